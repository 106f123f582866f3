import type { InstructionDto } from "../../data/models/instruction-dto";

/** One instruction; it starts closed. */
export interface InstructionModel {
  readonly title: string;
  readonly description: string;
  /** Flipped by the list that shows it, when it is opened or closed. */
  isExpanded: boolean;
}

export const InstructionModel = {
  fromDto: (dto: InstructionDto): InstructionModel => ({
    title: dto.title,
    description: dto.description,
    isExpanded: false,
  }),
};
