import type { CarModel } from "../../../domain/entities/car-model";
import { AppColors } from "../../../shared/themes/app-colors";
import { CustomText } from "../../../shared/widgets/custom-text";
import "./car-card.css";

interface CarCardProps {
  carModel: CarModel;
  onTap: (car: CarModel) => void;
}

/** One registered car: the brand over the plate; a tap opens the car. */
export function CarCard({ carModel, onTap }: CarCardProps) {
  // The number reads left to right; the letter after it stays in the line's own direction.
  const plate = (
    <>
      <bdi dir="ltr">{carModel.plateNumber}</bdi>
      {` ${carModel.letter ?? ""}`}
    </>
  );
  return (
    <li className="car-card">
      <button type="button" className="car-card__button" onClick={() => onTap(carModel)}>
        <span className="car-card__texts">
          <CustomText.bold text={carModel.brand ?? ""} fontSize={16} maxLines={1} textAlign="start" />
          <CustomText.regular
            text={plate}
            fontSize={14}
            maxLines={1}
            textAlign="start"
            color={AppColors.textGrey}
          />
        </span>
        <img src="/assets/icons/car-details.png" width={75} height={40} alt="" className="car-card__icon" />
      </button>
    </li>
  );
}
