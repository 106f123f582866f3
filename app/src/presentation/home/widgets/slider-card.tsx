import type { NewsModel } from "../../../domain/entities/news-model";
import { useL10n } from "../../../generated/use-l10n";
import { lazyScreen } from "../../../shared/helpers/lazy-screen";
import { NavigatorHelper } from "../../../shared/helpers/navigator-helper";
import { CachedImage } from "../../../shared/widgets/cached-image";
import { ImageNetworkCasher } from "../../../shared/widgets/image-network-casher";
import "./slider-card.css";

interface SliderCardProps {
  news: NewsModel;
  /** The placeholder slide shown while there is no news. */
  isEmpty: boolean;
}

const NewsDetailsScreen = lazyScreen(
  () => import("../../news/view/news-details-screen"),
  "NewsDetailsScreen",
);

const openDetails = (news: NewsModel) => () => void NavigatorHelper.push(<NewsDetailsScreen news={news} />);

/** One slide of the home carousel: a news item, or the placeholder that says where news will appear. */
export function SliderCard({ news, isEmpty }: SliderCardProps) {
  const t = useL10n();
  if (isEmpty) {
    return (
      <button
        type="button"
        className="slider-card slider-card--empty"
        aria-label={news.title ?? ""}
        onClick={openDetails(news)}
      >
        <ImageNetworkCasher path={news.image ?? ""} width="100%" height={220} fit="cover" />
        <span className="slider-card__shade" />
        <span className="slider-card__footer">
          <span className="slider-card__date">{news.date ?? ""}</span>
          <span className="slider-card__row">
            <span className="slider-card__description">{news.description ?? ""}</span>
            <img src="/assets/icons/curved-arrow.svg" alt="" width={32} height={32} />
          </span>
        </span>
      </button>
    );
  }
  const image = news.image ?? "";
  return (
    <article className="slider-card">
      {image.trim() !== "" ? (
        <ImageNetworkCasher path={image} width="100%" height={200} fit="cover" />
      ) : (
        <CachedImage src="/assets/icons/offer-banner.png" width="100%" height={200} fit="cover" alt="" />
      )}
      <span className="slider-card__shade" />
      <div className="slider-card__content">
        <h3 className="slider-card__title">{news.title ?? ""}</h3>
        <button type="button" className="slider-card__more" onClick={openDetails(news)}>
          {t.lookForMore}
        </button>
      </div>
    </article>
  );
}
