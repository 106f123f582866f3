import type { ReactNode } from "react";
import { AppColors } from "../../../shared/themes/app-colors";
import { CustomText } from "../../../shared/widgets/custom-text";
import "./card-info.css";

interface CardInfoProps {
  /** Address of the leading icon. */
  icon: string;
  text: ReactNode;
  /** Raster icons keep their own proportions. */
  iconWidth?: number;
  iconHeight?: number;
}

/** One read-only line of the profile: an icon and the value in grey on a light grey rounded panel. */
export function CardInfo({ icon, text, iconWidth = 24, iconHeight = 24 }: CardInfoProps) {
  return (
    <div className="card-info">
      <img src={icon} width={iconWidth} height={iconHeight} alt="" aria-hidden="true" />
      <CustomText.regular
        text={text}
        fontSize={14}
        color={AppColors.textGrey}
        maxLines={1}
        textAlign="start"
        className="card-info__text"
      />
    </div>
  );
}
