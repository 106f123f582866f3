/*
 * Confirms a saved car and offers the ways onward. Each button first calls the `close` it was
 * given and then moves the navigator, so the dialog never has to know how it was opened.
 */
import { useL10n } from "../../../generated/use-l10n";
import { NavigatorHelper } from "../../../shared/helpers/navigator-helper";
import { AppColors } from "../../../shared/themes/app-colors";
import { BaseButtonRegular } from "../../../shared/widgets/base-button-regular";
import { CustomText } from "../../../shared/widgets/custom-text";
import { registerAnotherCar } from "../view/car-navigation";
import "./car-success-dialog.css";

interface CarSuccessProps {
  /**
   * True gives the "updated" heading and the home button alone; false gives the "registered"
   * heading and both buttons.
   */
  isEdit: boolean;
  close: () => void;
}

/** The card that follows a car registered or corrected: home, or (after a new car) the next one. */
export function CarSuccess({ isEdit, close }: CarSuccessProps) {
  const t = useL10n();
  const backToHome = () => {
    close();
    void NavigatorHelper.pushNamedAndRemoveUntil("/home");
  };
  const another = () => {
    // The order matters: registerAnotherCar begins with a pop meant for the car form, so the
    // dialog is told to close before the navigator's pages are touched.
    close();
    registerAnotherCar();
  };
  return (
    <div className="car-success">
      <CustomText.bold
        as="h2"
        text={isEdit ? t.carUpdatedSuccessfully : t.carRegisterSuccessfully}
        fontSize={18}
        height={1.5}
      />
      <CustomText.regular
        as="p"
        text={t.uCanRegisterAnotherCar}
        fontSize={14}
        height={1.6}
        color={AppColors.textGrey}
      />
      <div className="car-success__buttons">
        <BaseButtonRegular label={t.backToHome} onPress={backToHome} />
        {!isEdit && (
          <BaseButtonRegular
            label={t.regiterAnotherCar}
            onPress={another}
            backgroundColor={AppColors.lightTint}
            textColor={AppColors.primary}
          />
        )}
      </div>
    </div>
  );
}
