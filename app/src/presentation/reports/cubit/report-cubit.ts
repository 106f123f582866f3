import type { Result } from "../../../core/result";
import type { ReportModel } from "../../../domain/entities/report-model";
import { loadList } from "../../../shared/helpers/action";
import { StateHolder } from "../../../shared/helpers/state-holder";

/** Where the report page reads the citizen's report from (the user repository). */
export interface ReportSource {
  getReport(): Promise<Result<ReportModel>>;
}

/** The report page's figures, read once per visit; a failure goes to the red snack bar. */
export class ReportCubit extends StateHolder {
  /** Absent until the first success. */
  report?: ReportModel;

  constructor(private readonly repo: ReportSource) {
    super();
  }

  getReport() {
    return loadList({
      holder: this,
      request: () => this.repo.getReport(),
      keep: (report) => {
        this.report = report;
      },
    });
  }
}
