import { expect, type Locator, type Page } from "@playwright/test";
import { messagesAr as t } from "../../app/src/generated/messages-ar";
import { openApp } from "./app";
import { picturesFromTestServer } from "./fines";
import { type SignedIn, settled, startSignedIn } from "./session";

/** What a test knows of a fine as the server sent it. */
export interface FineOnServer {
  ticket_id: number;
  plate_number?: string | null;
  letter?: string | null;
  province?: string | null;
}

export type FineScreen = "FinesDetailsScreen" | "SearchFinesDetailsScreen";

/** The page on top of the stack (the pages below stay mounted, inert). */
const top = (page: Page) => page.locator(".navigator-page:not([inert])");

/** Scrolls the list on top until the card of fine `ticketId` is drawn (the list draws only what is near). */
async function cardOf(page: Page, ticketId: number): Promise<Locator> {
  const card = top(page).getByRole("button", { name: new RegExp(`#${ticketId}(?!\\d)`) });
  for (let i = 0; i < 40 && (await card.count()) === 0; i++) await page.mouse.wheel(0, 500);
  await expect(card).toHaveCount(1);
  return card;
}

/**
 * The signed-in citizen's app on the details of fine `fine`, reached as a citizen reaches it: the fines
 * tab and the fine's card, or for the reduced details the search tab, the fine's plate and its card
 * among the results.
 */
export async function openFineScreen(
  page: Page,
  session: SignedIn,
  fine: FineOnServer,
  screen: FineScreen = "FinesDetailsScreen",
) {
  await startSignedIn(page, session, true);
  await picturesFromTestServer(page);
  await openApp(page);
  const tabs = page.getByRole("navigation");
  await expect(page.getByTestId("HomeScreen").getByRole("heading", { level: 1 })).toBeVisible({
    timeout: 15_000,
  });
  if (screen === "FinesDetailsScreen") {
    await tabs.getByRole("button", { name: t.fines, exact: true }).click();
  } else {
    await tabs.getByRole("button", { name: t.search, exact: true }).click();
    const search = page.getByTestId("SearchScreen");
    await search.getByRole("textbox", { name: t.plateNumber }).fill(fine.plate_number ?? "");
    await search.getByRole("combobox", { name: t.plateLetter }).selectOption({ label: fine.letter ?? "" });
    await search.getByRole("combobox", { name: "المحافظة" }).selectOption({ label: fine.province ?? "" });
    await search.getByRole("button", { name: t.search }).click();
    await expect(top(page).getByTestId("SearchResultScreen")).toBeVisible();
  }
  await (await cardOf(page, fine.ticket_id)).click();
  const details = top(page).getByTestId(screen);
  await expect(details).toBeVisible();
  await settled(page);
  return details;
}
