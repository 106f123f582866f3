import { fireEvent, render, screen } from "@testing-library/react";
import { expect, test, vi } from "vitest";
import { DateFelid } from "./date-felid";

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
  const picked: Date = onChange.mock.calls[0]?.[0];
  expect([picked.getFullYear(), picked.getMonth(), picked.getDate()]).toEqual([2001, 1, 3]);
});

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
