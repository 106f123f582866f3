import type { JsonMap } from "../../core/maps";
import type { Result } from "../../core/result";
import type { ReportModel } from "../entities/report-model";
import type { UserModel } from "../entities/user-model";

/** The signed-in citizen's own account on the server, and the citizen's yearly report. */
export interface UserRepo {
  getProfile(): Promise<Result<UserModel>>;
  /** {"old_password", "new_password"}; true once the server took it. */
  changePassword(body: JsonMap): Promise<Result<boolean>>;
  /**
   * Uploads the picture under "file"; true once the server stored it, when its path has become the
   * session's picture.
   */
  updateProfileImage(fields: { file: File }): Promise<Result<boolean>>;
  /** True once the server deleted the account. */
  deleteAccount(): Promise<Result<boolean>>;
  getReport(): Promise<Result<ReportModel>>;
}
