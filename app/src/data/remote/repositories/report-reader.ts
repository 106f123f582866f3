import { ReportModel } from "../../../domain/entities/report-model";
import { ApiPaths } from "../../../shared/helpers/api-paths";
import { repositoryCall } from "../../../shared/helpers/repository-call";

// The decoder, and the schema library under it, loads with the first report it reads.
const reportSchema = async () => (await import("../models/report-dto")).reportDtoSchema;

/** The signed-in citizen's yearly report ("/Report"), for the report page. */
export const reportReader = {
  getReport() {
    return repositoryCall(
      " GET REPORT RESPONSE RESPONSE : ",
      (dio) => dio.getData(ApiPaths.report),
      async (body) => ReportModel.fromDto((await reportSchema()).parse(body)),
    );
  },
};
