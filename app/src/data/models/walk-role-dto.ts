import * as z from "../../shared/helpers/schema";
import { optionalText, textOrEmpty } from "./json-fields";

/** One traffic rule: a missing title or description reads as an empty text. */
const walkRoleDtoSchema = z.object({
  id: optionalText,
  title: textOrEmpty,
  description: textOrEmpty,
});
export type WalkRoleDto = z.infer<typeof walkRoleDtoSchema>;
export const WalkRoleDto = {
  fromJson: (json: unknown): WalkRoleDto => walkRoleDtoSchema.parse(json),
  toJson: (dto: WalkRoleDto): Record<string, unknown> => ({
    id: dto.id,
    title: dto.title,
    description: dto.description,
  }),
};

/** The answer of the rule list: one bad item fails the whole list. */
export const walkRoleListSchema = z.array(walkRoleDtoSchema);
