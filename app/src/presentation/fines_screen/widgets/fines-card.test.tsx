/*
 * Renders a fine's list card for several mixes of payment state, picture list and the `withImage`
 * switch. Each row gives the inputs and the expected badge text, number of picture boxes and badge
 * size; the test reads these off the one rendered button, then taps it.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, test, vi } from "vitest";
import type { FinesModel } from "../../../domain/entities/fines-model";
import { AppLocalizations } from "../../../generated/l10n";
import { FinesCard } from "./fines-card";

const t = AppLocalizations.current;

/**
 * One random number feeds the id, the ticket number and the violation's name, so the text checks
 * match this very fine and not a fixed string.
 */
function fine(paid: boolean | null, imgUrlList: readonly string[] | null): FinesModel {
  const number = 1 + Math.floor(Math.random() * 1e6);
  return {
    id: `f-${number}`,
    ticketId: number,
    car: { type: { type: "صالون" }, vinNo: null },
    effectiveAmount: 50_000,
    description: null,
    dateTime: "2026-05-10T07:45:00Z",
    violationType: { id: "v", violationtype: `تجاوز السرعة ${number}` },
    paid,
    imgUrlList,
    hasObjection: false,
  };
}

describe("FinesCard", () => {
  // An empty list still draws one box, because the card falls back to an empty path, while a null
  // list draws none. A null `paid` counts as unpaid.
  test.each<[boolean | null, readonly string[] | null, boolean, string, number, [string, string]]>([
    [true, ["cam/1.jpg", "cam/2.jpg"], true, t.donePaid, 1, ["85px", "20px"]],
    [false, [], true, t.unpaid, 1, ["85px", "20px"]],
    [null, null, true, t.unpaid, 0, ["85px", "20px"]],
    [true, ["cam/1.jpg"], false, t.donePaid, 0, ["99px", "40px"]],
    [null, ["cam/1.jpg"], false, t.unpaid, 0, ["99px", "40px"]],
  ])(
    "paid %j with images %j (pictures shown: %j) shows %j, %i picture box, a %j badge",
    (paid, images, withImage, badgeText, boxes, [width, height]) => {
      const onTap = vi.fn();
      const shown = fine(paid, images);
      render(<FinesCard fine={shown} onTap={onTap} withImage={withImage} />);
      const card = screen.getByRole("button");
      expect(card.textContent).toContain(`#${shown.ticketId}`);
      expect(card.textContent).toContain(shown.violationType?.violationtype);
      const badge = card.querySelector<HTMLElement>(".status-badge");
      expect(badge?.textContent).toBe(badgeText);
      expect([badge?.style.width, badge?.style.height]).toEqual([width, height]);
      expect(card.querySelectorAll(".fines-card__picture")).toHaveLength(boxes);
      fireEvent.click(card);
      expect(onTap).toHaveBeenCalledOnce();
    },
  );
});
