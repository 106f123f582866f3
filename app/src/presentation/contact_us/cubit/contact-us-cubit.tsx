import type { ContactUsTypeModel } from "../../../domain/entities/lookup-models";
import type { AppInfoRepo } from "../../../domain/repositories/app-info-repo";
import { AppLocalizations } from "../../../generated/l10n";
import { loadList, runAction } from "../../../shared/helpers/action";
import { ButtonController, FormKey, TextController } from "../../../shared/helpers/controllers";
import { MyPrint } from "../../../shared/helpers/my-print";
import { NavigatorHelper } from "../../../shared/helpers/navigator-helper";
import { StateHolder } from "../../../shared/helpers/state-holder";
import { Utils } from "../../../shared/helpers/utils";

/** The letter's subject when the server's subjects cannot be offered. */
export const OTHER_SUBJECT = "اخرى";

/** The longest letter. */
export const MAX_LETTER_LENGTH = 250;

/**
 * The contact subjects, or one letter to the traffic authority: its subject, text and at most one
 * photo. Each of the two contact screens has its own.
 */
export class ContactUsCubit extends StateHolder {
  types: ContactUsTypeModel[] = [];
  readonly titleController = new TextController();
  readonly messageController = new TextController();
  messageLength = 0;
  readonly formKey = new FormKey();
  readonly sendButton = new ButtonController();
  image: File | null = null;
  errorMessage = "";

  constructor(private readonly repo: AppInfoRepo) {
    super();
  }

  getContactUsType() {
    return loadList({
      holder: this,
      request: () => this.repo.getContactUsType(),
      keep: (types) => {
        this.types = types;
        MyPrint.donePrint(`Types ${types[0]?.type ?? ""}`);
      },
      onFailure: (failure) => {
        this.errorMessage = failure.message;
        Utils.snackBarError(failure.message);
      },
    });
  }

  /**
   * Sends the letter when it is not empty. A sent letter ends at a fresh main screen as the only page;
   * a refused one stays on screen, text and photo, with the message shown once the button is reset.
   */
  async sendMessage(): Promise<void> {
    const result = await runAction({
      holder: this,
      button: this.sendButton,
      validate: () => this.formKey.validate(),
      request: () =>
        this.repo.sendMessage({
          title: this.titleController.text,
          message: this.messageController.text,
          photo: this.image,
        }),
      afterReset: () => {
        Utils.toast(AppLocalizations.current.sendSuccessfully);
        void NavigatorHelper.pushReplacement("/home");
      },
      failureAfterReset: true,
    });
    result?.fold(
      (failure) => {
        this.errorMessage = failure.message;
      },
      () => {},
    );
  }
}
