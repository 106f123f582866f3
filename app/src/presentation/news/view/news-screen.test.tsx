/*
 * Mounts the news page in a Navigator over a repository whose answers the test releases by hand,
 * so the spinner can be checked before any data arrives. A page's mount leaves a resolver in the
 * shared pending array; answer() then settles it inside act, and the assertions read the updated
 * page. The tests cover lists of different lengths, the empty and failed cases, and the way from
 * the news page through the full list to one item.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeAll, beforeEach, describe, expect, test } from "vitest";
import { Navigator } from "../../../app/navigator";
import { Result } from "../../../core/result";
import { getIt } from "../../../di/get-it";
import type { NewsModel } from "../../../domain/entities/news-model";
import type { AppInfoRepo } from "../../../domain/repositories/app-info-repo";
import type { BackButton } from "../../../platform/back-button";
import { prefetch, routeTable } from "../../../routes/table";
import { ServerFailure } from "../../../shared/helpers/failure";
import { OverlayHost } from "../../../shared/widgets/overlay-host";
import { NewsCubit } from "../cubit/news-cubit";
import { NewsScreen } from "./news-screen";

// Fetched first: a screen pushed from a tap that waits for its code within act() is never woken.
beforeAll(() => Promise.all([prefetch("/all-news"), prefetch("/news-details")]));

/** The news part of the repository; each request waits until the test answers it. */
class InTestNews implements Pick<AppInfoRepo, "getNews"> {
  readonly pending: ((answer: Result<NewsModel[]>) => void)[] = [];
  getNews() {
    return new Promise<Result<NewsModel[]>>((resolve) => this.pending.push(resolve));
  }
  async answer(result: Result<NewsModel[]>) {
    // Takes the oldest waiting request, so answers go out in the order the pages asked; with
    // nothing waiting the optional call does nothing.
    await act(async () => this.pending.shift()?.(result));
  }
}

const repo = new InTestNews();
// A new cubit at each call but one repo behind them all, so the requests of both list pages queue
// in the same pending array. The cast is needed because the class has only getNews.
getIt.registerFactory(NewsCubit, () => new NewsCubit(repo as unknown as AppInfoRepo));
const noBackKey: BackButton = { onBack: () => () => {} };

/**
 * The day is i + 1 padded to two digits: item(0) is dated 2024-03-01 and item(5) 2024-03-06.
 */
const item = (i: number): NewsModel => ({
  title: `عنوان ${i}`,
  description: `وصف الخبر ${i}`,
  image: `/media/news/${i}.png`,
  date: `2024-03-${String(i + 1).padStart(2, "0")}`,
});

function openNews() {
  render(
    <>
      <Navigator initialPage={<NewsScreen />} routes={routeTable} backButton={noBackKey} />
      <OverlayHost />
    </>,
  );
  return screen.getByTestId("NewsScreen");
}

beforeEach(() => {
  // Emptied in place, since the one repo outlives each test and a request left over would take the
  // next test's answer.
  repo.pending.length = 0;
});

describe("NewsScreen", () => {
  // The random length lies between 2 and 11, so the last possible date is 2024-03-11, still a
  // valid day.
  test.each([1, 2, 2 + Math.floor(Math.random() * 10)])(
    "with %i items: the first is featured, and every item has a card in order",
    async (n) => {
      const page = openNews();
      expect(within(page).getByRole("progressbar")).toBeTruthy();
      const news = Array.from({ length: n }, (_, i) => item(i));
      await repo.answer(Result.value(news));

      // Without the seeAll button, n items leave n + 1 buttons: the featured one, then a card for
      // each item, the featured item among them.
      const [featured, ...cards] = within(page)
        .getAllByRole("button")
        .filter((b) => b.className !== "custom-text-button");
      expect(featured?.className).toBe("featured-news");
      expect(featured?.textContent).toContain("وصف الخبر 0");
      expect(featured?.textContent).toContain("2024-03-01");
      expect(cards.map((card) => within(card).getByText(/^عنوان/).textContent)).toEqual(
        news.map((x) => x.title),
      );
      // The description splits into 3 pieces at its blanks, and 3 / 200 rounds up to 1 minute.
      expect(cards[0]?.textContent).toContain("Mar 01, 2024 •  دقائق قراءة 1");
      expect(within(page).getByRole("heading", { name: "اخر الاخبار" })).toBeTruthy();
    },
  );

  test.each([
    ["an empty list", Result.value<NewsModel[]>([])],
    ["a failure", Result.failure<NewsModel[]>(new ServerFailure("No Internet Connection"))],
  ])("%s shows no_result and no message", async (_name, answer) => {
    const page = openNews();
    await repo.answer(answer);
    expect(within(page).getByText("لا توجد نتائج")).toBeTruthy();
    expect(within(page).queryByRole("progressbar")).toBeNull();
    // Give a snack bar the time it would take to appear.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.queryByText("No Internet Connection")).toBeNull();
  });

  test("seeAll opens a list that loads again; a card opens the item with its date as sent", async () => {
    const user = userEvent.setup();
    openNews();
    await repo.answer(Result.value([item(4)]));

    await user.click(screen.getByRole("button", { name: "رؤية الكل" }));
    const all = screen.getByTestId("AllNewsScreen");
    expect(within(all).getByRole("progressbar")).toBeTruthy();
    // The first page's request has already been taken out by answer(), so the one waiting here
    // comes from the page just opened.
    expect(repo.pending).toHaveLength(1);
    await repo.answer(Result.value([item(4), item(5)]));

    await user.click(
      within(all)
        .getAllByRole("button")
        .find((b) => b.textContent?.includes("عنوان 5")) as HTMLElement,
    );
    const details = screen.getByTestId("NewsDetailsScreen");
    // The card showed this date as "Mar 06, 2024"; the details page keeps the text the server
    // sent.
    expect(within(details).getByText("2024-03-06")).toBeTruthy();
    expect(within(details).getByRole("heading", { name: "عنوان 5" })).toBeTruthy();
    expect(within(details).getByText("وصف الخبر 5")).toBeTruthy();
  });
});
