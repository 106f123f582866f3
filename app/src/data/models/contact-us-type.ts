import * as z from "../../shared/helpers/schema";
import { optionalText } from "./json-fields";

/** One contact subject; the screens show only "type", its display name. */
const contactUsTypeSchema = z.object({
  id: optionalText,
  type: optionalText,
});
export type ContactUsType = z.infer<typeof contactUsTypeSchema>;
export const ContactUsType = {
  fromJson: (json: unknown): ContactUsType => contactUsTypeSchema.parse(json),
  toJson: (dto: ContactUsType): Record<string, unknown> => ({
    id: dto.id,
    type: dto.type,
  }),
};

/** The answer of the subject list: one bad item fails the whole list. */
export const contactUsTypeListSchema = z.array(contactUsTypeSchema);
