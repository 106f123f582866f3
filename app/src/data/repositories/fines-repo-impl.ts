import type { QueryMap } from "../../core/maps";
import { FinesModel, FinesResponseModel } from "../../domain/entities/fines-model";
import {
  MyObjectionModel,
  type ObjectionForm,
  ObjectionTypeModel,
  type TypeObjectionBody,
} from "../../domain/entities/objection-model";
import type { FinesRepo } from "../../domain/repositories/fines-repo";
import { ApiPaths } from "../../shared/helpers/api-paths";
import { loadOnce } from "../../shared/helpers/load-once";
import { MyPrint } from "../../shared/helpers/my-print";
import { repositoryCall } from "../../shared/helpers/repository-call";

// The decoders, and the schema library under them, load with the first answer they read.
const finesModels = loadOnce(() => import("../models/fines-dto"));
const objectionModels = loadOnce(() => import("../models/objection-dto"));

/** A fines answer as the list keeps it: every member of its kind checked, then turned into records. */
async function decodeFinesResponse(body: unknown): Promise<FinesResponseModel> {
  return FinesResponseModel.fromDto((await finesModels()).finesResponseDtoSchema.parse(body));
}

/** The citizen's fines and objections. */
export class FinesRepoImpl implements FinesRepo {
  getFines(query: QueryMap) {
    return repositoryCall(
      "GET FINES RESPONSE : ",
      (dio) => dio.getData(ApiPaths.ticket, query),
      decodeFinesResponse,
      (error) => MyPrint.errorPrint(`GET FINES ERROR : ${String(error)}`),
    );
  }

  getObjectionType() {
    return repositoryCall(
      "GET OBJECTION RESPONSE : ",
      (dio) => dio.getData(ApiPaths.objection),
      async (body) =>
        (await objectionModels()).objectionTypeListSchema.parse(body).map(ObjectionTypeModel.fromDto),
    );
  }

  /**
   * "file" goes first and only with a photo, under the photo's own name; "payload" carries the letter
   * as JSON text. The photo travels as plain bytes whatever the picker labelled it: the server judges
   * a picture by its content.
   */
  sendObjection(form: ObjectionForm) {
    const file = form.file
      ? new File([form.file], form.file.name, { type: "application/octet-stream" })
      : undefined;
    return repositoryCall(
      "SEND FINES OBJECTION RESPONSE : ",
      (dio) => dio.postFileData({ file, payload: form.payload }, ApiPaths.objectionTraffic),
      () => true,
    );
  }

  sendTypeObjection(body: TypeObjectionBody) {
    return repositoryCall(
      "SEND TYPE OBJECTION RESPONSE : ",
      (dio) =>
        dio.postData(
          { objection_type: body.objection_type, ticket_id: body.ticket_id },
          ApiPaths.objectionTypeTraffic,
        ),
      () => true,
    );
  }

  getMyObjection(query: QueryMap) {
    return repositoryCall(
      "GET OBJECTION RESPONSE : ",
      (dio) => dio.getData(ApiPaths.objectionsReport, query),
      async (body) => MyObjectionModel.fromDto((await objectionModels()).myObjectionDtoSchema.parse(body)),
    );
  }

  search(query: QueryMap) {
    return repositoryCall(
      "SEARCH TICKET RESPONSE : ",
      (dio) => dio.getData(ApiPaths.searchTickets, query),
      async (body) => (await finesModels()).finesListSchema.parse(body).map(FinesModel.fromDto),
    );
  }
}
