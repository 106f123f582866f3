import type { ReactNode } from "react";
import type { FinesModel } from "../../../domain/entities/fines-model";
import { useL10n } from "../../../generated/use-l10n";
import { RemoteImage } from "../../../shared/widgets/remote-image";
import { FineNumber, FineTitleAndDate } from "./fine-texts";
import { paidBadgeLook, StatusBadge } from "./status-badge";
import "./fines-card.css";

interface NumberedCardProps {
  /** Shown after "#"; 0 when the record has none. */
  number: number | null;
  title: string;
  /** ISO 8601 text, written out under the title. */
  dateTime: string | null;
  /** What stands at the end: a picture with its badge, or a badge alone. */
  end: ReactNode;
  onTap: () => void;
}

/**
 * The grey card of a fine or an objection: its number over the report icon, a title over the date,
 * and the state at the end. The whole card is one button.
 */
export function NumberedCard({ number, title, dateTime, end, onTap }: NumberedCardProps) {
  return (
    <button type="button" className="fines-card" onClick={onTap}>
      <span className="fines-card__number">
        <FineNumber ticketId={number} />
      </span>
      <span className="fines-card__texts">
        <FineTitleAndDate title={title} dateTime={dateTime} />
      </span>
      {end}
    </button>
  );
}

interface PictureWithBadgeProps {
  /** An 85 × 60 picture with the class "fines-card__picture"; none leaves the badge alone. */
  picture?: ReactNode;
  badge: { text: string; color: string };
}

/** The end of a card: the picture with the state badge across its bottom. */
export function PictureWithBadge({ picture, badge }: PictureWithBadgeProps) {
  return (
    <span className="fines-card__end">
      {picture}
      <StatusBadge {...badge} width={85} height={20} className="fines-card__badge" />
    </span>
  );
}

interface FinesCardProps {
  fine: FinesModel;
  onTap: () => void;
  /** The search results show no picture; their badge stands alone in a larger size. */
  withImage?: boolean;
}

/** One fine in a list: its number, violation and date, and its first camera picture above the payment badge. */
export function FinesCard({ fine, onTap, withImage = true }: FinesCardProps) {
  const t = useL10n();
  const badge = paidBadgeLook(fine.paid, t);
  const images = fine.imgUrlList;
  return (
    <NumberedCard
      number={fine.ticketId}
      title={fine.violationType?.violationtype ?? ""}
      dateTime={fine.dateTime}
      onTap={onTap}
      end={
        withImage ? (
          <PictureWithBadge
            badge={badge}
            picture={
              images !== null && (
                <RemoteImage path={images[0] ?? ""} width={85} height={60} className="fines-card__picture" />
              )
            }
          />
        ) : (
          <StatusBadge {...badge} width={99} height={40} fontSize={12} />
        )
      }
    />
  );
}
