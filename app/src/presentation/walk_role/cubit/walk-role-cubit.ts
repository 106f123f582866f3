/*
 * Loads the traffic rules through `loadList`, which emits the loading state and then runs either
 * `keep` or `onFailure` before the final state.
 */
import type { WalkRoleModel } from "../../../domain/entities/walk-role-model";
import type { AppInfoRepo } from "../../../domain/repositories/app-info-repo";
import { loadList } from "../../../shared/helpers/action";
import { MyPrint } from "../../../shared/helpers/my-print";
import { StateHolder } from "../../../shared/helpers/state-holder";

/** The traffic rules page's entries; a failure shows as `no_result`, its message only in the log. */
export class WalkRoleCubit extends StateHolder {
  walkRoleList: WalkRoleModel[] = [];

  constructor(private readonly repo: AppInfoRepo) {
    super();
  }

  getWalkRole() {
    return loadList({
      holder: this,
      request: () => this.repo.getWalkRole(),
      // Runs before `DoneState` is emitted, so whoever reacts to that state reads the new list; a
      // failure leaves the previous one.
      keep: (list) => {
        const printed = JSON.stringify(list);
        MyPrint.warningPrint(printed);
        MyPrint.donePrint(printed);
        this.walkRoleList = list;
      },
      onFailure: (failure) => MyPrint.errorPrint(failure.message),
    });
  }
}
