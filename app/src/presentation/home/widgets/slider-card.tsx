import type { NewsModel } from "../../../domain/entities/news-model";
import { useL10n } from "../../../generated/use-l10n";
import { NavigatorHelper } from "../../../shared/helpers/navigator-helper";
import { CachedImage } from "../../../shared/widgets/cached-image";
import { ImageNetworkCasher } from "../../../shared/widgets/image-network-casher";
import { FeaturedNews } from "../../news/widgets/featured-news";
import "./slider-card.css";

interface SliderCardProps {
  news: NewsModel;
  /** The placeholder slide shown while there is no news. */
  isEmpty: boolean;
  /** The first slide: its picture is the home page's largest, so it is asked for first. */
  priority?: boolean;
}

const openDetails = (news: NewsModel) => () => void NavigatorHelper.push("/news-details", { news });

/** One slide of the home carousel: a news item, or the placeholder that says where news will appear. */
export function SliderCard({ news, isEmpty, priority = false }: SliderCardProps) {
  const t = useL10n();
  if (isEmpty) return <FeaturedNews news={news} height={220} label={news.title ?? ""} />;
  const image = news.image ?? "";
  return (
    <article className="slider-card">
      {image.trim() !== "" ? (
        <ImageNetworkCasher path={image} width="100%" height={200} fit="cover" priority={priority} />
      ) : (
        <CachedImage
          src="/assets/icons/offer-banner.png"
          width="100%"
          height={200}
          fit="cover"
          alt=""
          priority={priority}
        />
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
