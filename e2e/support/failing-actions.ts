import { type APIRequestContext, expect, type Locator, type Page, test } from "@playwright/test";
import {
  breakPath,
  expectNoBusyButton,
  expectSnackBar,
  FAULTS,
  faultMessage,
  snackBarsGone,
  tapTwice,
} from "./faults";

/** A screen with its form filled in, ready for its button. */
export interface FilledForm {
  button: Locator;
  /** The fields whose text must outlast a failed send. */
  fields: Locator[];
}

export interface ActionCase {
  name: string;
  path: string;
  method: "GET" | "POST" | "DELETE";
  /** Whether the operation reads the answer: a broken body is then a failure, else it is the success it says. */
  readsBody: boolean;
  open(page: Page, request: APIRequestContext): Promise<FilledForm>;
  /** Where a failure closes what held the button (a sheet, the reasons), the way back to it. */
  again?(page: Page): Promise<void>;
}

/**
 * One test per action: each fault in turn answers its request, reached by a double tap (every other one by two
 * taps, the second while the first is in flight). The fault is told, no button is left busy, the text typed
 * stays, and exactly one request left.
 */
export function testFailingActions(actions: readonly ActionCase[]) {
  for (const action of actions) {
    test(`${action.name}: each fault is told, the button is idle again, the text stays; a double tap sends once`, async ({
      page,
      request,
    }) => {
      const { button, fields } = await action.open(page, request);
      const typed = await Promise.all(fields.map((field) => field.inputValue()));
      for (const [n, fault] of FAULTS.entries()) {
        if (fault === "malformed" && !action.readsBody) continue;
        await test.step(fault, async () => {
          // The answer waits until both taps have landed: the second surely finds the first in flight.
          const path = await breakPath(page, action.path, action.method, fault, "until released");
          await tapTwice(button, n % 2 === 0 ? "dblclick" : "two taps");
          await expect.poll(() => path.sent.length).toBe(1);
          await path.release();
          await expectSnackBar(page, faultMessage[fault]);
          await snackBarsGone(page);
          await expectNoBusyButton(page);
          await action.again?.(page);
          expect(path.sent, fault).toHaveLength(1);
          for (const [i, field] of fields.entries()) await expect(field).toHaveValue(typed[i] ?? "");
          await path.heal();
        });
      }
    });
  }
}
