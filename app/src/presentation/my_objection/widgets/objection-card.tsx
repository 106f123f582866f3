/*
 * Maps one objection onto the numbered card shared with the fines screens, filling in blanks for
 * missing text and taking the badge's words and colour from objectionStatusLook. It holds no
 * state.
 */
import type { ObjectionsModel } from "../../../domain/entities/objection-model";
import { useL10n } from "../../../generated/use-l10n";
import { ImageNetworkCasher } from "../../../shared/widgets/image-network-casher";
import { NumberedCard, PictureWithBadge } from "../../fines_screen/widgets/fines-card";
import { objectionStatusLook } from "./objection-status";

interface ObjectionCardProps {
  objection: ObjectionsModel;
  /**
   * Passed on for every status; the caller decides whether a tap shows something.
   */
  onTap: () => void;
}

/** One of the citizen's objections: its number, text and date, its photo if any, and its review state. */
export function ObjectionCard({ objection, onTap }: ObjectionCardProps) {
  const t = useL10n();
  const { text, color } = objectionStatusLook(objection.status, t);
  // Only a null image leaves the picture out. An empty path still renders the image widget, which
  // keeps its 85 by 60 box.
  return (
    <NumberedCard
      number={objection.objectionId}
      title={objection.message ?? ""}
      dateTime={objection.dateTime}
      onTap={onTap}
      end={
        <PictureWithBadge
          badge={{ text, color }}
          picture={
            objection.image !== null && (
              <ImageNetworkCasher
                path={objection.image}
                width={85}
                height={60}
                fit="cover"
                className="fines-card__picture"
              />
            )
          }
        />
      }
    />
  );
}
