import type { ReactNode } from "react";
import type { Result } from "../../../core/result";
import type { CarModel } from "../../../domain/entities/car-model";
import type { CarRepo } from "../../../domain/repositories/car-repo";
import { loadList, noMessage, showOutcome } from "../../../shared/helpers/action";
import { type BaseState, DoneState, ErrorState, LoadingState } from "../../../shared/helpers/base-state";
import { ButtonController } from "../../../shared/helpers/controllers";
import { MyPrint } from "../../../shared/helpers/my-print";
import type { OcrResult } from "../../../shared/helpers/ocr-helper";
import { StateHolder } from "../../../shared/helpers/state-holder";
import { Utils } from "../../../shared/helpers/utils";
import { AppData } from "../../../storage/app-data";
import { openAddNewCarScreen } from "../view/car-navigation";
import type { LicenceFields, ParseOutcome } from "./car-license-parsers";

// The recognition client, the parsers and the dialogs load with the first photo, not with the app.
type Parsers = typeof import("./car-license-parsers");
type Dialogs = typeof import("../widgets/scan-car-dialogs");
const loadParts = () => Promise.all([import("./car-license-parsers"), import("../widgets/scan-car-dialogs")]);
const recognition = () => import("../../../shared/helpers/ocr-helper").then((m) => m.OcrHelper);

/** Below or at this caption confidence the photo is too poor to read anything from. */
const MIN_CONFIDENCE = 0.6;

const readable = (result: OcrResult) => result.confidence !== undefined && result.confidence > MIN_CONFIDENCE;

/**
 * The licence scanner: reads the photographed licence into the car's fields, checks the owner against the
 * signed-in citizen, and asks for the bilingual licence's second side. Each scanner screen has its own, so a
 * new scanner starts with nothing read and on the first side.
 */
export class ScanCarCubit extends StateHolder<BaseState> {
  ownerName = "";
  province = "";
  brand = "";
  plateNumber = "";
  letter = "";
  modelYear = "";
  vinNo = "";
  plateType = "";
  carType = "";
  /** Set once a first side without a make was accepted: every later photo on this screen is a second side. */
  needsBackSide = false;
  readonly button = new ButtonController();
  private dialogs: Dialogs | undefined;

  constructor(private readonly carRepo: CarRepo) {
    super();
  }

  /** Sends the photo for recognition while the code that reads the answer loads. */
  private async recognise(file: Blob): Promise<[OcrResult, Parsers]> {
    const parts = loadParts();
    const ocr = await recognition();
    const [result, [parsers, dialogs]] = await Promise.all([ocr.analyzeImage(file), parts]);
    this.dialogs = dialogs;
    return [result, parsers];
  }

  private get fields(): LicenceFields {
    const { ownerName, province, brand, plateNumber, letter, modelYear, vinNo, plateType, carType } = this;
    return { ownerName, province, brand, plateNumber, letter, modelYear, vinNo, plateType, carType };
  }

  /** Keeps what a side gave, and fails when it could not be read (keeping what it had read by then). */
  private keep(outcome: ParseOutcome): void {
    Object.assign(this, outcome.fields);
    if (outcome.failure !== undefined) throw new Error(outcome.failure);
  }

  /** The first side: recognition, the licence's layout, its fields and the owner's name. */
  async upload(file: Blob, carModel: CarModel | undefined, isEdit: boolean): Promise<boolean> {
    try {
      this.emit(LoadingState);
      const [result, parsers] = await this.recognise(file);
      // A poor photo is refused like an unreadable one: reading on would check the owner (or, on a second
      // side, report success) with whatever an earlier attempt left.
      if (result.status !== 200 || !readable(result)) return this.notRecognised();
      const shape = parsers.licenceShapeOf(result.lines);
      if (shape === undefined) return this.notRecognised();
      const parse = shape === "one" ? parsers.carLicenseShapeOne : parsers.carLicenseShapeThree;
      this.keep(parse(result.lines, this.fields));

      if (this.ownerName.split(" ")[0] !== AppData.firstName) {
        showOutcome(this.button, "error", () => void this.showDialog(this.alertErrorNameValidation, true));
        return false;
      }
      showOutcome(this.button, "success", () => {
        if (this.brand === "") {
          this.needsBackSide = true;
          void this.showDialog(this.alertScanBack);
        } else {
          void this.showDialog((close) => this.alertSuccessScantId(close, carModel, isEdit));
        }
      });
      this.emit(DoneState);
      return true;
    } catch (error) {
      return this.failed(error);
    }
  }

  /** The bilingual licence's second side: make and model, year of make, chassis number and vehicle type. */
  async uploadBack(file: Blob, carModel: CarModel | undefined, isEdit: boolean): Promise<boolean> {
    try {
      this.emit(LoadingState);
      const [result, parsers] = await this.recognise(file);
      if (result.status !== 200 || !readable(result)) return this.notRecognised();
      this.keep(parsers.carLicenseShapeThreePartThree(result.lines, this.fields));
      showOutcome(
        this.button,
        "success",
        () => void this.showDialog((close) => this.alertSuccessScantId(close, carModel, isEdit)),
      );
      this.emit(DoneState);
      return true;
    } catch (error) {
      return this.failed(error);
    }
  }

  /** The plate kinds the car form offers, asked for as the scanner opens. */
  getCarsPlateType(): Promise<unknown> {
    return this.loadLookup(() => this.carRepo.getCarsPlateType());
  }

  /** The vehicle types, likewise. */
  getCarsType(): Promise<unknown> {
    return this.loadLookup(() => this.carRepo.getCarsType());
  }

  /** Only the state moves: the lists are not kept here, and a failure shows nothing. */
  private loadLookup(request: () => Promise<Result<unknown>>): Promise<unknown> {
    return loadList({ holder: this, request, keep: () => {}, onFailure: noMessage });
  }

  readonly alertErrorValidation = (close: () => void): ReactNode => this.dialogs?.notRecognisedContent(close);

  readonly alertErrorNameValidation = (close: () => void): ReactNode =>
    this.dialogs?.nameMismatchContent(close);

  readonly alertScanBack = (close: () => void): ReactNode => this.dialogs?.scanBackContent(close);

  /** The car form opens with the fields as they stand when "next" is pressed. */
  alertSuccessScantId(close: () => void, carModel: CarModel | undefined, isEdit: boolean): ReactNode {
    return this.dialogs?.scanSuccessContent(() => {
      close();
      void openAddNewCarScreen({ isEdit, carModel, ...this.fields });
    });
  }

  /** Shows a dialog whose button closes it; the dialogs' code came with the photo's recognition. */
  private async showDialog(content: (close: () => void) => ReactNode, isError = false): Promise<void> {
    this.dialogs ??= (await loadParts())[1];
    const dialog = Utils.alertDialog(
      content(() => dialog.close()),
      isError,
    );
  }

  private notRecognised(): false {
    showOutcome(this.button, "error", () => void this.showDialog(this.alertErrorValidation, true));
    return false;
  }

  private failed(error: unknown): false {
    MyPrint.errorPrint(`SCAN CAR LICENSE ERROR ${String(error)}`);
    this.notRecognised();
    this.emit(new ErrorState());
    return false;
  }
}
