import type { ReactNode } from "react";
import { AppLocalizations } from "../../../generated/l10n";
import type { CardValues } from "../../../routes/names";
import { showOutcome } from "../../../shared/helpers/action";
import { type BaseState, DoneState, ErrorState, LoadingState } from "../../../shared/helpers/base-state";
import { ButtonController, TextController } from "../../../shared/helpers/controllers";
import { debugPrint, MyPrint } from "../../../shared/helpers/my-print";
import type { OcrResult } from "../../../shared/helpers/ocr-helper";
import { StateHolder } from "../../../shared/helpers/state-holder";
import { Utils } from "../../../shared/helpers/utils";
import { openRegisterScreen } from "../view/register-navigation";
import type { IdFrontNames } from "./id-card-parsers";

// The recognition client, the parsers and the dialogs load with the first photo, not with the app.
type Parsers = typeof import("./id-card-parsers");
type Dialogs = typeof import("../widgets/scan-id-dialogs");
const loadParts = () => Promise.all([import("./id-card-parsers"), import("../widgets/scan-id-dialogs")]);
const recognition = () => import("../../../shared/helpers/ocr-helper").then((m) => m.OcrHelper);

/** Below or at this caption confidence the photo is too poor to read anything from. */
const MIN_CONFIDENCE = 0.6;

const t = () => AppLocalizations.current;

/** What the error dialog says of a photo too poor to read anything from. */
export const POOR_PHOTO = "دقة الصورة غير جيدده ";

/**
 * The identity card scanner: the front gives the citizen's, father's and grandfather's names, the back the
 * birth date, and both go to the registration form. Each scanner screen has its own, starting on the front
 * with nothing read and the birth date at the moment it was made.
 */
export class ScanCubit extends StateHolder<BaseState> {
  readonly firstName = new TextController();
  readonly fatherName = new TextController();
  readonly grandfatherName = new TextController();
  /** Set a second after an accepted front: the next photo is the back. */
  frontScanned = false;
  /** Set a second after an accepted back. */
  backScanned = false;
  /** The screen's "next" and the final dialog's "next" are one button. */
  readonly button = new ButtonController();
  birthDate = new Date();
  private parsers: Parsers | undefined;
  private dialogs: Dialogs | undefined;

  /** Sends the photo for recognition while the code that reads the answer loads. */
  private async recognise(file: Blob): Promise<[OcrResult, Parsers]> {
    const parts = loadParts();
    const ocr = await recognition();
    const [result, [parsers, dialogs]] = await Promise.all([ocr.analyzeImage(file), parts]);
    this.parsers = parsers;
    this.dialogs = dialogs;
    return [result, parsers];
  }

  /** Why the answer cannot be read as the side of the card asked for, if it cannot. */
  private refusalOf(result: OcrResult, isSide: (lines: readonly string[]) => boolean): string | undefined {
    if (result.status !== 200) return t().didnotKnowId;
    if (result.confidence === undefined || result.confidence <= MIN_CONFIDENCE) return POOR_PHOTO;
    return isSide(result.lines) ? undefined : t().didnotKnowId;
  }

  private get names(): IdFrontNames {
    return {
      firstName: this.firstName.text,
      fatherName: this.fatherName.text,
      grandfatherName: this.grandfatherName.text,
    };
  }

  /** The front: the card's title, then the three names. True when it was accepted. */
  async uploadFrontId(file: Blob): Promise<boolean> {
    try {
      this.emit(LoadingState);
      const [result, parsers] = await this.recognise(file);
      const refusal = this.refusalOf(result, parsers.isIdFront);
      if (refusal) {
        this.refuse(refusal);
        this.emit(new ErrorState());
        return false;
      }
      const names = parsers.readIdFront(result.lines, this.names);
      this.firstName.text = names.firstName;
      this.fatherName.text = names.fatherName;
      this.grandfatherName.text = names.grandfatherName;
      showOutcome(this.button, "success", () => {
        this.frontScanned = true;
        void this.showDialog(this.alertSuccessScanFrontId);
      });
      this.emit(DoneState);
      return true;
    } catch (error) {
      this.failed(error);
      this.emit(new ErrorState());
      return false;
    }
  }

  /** The back: the birth date. `onAccepted` runs a second after it was accepted. Emits no state. */
  async uploadBackId(file: Blob, onAccepted: () => void): Promise<boolean> {
    try {
      const [result, parsers] = await this.recognise(file);
      const refusal = this.refusalOf(result, parsers.isIdBack);
      if (refusal) return this.refuse(refusal);
      for (const line of result.lines) debugPrint(`BIRTH ${line} `);
      const birthDate = parsers.readBirthDate(result.lines, this.birthDate);
      if (birthDate === undefined) throw new Error("the birth date does not read as yyyy/MM/dd");
      this.birthDate = birthDate;
      showOutcome(this.button, "success", () => {
        this.backScanned = true;
        onAccepted();
      });
      return true;
    } catch (error) {
      return this.failed(error);
    }
  }

  /** The error dialog's content: the message, and "scan again", which closes it. */
  alertErrorValidation(message: string): (close: () => void) => ReactNode {
    return (close) => this.dialogs?.errorContent(message, close);
  }

  readonly alertSuccessScanFrontId = (close: () => void): ReactNode =>
    this.dialogs?.frontAcceptedContent(close);

  /**
   * What the registration form is opened with. The date is written by the parsers' module, which came with the
   * first photo read; before any photo was read there is no date to hand over, and the form takes today.
   */
  get cardValues(): CardValues {
    return {
      firstName: this.firstName.text,
      secondName: this.fatherName.text,
      lastName: this.grandfatherName.text,
      birthDate: this.parsers?.handOverDate(this.birthDate) ?? "",
    };
  }

  /**
   * The final dialog's "next": opens the registration form over the dialog. Back from the form, the dialog is
   * still there with both sides to scan again, and its "next" then only says so.
   */
  onGoRegisterScreen(): void {
    if (!this.frontScanned && !this.backScanned) {
      showOutcome(this.button, "error");
      Utils.snackBarError(t().pleaseScanIdBothSides);
      return;
    }
    showOutcome(this.button, "success");
    this.frontScanned = false;
    this.backScanned = false;
    void openRegisterScreen(this.cardValues);
  }

  /** Shows a dialog whose button closes it; the dialogs' code came with the photo's recognition. */
  private async showDialog(content: (close: () => void) => ReactNode, isError = false): Promise<void> {
    this.dialogs ??= (await loadParts())[1];
    const dialog = Utils.alertDialog(
      content(() => dialog.close()),
      isError,
    );
  }

  private refuse(message: string): false {
    showOutcome(this.button, "error", () => void this.showDialog(this.alertErrorValidation(message), true));
    return false;
  }

  private failed(error: unknown): false {
    MyPrint.errorPrint(`SCAN ID ERROR ${String(error)}`);
    return this.refuse(t().didnotKnowId);
  }
}
