/*
 * Renders the drop-down in a simulated page and checks both directions of its value: the text
 * handed in decides which option is selected, and a choice comes back through `onChange` as a
 * text. Options carry their position as value, so the tests compare option texts, or the empty
 * value that means no choice.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { expect, test, vi } from "vitest";
import { SelectedCustom } from "./selected-custom";

test("offers the texts under its name and passes the chosen one on", async () => {
  const onChange = vi.fn();
  render(<SelectedCustom label="حرف اللوحة" items={["أ", "ب", "ج"]} onChange={onChange} />);
  const select = screen.getByRole("combobox", { name: "حرف اللوحة" }) as HTMLSelectElement;
  expect(select.value).toBe("");

  // The option is found by its text, as its value is "1"; the component turns that position back
  // into the text.
  await userEvent.setup().selectOptions(select, "ب");
  expect(onChange).toHaveBeenCalledWith("ب");
});

test("a hint stands in for no choice and is not one of the texts offered", async () => {
  const onChange = vi.fn();
  render(
    <SelectedCustom label="نوع اللوحة" hint="نوع اللوحة :" items={["خصوصي", "اجره"]} onChange={onChange} />,
  );
  const select = screen.getByRole("combobox", { name: "نوع اللوحة" }) as HTMLSelectElement;
  expect([select.value, select.selectedOptions[0]?.textContent]).toEqual(["", "نوع اللوحة :"]);
  expect(
    screen
      .getAllByRole("option")
      .filter((o) => !o.hidden)
      .map((o) => o.textContent),
  ).toEqual(["خصوصي", "اجره"]);
});

test("shows the selected value", () => {
  render(<SelectedCustom label="المحافظة" value="بغداد" items={["البصرة", "بغداد"]} onChange={() => {}} />);
  const select = screen.getByRole("combobox", { name: "المحافظة" }) as HTMLSelectElement;
  expect(select.selectedOptions[0]?.textContent).toBe("بغداد");
});
