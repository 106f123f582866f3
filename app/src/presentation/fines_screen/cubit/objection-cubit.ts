import type { ObjectionForm, ObjectionTypeModel } from "../../../domain/entities/objection-model";
import type { FinesRepo } from "../../../domain/repositories/fines-repo";
import { AppLocalizations } from "../../../generated/l10n";
import { GALLERY_PHOTO_LIMITS } from "../../../platform/photo-limits";
import type { PhotoPicker } from "../../../platform/photos";
import { loadList, runAction } from "../../../shared/helpers/action";
import { DoneState, ErrorState, LoadingState } from "../../../shared/helpers/base-state";
import { ButtonController, FormKey, TextController } from "../../../shared/helpers/controllers";
import { MyPrint } from "../../../shared/helpers/my-print";
import { NavigatorHelper } from "../../../shared/helpers/navigator-helper";
import { Reloads } from "../../../shared/helpers/reloads";
import { StateHolder } from "../../../shared/helpers/state-holder";
import { Utils } from "../../../shared/helpers/utils";

/** The reason "other", as the server may spell it (without or with the hamza): it asks for a letter. */
const OTHER_REASONS: readonly string[] = ["اخرى", "أخرى"];
/** The subject of every letter. */
export const LETTER_SUBJECT = "اخرى";
/** Shown when sending a reason failed in a way no failure describes. */
const UNEXPECTED_ERROR = "حدث خطآ ما";
/** The picture sent with a letter is never larger than this. */
const LETTER_PHOTO_LIMITS = GALLERY_PHOTO_LIMITS;

export const isOtherReason = (reason: ObjectionTypeModel) =>
  OTHER_REASONS.includes(reason.objectionType ?? "");

/**
 * An objection to one fine: the server's reasons, one of which is sent at once, or a letter of up to
 * 250 characters with at most one picture. The reasons screen and the letter screen each have their own.
 */
export class ObjectionCubit extends StateHolder {
  errorMessage = "";
  readonly messageController = new TextController();
  readonly titleController = new TextController();
  readonly maxLetters = 250;
  messageLength = 0;
  image: File | null = null;
  readonly formKey = new FormKey();
  readonly sendButton = new ButtonController();
  objectionTypes: ObjectionTypeModel[] = [];
  private picker: Promise<PhotoPicker> | undefined;

  constructor(
    private readonly repo: FinesRepo,
    /** The gallery layer, fetched with the first picture picked: it stays out of the start-up code. */
    private readonly photos: () => Promise<PhotoPicker> = async () =>
      (await import("../../../platform/photos")).photoPicker(),
  ) {
    super();
  }

  /** A failure is not shown: the screen then offers the letter alone. */
  getObjectionType() {
    return loadList({
      holder: this,
      request: () => this.repo.getObjectionType(),
      keep: (types) => {
        this.objectionTypes = types;
      },
      onFailure: (failure) => {
        this.errorMessage = failure.message;
      },
    });
  }

  /** Sends a reason; once the server has it, the reasons screen and the fine's details screen close. */
  async sendTypeObjection(ticketId: string, objectionTypeId: string): Promise<void> {
    this.emit(LoadingState);
    try {
      const result = await this.repo.sendTypeObjection({
        objection_type: objectionTypeId,
        ticket_id: ticketId,
      });
      result.fold(
        (failure) => {
          this.errorMessage = failure.message;
          Utils.snackBarError(failure.message);
          this.emit(new ErrorState());
        },
        () => {
          Reloads.changed({ kind: "objectionFiled" });
          NavigatorHelper.pop();
          NavigatorHelper.pop();
          Utils.toast(AppLocalizations.current.sendSuccessfully);
          this.emit(DoneState);
        },
      );
    } catch (error) {
      MyPrint.errorPrint(`SEND TYPE OBJECTION ${String(error)}`);
      Utils.snackBarError(UNEXPECTED_ERROR);
      this.emit(new ErrorState());
    }
  }

  /**
   * Sends the letter, with the picture when one is attached. An empty letter sends nothing. `onSuccess`
   * runs once the button has shown its success look; a failure keeps the letter and the picture.
   */
  async sendObjection(onSuccess: () => void, ticketId: string): Promise<void> {
    const result = await runAction({
      holder: this,
      button: this.sendButton,
      validate: () => this.formKey.validate(),
      request: () => this.repo.sendObjection(this.letterForm(ticketId)),
      onSuccess: () => Reloads.changed({ kind: "objectionFiled" }),
      afterReset: onSuccess,
      // As the contact form's: the refusal is told once the button has shown its error look.
      failureAfterReset: true,
    });
    result?.fold(
      (failure) => {
        this.errorMessage = failure.message;
      },
      () => {},
    );
  }

  /** Keeps the counter under the letter up to date. */
  onMessageChanged(text: string): void {
    this.messageLength = text.length;
  }

  /**
   * Fetches the gallery layer ahead of the first tap: browsers open their file chooser only while the
   * tap that asked for it is recent, so nothing slow may stand between the two.
   */
  preparePicker(): Promise<PhotoPicker> {
    this.picker ??= this.photos();
    return this.picker;
  }

  /** A chosen picture takes the place of the attached one; leaving the gallery keeps it. */
  async pickImage(): Promise<void> {
    try {
      const picked = await (await this.preparePicker()).pickImage(LETTER_PHOTO_LIMITS);
      if (picked) this.image = picked;
    } catch (error) {
      MyPrint.errorPrint(`PICK IMAGE ${String(error)}`);
    }
  }

  removeImage(): void {
    this.image = null;
  }

  private letterForm(ticketId: string): ObjectionForm {
    const payload = JSON.stringify({
      title: this.titleController.text,
      message: this.messageController.text,
      ticket_id: ticketId,
    });
    return this.image ? { file: this.image, payload } : { payload };
  }
}
