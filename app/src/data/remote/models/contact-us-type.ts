import { z } from "zod";
import { optionalText } from "./json-fields";

/** One contact subject; the screens show only "type", its display name. */
export const contactUsTypeSchema = z.object({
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
