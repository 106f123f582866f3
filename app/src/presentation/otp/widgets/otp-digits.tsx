import { type ClipboardEvent, type KeyboardEvent, useRef, useState } from "react";
import { NumberConverter } from "../../../shared/helpers/number-converter";
import "./otp-digits.css";

interface OtpDigitsProps {
  /** The digits the fields start with, one per field. */
  digits: readonly string[];
  /** Every change of a field: its position and its new digit ("" when emptied). */
  onChange: (index: number, digit: string) => void;
}

/** The digits of what reached a field (Arabic-Indic ones as Western), in order. */
function digitsOf(typed: string): string {
  return NumberConverter.convertToArabic(typed).replace(/[^0-9]/g, "");
}

/**
 * Where the digits that reached field `index` go. One digit typed over the field's own stays there; more
 * than one is a pasted or suggested code (the phone offers it to the first field only), spread over the
 * fields from this one on, or over all of them when it is a whole code. `replacing` says that `typed` is all
 * that reached the field (a paste), so none of it is the field's own digit.
 */
function spreadDigits(
  shown: readonly string[],
  index: number,
  typed: string,
  replacing = false,
): { digits: string[]; last: number } {
  let incoming = digitsOf(typed);
  const own = shown[index] ?? "";
  // The field's own digit is still in its value when a digit is typed before or after it; a value that is a
  // whole code already replaced it (a suggestion set over the field).
  if (!replacing && incoming.length > 1 && incoming.length !== shown.length && own !== "") {
    if (incoming.startsWith(own)) incoming = incoming.slice(own.length);
    else if (incoming.endsWith(own)) incoming = incoming.slice(0, -own.length);
  }
  const digits = [...shown];
  if (incoming.length <= 1) {
    digits[index] = incoming;
    return { digits, last: index };
  }
  const start = incoming.length >= shown.length ? 0 : index;
  const placed = [...incoming].slice(0, shown.length - start);
  placed.forEach((digit, i) => {
    digits[start + i] = digit;
  });
  return { digits, last: start + placed.length - 1 };
}

/**
 * One field per digit of a code, in a left-to-right row as codes are written. A typed digit moves the
 * focus on to the next field; deleting one leaves the focus where it is, and deleting in an empty field
 * goes back to the one before.
 */
export function OtpDigits({ digits, onChange }: OtpDigitsProps) {
  const [shown, setShown] = useState(() => [...digits]);
  const fields = useRef<(HTMLInputElement | null)[]>([]);

  const change = (index: number, typed: string, replacing = false) => {
    const { digits, last } = spreadDigits(shown, index, typed, replacing);
    setShown(digits);
    digits.forEach((digit, i) => {
      if (digit !== shown[i]) onChange(i, digit);
    });
    if (digits[last] === "") return;
    fields.current[Math.min(last + 1, shown.length - 1)]?.focus();
  };

  // A pasted code is taken from the clipboard itself: the field's value would mix it with the digit it held,
  // or with none of it, as the selection happened to be.
  const paste = (index: number, event: ClipboardEvent<HTMLInputElement>) => {
    const pasted = event.clipboardData.getData("text");
    if (digitsOf(pasted).length <= 1) return;
    event.preventDefault();
    change(index, pasted, true);
  };

  const keyDown = (index: number, event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "Backspace" || shown[index] !== "" || index === 0) return;
    event.preventDefault();
    fields.current[index - 1]?.focus();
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
          onKeyDown={(e) => keyDown(index, e)}
          onPaste={(e) => paste(index, e)}
        />
      ))}
    </div>
  );
}
