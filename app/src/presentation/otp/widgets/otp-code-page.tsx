import { type ReactNode, useId } from "react";
import { useL10n } from "../../../generated/use-l10n";
import { useStateHolder } from "../../../shared/helpers/use-cubit";
import { CustomText } from "../../../shared/widgets/custom-text";
import { FormPage } from "../../../shared/widgets/form-page";
import { ScreenLogo } from "../../../shared/widgets/screen-logo";
import type { OtpCubit } from "../cubit/otp-cubit";
import { OtpDigits } from "./otp-digits";
import { ResendCountdown } from "./resend-countdown";
import { useCountdown } from "./use-countdown";
import "./otp-code-page.css";

interface OtpCodePageProps {
  /** The screen's component name, so tests and tools can tell which screen is up. */
  testId: string;
  cubit: OtpCubit;
  /** Where the code was sent; a new code goes there too. */
  phoneNumber: string;
  /** The button pinned at the bottom, given the id of the digits' form so that Enter presses it. */
  action: (form: string) => ReactNode;
}

/**
 * A code screen: the logo, what was sent, the four digits, the count-down to a new code, and the
 * screen's own button at the bottom.
 */
export function OtpCodePage({ testId, cubit, phoneNumber, action }: OtpCodePageProps) {
  const t = useL10n();
  const state = useStateHolder(cubit);
  const countdown = useCountdown();
  const formId = useId();
  // One request for a new code at a time.
  const resend = () => {
    if (state.kind !== "loading") void cubit.resend(phoneNumber, countdown.restart);
  };

  return (
    <FormPage testId={testId} action={action(formId)}>
      <ScreenLogo />
      <CustomText.regular as="p" text={t.otpSend} fontWeight={300} className="otp-code-page__sent" />
      <form id={formId} className="form-page__form" noValidate onSubmit={(event) => event.preventDefault()}>
        <OtpDigits digits={cubit.digits} onChange={(index, digit) => cubit.setDigit(index, digit)} />
      </form>
      <ResendCountdown secondsLeft={countdown.left} onResend={resend} />
    </FormPage>
  );
}
