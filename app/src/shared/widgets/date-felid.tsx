import { format, isValid, parse } from "date-fns";
import { useRef, useState } from "react";
import { AssetIcon } from "./asset-icon";
import "./date-felid.css";

const firstSelectableDate = "1960-08-01";
const lastSelectableDate = "2101-01-01";

const dayPattern = "yyyy-MM-dd";

/** The day the picker opens on: the shown one, or the nearest day it offers. */
function offeredDay(day: string): string {
  if (day < firstSelectableDate) return firstSelectableDate;
  if (day > lastSelectableDate) return lastSelectableDate;
  return day;
}

interface DateFelidProps {
  /** The date its parent holds; the field shows it, and shows it again whenever the parent changes it. */
  initialDate: Date;
  onChange: (date: Date) => void;
  /** The field's accessible name. */
  label?: string;
}

/**
 * Shows a date as yyyy-MM-dd; tapping it opens the phone's own date picker. A date outside the days the
 * picker offers (a birth date read from an old card) is shown as it is, and the picker opens on the
 * nearest day it offers.
 */
export function DateFelid({ initialDate, onChange, label = "التاريخ" }: DateFelidProps) {
  const given = format(initialDate, dayPattern);
  const [date, setDate] = useState(initialDate);
  // The day last given by the parent: a new one replaces whatever is shown, a chosen day included.
  const [lastGiven, setLastGiven] = useState(given);
  if (given !== lastGiven) {
    setLastGiven(given);
    setDate(initialDate);
  }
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
        value={offeredDay(shown)}
        onChange={(e) => choose(e.target.value)}
        onClick={openPicker}
      />
    </div>
  );
}
