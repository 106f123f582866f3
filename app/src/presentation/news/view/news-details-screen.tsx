/*
 * Draws a single news item from the object its caller passes in, top to bottom: picture, date,
 * title, description. It makes no request for the item and has no loading or error state, so what
 * the list held is what appears here.
 */
import type { NewsModel } from "../../../domain/entities/news-model";
import { useL10n } from "../../../generated/use-l10n";
import { AppColors } from "../../../shared/themes/app-colors";
import { CustomText } from "../../../shared/widgets/custom-text";
import { ImageNetworkCasher } from "../../../shared/widgets/image-network-casher";
import { TitledPage } from "../../../shared/widgets/titled-page";
import "./news-details-screen.css";

/** One news item in full; the date is shown as the server sent it. */
export function NewsDetailsScreen({ news }: { news: NewsModel }) {
  const t = useL10n();
  // A null field becomes an empty string, so an incomplete item still renders with that part
  // blank. The date is not reformatted: "2024-03-06" appears exactly so. The description is
  // limited to 50 lines.
  return (
    <TitledPage title={t.newsDetails} testId="NewsDetailsScreen">
      <article className="news-details">
        <ImageNetworkCasher
          path={news.image ?? ""}
          width="100%"
          height={194.44}
          fit="cover"
          className="news-details__picture"
        />
        <CustomText.regular
          as="p"
          text={news.date ?? ""}
          fontSize={12}
          color={AppColors.textGrey}
          textAlign="start"
        />
        <CustomText.regular
          as="h2"
          text={news.title ?? ""}
          fontSize={12}
          color={AppColors.textGrey}
          textAlign="start"
        />
        <CustomText.regular
          as="p"
          text={news.description ?? ""}
          fontSize={14}
          maxLines={50}
          height={1.7}
          textAlign="start"
          className="news-details__description"
        />
      </article>
    </TitledPage>
  );
}
