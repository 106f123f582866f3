import { AppColors } from "../themes/app-colors";
import { ArrowDownIcon } from "./icons";
import "./selected-custom.css";

interface SelectedCustomProps {
  /** The accessible name of the drop-down. */
  label: string;
  value?: string;
  items: readonly string[];
  /** Shown, greyed, while nothing is chosen; it is no choice of its own. */
  hint?: string;
  onChange: (item: string) => void;
  itemColor?: string;
  fillColor?: string;
}

/** A full-width drop-down over texts, using the phone's own picker. */
export function SelectedCustom({
  label,
  value,
  items,
  hint = "",
  onChange,
  itemColor = AppColors.textDark,
  fillColor = AppColors.inputFill,
}: SelectedCustomProps) {
  const index = value === undefined ? -1 : items.indexOf(value);
  return (
    <div className="selected-custom" style={{ background: fillColor }}>
      <select
        className="selected-custom__select"
        aria-label={label}
        value={index < 0 ? "" : String(index)}
        onChange={(e) => {
          const item = items[Number(e.target.value)];
          if (item !== undefined) onChange(item);
        }}
      >
        {index < 0 && (
          <option value="" disabled hidden>
            {hint}
          </option>
        )}
        {items.map((item, i) => (
          // Offered texts may repeat, so options are told apart by position.
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is the caller's fixed texts
          <option key={i} value={String(i)} style={{ color: itemColor }}>
            {item}
          </option>
        ))}
      </select>
      <span className="selected-custom__arrow" aria-hidden="true">
        <ArrowDownIcon size={30} />
      </span>
    </div>
  );
}
