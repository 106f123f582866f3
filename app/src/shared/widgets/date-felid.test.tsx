/*
 * Drives DateFelid through its native date input and checks two separate outputs: the visible
 * text, which follows the date held, and the input's value, which stays within the offered days.
 * Picks are simulated with change events, so the tests cover the field's own range check and not
 * the browser's picker. Holder adds a parent that can supply a new date later, which must win over
 * a day already chosen.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { format, parse } from "date-fns";
import { useState } from "react";
import { expect, test, vi } from "vitest";
import { DateFelid } from "./date-felid";

/**
 * Months count from 0 in the Date constructor, so 4 is May. The 15:30 time shows that only the day
 * reaches the text.
 */
const setup = () => {
  const onChange = vi.fn();
  render(<DateFelid initialDate={new Date(1990, 4, 17, 15, 30)} onChange={onChange} label="تاريخ الميلاد" />);
  const input = screen.getByLabelText("تاريخ الميلاد") as HTMLInputElement;
  return { onChange, input };
};

test("shows the day as yyyy-MM-dd and offers 1 August 1960 to 1 January 2101", () => {
  const { input } = setup();
  expect(screen.getByText("1990-05-17")).toBeTruthy();
  expect(input.type).toBe("date");
  expect(input.min).toBe("1960-08-01");
  expect(input.max).toBe("2101-01-01");
});

test("a chosen day replaces the shown one and is passed on as a local date", () => {
  const { input, onChange } = setup();
  fireEvent.change(input, { target: { value: "2001-02-03" } });
  expect(screen.getByText("2001-02-03")).toBeTruthy();
  // The local getters are compared, with month 1 meaning February. A date read as UTC midnight
  // would give 2 February in zones west of Greenwich, and this check would catch it there.
  const picked: Date = onChange.mock.calls[0]?.[0];
  expect([picked.getFullYear(), picked.getMonth(), picked.getDate()]).toEqual([2001, 1, 3]);
});

// The two dates lie one day outside each bound, and the empty string is what a cleared date input
// reports. The field must return before it stores the day or calls onChange.
test.each(["", "1960-07-31", "2101-01-02"])(
  "a cleared or out-of-range value (%j) changes nothing",
  (value) => {
    const { input, onChange } = setup();
    fireEvent.change(input, { target: { value } });
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByText("1990-05-17")).toBeTruthy();
  },
);

test.each(["1960-08-01", "2101-01-01"])("the bounds themselves (%s) can be chosen", (value) => {
  const { input, onChange } = setup();
  fireEvent.change(input, { target: { value } });
  expect(onChange).toHaveBeenCalledTimes(1);
  expect(screen.getByText(value)).toBeTruthy();
});

/** A parent that holds the date and can set it again, as a form does when new values arrive. */
function Holder({ onChange }: { onChange: (date: Date) => void }) {
  // A day chosen in the field is not written back here, so this state stays at 17 May 1990 until
  // the second input changes it. That separates the field's own choice from the parent's date.
  const [date, setDate] = useState(new Date(1990, 4, 17));
  return (
    <>
      <DateFelid initialDate={date} onChange={onChange} label="تاريخ الميلاد" />
      <input
        aria-label="من الأب"
        type="text"
        onChange={(e) => setDate(parse(e.target.value, "yyyy-MM-dd", 0))}
      />
    </>
  );
}

/**
 * The end year is exclusive: randomDay(1900, 1960) gives 1959-12-28 at the latest, which is before
 * the first offered day. Days stop at 28 so that the date exists in February too.
 */
const randomDay = (fromYear: number, toYear: number) =>
  format(
    new Date(
      fromYear + Math.floor(Math.random() * (toYear - fromYear)),
      Math.floor(Math.random() * 12),
      1 + Math.floor(Math.random() * 28),
    ),
    "yyyy-MM-dd",
  );

test.each([randomDay(1961, 2100), randomDay(1961, 2100), randomDay(1900, 1960), randomDay(1961, 2100)])(
  "a later date from the parent (%s) replaces the shown one, also after a day was chosen",
  (day) => {
    render(<Holder onChange={() => {}} />);
    const input = screen.getByLabelText("تاريخ الميلاد") as HTMLInputElement;
    fireEvent.change(input, { target: { value: "2001-02-03" } });
    fireEvent.change(screen.getByLabelText("من الأب"), { target: { value: day } });
    expect(screen.getByText(day)).toBeTruthy();
    expect(screen.queryByText("2001-02-03")).toBeNull();
  },
);

// Text and input value part here: 2150-01-01 stays in the text while the input holds 2101-01-01.
// Fitting the value to the range must not count as a choice, hence no onChange.
test.each([
  { day: "1955-06-30", opens: "1960-08-01" },
  { day: randomDay(1900, 1960), opens: "1960-08-01" },
  { day: "2150-01-01", opens: "2101-01-01" },
])(
  "a date outside the offered days ($day) is shown as given; the picker opens on $opens",
  ({ day, opens }) => {
    const onChange = vi.fn();
    render(<DateFelid initialDate={parse(day, "yyyy-MM-dd", 0)} onChange={onChange} label="تاريخ الميلاد" />);
    expect(screen.getByText(day)).toBeTruthy();
    expect((screen.getByLabelText("تاريخ الميلاد") as HTMLInputElement).value).toBe(opens);
    expect(onChange).not.toHaveBeenCalled();
  },
);
