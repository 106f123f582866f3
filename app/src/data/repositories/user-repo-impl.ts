import type { JsonMap } from "../../core/maps";
import { ReportModel } from "../../domain/entities/report-model";
import { UserModel } from "../../domain/entities/user-model";
import type { UserRepo } from "../../domain/repositories/user-repo";
import { ApiPaths } from "../../shared/helpers/api-paths";
import { loadOnce } from "../../shared/helpers/load-once";
import { repositoryCall } from "../../shared/helpers/repository-call";
import { Session } from "../../storage/session";

// Each decoder, and the schema library under it, loads with the first answer it reads.
const userModels = loadOnce(() => import("../models/user-dto"));
const reportModels = loadOnce(() => import("../models/report-dto"));
const pathText = loadOnce(async () => (await import("../../shared/helpers/schema")).string());

/** The profile, the password, the picture and the account itself; and the yearly report. */
export class UserRepoImpl implements UserRepo {
  getProfile() {
    return repositoryCall(
      "GET PROFILE RESPONSE : ",
      (dio) => dio.getData(ApiPaths.profile),
      async (body) => UserModel.fromDto((await userModels()).userDtoSchema.parse(body)),
    );
  }

  changePassword(body: JsonMap) {
    return repositoryCall(
      "CHANGE PASSWORD RESPONSE : ",
      (dio) => dio.postData(body, ApiPaths.changePassword),
      () => true,
    );
  }

  /**
   * The part is labelled as plain bytes under the picture's own name: the server tells the kind of
   * picture from its content.
   */
  updateProfileImage({ file }: { file: File }) {
    const part = new File([file], file.name, { type: "application/octet-stream" });
    return repositoryCall(
      "UPDATE PROFILE IMAGE RESPONSE : ",
      (dio) => dio.postFileData({ file: part }, ApiPaths.uploadProfileImage),
      async (body) => {
        Session.pictureChanged((await pathText()).parse(body));
        return true;
      },
    );
  }

  deleteAccount() {
    return repositoryCall(
      "DELETE ACCOUNT RESPONSE : ",
      (dio) => dio.delete({}),
      () => true,
    );
  }

  getReport() {
    return repositoryCall(
      " GET REPORT RESPONSE RESPONSE : ",
      (dio) => dio.getData(ApiPaths.report),
      async (body) => ReportModel.fromDto((await reportModels()).reportDtoSchema.parse(body)),
    );
  }
}
