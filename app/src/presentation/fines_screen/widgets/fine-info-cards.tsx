import { useL10n } from "../../../generated/use-l10n";
import { AppColors } from "../../../shared/themes/app-colors";
import { AssetIcon } from "../../../shared/widgets/asset-icon";
import { CustomText } from "../../../shared/widgets/custom-text";
import { ClockIcon, InfoIcon } from "../../../shared/widgets/icons";
import "./fine-info-cards.css";

/**
 * The amount of an unpaid fine, on the blue gradient. A fine that names no amount reads 0, as an
 * empty number does everywhere on the details screen.
 */
export function FineAmountCard({ amount }: { amount: number | null }) {
  const t = useL10n();
  return (
    <div className="fine-amount-card">
      <AssetIcon src="/assets/icons/game-icons_receive-money.svg" size={32} color={AppColors.white} />
      <CustomText.bold
        text={
          <>
            {`${t.violationValue} `}
            <bdi dir="ltr">{amount ?? 0}</bdi>{" "}
          </>
        }
        fontSize={14}
        color={AppColors.white}
        maxLines={2}
        height={1.5}
        textAlign="start"
      />
      <span className="fine-amount-card__clock">
        <ClockIcon size={20} />
      </span>
    </div>
  );
}

/** What the fine was for, on yellow. */
export function FineDescriptionCard({ description }: { description: string | null }) {
  return (
    <div className="fine-description-card">
      <InfoIcon size={24} />
      <CustomText.regular
        text={description ?? ""}
        fontSize={12}
        maxLines={10}
        height={1.5}
        textAlign="start"
      />
    </div>
  );
}
