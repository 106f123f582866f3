import type { WalkRoleDto } from "../../data/models/walk-role-dto";

/** One traffic rule; it starts closed. */
export interface WalkRoleModel {
  readonly title: string;
  readonly description: string;
  /** Flipped by the list that shows it, when it is opened or closed. */
  isExpanded: boolean;
}

export const WalkRoleModel = {
  fromDto: (dto: WalkRoleDto): WalkRoleModel => ({
    title: dto.title,
    description: dto.description,
    isExpanded: false,
  }),
};
