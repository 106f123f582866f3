import { type FocusEvent, useEffect, useState } from "react";
import type { Swiper as SwiperInstance } from "swiper";
import { Autoplay, Pagination } from "swiper/modules";
import { Swiper, SwiperSlide } from "swiper/react";
import "swiper/css";
import "swiper/css/pagination";
import type { NewsModel } from "../../../domain/entities/news-model";
import { useL10n } from "../../../generated/use-l10n";
import { usePageCovered } from "../../../shared/helpers/navigator-helper";
import { SliderCard } from "./slider-card";
import "./news-carousel.css";

/** How often the carousel turns, and how long a turn takes. */
const CAROUSEL_DELAY_MS = 5000;
const CAROUSEL_SPEED_MS = 300;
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
 * The home page's news carousel: turns by itself every five seconds and goes back to the first slide
 * after the last; swiping stops at either end. It rests while another screen covers the home page, and
 * while the keyboard is on one of its slides.
 */
export function NewsCarousel({ news }: { news: readonly NewsModel[] }) {
  const t = useL10n();
  const slides = carouselSlides(news, t.lastNewsWillBeDisplayItHere);
  const covered = usePageCovered();
  // A turn while the keyboard is on a slide's button would slide the focused button out of view.
  const [focusInside, setFocusInside] = useState(false);
  const [swiper, setSwiper] = useState<SwiperInstance>();
  const several = slides.length > 1;

  useEffect(() => {
    if (!swiper || swiper.destroyed || !several) return;
    if (covered || focusInside) swiper.autoplay.stop();
    else swiper.autoplay.start();
  }, [swiper, covered, focusInside, several]);

  // Tabbing onto a slide out of view makes the browser scroll the carousel's box sideways, which Swiper
  // does not know of: the slides and the dots slip aside. Undo that scroll and turn to the slide instead.
  const showFocusedSlide = (event: FocusEvent<HTMLElement>) => {
    setFocusInside(true);
    if (!swiper || swiper.destroyed) return;
    const slide = (event.target as HTMLElement).closest<HTMLElement>(".swiper-slide");
    const index = slide ? swiper.slides.indexOf(slide) : -1;
    if (index < 0) return;
    swiper.el.scrollLeft = 0;
    requestAnimationFrame(() => {
      swiper.el.scrollLeft = 0;
      if (!swiper.destroyed) swiper.slideTo(index);
    });
  };

  return (
    <section
      className="news-carousel"
      aria-label={t.news}
      onFocus={showFocusedSlide}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget)) setFocusInside(false);
      }}
    >
      <Swiper
        modules={[Autoplay, Pagination]}
        onSwiper={setSwiper}
        dir="rtl"
        slidesPerView="auto"
        centeredSlides
        spaceBetween={8}
        speed={CAROUSEL_SPEED_MS}
        resistanceRatio={0.85}
        autoplay={several ? { delay: CAROUSEL_DELAY_MS, disableOnInteraction: false } : false}
        pagination={several ? { clickable: false } : false}
      >
        {slides.map((slide, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: slides are fixed for the page's life and never reorder
          <SwiperSlide key={index} className="news-carousel__slide">
            <SliderCard news={slide.news} isEmpty={slide.isEmpty} priority={index === 0} />
          </SwiperSlide>
        ))}
      </Swiper>
    </section>
  );
}
