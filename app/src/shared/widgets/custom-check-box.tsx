import * as Checkbox from "@radix-ui/react-checkbox";
import { useId } from "react";
import { CheckIcon } from "./icons";
import "./custom-check-box.css";

interface CustomCheckBoxProps {
  label: string;
  checked: boolean;
  /** Called with the new value; an undecided box counts as not ticked. */
  onChange: (checked: boolean) => void;
}

/** A check box in the primary colour with its label beside it; the label ticks it too. */
export function CustomCheckBox({ label, checked, onChange }: CustomCheckBoxProps) {
  const id = useId();
  return (
    <div className="check-box">
      <Checkbox.Root
        id={id}
        className="check-box__box"
        checked={checked}
        onCheckedChange={(value) => onChange(value === true)}
      >
        <span className="check-box__square">
          <Checkbox.Indicator className="check-box__mark">
            <CheckIcon size={14} />
          </Checkbox.Indicator>
        </span>
      </Checkbox.Root>
      <label htmlFor={id} className="check-box__label">
        {label}
      </label>
    </div>
  );
}
