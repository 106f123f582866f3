import type { FinesModel } from "../../../domain/entities/fines-model";
import { useL10n } from "../../../generated/use-l10n";
import { RemoteImage } from "../../../shared/widgets/remote-image";
import { FineNumber, FineTitleAndDate } from "./fine-texts";
import { paidBadgeLook, StatusBadge } from "./status-badge";
import "./fines-card.css";

interface FinesCardProps {
  fine: FinesModel;
  onTap: () => void;
  /** The search results show no picture; their badge stands alone in a larger size. */
  withImage?: boolean;
}

/**
 * One fine in a list: its number, violation and date, and at the end its first camera picture above
 * the payment badge. The whole card is one button.
 */
export function FinesCard({ fine, onTap, withImage = true }: FinesCardProps) {
  const t = useL10n();
  const badge = paidBadgeLook(fine.paid, t);
  const images = fine.imgUrlList;
  return (
    <button type="button" className="fines-card" onClick={onTap}>
      <span className="fines-card__number">
        <FineNumber ticketId={fine.ticketId} />
      </span>
      <span className="fines-card__texts">
        <FineTitleAndDate fine={fine} />
      </span>
      {withImage ? (
        <span className="fines-card__end">
          {images !== null && (
            <RemoteImage path={images[0] ?? ""} width={85} height={60} className="fines-card__picture" />
          )}
          <StatusBadge {...badge} width={85} height={20} className="fines-card__badge" />
        </span>
      ) : (
        <StatusBadge {...badge} width={99} height={40} fontSize={12} />
      )}
    </button>
  );
}
