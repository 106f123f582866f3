import { useRef, useState } from "react";
import { NumberConverter } from "../../../shared/helpers/number-converter";
import "./otp-digits.css";

interface OtpDigitsProps {
  /** The digits the fields start with, one per field. */
  digits: readonly string[];
  /** Every change of a field: its position and its new digit ("" when emptied). */
  onChange: (index: number, digit: string) => void;
}

/** What a field keeps of what was typed into it: its last digit (Arabic-Indic ones as Western), or "". */
function digitOf(typed: string): string {
  return NumberConverter.convertToArabic(typed)
    .replace(/[^0-9]/g, "")
    .slice(-1);
}

/**
 * One field per digit of a code, in a left-to-right row as codes are written. A typed digit moves the
 * focus on to the next field; deleting one leaves the focus where it is.
 */
export function OtpDigits({ digits, onChange }: OtpDigitsProps) {
  const [shown, setShown] = useState(() => [...digits]);
  const fields = useRef<(HTMLInputElement | null)[]>([]);

  const change = (index: number, typed: string) => {
    const digit = digitOf(typed);
    setShown((now) => now.map((d, i) => (i === index ? digit : d)));
    onChange(index, digit);
    if (digit !== "" && index < shown.length - 1) fields.current[index + 1]?.focus();
  };

  return (
    <div className="otp-digits" dir="ltr">
      {shown.map((digit, index) => (
        <input
          // biome-ignore lint/suspicious/noArrayIndexKey: the fields are fixed, one per position
          key={index}
          ref={(el) => {
            fields.current[index] = el;
          }}
          className="otp-digits__field"
          type="text"
          inputMode="numeric"
          autoComplete={index === 0 ? "one-time-code" : "off"}
          aria-label={`رمز التحقق، الرقم ${index + 1} من ${shown.length}`}
          value={digit}
          onChange={(e) => change(index, e.target.value)}
        />
      ))}
    </div>
  );
}
