import { useL10n } from "../../../generated/use-l10n";
import { CustomTextButton } from "../../../shared/widgets/custom-text-button";
import "./resend-countdown.css";

interface ResendCountdownProps {
  secondsLeft: number;
  onResend: () => void;
}

/** "Resend after N seconds" while the count-down runs; at 0, the button that asks for a new code. */
export function ResendCountdown({ secondsLeft, onResend }: ResendCountdownProps) {
  const t = useL10n();
  return (
    <div className="resend-countdown">
      {secondsLeft === 0 ? (
        <CustomTextButton label={t.resend} onPress={onResend} />
      ) : (
        <p className="resend-countdown__line" aria-live="off">
          <span>{t.resendAfter}</span>
          <span className="resend-countdown__seconds">{` ${secondsLeft} `}</span>
          <span>{t.second}</span>
        </p>
      )}
    </div>
  );
}
