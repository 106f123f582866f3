import type { NewsModel } from "../../../domain/entities/news-model";
import { NewsCard } from "./news-card";
import "./news-list.css";

/** One card per item, in the order the server sent them. */
export function NewsList({ news }: { news: readonly NewsModel[] }) {
  return (
    <ul className="news-list">
      {news.map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: items carry no id; the list never reorders
        <li key={i}>
          <NewsCard news={item} />
        </li>
      ))}
    </ul>
  );
}
