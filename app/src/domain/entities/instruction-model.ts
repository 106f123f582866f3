import type { InstructionDto } from "../../data/models/instruction-dto";
import type { FaqEntry } from "./faq-entry";

/** One instruction; it starts closed. */
export type InstructionModel = FaqEntry;

export const InstructionModel = {
  fromDto: (dto: InstructionDto): InstructionModel => ({
    title: dto.title,
    description: dto.description,
    isExpanded: false,
  }),
};
