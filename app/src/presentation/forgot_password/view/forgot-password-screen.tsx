import { useEffect, useState } from "react";
import { useL10n } from "../../../generated/use-l10n";
import { useCubit } from "../../../shared/helpers/use-cubit";
import { BaseButton } from "../../../shared/widgets/base-button";
import { CustomText } from "../../../shared/widgets/custom-text";
import { FormPage } from "../../../shared/widgets/form-page";
import { ForgotPasswordCubit, SMS_METHOD } from "../cubit/forgot-password-cubit";
import { MethodCard, maskPhoneNumber } from "../widgets/method-card";
import "./forgot-password.css";

interface ForgotPasswordScreenProps {
  /** The mobile number as typed on the sign-in screen. */
  phoneNumber: string;
}

/** Recovery of a number typed on the sign-in screen: the code goes to it by text message. */
export function ForgotPasswordScreen({ phoneNumber }: ForgotPasswordScreenProps) {
  const t = useL10n();
  const cubit = useCubit(ForgotPasswordCubit);
  const [method, setMethod] = useState(cubit.method);
  useEffect(() => () => cubit.nextButton.reset(), [cubit]);

  const select = () => {
    cubit.selectMethod(SMS_METHOD);
    setMethod(SMS_METHOD);
  };

  return (
    <FormPage
      testId="ForgotPasswordScreen"
      title={t.forgotPassword}
      action={
        // The one method there is goes ahead whether or not its card was tapped.
        <BaseButton
          label={t.next}
          controller={cubit.nextButton}
          onPress={() => void cubit.forgotPassword(phoneNumber)}
        />
      }
    >
      <img
        src="/assets/images/forgot-password.png"
        alt=""
        width={240}
        height={200}
        className="forgot-password__picture"
      />
      <CustomText.light
        as="p"
        text={t.choseHowResetPassword}
        fontSize={16}
        height={1.4}
        textAlign="start"
        className="forgot-password__hint"
      />
      <MethodCard
        title={t.useSms}
        detail={maskPhoneNumber(phoneNumber)}
        icon="/assets/icons/chat-purple.svg"
        selected={method === SMS_METHOD}
        onSelect={select}
      />
    </FormPage>
  );
}
