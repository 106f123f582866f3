/*
 * Passes the instructions request to the shared list loader, together with this cubit as the state
 * holder and a callback for the result.
 */
import type { InstructionModel } from "../../../domain/entities/instruction-model";
import type { AppInfoRepo } from "../../../domain/repositories/app-info-repo";
import { loadList, noMessage } from "../../../shared/helpers/action";
import { StateHolder } from "../../../shared/helpers/state-holder";

/** The instructions page's entries; a failure shows as `no_result`, without a message. */
export class InstructionCubit extends StateHolder {
  instructionList: InstructionModel[] = [];

  constructor(private readonly repo: AppInfoRepo) {
    super();
  }

  getInstruction() {
    return loadList({
      holder: this,
      request: () => this.repo.getInstruction(),
      // The screen reads the entries from this field when it renders, so they are stored here.
      keep: (list) => {
        this.instructionList = list;
      },
      onFailure: noMessage,
    });
  }
}
