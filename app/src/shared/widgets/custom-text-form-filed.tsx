import { type ChangeEvent, type ReactNode, useEffect, useId, useRef, useState } from "react";
import type { FormKey, TextController, Validator } from "../helpers/controllers";
import { EyeIcon, EyeOffIcon } from "./icons";
import { useControllerText } from "./use-controller-text";
import "./custom-text-form-filed.css";

/** A text area opens this many lines high, so it reads as a place to write a letter. */
const MULTILINE_MIN_ROWS = 4;

type KeyboardType = "text" | "number" | "decimal" | "phone" | "email" | "url" | "multiline";

// Always `type="text"` (or password): the browser's email/number types rewrite or reject what the
// citizen typed, while `inputmode` alone picks the right on-screen keyboard.
const inputModes: Record<KeyboardType, "text" | "numeric" | "decimal" | "tel" | "email" | "url"> = {
  text: "text",
  multiline: "text",
  number: "numeric",
  decimal: "decimal",
  phone: "tel",
  email: "email",
  url: "url",
};

export interface CustomTextFormFiledProps {
  controller: TextController;
  /** Shown inside the empty field, and the field's accessible name. */
  hintText: string;
  /** The accessible name of a field that shows no hint, taken from the visible label beside it. */
  label?: string;
  keyboardType?: KeyboardType;
  /** 1 for ordinary fields; more gives a text area of that many lines. */
  maxLines?: number;
  enabled?: boolean;
  /** Input beyond this many characters is cut. */
  maxLength?: number;
  isPassword?: boolean;
  prefixIcon?: ReactNode;
  /** A label drawn at the start of the field; it names the field when there is no hint. */
  leadingText?: string;
  counterText?: string;
  onChange?: (text: string) => void;
  validator?: Validator;
  /** The form whose `validate()` runs this field's validator. */
  formKey?: FormKey;
  /** No fill, for fields drawn on a coloured surface. */
  isTransparent?: boolean;
  autoComplete?: string;
}

export function CustomTextFormFiled({
  controller,
  hintText,
  label,
  keyboardType = "text",
  maxLines = 1,
  enabled = true,
  maxLength,
  isPassword = false,
  prefixIcon,
  leadingText,
  counterText,
  onChange,
  validator,
  formKey,
  isTransparent = false,
  autoComplete,
}: CustomTextFormFiledProps) {
  const text = useControllerText(controller);
  const [obscured, setObscured] = useState(true);
  const [error, setError] = useState<string>();
  const inputId = useId();
  const errorId = useId();
  const counterId = useId();

  // Messages appear only when the form is validated, and stay until the next validation.
  const validatorRef = useRef(validator);
  validatorRef.current = validator;
  useEffect(() => {
    if (!formKey) return;
    return formKey.register({
      validate: () => {
        const message = validatorRef.current?.(controller.text);
        setError(message);
        return message === undefined;
      },
    });
  }, [formKey, controller]);

  const handleChange = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const next = maxLength === undefined ? e.target.value : e.target.value.slice(0, maxLength);
    controller.text = next;
    onChange?.(next);
  };

  const describedBy = [error && errorId, counterText && counterId].filter(Boolean).join(" ") || undefined;
  const shared = {
    id: inputId,
    value: text,
    onChange: handleChange,
    placeholder: hintText,
    "aria-label": label || hintText || undefined,
    "aria-invalid": error ? true : undefined,
    "aria-describedby": describedBy,
    disabled: !enabled,
    maxLength,
    inputMode: inputModes[keyboardType],
    className: "text-field__input",
  } as const;
  const hidden = isPassword && obscured;

  return (
    <div className="text-field">
      <div
        className={[
          "text-field__box",
          isTransparent && "text-field__box--transparent",
          error && "text-field__box--error",
          !enabled && "text-field__box--disabled",
        ]
          .filter(Boolean)
          .join(" ")}
      >
        {prefixIcon && <span className="text-field__prefix">{prefixIcon}</span>}
        {leadingText !== undefined && (
          <label className="text-field__leading" htmlFor={inputId}>
            {leadingText}
          </label>
        )}
        {maxLines > 1 ? (
          // Grows with the text up to `maxLines` lines, then scrolls.
          <textarea
            {...shared}
            rows={MULTILINE_MIN_ROWS}
            style={{ maxHeight: `calc(${maxLines}lh + 24px)` }}
          />
        ) : (
          <input
            {...shared}
            type={hidden ? "password" : "text"}
            autoComplete={autoComplete}
            // A shown password still gets the keyboard without suggestions or auto-correction.
            {...(isPassword && { autoCapitalize: "off", autoCorrect: "off", spellCheck: false })}
          />
        )}
        {isPassword && (
          <button
            type="button"
            className="text-field__eye"
            aria-label={hidden ? "إظهار كلمة المرور" : "إخفاء كلمة المرور"}
            onClick={() => setObscured((o) => !o)}
          >
            {hidden ? <EyeIcon size={22} /> : <EyeOffIcon size={22} />}
          </button>
        )}
      </div>
      {error && (
        <p id={errorId} className="text-field__error">
          {error}
        </p>
      )}
      {counterText && (
        <p id={counterId} className="text-field__counter">
          {counterText}
        </p>
      )}
    </div>
  );
}
