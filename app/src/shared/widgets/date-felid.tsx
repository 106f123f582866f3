import { format, isValid, parse } from "date-fns";
import { useRef, useState } from "react";
import { AssetIcon } from "./asset-icon";
import "./date-felid.css";

export const firstSelectableDate = "1960-08-01";
export const lastSelectableDate = "2101-01-01";

const dayPattern = "yyyy-MM-dd";

interface DateFelidProps {
  initialDate: Date;
  onChange: (date: Date) => void;
  /** The field's accessible name. */
  label?: string;
}

/** Shows a date as yyyy-MM-dd; tapping it opens the phone's own date picker. */
export function DateFelid({ initialDate, onChange, label = "التاريخ" }: DateFelidProps) {
  const [date, setDate] = useState(initialDate);
  const input = useRef<HTMLInputElement>(null);
  const shown = format(date, dayPattern);

  // A cleared picker, or a typed day outside the offered range, leaves the date as it was.
  const choose = (value: string) => {
    if (value === "" || value < firstSelectableDate || value > lastSelectableDate) return;
    const picked = parse(value, dayPattern, date);
    if (!isValid(picked)) return;
    setDate(picked);
    onChange(picked);
  };

  // Desktop browsers open the picker only from their own calendar button; phones already opened it.
  const openPicker = () => {
    try {
      input.current?.showPicker?.();
    } catch {
      // Already open, or not allowed here: the native behaviour stands.
    }
  };

  return (
    <div className="date-felid">
      <AssetIcon src="/assets/icons/date.svg" size={24} />
      <span className="date-felid__text" aria-hidden="true">
        {shown}
      </span>
      <input
        ref={input}
        className="date-felid__input"
        type="date"
        aria-label={label}
        min={firstSelectableDate}
        max={lastSelectableDate}
        value={shown}
        onChange={(e) => choose(e.target.value)}
        onClick={openPicker}
      />
    </div>
  );
}
