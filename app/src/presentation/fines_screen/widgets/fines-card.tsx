import type { FinesModel } from "../../../domain/entities/fines-model";
import { useL10n } from "../../../generated/use-l10n";
import { toDateAndTime } from "../../../shared/helpers/format-date-times";
import { AssetIcon } from "../../../shared/widgets/asset-icon";
import { CustomText } from "../../../shared/widgets/custom-text";
import { RemoteImage } from "../../../shared/widgets/remote-image";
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
        <CustomText.bold text={`#${fine.ticketId ?? 0}`} fontSize={12} />
        <AssetIcon src="/assets/icons/carbon_report.svg" size={28} />
      </span>
      <span className="fines-card__texts">
        <CustomText.bold
          text={fine.violationType?.violationtype ?? ""}
          fontSize={14}
          maxLines={2}
          height={1.4}
          textAlign="start"
        />
        <CustomText.regular
          text={fine.dateTime === null ? "" : toDateAndTime(fine.dateTime)}
          fontSize={11}
          color="#9E9E9E"
          textAlign="start"
        />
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
