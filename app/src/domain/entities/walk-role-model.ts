import type { WalkRoleDto } from "../../data/models/walk-role-dto";
import type { FaqEntry } from "./faq-entry";

/** One traffic rule; it starts closed. */
export type WalkRoleModel = FaqEntry;

export const WalkRoleModel = {
  fromDto: (dto: WalkRoleDto): WalkRoleModel => ({
    title: dto.title,
    description: dto.description,
    isExpanded: false,
  }),
};
