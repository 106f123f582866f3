import Autoplay from "embla-carousel-autoplay";
import useEmblaCarousel from "embla-carousel-react";
import { useEffect, useState } from "react";
import type { NewsModel } from "../../../domain/entities/news-model";
import { useL10n } from "../../../generated/use-l10n";
import { usePageCovered } from "../../../shared/helpers/navigator-helper";
import { SliderCard } from "./slider-card";
import "./news-carousel.css";

/** How often the carousel turns (the turn itself, 300 ms, is in the stylesheet). */
export const CAROUSEL_DELAY_MS = 5000;
/** The carousel shows the newest items only. */
const CAROUSEL_MAX_SLIDES = 3;

/** The slides: the first three items in the server's order, or one placeholder while there is none. */
function carouselSlides(news: readonly NewsModel[], placeholderTitle: string) {
  if (news.length === 0) {
    const placeholder: NewsModel = { title: placeholderTitle, description: "", image: "", date: null };
    return [{ news: placeholder, isEmpty: true }];
  }
  return news.slice(0, CAROUSEL_MAX_SLIDES).map((item) => ({ news: item, isEmpty: false }));
}

/**
 * A timed turn jumps in the carousel's own reckoning, and the track's stylesheet transition draws the jump
 * as the 300 ms ease-in turn (the carousel's own glide has no such curve). A drag takes the track at once.
 */
const AUTOPLAY = { delay: CAROUSEL_DELAY_MS, jump: true, stopOnInteraction: false, stopOnFocusIn: false };
const OPTIONS = { direction: "rtl", align: "center", containScroll: false, loop: false } as const;

/**
 * The home page's news carousel: turns by itself every five seconds and goes back to the first slide
 * after the last; swiping stops at either end with a bounce. It rests while another screen covers the
 * home page, and while the keyboard is on one of its slides. Only the slide in view takes focus: the
 * others are inert, so the keyboard never lands on a button it cannot see.
 */
export function NewsCarousel({ news }: { news: readonly NewsModel[] }) {
  const t = useL10n();
  const slides = carouselSlides(news, t.lastNewsWillBeDisplayItHere);
  const several = slides.length > 1;
  const covered = usePageCovered();
  // A turn while the keyboard is on a slide's button would take the focused button out of view.
  const [focusInside, setFocusInside] = useState(false);
  const [viewport, carousel] = useEmblaCarousel(OPTIONS, several ? [Autoplay(AUTOPLAY)] : []);
  const [selected, setSelected] = useState(0);

  useEffect(() => {
    if (!carousel) return;
    const track = carousel.containerNode();
    const select = () => setSelected(carousel.selectedScrollSnap());
    const turning = () => track.setAttribute("data-turning", "");
    const turned = () => track.removeAttribute("data-turning");
    const turnEnded = (event: TransitionEvent) => event.target === track && turned();
    carousel.on("select", select).on("autoplay:select", turning).on("pointerDown", turned);
    track.addEventListener("transitionend", turnEnded);
    return () => {
      carousel.off("select", select).off("autoplay:select", turning).off("pointerDown", turned);
      track.removeEventListener("transitionend", turnEnded);
    };
  }, [carousel]);

  useEffect(() => {
    const autoplay = carousel?.plugins().autoplay;
    if (!autoplay) return;
    if (covered || focusInside) autoplay.stop();
    else autoplay.play();
  }, [carousel, covered, focusInside]);

  return (
    <section
      className="news-carousel"
      aria-label={t.news}
      onFocus={() => setFocusInside(true)}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget)) setFocusInside(false);
      }}
    >
      <div className="news-carousel__viewport" ref={viewport}>
        <div className="news-carousel__track">
          {slides.map((slide, index) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: slides are fixed for the page's life and never reorder
              key={index}
              className="news-carousel__slide"
              data-selected={index === selected ? "" : undefined}
              inert={index !== selected}
            >
              <SliderCard news={slide.news} isEmpty={slide.isEmpty} priority={index === 0} />
            </div>
          ))}
        </div>
      </div>
      {several && (
        <div className="news-carousel__dots" aria-hidden="true">
          {slides.map((_, index) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: one dot per fixed slide
              key={index}
              className="news-carousel__dot"
              data-active={index === selected ? "" : undefined}
            />
          ))}
        </div>
      )}
    </section>
  );
}
