/*
 * Switches the emulated contrast preference while the login screen is open and checks that an
 * inline colour and a stylesheet colour both follow without a reload, the inline one also on the
 * way back.
 */
import { expect, test } from "@playwright/test";
import { messagesAr as t } from "../app/src/generated/messages-ar";
import { openLogin } from "./support/screens";

/**
 * Turns #RRGGBB into the form computed styles use: #9E9E9E is read in pairs from positions 1, 3
 * and 5, giving rgb(158, 158, 158).
 */
const rgb = (hex: string) => {
  const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
};

test("a change of the contrast setting mid-run repaints what code colours and what stylesheets colour alike", async ({
  page,
}) => {
  await page.emulateMedia({ contrast: "no-preference" });
  const login = await openLogin(page);
  // Coloured from code (an inline style) and from a stylesheet.
  const hint = login.getByText(t.didUForgotUrPassword);
  const button = login.getByRole("button", { name: t.login });
  await expect(hint).toHaveCSS("color", rgb("#9E9E9E"));
  await expect(button).toHaveCSS("background-color", rgb("#4D5DFA"));

  await page.emulateMedia({ contrast: "more" });
  await expect(hint).toHaveCSS("color", rgb("#616161"));
  await expect(button).toHaveCSS("background-color", rgb("#3341D6"));

  await page.emulateMedia({ contrast: "no-preference" });
  await expect(hint).toHaveCSS("color", rgb("#9E9E9E"));
});
