import { useL10n } from "../../../generated/use-l10n";
import { NavigatorHelper } from "../../../shared/helpers/navigator-helper";
import { useCubit } from "../../../shared/helpers/use-cubit";
import { BaseButtonRegular } from "../../../shared/widgets/base-button-regular";
import { OtpCubit } from "../../otp/cubit/otp-cubit";
import { OtpCodePage } from "../../otp/widgets/otp-code-page";

interface OtpForgotPasswordScreenProps {
  /** The number the recovery code was sent to. */
  phoneNumber: string;
}

/**
 * The recovery code. Nothing is checked here: the code goes on, as typed, with the new password, and
 * the server checks both together.
 */
export function OtpForgotPasswordScreen({ phoneNumber }: OtpForgotPasswordScreenProps) {
  const t = useL10n();
  const cubit = useCubit(OtpCubit);
  const next = () => {
    // No digit at all is no code.
    if (cubit.code === "") return;
    void NavigatorHelper.push("/new-password", { code: Number(cubit.code), phoneNumber });
  };
  return (
    <OtpCodePage
      testId="OtpForgotPasswordScreen"
      cubit={cubit}
      phoneNumber={phoneNumber}
      action={(form) => <BaseButtonRegular label={t.next} onPress={next} submits={form} />}
    />
  );
}
