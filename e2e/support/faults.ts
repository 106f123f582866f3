import { expect, type Locator, type Page, type Route } from "@playwright/test";
import { runClockUntil } from "./app";
import { API } from "./session";

/** How the network lets a request down: a status without the answer, a broken body, or no answer at all. */
export type Fault = "500" | "502" | "malformed" | "dropped";

export const FAULTS: readonly Fault[] = ["500", "502", "malformed", "dropped"];

const ANSWER_DELAY_MS = 300;

// The snack bar capitalises each word of a message.
const GENERIC = /^Opps there was an error, please try again$/i;

/** What the red snack bar says for a fault; a broken body is shown as the decoder's own words. */
export const faultMessage: Record<Fault, string | RegExp> = {
  "500": /^internal server error$/i,
  "502": GENERIC,
  malformed: /invalid input/i,
  // `fetch` tells the page only that the exchange failed, never why, so a connection that timed out at the
  // network is a connection error like any other (the client's own 60-second time-out is told as one).
  dropped: GENERIC,
};

export interface FaultyPath {
  /** Requests to the path that reached the network, counted as they leave. */
  readonly sent: string[];
  /**
   * A dropped request hangs until this is called: the connection then times out at the network. The other
   * faults answer a moment later, or, held until released, now.
   */
  release(): Promise<void>;
  /** Lets the path through to the server again. */
  heal(): Promise<void>;
}

/**
 * Makes `method` requests to `path` (under the API; a query is allowed) fail with `fault` at the browser's
 * edge; the server and everything of ours between the button and the wire run as they are.
 */
export async function breakPath(
  page: Page,
  path: string,
  method: string,
  fault: Fault,
  /**
   * A number: a dropped request times out by itself after this long, instead of waiting for `release`.
   * "until released": every fault's answer waits for `release`, so that a test can land a second tap
   * while the first request is surely in flight.
   */
  hold?: number | "until released",
): Promise<FaultyPath> {
  const sent: string[] = [];
  const held: Route[] = [];
  const matches = (url: URL) => url.pathname === `${API}${path}`;
  const answer = (route: Route) => {
    switch (fault) {
      case "500":
        return route.fulfill({ status: 500, json: {} });
      case "502":
        return route.fulfill({ status: 502, contentType: "text/html", body: "<h1>502 Bad Gateway</h1>" });
      case "malformed":
        return route.fulfill({ status: 200, contentType: "application/json", body: '{"broken' });
      case "dropped":
        return route.abort("timedout");
    }
  };
  const handler = async (route: Route) => {
    const request = route.request();
    if (request.method() !== method) return route.fallback();
    sent.push(request.url());
    if (hold === "until released" || (fault === "dropped" && hold === undefined)) {
      held.push(route);
      return;
    }
    if (fault === "dropped") {
      setTimeout(() => void route.abort("timedout").catch(() => undefined), hold);
      return;
    }
    // Answered a moment later, as over a real network.
    await new Promise((resolve) => setTimeout(resolve, ANSWER_DELAY_MS));
    return answer(route);
  };
  await page.route(matches, handler);
  return {
    sent,
    release: async () => {
      for (const route of held.splice(0)) await answer(route);
    },
    heal: () => page.unroute(matches, handler),
  };
}

/** No button is left busy (spinning) anywhere on the screen. */
export async function expectNoBusyButton(page: Page) {
  await expect(page.locator("button[aria-busy='true']")).toHaveCount(0, { timeout: 3000 });
}

/**
 * A red snack bar says `message`. Bars of earlier faults may still be up beside it: each fault's message
 * differs from the one before, so the bar of this one is told apart without waiting for the others to go.
 */
export async function expectSnackBar(page: Page, message: string | RegExp) {
  await expect(page.locator(".snack-bar").filter({ hasText: message }).first()).toBeVisible();
}

/**
 * Moves the clock on until every snack bar has gone: one lying over a button would take the next tap. Their
 * three seconds (and the button's reset after a failure, which is shorter) are not what these tests check.
 */
export async function snackBarsGone(page: Page) {
  // A pointer resting on one would keep it up.
  await page.mouse.move(0, 0);
  const bars = page.locator(".snack-bar");
  await runClockUntil(page, async () => (await bars.count()) === 0, "every snack bar has gone", 500);
}

/**
 * Two taps on the button in quick succession: a double click, or two taps the second of which lands while
 * the first is being answered (forced, as a finger ignores that the button now says it is busy).
 */
export async function tapTwice(button: Locator, how: "dblclick" | "two taps") {
  if (how === "dblclick") return button.dblclick();
  await button.tap();
  // A screen that trades the button for its spinner leaves nothing for the second tap to land on.
  await button.tap({ force: true, timeout: 500 }).catch(() => undefined);
}
