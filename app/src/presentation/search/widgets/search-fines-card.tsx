import type { FinesModel } from "../../../domain/entities/fines-model";
import { FinesCard } from "../../fines_screen/widgets/fines-card";

interface SearchFinesCardProps {
  fine: FinesModel;
  onTap: () => void;
}

/** A fine found by the plate search: the list card without the camera picture, with the larger badge. */
export function SearchFinesCard({ fine, onTap }: SearchFinesCardProps) {
  return <FinesCard fine={fine} onTap={onTap} withImage={false} />;
}
