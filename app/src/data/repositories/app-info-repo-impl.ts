/*
 * Fetches the app's informational lists and plate-search results and posts contact letters. Each
 * method is one repositoryCall, given a log label, a request to make on the dio it is handed, and
 * a function that turns the body into the result; some add a callback that prints the error. The
 * list readers await a lazily imported schema, parse the whole body and then map the rows to
 * models. The class keeps no state, so its methods can be called in any order.
 */
import type { QueryMap } from "../../core/maps";
import type { ContactMessage } from "../../domain/entities/contact-message";
import { FinesModel, FinesResponseModel } from "../../domain/entities/fines-model";
import { InstructionModel } from "../../domain/entities/instruction-model";
import { NewsModel } from "../../domain/entities/news-model";
import { WalkRoleModel } from "../../domain/entities/walk-role-model";
import type { AppInfoRepo } from "../../domain/repositories/app-info-repo";
import { ApiPaths } from "../../shared/helpers/api-paths";
import { loadOnce } from "../../shared/helpers/load-once";
import { MyPrint } from "../../shared/helpers/my-print";
import { repositoryCall } from "../../shared/helpers/repository-call";

// Each decoder, and the schema library under it, loads with the first answer it reads.
const newsList = loadOnce(async () => (await import("../models/new-dto")).newsListSchema);
const instructionList = loadOnce(
  async () => (await import("../models/instruction-dto")).instructionListSchema,
);
const walkRoleList = loadOnce(async () => (await import("../models/walk-role-dto")).walkRoleListSchema);
const contactUsTypeList = loadOnce(
  async () => (await import("../models/contact-us-type")).contactUsTypeListSchema,
);
/**
 * Keeps the whole module rather than one schema, because the two searches below take different
 * schemas from it.
 */
const finesModels = loadOnce(() => import("../models/fines-dto"));

/** News, instructions, traffic rules and contact subjects, each read as a list; contact letters; the plate search. */
export class AppInfoRepoImpl implements AppInfoRepo {
  /**
   * The whole array is parsed before the first model is built. fromDto is passed detached from its
   * class, so it has to work without "this", and map also hands it the index as a second argument.
   */
  getNews() {
    return repositoryCall(
      "GET NEWS RESPONSE : ",
      (dio) => dio.getData(ApiPaths.news),
      async (body) => (await newsList()).parse(body).map(NewsModel.fromDto),
    );
  }

  getInstruction() {
    return repositoryCall(
      "GET INSTRUCTION  RESPONSE : ",
      (dio) => dio.getData(ApiPaths.instructions),
      async (body) => (await instructionList()).parse(body).map(InstructionModel.fromDto),
    );
  }

  getWalkRole() {
    return repositoryCall(
      "GET WALK ROLE RESPONSE : ",
      (dio) => dio.getData(ApiPaths.rules),
      async (body) => (await walkRoleList()).parse(body).map(WalkRoleModel.fromDto),
    );
  }

  /**
   * There is no model step here: the parsed rows are themselves the result.
   */
  getContactUsType() {
    return repositoryCall(
      "GET CONTACT US TYPE RESPONSE : ",
      (dio) => dio.getData(ApiPaths.contactUs),
      async (body) => (await contactUsTypeList()).parse(body),
      (error) => MyPrint.errorPrint(`ERROR CONTACT US TYPE ${String(error)}`),
    );
  }

  /** "file" comes first and only with a photo; "payload" is the compact JSON of title, then message. */
  sendMessage(form: ContactMessage) {
    // The literal fixes the key order, so title "A" and message "B" give
    // {"title":"A","message":"B"}. Below, a null photo is turned into undefined, which stands for
    // no file.
    const payload = JSON.stringify({ title: form.title, message: form.message });
    return repositoryCall(
      "CONTACT US RESPONSE : ",
      (dio) => dio.postFileData({ file: form.photo ?? undefined, payload }, ApiPaths.contactUs),
      () => true,
    );
  }

  /**
   * The answer is one object, not a list, so fromDto runs once on the parsed body.
   */
  searchTicket(query: QueryMap) {
    MyPrint.notePrint(`SEARCH TICKET ${JSON.stringify(query)}`);
    return repositoryCall(
      "SEARCH TICKET RESPONSE : ",
      (dio) => dio.getData(ApiPaths.search, query),
      async (body) => FinesResponseModel.fromDto((await finesModels()).finesResponseDtoSchema.parse(body)),
      (error) => MyPrint.errorPrint(`SEARCH TICKET ERROR : ${String(error)}`),
    );
  }

  /**
   * Decodes a bare array of fines, and logs under the same label as searchTicket.
   */
  searchInsideTicket(query: QueryMap) {
    return repositoryCall(
      "SEARCH TICKET RESPONSE : ",
      (dio) => dio.getData(ApiPaths.searchAllTickets, query),
      async (body) => (await finesModels()).finesListSchema.parse(body).map(FinesModel.fromDto),
    );
  }
}
