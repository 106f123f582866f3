import { format, isValid, parse } from "date-fns";
import { enUS } from "date-fns/locale";
import type { NewsModel } from "../../../domain/entities/news-model";
import { MyPrint } from "../../../shared/helpers/my-print";
import { NavigatorHelper } from "../../../shared/helpers/navigator-helper";
import { AppColors } from "../../../shared/themes/app-colors";
import { CustomText } from "../../../shared/widgets/custom-text";
import { ImageNetworkCasher } from "../../../shared/widgets/image-network-casher";
import "./news-card.css";

const WORDS_PER_MINUTE = 200;

/** "2024-03-05" as "Mar 05, 2024"; a text that is no such date is shown as it came, and logged. */
export function formatDate(text: string): string {
  // Parsing is strict: "2024-02-30" gives an invalid date instead of rolling into March, and text
  // left over after the day is refused too. Parsing and formatting both use local time, so the day
  // cannot shift between them.
  const date = parse(text, "yyyy-MM-dd", new Date(), { locale: enUS });
  // This check has to come before `format`, which throws a RangeError on an invalid date.
  if (!isValid(date)) {
    MyPrint.errorPrint(`Cannot read the news date "${text}" as yyyy-MM-dd`);
    return text;
  }
  return format(date, "MMM dd, yyyy", { locale: enUS });
}

/** Minutes to read a text at 200 words a minute, counting the pieces between single blanks; at least 1. */
export function stringLengthToReadInMinutes(text: string): number {
  // 200 pieces give 1 minute and 201 give 2. Splitting an empty text still yields one piece, which
  // is where the minimum of 1 comes from.
  return Math.ceil(text.split(" ").length / WORDS_PER_MINUTE);
}

/** One news item in a list; the whole card opens the item. */
export function NewsCard({ news }: { news: NewsModel }) {
  const description = news.description ?? "";
  const meta = `${formatDate(news.date ?? "")} •  دقائق قراءة ${stringLengthToReadInMinutes(description)}`;
  return (
    <button
      type="button"
      className="news-card"
      onClick={() => void NavigatorHelper.push("/news-details", { news })}
    >
      <span className="news-card__top">
        <ImageNetworkCasher
          path={news.image ?? ""}
          width={86.4}
          height={66.96}
          fit="contain"
          className="news-card__picture"
        />
        <span className="news-card__texts">
          <CustomText.regular
            text={news.title ?? ""}
            fontSize={12}
            height={1.5}
            color={AppColors.textGrey}
            textAlign="start"
          />
          <CustomText.regular text={description} fontSize={14} textAlign="start" maxLines={2} height={1.5} />
        </span>
      </span>
      <CustomText.regular
        text={meta}
        fontSize={10}
        color={AppColors.textGrey}
        textAlign="start"
        maxLines={1}
      />
    </button>
  );
}
