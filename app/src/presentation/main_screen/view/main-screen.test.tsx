/*
 * Opens the main screen inside a Navigator with the app's route table and checks its tabs, home
 * tiles, news carousel, unread badge and profile picture. The cubits come from getIt factories
 * built on fake repositories, which answer from variables the tests change and log the requests
 * that several tests count. A test sets its answers first, then calls openMain, which sets the
 * AppData fields and renders. Answers and logs are reset before each test, while the factories are
 * registered once as the module loads.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { Navigator } from "../../../app/navigator";
import type { QueryMap } from "../../../core/maps";
import { Result } from "../../../core/result";
import type { NotificationCount } from "../../../data/models/notification-count";
import { getIt } from "../../../di/get-it";
import type { CarModel } from "../../../domain/entities/car-model";
import type { NewsModel } from "../../../domain/entities/news-model";
import type { AppInfoRepo } from "../../../domain/repositories/app-info-repo";
import type { CarRepo } from "../../../domain/repositories/car-repo";
import type { FinesRepo } from "../../../domain/repositories/fines-repo";
import type { NotificationRepo } from "../../../domain/repositories/notification-repo";
import type { UserRepo } from "../../../domain/repositories/user-repo";
import type { BackButton } from "../../../platform/back-button";
import { PushFeeds, type PushMessaging } from "../../../platform/push";
import { setPushMessaging } from "../../../platform/push-messaging";
import { routeTable } from "../../../routes/table";
import { ServerFailure } from "../../../shared/helpers/failure";
import { lazyScreen } from "../../../shared/helpers/lazy-screen";
import { Utils } from "../../../shared/helpers/utils";
import { AppData } from "../../../storage/app-data";
import { Session } from "../../../storage/session";
import { CarCubit } from "../../car/cubit/car-cubit";
import { FinesCubit } from "../../fines_screen/cubit/fines-cubit";
import { HomeCubit } from "../../home/cubit/home-cubit";
import { NewsCubit } from "../../news/cubit/news-cubit";
import { NotificationCubit } from "../../notification_screen/cubit/notification-cubit";
import { ProfileCubit } from "../../profile/cubit/profile-cubit";
import { SearchCubit } from "../../search/cubit/search-cubit";
import { MainScreen } from "./main-screen";

/**
 * The index goes into the title, so a test can tell which items are shown and in what order:
 * item(0) is "خبر 0".
 */
const item = (i: number): NewsModel => ({
  title: `خبر ${i}`,
  description: `نص ${i}`,
  image: "",
  date: "2026-12-01",
});

/** What the server answers in these tests; each test sets its own. */
let news: Result<NewsModel[]> = Result.value([]);
let cars: CarModel[] = [];
/**
 * A function rather than a ready result, so that a test can also hand out a promise it settles
 * later and look at the screen while the count is still on its way.
 */
let count: () => Promise<Result<NotificationCount>> = async () => Result.value({ read: 0, notRead: 0 });
const countRequests: string[] = [];

/**
 * The cast lets a fake carry just the method these tests need. A call to another repository method
 * would fail with a TypeError instead of quietly answering.
 */
const appInfo = {
  getNews: async () => news,
} as Pick<AppInfoRepo, "getNews"> as AppInfoRepo;
/**
 * No methods at all: the search page is built together with the main screen, and a request from it
 * would throw here.
 */
const searches = {} as AppInfoRepo;
const inbox: NotificationRepo = {
  getNotification: async () => Result.value([]),
  getReadNotification: () => {
    // Logged before the answer exists, so a request still waiting for its result is counted too.
    countRequests.push("count");
    return count();
  },
  updateReadNotification: async () => Result.value(true),
};
let carRequests = 0;
const carRepo = {
  getCars: async () => {
    carRequests++;
    return Result.value(cars);
  },
} as Pick<CarRepo, "getCars"> as CarRepo;
// The factories read the fakes' variables only when a request is made, so a test can change an
// answer after the screen is open and the next request gets the new one.
getIt.registerFactory(HomeCubit, () => new HomeCubit(appInfo));
getIt.registerFactory(CarCubit, () => new CarCubit(carRepo));
const finesQueries: QueryMap[] = [];
/**
 * The totals agree with each other (3 paid and 4 unpaid make 7) although the ticket list is empty:
 * the tests look for the 7 in the label of the total button, not for rows.
 */
const sevenFines = () =>
  Result.value({ tickets: [], stats: { totalTickets: 7, paidTickets: 3, unpaidTickets: 4 } });
/**
 * Looked up on each request, so swapping it between sevenFines and a failing answer changes what
 * the next load gets without building the screen anew.
 */
let finesAnswer: typeof sevenFines = sevenFines;
const fines = {
  getFines: async (query: QueryMap) => {
    finesQueries.push(query);
    return finesAnswer();
  },
} as Pick<FinesRepo, "getFines"> as FinesRepo;
getIt.registerFactory(FinesCubit, () => new FinesCubit(fines));
getIt.registerFactory(NewsCubit, () => new NewsCubit(appInfo));
getIt.registerFactory(NotificationCubit, () => new NotificationCubit(inbox));
getIt.registerFactory(SearchCubit, () => new SearchCubit(searches));
const account = {
  getProfile: async () =>
    Result.value({
      firstName: "أحمد",
      middleName: "محمد",
      lastName: "علي",
      email: "a@example.com",
      phoneNumber: "07701234567",
      birthday: "1990-03-03",
      image: null,
    }),
} as Pick<UserRepo, "getProfile"> as UserRepo;
getIt.registerFactory(ProfileCubit, () => new ProfileCubit(account));

/**
 * Accepts a listener without ever calling it and returns an unsubscribe function that does
 * nothing, so pages are left through the buttons on screen alone.
 */
const noBackButton: BackButton = { onBack: () => () => {} };

/**
 * The AppData fields are set before rendering because the screen takes its first look from them.
 * The wait for the home page and its level 1 heading makes sure the greeting is there before a
 * test goes on. The returned element stays usable after a tab change, since the home page is
 * hidden rather than removed.
 */
async function openMain(isCarRegister: boolean, firstName = "أحمد") {
  AppData.isCarRegister = isCarRegister;
  AppData.firstName = firstName;
  AppData.image = "";
  render(<Navigator initialPage={<MainScreen />} routes={routeTable} backButton={noBackButton} />);
  const home = await screen.findByTestId("HomeScreen");
  await within(home).findByRole("heading", { level: 1 });
  return home;
}

/**
 * Tiles and tabs share names, "الغرامات" and "سياراتي" among them, so tile() searches inside the
 * home page and tab() inside the navigation bar. A search over the whole screen would find two
 * buttons and throw.
 */
const tile = (home: HTMLElement, name: string) => within(home).getByRole("button", { name });
const tab = (name: string) => within(screen.getByRole("navigation")).getByRole("button", { name });
/**
 * The six tiles that need a registered car; the two in CAR_TILES work without one, and are the
 * ones that pulse until a car is there.
 */
const GATED_TILES = ["الغرامات", "قواعد المرور", "الأخبار", "اعتراضتي", "التقارير", "التعليمات"];
const CAR_TILES = ["سياراتي", "الأعدادات"];

// The screens the main screen and the home page open are fetched on first use; here they are fetched up front.
beforeAll(async () => {
  // With the modules already loaded, a page can appear in the same render that asks for it. The
  // tests that look for pages straight after render() depend on this.
  await Promise.all([
    lazyScreen(() => import("../../car/view/car-screen"), "CarScreen").preload(),
    lazyScreen(() => import("../../news/view/news-screen"), "NewsScreen").preload(),
    lazyScreen(() => import("../../fines_screen/view/fines-screen"), "FinesScreen").preload(),
    lazyScreen(() => import("../../news/view/news-details-screen"), "NewsDetailsScreen").preload(),
    lazyScreen(
      () => import("../../notification_screen/view/notification-screen"),
      "NotificationScreen",
    ).preload(),
    lazyScreen(() => import("../../search/view/search-screen"), "SearchScreen").preload(),
    lazyScreen(() => import("../../profile/view/profile-screen"), "ProfileScreen").preload(),
  ]);
});

beforeEach(() => {
  news = Result.value([]);
  cars = [];
  count = async () => Result.value({ read: 0, notRead: 0 });
  // The two logs are constants that the fakes hold on to, so they are emptied in place rather than
  // replaced.
  countRequests.length = 0;
  finesQueries.length = 0;
  finesAnswer = sevenFines;
  carRequests = 0;
});

describe("the car-registration gate", () => {
  test("without a car: two tiles pulse, six are inert with grey icons, the tabs are locked", async () => {
    const home = await openMain(false);
    expect(within(home).getByText("لأستخدام التطبيق يرجى تسجيل سيارتك")).toBeTruthy();
    for (const name of CAR_TILES) {
      expect(tile(home, name).hasAttribute("data-pulsing")).toBe(true);
      expect(tile(home, name).getAttribute("aria-disabled")).toBeNull();
    }
    for (const name of GATED_TILES) {
      expect(tile(home, name).getAttribute("aria-disabled")).toBe("true");
      expect(tile(home, name).hasAttribute("data-pulsing")).toBe(false);
    }
    // Grey comes about in two ways, which the next lines tell apart: some tiles swap to a separate
    // grey image file, while others keep their image and carry data-grey.
    const icons = (name: string) => tile(home, name).querySelector("img");
    expect(icons("قواعد المرور")?.getAttribute("src")).toBe("/assets/icons/cone-gray.png");
    expect(icons("اعتراضتي")?.getAttribute("src")).toBe("/assets/icons/contactus-gray.png");
    expect(icons("الغرامات")?.hasAttribute("data-grey")).toBe(true);
    expect(icons("سياراتي")?.hasAttribute("data-grey")).toBe(false);

    // aria-disabled does not stop a click from being delivered, so these two taps show that the
    // app itself ignores them: no news page opens and the home tab stays the current one.
    fireEvent.click(tile(home, "الأخبار"));
    fireEvent.click(tab("الغرامات"));
    expect(screen.queryByTestId("NewsScreen")).toBeNull();
    expect(tab("الرئيسية").getAttribute("aria-current")).toBe("page");
    for (const name of ["الغرامات", "البحث", "سياراتي", "الشخصية"])
      expect(tab(name).getAttribute("aria-disabled")).toBe("true");
  });

  test("the first car opens the tabs and the tiles on the main screen already shown", async () => {
    const home = await openMain(false);
    expect(tab("سياراتي").getAttribute("aria-disabled")).toBe("true");

    // The session changes outside any React event; act() flushes the redraw it causes, so the
    // lines below can check the result without waiting.
    act(() => Session.carRegistered());

    for (const name of ["الغرامات", "البحث", "سياراتي", "الشخصية"])
      expect(tab(name).getAttribute("aria-disabled")).toBeNull();
    expect(home.querySelectorAll("[data-pulsing], [aria-disabled]")).toHaveLength(0);
    expect(within(home).getByText("أهلاً بعودتك")).toBeTruthy();
    // The icons stay as the home page was made with them.
    expect(tile(home, "التعليمات").querySelector("img")?.getAttribute("src")).toBe(
      "/assets/icons/light-gray.png",
    );
    // The async form of act() also lets promises started by the tap settle before the test goes
    // on.
    await act(async () => fireEvent.click(tab("سياراتي")));
    expect(tab("سياراتي").getAttribute("aria-current")).toBe("page");
    expect(await screen.findByTestId("CarScreen")).toBeTruthy();
  });

  test("a car list with a car opens the gate a stale flag had closed", async () => {
    const car = { plateNumber: "12345", brand: "تويوتا" } as CarModel;
    cars = [car];
    // The flag says there is no car while the server's list holds one. The gate is therefore
    // closed at first and opens when the list arrives, which is why the next line waits.
    await openMain(false);
    await waitFor(() => expect(tab("الغرامات").getAttribute("aria-disabled")).toBeNull());
  });

  test("with a car: coloured icons, nothing pulses, and the news tile opens the news", async () => {
    const home = await openMain(true);
    expect(within(home).getByText("أهلاً بعودتك")).toBeTruthy();
    expect(home.querySelectorAll("[data-pulsing], [aria-disabled], img[data-grey]")).toHaveLength(0);
    expect(tile(home, "التعليمات").querySelector("img")?.getAttribute("src")).toBe("/assets/icons/light.png");
    await act(async () => fireEvent.click(tile(home, "الأخبار")));
    expect(await screen.findByTestId("NewsScreen")).toBeTruthy();
  });

  // With an empty first name the comma goes as well: "مرحباً 👋", not "مرحباً, 👋".
  test.each([
    ["أحمد", "مرحباً, أحمد 👋"],
    ["", "مرحباً 👋"],
  ])("the greeting for the first name %j reads %j", async (firstName, greeting) => {
    const home = await openMain(true, firstName);
    expect(within(home).getByRole("heading", { level: 1 }).textContent).toBe(greeting);
  });
});

describe("the fines tab and tile", () => {
  test("the fines tab asks for the list as the main screen opens; the tab and the tile show it", async () => {
    const home = await openMain(true);
    // One request already, although the home page is the one shown: the fines page is built hidden
    // behind it and loads by itself.
    await waitFor(() => expect(finesQueries).toEqual([{ filter: "all" }]));
    const tabPage = await screen.findByTestId("FinesScreen");
    // closest("[hidden]") walks up from the page to a hidden ancestor. Finding one means the page
    // is in the document but not shown; null means it is shown.
    expect(tabPage.closest("[hidden]")).not.toBeNull();

    fireEvent.click(tab("الغرامات"));
    expect(tab("الغرامات").getAttribute("aria-current")).toBe("page");
    expect(tabPage.closest("[hidden]")).toBeNull();
    // Queries by role skip hidden elements, so this button could not be found before the tab was
    // tapped.
    expect(within(tabPage).getByRole("button", { name: "الغرامات الكلية 7" })).toBeTruthy();

    fireEvent.click(tab("الرئيسية"));
    await act(async () => fireEvent.click(tile(home, "الغرامات")));
    await waitFor(() => expect(screen.getAllByTestId("FinesScreen")).toHaveLength(2));
    // The tile opens a second fines screen with a list of its own. The two requests are the tab's
    // first load and this page's; coming and going between the tabs added none.
    expect(finesQueries).toHaveLength(2);
  });
});

describe("a pushed fine", () => {
  // The tests send messages through this object, and the app listens to it by way of the two
  // functions handed to setPushMessaging below.
  const feeds = new PushFeeds();
  beforeAll(() =>
    setPushMessaging({
      onMessage: (fn) => feeds.onMessage(fn),
      onMessageOpenedApp: (fn) => feeds.onMessageOpenedApp(fn),
    } as Pick<PushMessaging, "onMessage" | "onMessageOpenedApp"> as PushMessaging),
  );
  // Push messaging is set for the whole module, so it is taken away again before the later groups
  // run.
  afterAll(() => setPushMessaging(undefined));
  // The error bar is replaced by a recorder: nothing is drawn, and its calls can be counted.
  // Restoring it after each test also drops the calls counted so far.
  beforeEach(() => vi.spyOn(Utils, "snackBarError").mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  // The type "ticket" is what makes the fines list react. The async act() lets a reload started by
  // the message finish, so the request counts can be checked right after it.
  const newFine = () => act(async () => feeds.emitReceived({ messageId: "t", data: { type: "ticket" } }));
  // Result.failure<never> fits wherever a Result of some value is expected, so it can stand in for
  // sevenFines.
  const failing = () => Result.failure<never>(new ServerFailure("Opps There was an Error, Please try again"));

  test("reloads only the fines list on screen; a hidden one says nothing and loads once it is shown", async () => {
    const home = await openMain(true);
    await waitFor(() => expect(finesQueries).toHaveLength(1));

    // Home is shown, the fines tab hidden behind it: the server is out of reach, and nobody hears of it.
    finesAnswer = failing;
    await newFine();
    await newFine();
    // Still the one request from opening: both messages reached a hidden list, which put its
    // reload off.
    expect(finesQueries).toHaveLength(1);
    expect(Utils.snackBarError).not.toHaveBeenCalled();

    // The fines screen opened from home is shown, and the main screen's tab is covered by it.
    finesAnswer = sevenFines;
    await act(async () => fireEvent.click(tile(home, "الغرامات")));
    // The second request is the first load of the page just opened from the tile, answered with
    // sevenFines so that no error is shown yet.
    await waitFor(() => expect(finesQueries).toHaveLength(2));
    finesAnswer = failing;
    await newFine();
    // One more request, not two: the page on top reloads, while the covered tab holds back. Its
    // failure is the one error the citizen sees.
    expect(finesQueries).toHaveLength(3);
    expect(Utils.snackBarError).toHaveBeenCalledTimes(1);

    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "رجوع" }));
    });
    finesAnswer = sevenFines;
    // Going back to the home page shows no fines list, so the reload put off by the tab is still
    // waiting.
    expect(finesQueries).toHaveLength(3);
    await act(async () => fireEvent.click(tab("الغرامات")));
    // Three messages arrived while the tab was out of sight, yet showing it sends a single
    // request; slice(3) leaves out the three made before.
    expect(finesQueries.slice(3)).toEqual([{ filter: "all" }]);
    await act(async () => fireEvent.click(tab("الرئيسية")));
    await act(async () => fireEvent.click(tab("الغرامات")));
    // The waiting reload was used up by the first visit, so leaving the tab and coming back asks
    // for nothing.
    expect(finesQueries).toHaveLength(4);
    expect(Utils.snackBarError).toHaveBeenCalledTimes(1);
  });
});

describe("a tab tapped again", () => {
  const failing = () => Result.failure<never>(new ServerFailure("Opps There was an Error, Please try again"));
  // Matched by the start of its name because the number after it depends on the answer.
  const allFines = () => within(shownPage("FinesScreen")).getByRole("button", { name: /^الغرامات الكلية/ });
  // The same screen can be in the document several times, so this picks the one without a hidden
  // ancestor. The cast assumes there is one; without it the result is undefined and the query that
  // uses it fails.
  const shownPage = (testId: string) =>
    screen.getAllByTestId(testId).find((page) => page.closest("[hidden]") === null) as HTMLElement;
  const tapTab = (name: string) => act(async () => fireEvent.click(tab(name)));

  test("a fines list whose first load failed loads again when its tab is tapped, and again on each tap while shown", async () => {
    finesAnswer = failing;
    await openMain(true);
    await waitFor(() => expect(finesQueries).toHaveLength(1));
    await tapTab("الغرامات");
    // The first load failed while the page was hidden, so showing the tab tries again. This
    // attempt fails too, and the page says there are no results.
    expect(finesQueries).toHaveLength(2);
    expect(within(shownPage("FinesScreen")).getByText("لا توجد نتائج")).toBeTruthy();

    finesAnswer = sevenFines;
    await tapTab("الغرامات");
    // The tab is already shown here, so the tap itself is the request to reload; the 7 then comes
    // from the new answer.
    expect(finesQueries).toHaveLength(3);
    expect(allFines().textContent).toContain("7");
    await tapTab("الغرامات");
    // Four in all: the first load, the retry on showing the tab, and two taps while it was shown.
    // Each asked with the same filter.
    expect(finesQueries).toEqual(Array(4).fill({ filter: "all" }));

    // Once it has loaded, going to another tab and back shows it as it was.
    await tapTab("الرئيسية");
    await tapTab("الغرامات");
    expect(finesQueries).toHaveLength(4);
  });

  test("the car list loads again on a tap of its shown tab, shown meanwhile as on a pull; home, not a list, asks for nothing more", async () => {
    cars = [{ plateNumber: "12345", brand: "تويوتا" } as CarModel];
    await openMain(true);
    await waitFor(() => expect(carRequests).toBe(1));
    // The number of count requests made on opening does not matter here; it is noted so that the
    // tap on the home tab can be shown to add none.
    const counted = countRequests.length;
    await tapTab("الرئيسية");
    expect([carRequests, countRequests.length, finesQueries.length]).toEqual([1, counted, 1]);
    await tapTab("سياراتي");
    // The list loaded while hidden, so the first tap just shows it; the reload belongs to a tap on
    // the tab already shown.
    expect(carRequests).toBe(1);
    const carList = shownPage("CarScreen");
    expect(within(carList).getAllByRole("listitem")).toHaveLength(1);

    cars = [...cars, { plateNumber: "67890", brand: "كيا" } as CarModel];
    // act() without await sends the request but returns before its answer is taken in. The next
    // lines can then look at the moment between: the old single row still stands and no progress
    // bar replaces it. Awaiting here would skip that moment.
    act(() => fireEvent.click(tab("سياراتي")));
    expect(carRequests).toBe(2);
    expect(within(carList).queryByRole("progressbar")).toBeNull();
    expect(within(carList).getAllByRole("listitem")).toHaveLength(1);
    await waitFor(() => expect(within(carList).getAllByRole("listitem")).toHaveLength(2));
    expect(finesQueries).toHaveLength(1);
  });
});

describe("drawing the five pages", () => {
  const hiddenPages = ["FinesScreen", "SearchScreen", "CarScreen", "ProfileScreen"];

  test("all five pages are built in the first render, the four hidden, each asking for its data once", async () => {
    AppData.isCarRegister = true;
    // Rendered here directly rather than through openMain, whose waiting would hide a page that
    // appears late. The checks below look at the document straight after the first render.
    render(<Navigator initialPage={<MainScreen />} routes={routeTable} backButton={noBackButton} />);
    expect(screen.getByTestId("HomeScreen").closest("[hidden]")).toBeNull();
    for (const id of hiddenPages) expect(screen.getByTestId(id).closest("[hidden]")).not.toBeNull();
    await waitFor(() => expect(finesQueries).toEqual([{ filter: "all" }]));
  });

  test("a tab tapped shows its page at once, and every page is built once", async () => {
    AppData.isCarRegister = true;
    render(<Navigator initialPage={<MainScreen />} routes={routeTable} backButton={noBackButton} />);
    await act(async () => fireEvent.click(tab("الغرامات")));
    expect(screen.getByTestId("FinesScreen").closest("[hidden]")).toBeNull();
    expect(screen.getByTestId("HomeScreen").closest("[hidden]")).not.toBeNull();
    // Showing a page takes away its hidden ancestor without building a second copy, so the count
    // stays at one for each page that started hidden.
    for (const id of hiddenPages) expect(screen.getAllByTestId(id)).toHaveLength(1);
    await waitFor(() => expect(finesQueries).toEqual([{ filter: "all" }]));
  });
});

describe("the news carousel", () => {
  // Each row gives items, slides and dots: five items are cut to the first three, "خبر 0" to "خبر
  // 2", with a dot for each, while a single item needs no dots.
  test.each([
    [5, 3, 3],
    [1, 1, 0],
  ])("%i news items give %i slides and %i dots", async (items, slides, dots) => {
    news = Result.value(Array.from({ length: items }, (_, i) => item(i)));
    const home = await openMain(true);
    const carousel = within(home).getByRole("region", { name: "الأخبار" });
    expect(
      within(carousel)
        .getAllByRole("heading", { level: 3 })
        .map((h) => h.textContent),
    ).toEqual(Array.from({ length: slides }, (_, i) => `خبر ${i}`));
    expect(carousel.querySelectorAll(".news-carousel__dot")).toHaveLength(dots);
  });

  // An empty list and a failure must look the same to the citizen: one slide with a fixed text,
  // which can be opened like a real news item.
  test.each([
    ["an empty list", Result.value<NewsModel[]>([])],
    ["a failed request", Result.failure<NewsModel[]>(new ServerFailure("Connection timeout with ApiServer"))],
  ])("%s shows the one placeholder slide, which opens its details page", async (_case, answer) => {
    news = answer;
    const home = await openMain(true);
    const carousel = within(home).getByRole("region", { name: "الأخبار" });
    expect(carousel.querySelectorAll(".news-carousel__slide")).toHaveLength(1);
    await act(async () =>
      fireEvent.click(within(carousel).getByRole("button", { name: "سيتم عرض اخر الاخبار هنا" })),
    );
    const details = await screen.findByTestId("NewsDetailsScreen");
    expect(within(details).getByText("سيتم عرض اخر الاخبار هنا")).toBeTruthy();
  });
});

describe("the unread badge", () => {
  const badge = () => screen.queryByTestId("notification-badge");

  // null in the last column means no badge: a count of 0 and a missing count both leave it out, so
  // neither "0" nor "null" is ever drawn.
  test.each<[string, NotificationCount, string | null]>([
    ["an unread count of 12", { read: 1, notRead: 12 }, "12"],
    ["a count of 0", { read: 4, notRead: 0 }, null],
    ["an answer without not_read", { read: 3, notRead: null }, null],
  ])("%s shows %j", async (_case, answer, shown) => {
    count = async () => Result.value(answer);
    await openMain(true);
    // Lets the count's answer be taken in first. Without this, the cases that expect no badge
    // could pass merely because the answer had not arrived.
    await act(async () => {});
    // A missing badge gives undefined, which is turned into null to match the table.
    expect(badge()?.textContent ?? null).toBe(shown);
  });

  test("coming back from the inbox hides the badge before the new count arrives, and a failed count shows none", async () => {
    count = async () => Result.value({ read: 0, notRead: 4 });
    await openMain(true);
    await act(async () => {});
    expect(badge()?.textContent).toBe("4");

    // The unread number is part of the button's accessible name, so finding "الأشعارات 4" also
    // checks that the count reached the label.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "الأشعارات 4" })));
    await screen.findByTestId("NotificationScreen");
    let answer: (result: Result<NotificationCount>) => void = () => {};
    // The promise's resolver is kept in answer, so the request made on coming back stays open
    // until the test settles it.
    count = () => new Promise((resolve) => (answer = resolve));
    await act(async () => {
      fireEvent.click(within(screen.getByTestId("NotificationScreen")).getByRole("button", { name: "رجوع" }));
    });
    // One request from opening the main screen and one from coming back. The second is still
    // unanswered, so the missing badge shows that the old 4 was cleared before the new count was
    // known.
    expect(countRequests).toHaveLength(2);
    expect(badge()).toBeNull();
    // The late answer brings the badge back with the new number, 1, and not the 4 from before.
    await act(async () => answer(Result.value({ read: 4, notRead: 1 })));
    expect(badge()?.textContent).toBe("1");

    // The count was cleared on coming back, so a failed refresh leaves no badge.
    count = async () => Result.failure(new ServerFailure("Opps There was an Error, Please try again"));
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "الأشعارات 1" }));
    });
    await screen.findByTestId("NotificationScreen");
    await act(async () => {
      fireEvent.click(within(screen.getByTestId("NotificationScreen")).getByRole("button", { name: "رجوع" }));
    });
    expect(badge()).toBeNull();
  });
});

describe("the citizen's profile", () => {
  test("with a car the profile tab shows the account; the bar's picture opens it as a page", async () => {
    await openMain(true);
    await act(async () => fireEvent.click(tab("الشخصية")));
    expect(tab("الشخصية").getAttribute("aria-current")).toBe("page");
    const profileTab = await screen.findByTestId("ProfileScreen");
    expect(await within(profileTab).findByText("07701234567")).toBeTruthy();

    await act(async () => fireEvent.click(tab("الرئيسية")));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "المعلومات الشخصية" })));
    // One is the tab's page, still in the document behind, and the other is the page opened from
    // the picture.
    expect(await screen.findAllByTestId("ProfileScreen")).toHaveLength(2);
    expect(screen.getAllByRole("button", { name: "رجوع" })).toHaveLength(1);
  });

  test("a new picture of the session shows in the bar at once, in place of the drawing", async () => {
    await openMain(true);
    const bar = screen.getByRole("button", { name: "المعلومات الشخصية" });
    expect(bar.querySelector("img")?.getAttribute("src")).toBe("/assets/icons/profile.svg");
    // Each row is a path and whether the drawing is expected. "media/None" counts as having no
    // picture, so the bar must go from a picture to the drawing and back again on the same button.
    for (const [path, drawing] of [
      ["/media/avatars/a.png", false],
      ["media/None", true],
      ["/media/avatars/b.png", false],
    ] as const) {
      act(() => Session.pictureChanged(path));
      expect(bar.querySelector("img[src='/assets/icons/profile.svg']") !== null).toBe(drawing);
      // Matched by the end of the address, since something may be put in front of the path.
      expect(bar.querySelector(`img[src$='${path}']`) !== null).toBe(!drawing);
    }
  });
});
