import * as z from "../../shared/helpers/schema";
import { optionalText } from "./json-fields";

/** One news item. Every member may be missing; "image" is a path under the static-files base. */
const newDtoSchema = z.object({
  id: optionalText,
  title: optionalText,
  description: optionalText,
  image: optionalText,
  date: optionalText,
});
export type NewDto = z.infer<typeof newDtoSchema>;
export const NewDto = {
  fromJson: (json: unknown): NewDto => newDtoSchema.parse(json),
  toJson: (dto: NewDto): Record<string, unknown> => ({
    id: dto.id,
    title: dto.title,
    description: dto.description,
    image: dto.image,
    date: dto.date,
  }),
};

/** The answer of the news list: one bad item fails the whole list. */
export const newsListSchema = z.array(newDtoSchema);
