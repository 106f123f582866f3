import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { NewsModel } from "../../../domain/entities/news-model";
import { CAROUSEL_DELAY_MS, NewsCarousel } from "./news-carousel";

const news: NewsModel[] = [1, 2, 3].map((i) => ({
  title: `خبر ${i}`,
  description: "",
  image: "",
  date: null,
}));

/** The slides whose "more" button takes focus when asked to, by their titles. */
function slidesTakingFocus() {
  const taking = screen.getAllByRole("button", { name: "أطلع على المزيد", hidden: true }).filter((button) => {
    act(() => button.focus());
    const took = document.activeElement === button;
    act(() => button.blur());
    return took;
  });
  return taking.map((button) => button.closest("article")?.querySelector("h3")?.textContent);
}

const turn = (times = 1) => act(() => vi.advanceTimersByTime(times * CAROUSEL_DELAY_MS));

describe("the news carousel and the keyboard", () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] }));
  afterEach(() => vi.useRealTimers());

  test("only the slide in view takes focus, before and after each turn", () => {
    render(<NewsCarousel news={news} />);
    expect(slidesTakingFocus()).toEqual(["خبر 1"]);
    turn();
    expect(slidesTakingFocus()).toEqual(["خبر 2"]);
    turn();
    expect(slidesTakingFocus()).toEqual(["خبر 3"]);
    // After the last slide, the first.
    turn();
    expect(slidesTakingFocus()).toEqual(["خبر 1"]);
  });

  test("it rests while the keyboard is on a slide, and turns again once the keyboard has left", () => {
    render(
      <>
        <NewsCarousel news={news} />
        <button type="button">بعد</button>
      </>,
    );
    const [first] = screen.getAllByRole("button", { name: "أطلع على المزيد" });
    act(() => first?.focus());
    turn(3);
    expect(document.activeElement).toBe(first);

    act(() => screen.getByRole("button", { name: "بعد" }).focus());
    turn();
    expect(slidesTakingFocus()).toEqual(["خبر 2"]);
  });
});
