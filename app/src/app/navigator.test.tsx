/*
 * Exercises the navigator through its public surfaces: the helper functions, the handle published
 * in AppData.navigateKey, a fake Android back key and the browser's own history. Each test mounts
 * a navigator beside an overlay host, changes the stack inside act, then checks the page count,
 * the heading a user can reach and attributes on the page elements. The second group adds dialogs,
 * which take one history entry apiece just as pages above the first do, so the expected depth is
 * pages minus one plus open dialogs. The navigator key, overlay store and history are shared
 * between tests, so leftovers from one can reach the next.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { type ReactElement, useState } from "react";
import { afterEach, describe, expect, test } from "vitest";
import { TestBackButton } from "../../test/back-button";
import { pushPage, replacePages } from "../../test/pages";
import type { RouteName } from "../routes/names";
import { DioHelper } from "../shared/helpers/dio-helper";
import { lazyScreen } from "../shared/helpers/lazy-screen";
import { NavigatorHelper, useCanPop } from "../shared/helpers/navigator-helper";
import { Utils } from "../shared/helpers/utils";
import { OverlayHost } from "../shared/widgets/overlay-host";
import { overlayStore } from "../shared/widgets/overlay-store";
import { AppData } from "../storage/app-data";
import type { RouteTable } from "../storage/navigator-key";
import { Session } from "../storage/session";
import { Navigator, PAGE_RETRY_MS } from "./navigator";
import { resetStackWhenSessionEnds } from "./signed-out-start";

/** A screen with its own state, to show whether it survived being covered. */
function Screen({ name }: { name: string }) {
  // Lives in the component, so the count goes back to 0 if the page is ever unmounted and drawn
  // anew; a covered page that keeps its count was therefore never unmounted.
  const [taps, setTaps] = useState(0);
  const canPop = useCanPop();
  return (
    <main aria-label={name}>
      <h1>{name}</h1>
      <button type="button" onClick={() => setTaps(taps + 1)}>
        {name} tapped {taps}
      </button>
      {canPop && <span>back arrow</span>}
    </main>
  );
}

const screenOf = (name: string): ReactElement => <Screen name={name} />;

/** A route's screen drawn with the parameters it was pushed with. */
const Letter = ({ title = "untitled" }: { title?: string }) => screenOf(`letter: ${title}`);
/**
 * Shared by the whole module, so a test that reads it has to empty it first.
 */
const fetched: string[] = [];
/**
 * The handle's prefetch looks for a preload function on the route's component. This is the one
 * entry in the table that has it.
 */
const Gallery = Object.assign(() => screenOf("gallery"), {
  preload: async () => void fetched.push("gallery"),
});
/**
 * Stands for a named dialog: isEdit comes from the caller's parameters, and the two texts show
 * whether it arrived.
 */
const Card = ({ isEdit, close }: { isEdit: boolean; close: () => void }) => (
  <button type="button" onClick={close}>
    {isEdit ? "car updated" : "car added"}
  </button>
);

const routes: RouteTable = {
  "/login": () => screenOf("login"),
  "/home": () => screenOf("home"),
  "/chose-where-to-go": () => screenOf("choice"),
  "/contact-us": Letter,
  "/gallery": Gallery,
  "car-success": Card,
};

/**
 * The back button default is evaluated on each call, so every mount gets its own fake unless one
 * is passed in. The overlay host is a sibling of the navigator, so dialogs are drawn outside the
 * pages.
 */
function mount(first = "splash", backButton = new TestBackButton()) {
  const view = render(
    <>
      <Navigator initialPage={screenOf(first)} routes={routes} backButton={backButton} />
      <OverlayHost />
    </>,
  );
  return { view, backButton };
}

/**
 * The action's result is dropped on purpose: a push returns a promise that settles when its page
 * is popped, so waiting for it here would hang. The braces keep the callback from returning a
 * promise, which would turn act asynchronous.
 */
function navigate(action: () => unknown) {
  act(() => {
    void action();
  });
}

/** Runs `action` with the shell's answer to a session that ended under the citizen in place. */
function whileShellListens(action: () => void) {
  const stop = resetStackWhenSessionEnds();
  // The listener is removed even when the action throws, so it cannot reset the stack of a later
  // test. It is also gone as soon as the action returns, so only a session end raised
  // synchronously is heard.
  try {
    action();
  } finally {
    stop();
  }
}

/**
 * Reads through the key on each call, so it follows whichever navigator is mounted now and gives
 * undefined when there is none.
 */
const pageCount = () => AppData.navigateKey.current?.pageCount;
/**
 * Role queries skip hidden elements and getByRole throws on more than one match, so this also
 * checks that exactly one page is reachable. While a dialog hides the pages from such queries it
 * finds nothing; pageUnderneath serves there.
 */
const visibleScreen = () => screen.getByRole("heading").textContent;
/**
 * Text queries do find hidden elements, which is what lets this reach a covered page. The h1
 * selector keeps it from matching the button's text.
 */
const pageOf = (name: string) => screen.getByText(name, { selector: "h1" }).closest(".navigator-page");

describe("Navigator", () => {
  test("pushReplacement leaves exactly one page", () => {
    mount("splash");
    navigate(() => pushPage(screenOf("a")));
    navigate(() => replacePages(screenOf("welcome")));
    expect(pageCount()).toBe(1);
    expect(visibleScreen()).toBe("welcome");
    // A covered page would still be found by its text, so null means that splash was unmounted and
    // not merely hidden.
    expect(screen.queryByText("splash")).toBeNull();
  });

  test('pushNamedAndRemoveUntil("/home") after a deep stack leaves only the main screen', () => {
    mount("choice");
    for (const name of ["login", "register", "otp", "details"]) navigate(() => pushPage(screenOf(name)));
    expect(pageCount()).toBe(5);
    navigate(() => NavigatorHelper.pushNamedAndRemoveUntil("/home"));
    expect(pageCount()).toBe(1);
    expect(visibleScreen()).toBe("home");
    // Counts the page elements in the document as well as the stack's own number, so pages dropped
    // from the stack but still drawn would show.
    expect(document.querySelectorAll(".navigator-page")).toHaveLength(1);
  });

  // Both letters use the same component, so each page must hold its own parameters: the one pushed
  // without any falls back to "untitled", and popping it shows "complaint" again. pushReplacement
  // then clears the whole stack, not just the top page, hence a count of 1 and not 2.
  test("a named page is drawn from the table with the parameters it was pushed with", () => {
    mount("settings");
    navigate(() => NavigatorHelper.push("/contact-us", { title: "complaint" }));
    navigate(() => NavigatorHelper.push("/contact-us"));
    expect(pageCount()).toBe(3);
    expect(visibleScreen()).toBe("letter: untitled");
    navigate(() => NavigatorHelper.pop());
    expect(visibleScreen()).toBe("letter: complaint");
    navigate(() => NavigatorHelper.pushReplacement("/login"));
    expect([pageCount(), visibleScreen()]).toEqual([1, "login"]);
  });

  // The login screen has no preload, so the handle answers with a resolved promise and nothing is
  // recorded. Prefetching must not push a page either.
  test("prefetch fetches a lazily loaded screen's code and is nothing for one loaded with the shell", async () => {
    mount();
    fetched.length = 0;
    await NavigatorHelper.prefetch("/gallery");
    await NavigatorHelper.prefetch("/login");
    expect(fetched).toEqual(["gallery"]);
    expect(pageCount()).toBe(1);
  });

  // The card's own close function has to remove its entry from the overlay store. The page count
  // stays 1 because a dialog is not a page of the stack.
  test("a named dialog opens over the top page with its parameters and closes itself", async () => {
    mount("cars");
    act(() => NavigatorHelper.showDialog("car-success", { isEdit: true }));
    const card = await screen.findByRole("button", { name: "car updated" });
    await userEvent.setup().click(card);
    await waitFor(() => expect(overlayStore.snapshot()).toHaveLength(0));
    expect(pageCount()).toBe(1);
  });

  test("an unknown route name is a programming error", () => {
    mount();
    // The cast gets an unlisted name past the type checker. The error is thrown synchronously
    // while the page is being built, before the stack changes, and toThrow with a string matches
    // part of the message.
    expect(() => NavigatorHelper.pushNamedAndRemoveUntil("/nowhere" as RouteName)).toThrow(
      'no route named "/nowhere"',
    );
  });

  test("a covered page stays mounted with its state, hidden and inert; popping shows it again", () => {
    mount("list");
    fireEvent.click(screen.getByRole("button", { name: "list tapped 0" }));
    navigate(() => pushPage(screenOf("details")));

    const covered = pageOf("list");
    expect(covered?.hasAttribute("hidden")).toBe(true);
    expect(covered?.hasAttribute("inert")).toBe(true);
    // The button is still in the document, but role queries leave out what is hidden.
    expect(screen.queryByRole("button", { name: /list/ })).toBeNull();
    expect(pageOf("details")?.hasAttribute("inert")).toBe(false);

    navigate(() => NavigatorHelper.pop());
    // The tap made before the push is still counted: "tapped 1" proves that the same component
    // instance came back.
    expect(screen.getByRole("button", { name: "list tapped 1" })).toBeTruthy();
    expect(pageOf("list")?.hasAttribute("hidden")).toBe(false);
    expect(pageOf("list")?.hasAttribute("inert")).toBe(false);
  });

  test("a page knows whether a page lies below it", () => {
    mount("home");
    expect(screen.queryByText("back arrow")).toBeNull();
    navigate(() => pushPage(screenOf("news")));
    // Only the page at index 0 has nothing below it, so home draws no arrow even while covered and
    // the text matches once.
    expect(screen.getByText("back arrow")).toBeTruthy();
  });

  test("a push settles with the page's result when it is popped", async () => {
    mount();
    let pushed: Promise<unknown> = Promise.resolve();
    // Uses act directly because navigate would discard the promise under test. The placeholder
    // resolves to undefined, so it could not pass for "chosen".
    act(() => {
      pushed = pushPage(screenOf("picker"));
    });
    navigate(() => NavigatorHelper.pop("chosen"));
    await expect(pushed).resolves.toBe("chosen");
  });

  test("the last page is never popped", () => {
    const { backButton } = mount("home");
    navigate(() => NavigatorHelper.pop());
    expect(pageCount()).toBe(1);
    expect(visibleScreen()).toBe("home");
    // Unused, so the platform does what it does on a first screen.
    expect(backButton.press()).toBe(false);
  });

  // The key handler tries to close a dialog first and pops only when there is none; here each
  // press goes straight to the pop.
  test("the Android back key pops the top page", () => {
    const { backButton } = mount("home");
    navigate(() => pushPage(screenOf("news")));
    navigate(() => pushPage(screenOf("article")));
    expect(backButton.press()).toBe(true);
    expect(visibleScreen()).toBe("news");
    expect(backButton.press()).toBe(true);
    expect(visibleScreen()).toBe("home");
  });

  test("the browser's back button pops the top page, and forward does not bring it back", () => {
    mount("home");
    navigate(() => pushPage(screenOf("news")));
    navigate(() => pushPage(screenOf("article")));
    act(() => history.back());
    expect(visibleScreen()).toBe("news");
    // Forward lands on the entry of depth 2 while the stack needs only 1. The popped page cannot
    // be rebuilt, so the history is stepped back by one instead.
    act(() => history.forward());
    expect(visibleScreen()).toBe("news");
    act(() => history.back());
    expect(visibleScreen()).toBe("home");
    expect(pageCount()).toBe(1);
  });

  // Four pages give a history depth of 3. The two pops bring the stack's depth to 1, and the
  // history must follow, because a back from a stale depth of 3 would land on 2 and pop nothing. A
  // pop made while a history move is under way is caught up when that move lands.
  test("popping in code takes the history back with it, so browser back then pops the right page", () => {
    mount("home");
    navigate(() => pushPage(screenOf("fine")));
    navigate(() => pushPage(screenOf("objection")));
    navigate(() => pushPage(screenOf("reasons")));
    // An objection sent from the reasons page closes it and the fine's page.
    navigate(() => NavigatorHelper.pop());
    navigate(() => NavigatorHelper.pop());
    expect(visibleScreen()).toBe("fine");
    act(() => history.back());
    expect(visibleScreen()).toBe("home");
  });

  test("after the navigator is replaced the helpers act on the new one", () => {
    const first = mount("old");
    navigate(() => pushPage(screenOf("deep")));
    const oldHandle = AppData.navigateKey.current;
    first.view.unmount();
    // The key is cleared on unmount only if it still holds this navigator's handle, so a newer
    // navigator's handle would survive.
    expect(AppData.navigateKey.current).toBeNull();
    // No navigator while the no-connection screen is up: nothing to do.
    navigate(() => pushPage(screenOf("ignored")));

    mount("fresh");
    expect(AppData.navigateKey.current).not.toBe(oldHandle);
    navigate(() => pushPage(screenOf("next")));
    expect(visibleScreen()).toBe("next");
    // Two pages, fresh and next: the push made while no navigator was mounted was dropped, not
    // queued.
    expect(pageCount()).toBe(2);
    act(() => history.back());
    expect(visibleScreen()).toBe("fresh");
  });

  test("the pushed page slides in over the page it covers, which hides once the slide ends", () => {
    mount("list");
    navigate(() => pushPage(screenOf("details")));
    const entering = pageOf("details") as HTMLElement;
    expect(entering.hasAttribute("data-entering")).toBe(true);
    expect(pageOf("list")?.hasAttribute("data-revealed")).toBe(true);

    // Fired on the page element itself, since the handler ignores animation events that bubble up
    // from something inside the page.
    fireEvent.animationEnd(entering);
    expect(entering.hasAttribute("data-entering")).toBe(false);
    expect(pageOf("list")?.hasAttribute("data-revealed")).toBe(false);
  });

  test("a pushed page whose code is still on its way stays blank, then slides in over the page below", async () => {
    // Replaced by the real resolver once the loader runs, which lets the test decide when the
    // screen's code arrives.
    let arrive = () => {};
    const Details = lazyScreen(
      () =>
        new Promise<{ LazyDetails: typeof Screen }>(
          (resolve) => (arrive = () => resolve({ LazyDetails: Screen })),
        ),
      "LazyDetails",
    );
    mount("list");
    await act(async () => {
      void pushPage(<Details name="details" />);
    });
    const entering = document.querySelector(".navigator-page[data-entering]") as HTMLElement;
    expect(entering.querySelector(".navigator-page__loading")).not.toBeNull();
    expect(entering.textContent).toBe("");
    expect(pageOf("list")?.hasAttribute("data-revealed")).toBe(true);

    await act(async () => arrive());
    // The same element that held the blank placeholder now holds the screen, so the page was not
    // remounted and its entering state carried over.
    expect(pageOf("details")).toBe(entering);
    expect(entering.querySelector(".navigator-page__loading")).toBeNull();

    fireEvent.animationEnd(entering);
    expect(entering.hasAttribute("data-entering")).toBe(false);
    expect(pageOf("list")?.hasAttribute("data-revealed")).toBe(false);
    expect(visibleScreen()).toBe("details");
  });

  test("a pushed page whose code cannot be fetched is taken off again; the page below answers", async () => {
    const Broken = lazyScreen(
      () => Promise.reject<{ BrokenDetails: typeof Screen }>(new Error("Failed to fetch")),
      "BrokenDetails",
    );
    mount("list");
    await act(async () => {
      void pushPage(<Broken name="details" />);
    });
    // The failed page is on top and has a page below it, so it is popped at once: the count goes
    // from 2 to 1 without waiting for the retry delay.
    await waitFor(() => expect(pageCount()).toBe(1));
    expect(pageOf("list")?.hasAttribute("inert")).toBe(false);
    expect(screen.getByRole("button", { name: "list tapped 0" })).toBeTruthy();
  });

  test("the only page, when its code cannot be fetched, is tried again until it arrives", async () => {
    let tries = 0;
    const Flaky = lazyScreen(() => {
      tries += 1;
      // The first fetch fails and the second succeeds. As there is no page to fall back to, the
      // navigator waits PAGE_RETRY_MS, forgets the failed screen and asks its error boundary to
      // retry.
      return tries < 2
        ? Promise.reject(new Error("Failed to fetch"))
        : Promise.resolve({ FlakyHome: Screen });
    }, "FlakyHome");
    mount("choice");
    await act(async () => {
      void replacePages(<Flaky name="home" />);
    });
    expect(pageCount()).toBe(1);
    // The delay runs in real time, 3000 ms, so the wait is raised to 5000 ms; waitFor's default of
    // one second would give up before the retry.
    await waitFor(() => expect(visibleScreen()).toBe("home"), { timeout: PAGE_RETRY_MS + 2000 });
    expect(tries).toBe(2);
  });

  test("a session that ends under the citizen leaves the sign-in choice alone; a sign-out leaves the stack to its caller", () => {
    mount("home");
    navigate(() => pushPage(screenOf("fine")));
    navigate(() => whileShellListens(() => Session.signOut()));
    // Signing out leaves home and fine in place even though the listener is active.
    expect(pageCount()).toBe(2);
    navigate(() => whileShellListens(() => Session.end()));
    expect(pageCount()).toBe(1);
    // The navigator was mounted on home, so this screen can only have come from the route table.
    expect(visibleScreen()).toBe("choice");
    // Once the shell has gone, nothing is left listening.
    navigate(() => pushPage(screenOf("fine")));
    navigate(() => Session.end());
    expect(pageCount()).toBe(2);
  });

  test("focus moves to the page the user now sees", () => {
    mount("list");
    navigate(() => pushPage(screenOf("details")));
    // The page element can take focus because it has a tabIndex of -1. It gets focus only when the
    // focus is not already inside it.
    expect(document.activeElement).toBe(pageOf("details"));
    navigate(() => NavigatorHelper.pop());
    expect(document.activeElement).toBe(pageOf("list"));
  });
});

describe("Navigator with a dialog open", () => {
  // The overlay store outlives the rendered tree, so a dialog left open would otherwise still be
  // there for the next test.
  afterEach(() => {
    for (const entry of overlayStore.snapshot()) act(() => entry.close());
  });

  /** The dialog's toolkit loads with the first dialog, so the card shows a moment after it was asked for. */
  async function openDialog(text: string) {
    act(() => {
      Utils.alertDialog(<p>{text}</p>);
    });
    expect((await screen.findByRole("dialog")).textContent).toContain(text);
  }

  const dialogGone = () => waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  /** The page the user sees once no dialog covers it (the open dialog hides the rest from queries). */
  const pageUnderneath = () => document.querySelector(".navigator-page:not([hidden]) h1")?.textContent;

  test("the Android back key closes the dialog first, then pops the page", async () => {
    const { backButton } = mount("home");
    navigate(() => pushPage(screenOf("fine")));
    await openDialog("تم إرسال الاعتراض");

    // True means that the press was used. Closing a dialog ends the handler there, so one press
    // never closes a dialog and pops a page together.
    expect(backButton.press()).toBe(true);
    await dialogGone();
    expect(visibleScreen()).toBe("fine");

    expect(backButton.press()).toBe(true);
    expect(visibleScreen()).toBe("home");
  });

  test("on the first page the Android back key closes the dialog and does not leave the app", async () => {
    const { backButton } = mount("home");
    await openDialog("تم");
    expect(backButton.press()).toBe(true);
    await dialogGone();
    // With the dialog gone and a single page left, neither step of the handler has anything to do,
    // so the press is handed back to the platform.
    expect(backButton.press()).toBe(false);
  });

  // One page above the first plus one dialog makes a depth of 2. The first back lands on 1, which
  // closing the dialog satisfies; the second lands on 0 and pops the page.
  test("the browser's back button closes the dialog and keeps the page; the next back pops it", async () => {
    mount("home");
    navigate(() => pushPage(screenOf("fine")));
    await openDialog("تم إرسال الاعتراض");

    act(() => history.back());
    await dialogGone();
    expect(visibleScreen()).toBe("fine");
    // Forward does not bring the dialog back.
    act(() => history.forward());
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(visibleScreen()).toBe("fine");

    act(() => history.back());
    expect(visibleScreen()).toBe("home");
    expect(pageCount()).toBe(1);
  });

  test("a dialog closed by its cross takes its history entry with it", async () => {
    const user = userEvent.setup();
    mount("home");
    navigate(() => pushPage(screenOf("fine")));
    await openDialog("تم");
    await user.click(screen.getByRole("button", { name: "إغلاق" }));
    await dialogGone();

    // Closing by the cross lowered the needed depth from 2 to 1, and the history had to step back
    // with it. Had it stayed at 2, this back would land on 1, match the stack and leave fine on
    // screen.
    act(() => history.back());
    expect(visibleScreen()).toBe("home");
  });

  // The depth starts at 1 page + 2 dialogs = 3. Browser back takes it to 2, the Android key to 1
  // and the last back to 0, so both kinds of back must draw on the same count.
  test("with two dialogs open, back closes the top one, then the other, then pops the page", async () => {
    const { backButton } = mount("home");
    navigate(() => pushPage(screenOf("fine")));
    await openDialog("الأول");
    // Opened without openDialog, whose role query accepts a single match and may meet two dialogs
    // here.
    act(() => {
      Utils.alertDialog(<p>الثاني</p>);
    });

    act(() => history.back());
    await waitFor(() => expect(screen.getAllByRole("dialog")).toHaveLength(1));
    expect(screen.getByRole("dialog").textContent).toContain("الأول");
    expect(backButton.press()).toBe(true);
    await dialogGone();
    act(() => history.back());
    expect(visibleScreen()).toBe("home");
  });

  // Each case removes the page that the dialog was opened over, by a different route. The dialog
  // must go too, or it would float over an unrelated page and keep a history entry.
  test.each<[string, () => unknown]>([
    ["its page is popped", () => NavigatorHelper.pop()],
    ["the stack is replaced", () => replacePages(screenOf("welcome"))],
    ["a named route replaces the stack", () => NavigatorHelper.pushNamedAndRemoveUntil("/home")],
    ["the session ends", () => whileShellListens(() => DioHelper.instance.logout())],
  ])("the dialog goes with its page when %s", async (_case, leave) => {
    mount("home");
    navigate(() => pushPage(screenOf("fine")));
    await openDialog("تم");
    navigate(leave);
    await dialogGone();
    expect(pageUnderneath()).not.toBe("fine");
  });

  // A dialog belongs to the page it was opened over, so covering that page and uncovering it again
  // must not close it.
  test("a dialog over a lower page stays while a page above it comes and goes", async () => {
    mount("home");
    await openDialog("تم");
    navigate(() => pushPage(screenOf("news")));
    navigate(() => NavigatorHelper.pop());
    expect(screen.getByRole("dialog").textContent).toContain("تم");
  });

  // Home, scan, its dialog and register make a depth of 3. The three backs pop register (2), close
  // the dialog (1) and pop scan (0). The covered dialog keeps its history entry although it is not
  // shown.
  test.each<[string, (backButton: TestBackButton) => void]>([
    ["the Android back key", (backButton) => void backButton.press()],
    ["the browser's back button", () => history.back()],
  ])(
    "a page opened from a dialog covers it; %s pops the page and the dialog is there again",
    async (_case, back) => {
      const { backButton } = mount("home");
      navigate(() => pushPage(screenOf("scan")));
      await openDialog("تم تصوير الهوية");
      navigate(() => pushPage(screenOf("register")));
      expect(screen.queryByRole("dialog")).toBeNull();
      expect(visibleScreen()).toBe("register");

      act(() => back(backButton));
      expect((await screen.findByRole("dialog")).textContent).toContain("تم تصوير الهوية");
      expect(pageUnderneath()).toBe("scan");
      act(() => back(backButton));
      await dialogGone();
      expect(pageUnderneath()).toBe("scan");
      act(() => back(backButton));
      expect(visibleScreen()).toBe("home");
    },
  );

  test("a browser jump back over a page and the dialog below it takes both away", async () => {
    mount("home");
    navigate(() => pushPage(screenOf("scan")));
    await openDialog("تم");
    navigate(() => pushPage(screenOf("register")));
    navigate(() => pushPage(screenOf("code")));

    // The depth is 3 pages + 1 dialog = 4, and the jump lands on 1. Code and register are popped
    // first, down to scan, which has the dialog open; that leaves 2, so the dialog is closed as
    // well. Scan itself stays, giving two pages.
    act(() => history.go(-3));
    await waitFor(() => expect(visibleScreen()).toBe("scan"));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(pageCount()).toBe(2);
  });

  test("the dialogs of a navigator close when it is taken down", async () => {
    const { view } = mount("home");
    navigate(() => pushPage(screenOf("fine")));
    await openDialog("تم");
    // The overlay host is still rendered, so the dialog must vanish because the navigator closed
    // it during teardown, not because there is nowhere left to draw it.
    view.rerender(<OverlayHost />);
    await dialogGone();
  });
});
