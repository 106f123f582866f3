import type { Page, Request } from "@playwright/test";
import { API } from "./session";

/** Every request to `path` (under the API) the page sends, as it leaves. */
export function watchRequests(page: Page, path: string): Request[] {
  const sent: Request[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).pathname === `${API}${path}`) sent.push(request);
  });
  return sent;
}

/** Field `n` (1 to 4) of a code screen's digits. */
export const digitField = (page: Page, n: number) =>
  page.getByRole("textbox", { name: `رمز التحقق، الرقم ${n} من 4` });

/** Empties the digits and types the code one key at a time, as a citizen does: the focus moves on by itself. */
export async function typeCode(page: Page, code: string) {
  for (let n = 1; n <= 4; n++) await digitField(page, n).fill("");
  await digitField(page, 1).click();
  await page.keyboard.type(code, { delay: 30 });
}

/** The left edges of the four digit fields, first to fourth. */
export async function digitLefts(page: Page): Promise<number[]> {
  const lefts: number[] = [];
  for (let n = 1; n <= 4; n++) lefts.push((await digitField(page, n).boundingBox())?.x ?? 0);
  return lefts;
}
