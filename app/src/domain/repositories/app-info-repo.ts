import type { QueryMap } from "../../core/maps";
import type { Result } from "../../core/result";
import type { ContactMessage } from "../entities/contact-message";
import type { FinesModel, FinesResponseModel } from "../entities/fines-model";
import type { InstructionModel } from "../entities/instruction-model";
import type { ContactUsTypeModel } from "../entities/lookup-models";
import type { NewsModel } from "../entities/news-model";
import type { WalkRoleModel } from "../entities/walk-role-model";

/** What the server offers everyone (news, instructions, rules, contact subjects, the plate search), and letters to it. */
export interface AppInfoRepo {
  getNews(): Promise<Result<NewsModel[]>>;
  getInstruction(): Promise<Result<InstructionModel[]>>;
  getWalkRole(): Promise<Result<WalkRoleModel[]>>;
  getContactUsType(): Promise<Result<ContactUsTypeModel[]>>;
  /** True once the server accepted the letter; its answer is not read. */
  sendMessage(form: ContactMessage): Promise<Result<boolean>>;
  /**
   * The public plate search: {"plateNumber1", "letter1", "province1", "filter"} for a new search,
   * with "governorate1" in place of "province1" when its results are filtered again.
   */
  searchTicket(query: QueryMap): Promise<Result<FinesResponseModel>>;
  /** The search inside the results: {"q": text}. */
  searchInsideTicket(query: QueryMap): Promise<Result<FinesModel[]>>;
}
