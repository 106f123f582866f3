import { useEffect } from "react";
import { useL10n } from "../../../generated/use-l10n";
import { NavigatorHelper } from "../../../shared/helpers/navigator-helper";
import { useCubit } from "../../../shared/helpers/use-cubit";
import { BaseButton } from "../../../shared/widgets/base-button";
import { OtpCubit } from "../cubit/otp-cubit";
import { OtpCodePage } from "../widgets/otp-code-page";

interface OtpScreenProps {
  /** The mobile number the registration was sent with. */
  phoneNumber: string;
}

/** The sign-up's code: confirming it signs the new citizen in. */
export function OtpScreen({ phoneNumber }: OtpScreenProps) {
  const t = useL10n();
  const cubit = useCubit(OtpCubit);
  // Back to the registration form: a button caught mid-look starts idle next time.
  useEffect(() => () => cubit.buttonController.reset(), [cubit]);
  // A confirmed code ends at the main screen: its code is fetched while the citizen types the digits,
  // and so is the account-created card's.
  useEffect(() => {
    void NavigatorHelper.prefetch("/home");
    void NavigatorHelper.prefetch("account-created");
  }, []);
  return (
    <OtpCodePage
      testId="OtpScreen"
      cubit={cubit}
      phoneNumber={phoneNumber}
      action={(form) => (
        <BaseButton
          label={t.confirm}
          controller={cubit.buttonController}
          onPress={() => void cubit.send(phoneNumber)}
          submits={form}
        />
      )}
    />
  );
}
