import type { NewsModel } from "../../../domain/entities/news-model";
import { NavigatorHelper } from "../../../shared/helpers/navigator-helper";
import { AppColors } from "../../../shared/themes/app-colors";
import { CustomText } from "../../../shared/widgets/custom-text";
import { ImageNetworkCasher } from "../../../shared/widgets/image-network-casher";
import { NewsDetailsScreen } from "../view/news-details-screen";
import "./featured-news.css";

/** The latest item on top of the news page: its picture with its date and description over it. */
export function FeaturedNews({ news }: { news: NewsModel }) {
  return (
    <button
      type="button"
      className="featured-news"
      onClick={() => void NavigatorHelper.push(<NewsDetailsScreen news={news} />)}
    >
      <ImageNetworkCasher
        path={news.image ?? ""}
        width="100%"
        height={194.44}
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
