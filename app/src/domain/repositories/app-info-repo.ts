import type { ContactUsType } from "../../data/remote/models/contact-us-type";
import { ServiceToken } from "../../di/service-locator";
import type { Result } from "../../shared/helpers/result";
import type { ContactMessage } from "../entities/contact-message";
import type { InstructionModel } from "../entities/instruction-model";
import type { NewsModel } from "../entities/news-model";
import type { WalkRoleModel } from "../entities/walk-role-model";

/** What the server publishes for everyone (news, instructions, rules, contact subjects), and letters to it. */
export interface AppInfoRepo {
  getNews(): Promise<Result<NewsModel[]>>;
  getInstruction(): Promise<Result<InstructionModel[]>>;
  getWalkRole(): Promise<Result<WalkRoleModel[]>>;
  getContactUsType(): Promise<Result<ContactUsType[]>>;
  /** True once the server accepted the letter; its answer is not read. */
  sendMessage(form: ContactMessage): Promise<Result<boolean>>;
}
export const AppInfoRepo = new ServiceToken<AppInfoRepo>("AppInfoRepo");
