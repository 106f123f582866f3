/*
 * Draws a card for each row of a small table, compares its two text lines with the expected ones,
 * and checks that a click hands the car to `onTap`.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { expect, test, vi } from "vitest";
import type { CarModel } from "../../../domain/entities/car-model";
import { CarCard } from "./car-card";

/**
 * The cast lets a car carry just these fields; anything else a card might read is undefined here.
 */
const car = (brand: string | null, plateNumber: string, letter: string | null) =>
  ({
    id: "c1",
    brand,
    plateNumber,
    letter,
    plateType: { type: "خصوصي" },
    carType: { type: "صالون" },
  }) as CarModel;

// A missing letter still leaves the blank after the number ("48213 "), and a missing brand leaves
// an empty line.
test.each([
  [car("تويوتا كامري", "12345", "ب"), "تويوتا كامري", "12345 ب"],
  [car("Kia", "48213", null), "Kia", "48213 "],
  [car(null, "null", "م"), "", "null م"],
])(
  "a card shows the brand over the plate number, a blank and the letter: %#",
  async (model, brand, plate) => {
    const onTap = vi.fn();
    render(<CarCard carModel={model} onTap={onTap} />);
    const button = screen.getByRole("button");
    const [first, second] = button.querySelectorAll(".custom-text");
    expect([first?.textContent, second?.textContent]).toEqual([brand, plate]);
    await userEvent.setup().click(button);
    expect(onTap).toHaveBeenCalledWith(model);
  },
);
