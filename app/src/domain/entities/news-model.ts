import type { NewDto } from "../../data/models/new-dto";

/** One news item as the news pages and the home carousel show it; absent texts stay null. */
export interface NewsModel {
  readonly title: string | null;
  readonly description: string | null;
  /** Path under the static-files base. */
  readonly image: string | null;
  /** As the server sent it, normally "yyyy-MM-dd". */
  readonly date: string | null;
}

export const NewsModel = {
  fromDto: (dto: NewDto): NewsModel => ({
    title: dto.title,
    description: dto.description,
    image: dto.image,
    date: dto.date,
  }),
};
