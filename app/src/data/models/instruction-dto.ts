import * as z from "../../shared/helpers/schema";
import { optionalText, textOrEmpty } from "./json-fields";

/** One instruction: a missing title or description reads as an empty text. */
const instructionDtoSchema = z.object({
  id: optionalText,
  title: textOrEmpty,
  description: textOrEmpty,
});
export type InstructionDto = z.infer<typeof instructionDtoSchema>;
export const InstructionDto = {
  fromJson: (json: unknown): InstructionDto => instructionDtoSchema.parse(json),
  toJson: (dto: InstructionDto): Record<string, unknown> => ({
    id: dto.id,
    title: dto.title,
    description: dto.description,
  }),
};

/** The answer of the instruction list: one bad item fails the whole list. */
export const instructionListSchema = z.array(instructionDtoSchema);
