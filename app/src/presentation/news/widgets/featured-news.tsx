import type { NewsModel } from "../../../domain/entities/news-model";
import { NavigatorHelper } from "../../../shared/helpers/navigator-helper";
import { AppColors } from "../../../shared/themes/app-colors";
import { CustomText } from "../../../shared/widgets/custom-text";
import { ImageNetworkCasher } from "../../../shared/widgets/image-network-casher";
import "./featured-news.css";

interface FeaturedNewsProps {
  news: NewsModel;
  height?: number;
  /** The button's name when its texts say nothing (the home carousel's placeholder has none). */
  label?: string;
}

/**
 * An item shown large, its picture with its date and description over it; tapping it opens the
 * item. The news page shows its latest item so, and the home carousel its placeholder.
 */
export function FeaturedNews({ news, height = 194.44, label }: FeaturedNewsProps) {
  return (
    <button
      type="button"
      className="featured-news"
      style={{ height }}
      aria-label={label}
      onClick={() => void NavigatorHelper.push("/news-details", { news })}
    >
      <ImageNetworkCasher
        path={news.image ?? ""}
        width="100%"
        height={height}
        fit="cover"
        className="featured-news__picture"
      />
      <span className="featured-news__shade" />
      <span className="featured-news__caption">
        <CustomText.regular
          text={news.date ?? ""}
          fontSize={12}
          color={AppColors.textGrey}
          textAlign="start"
        />
        <span className="featured-news__row">
          <CustomText.regular
            text={news.description ?? ""}
            fontSize={14}
            color={AppColors.white}
            textAlign="start"
            maxLines={3}
            height={1.5}
            className="featured-news__description"
          />
          <img src="/assets/icons/curved-arrow.svg" width={24} height={24} alt="" aria-hidden="true" />
        </span>
      </span>
    </button>
  );
}
