/*
 * Feeds ScanCubit photos of identity cards and checks the names, birth date, button, dialogs and
 * scanned flags that result. The first group draws cards and other pages and has the reference
 * server's recognition endpoint read them; it is skipped when `canRead` is false. The second sets
 * the service's answer itself, which gives exact confidences, statuses and lines. An upload
 * resolves before its outcome has fully played out: the dialog and the flag follow about a second
 * later, so the tests wait for the dialog and close it before the next photo.
 */
import { screen, waitFor } from "@testing-library/react";
import { describe, expect, test, vi } from "vitest";
import {
  ID_CARD_DOCUMENTS,
  type IdCardDocument,
  renderCardBack,
  renderCardFront,
} from "../../../../../server/test/id-card-documents";
import { blurred, renderOtherDocument } from "../../../../../server/test/render-document";
import {
  analysis,
  canRead,
  png,
  pressDialogButton,
  recogniseWithReferenceServer,
  shownDialog,
  whenThere,
  withStandInRecogniser,
} from "../../../../test/recognition";
import { getIt } from "../../../di/get-it";
import { setupServiceLocator } from "../../../di/setup-service-locator";
import { AppLocalizations } from "../../../generated/l10n";
import type { CameraDescription, CameraFacility } from "../../../platform/camera";
import { CapturedPhoto } from "../../../platform/camera";
import { ScanCamera } from "../../../shared/widgets/scan-camera";
import { POOR_PHOTO, ScanCubit } from "./scan-cubit";

const t = AppLocalizations.current;

const namesOf = (cubit: ScanCubit) => [
  cubit.firstName.text,
  cubit.fatherName.text,
  cubit.grandfatherName.text,
];

/** A back that was accepted: its action ran a second later, once. */
function acceptedBack() {
  // Lives in the closure, and is exposed below through a getter. A plain property would copy the 0
  // of this moment, while `back.runs` has to read 0 right after the upload and 1 a second later.
  let runs = 0;
  const ran = async () => {
    await whenThere(() => runs > 0, "the back's action");
    expect(runs).toBe(1);
  };
  return {
    onAccepted: () => runs++,
    ran,
    get runs() {
      return runs;
    },
  };
}

const referenceEndpoint = recogniseWithReferenceServer();

describe.skipIf(!canRead)("cards read through the recognition endpoint", () => {
  // The front's fields and the printed date are spread into the row so that the title can name
  // them; the test itself takes only `doc`.
  test.each(ID_CARD_DOCUMENTS.map((doc) => ({ ...doc.front, date: doc.back.birthDate, doc })))(
    "the card of $firstName $fatherName $grandfatherName, born $date, fills the registration form in two photos",
    async ({ doc }: { doc: IdCardDocument }) => {
      const cubit = new ScanCubit();
      expect(await cubit.uploadFrontId(png(renderCardFront(doc)))).toBe(true);
      expect(namesOf(cubit)).toEqual([doc.front.firstName, doc.front.fatherName, doc.front.grandfatherName]);
      // The names are already in the controllers here, but `frontScanned` is set by the delayed
      // callback that also opens the dialog, so it may be checked only once the dialog is there.
      const front = await shownDialog();
      expect(front.isError).toBe(false);
      expect(front.text).toContain(t.urIdScanSuccessfully);
      expect(front.text).toContain("قم الان بتصوير الوجة الاخر للبطاقة");
      expect(cubit.frontScanned).toBe(true);
      await pressDialogButton(t.next);

      const back = acceptedBack();
      expect(await cubit.uploadBackId(png(renderCardBack(doc)), back.onAccepted)).toBe(true);
      expect(back.runs).toBe(0);
      await back.ran();
      expect(cubit.backScanned).toBe(true);
      // The form's field names differ from the card's: the father's name becomes `secondName` and
      // the grandfather's `lastName`. The date is the hand-over form, yyyy-MM-dd.
      expect(cubit.cardValues).toEqual({
        firstName: doc.front.firstName,
        secondName: doc.front.fatherName,
        lastName: doc.front.grandfatherName,
        birthDate: doc.birthDay,
      });
    },
    60_000,
  );

  // Two different cards, so that a name leaking from a refused photo of `first` would show among
  // the names kept from `second`. With a single document both are the same card.
  const [first = ID_CARD_DOCUMENTS[0] as IdCardDocument, second = first] = ID_CARD_DOCUMENTS;
  test.each([
    {
      name: "a printed page that is no card",
      // A function, so that the picture is drawn when its test runs and not while the table is
      // built.
      picture: () => renderOtherDocument(["قائمة المشتريات", "خبز وحليب وجبن"]),
      message: t.didnotKnowId,
    },
    { name: "the back shown for the front", picture: () => renderCardBack(first), message: t.didnotKnowId },
    { name: "a card out of focus", picture: () => blurred(renderCardFront(first), 6), message: POOR_PHOTO },
  ])(
    "$name is refused as a front, and what an earlier front gave stays",
    async ({ picture, message }) => {
      const cubit = new ScanCubit();
      expect(await cubit.uploadFrontId(png(renderCardFront(second)))).toBe(true);
      await pressDialogButton(t.next);

      // A refusal returns before `readIdFront`, so the controllers are never written and the
      // second card's names survive.
      expect(await cubit.uploadFrontId(png(picture()))).toBe(false);
      const shown = await shownDialog();
      expect(shown.isError).toBe(true);
      expect(shown.text).toContain(message);
      expect(namesOf(cubit)).toEqual([
        second.front.firstName,
        second.front.fatherName,
        second.front.grandfatherName,
      ]);
      await pressDialogButton(t.reScan);
    },
    60_000,
  );

  test.each([
    { name: "the front again", picture: () => renderCardFront(first), message: t.didnotKnowId },
    { name: "a back out of focus", picture: () => blurred(renderCardBack(first), 6), message: POOR_PHOTO },
  ])(
    "$name is refused as the back; the back is still asked for",
    async ({ picture, message }) => {
      // No front is sent first: `uploadBackId` does not look at `frontScanned`; choosing the side
      // is left to its caller.
      const cubit = new ScanCubit();
      const opened = cubit.birthDate;
      const back = acceptedBack();
      expect(await cubit.uploadBackId(png(picture()), back.onAccepted)).toBe(false);
      expect((await shownDialog()).text).toContain(message);
      await pressDialogButton(t.reScan);
      // Checked after the dialog has come and gone, when an accepted back would have run its
      // action already; right after the upload a 0 would prove nothing.
      expect(back.runs).toBe(0);
      expect(cubit.backScanned).toBe(false);
      // `toBe` compares identity: the very same Date object must still be held, not an equal one.
      expect(cubit.birthDate).toBe(opened);
    },
    60_000,
  );

  test("each photo of the card is let go as soon as its recognition is answered", async () => {
    const cubit = new ScanCubit();
    const photos: CapturedPhoto[] = [];
    // Taken in this order, one per shot: an accepted front, a page refused as the back, then the
    // accepted back.
    const pictures = [
      renderCardFront(first),
      renderOtherDocument(["قائمة المشتريات"]),
      renderCardBack(first),
    ];
    const backCamera: CameraDescription = { id: "0", name: "back", lensDirection: "back" };
    const facility: CameraFacility = {
      requestPermission: async () => true,
      availableCameras: async () => [backCamera],
      createController: (description) => ({
        description,
        isInitialized: true,
        initialize: async () => {},
        setFlashModeOff: async () => {},
        attachPreview: () => () => {},
        takePicture: async () => {
          const photo = new CapturedPhoto(png(pictures.shift() as Buffer));
          photos.push(photo);
          return photo;
        },
        dispose: async () => {},
      }),
    };
    const camera = new ScanCamera(async () => facility, {
      isActive: async () => true,
      onStateChange: () => () => {},
    });
    const close = camera.open();
    await waitFor(() => expect(camera.snapshot.initialized).toBe(true));
    const back = acceptedBack();
    // Chooses the side when the photo arrives. `frontScanned` turns true only with the front's
    // dialog, so the loop has to press that dialog's button before the next shot, or the second
    // picture would be sent as a front.
    const upload = (file: Blob) =>
      cubit.frontScanned ? cubit.uploadBackId(file, back.onAccepted) : cubit.uploadFrontId(file);

    for (const [label, outcome] of [
      [t.next, true],
      [t.reScan, false],
    ] as const) {
      cubit.button.start();
      await camera.next(cubit.button, async (file) => {
        const accepted = await upload(file);
        // The photo must outlive the recognition: it is still held inside the handler, after the
        // answer, and released by the time `camera.next` resolves.
        expect(photos.at(-1)?.isReleased).toBe(false);
        expect(accepted).toBe(outcome);
      });
      expect(photos.at(-1)?.isReleased).toBe(true);
      await pressDialogButton(label);
    }
    cubit.button.start();
    await camera.next(cubit.button, upload);
    expect(photos.map((photo) => photo.isReleased)).toEqual([true, true, true]);
    // Lets the pending second run out inside this test, before the camera is closed.
    await back.ran();
    close();
  }, 60_000);
});

/** A stand-in recognition service whose answer each test sets, for answers the endpoint never gives. */
describe("answers of the recognition service", () => {
  const service = withStandInRecogniser(referenceEndpoint);
  // Holds the title that marks a front and one line for each name. No line has a double quote, so
  // each value is what follows the last colon: the third line gives "علي".
  const FRONT = ["جمهورية العراق", "البطاقة الوطنية", "الاسم / ناو: علي", "الأب / باوك: حسن", "الجد: كاظم"];
  // The first line has Arabic-Indic digits, which become 1985/11/23 before parsing. The second
  // also carries the back's marker but is no birth date line, so the date ignores it.
  const BACK = ["تاريخ الولادة: ١٩٨٥/١١/٢٣", "محل الولادة: بغداد"];
  // The bytes are no picture; what comes back is set by `service.answer`.
  const photo = () => new Blob([new Uint8Array([1, 2, 3])]);

  /** A scanner whose front was accepted, the front dialog closed. */
  const afterFront = async () => {
    const cubit = new ScanCubit();
    service.answer(200, analysis(FRONT, 0.9));
    expect(await cubit.uploadFrontId(photo())).toBe(true);
    await pressDialogButton(t.next);
    return cubit;
  };

  /** The message of the error dialog the refused photo ends in, once closed again. */
  const refusedWith = async () => {
    const shown = await shownDialog();
    expect(shown.isError).toBe(true);
    await pressDialogButton(t.reScan);
    return shown.text;
  };

  // The low-confidence rows carry the lines of both sides, so either marker is found and only the
  // confidence can refuse them; 0.6 itself is still too low. The answer without a caption expects
  // `didnotKnowId`, so it must not surface as a missing confidence, which `refusalOf` answers with
  // POOR_PHOTO.
  test.each([
    { case: "503", status: 503, body: { error: { code: "ServiceUnavailable" } }, message: t.didnotKnowId },
    { case: "401", status: 401, body: { error: { code: "401" } }, message: t.didnotKnowId },
    {
      case: "no caption",
      status: 200,
      body: { readResult: { content: FRONT.join("\n") } },
      message: t.didnotKnowId,
    },
    { case: "not JSON", status: 200, body: "not json", message: t.didnotKnowId },
    { case: "confidence 0.6", status: 200, body: analysis([...FRONT, ...BACK], 0.6), message: POOR_PHOTO },
    { case: "confidence 0.2", status: 200, body: analysis([...FRONT, ...BACK], 0.2), message: POOR_PHOTO },
    { case: "confidence 0", status: 200, body: analysis([...FRONT, ...BACK], 0), message: POOR_PHOTO },
  ])("an answer with $case is refused on either side with its message", async ({ status, body, message }) => {
    const front = new ScanCubit();
    const states: string[] = [];
    front.subscribe(() => states.push(front.state.kind));
    service.answer(status, body);
    expect(await front.uploadFrontId(photo())).toBe(false);
    expect(await refusedWith()).toContain(message);
    expect(namesOf(front)).toEqual(["", "", ""]);
    expect(states).toEqual(["loading", "error"]);

    const cubit = await afterFront();
    const opened = cubit.birthDate;
    cubit.subscribe(() => states.push(cubit.state.kind));
    // Empties the list the front's half filled. The subscription above came after the accepted
    // front, so what is recorded from here on belongs to the back, which emits no state.
    states.length = 0;
    service.answer(status, body);
    const back = acceptedBack();
    expect(await cubit.uploadBackId(photo(), back.onAccepted)).toBe(false);
    expect(await refusedWith()).toContain(message);
    expect(back.runs).toBe(0);
    expect(cubit.birthDate).toBe(opened);
    expect(states).toEqual([]);
  });

  test("just above 0.6 both sides are read", async () => {
    const cubit = new ScanCubit();
    service.answer(200, analysis(FRONT, 0.6001));
    expect(await cubit.uploadFrontId(photo())).toBe(true);
    expect(namesOf(cubit)).toEqual(["علي", "حسن", "كاظم"]);
    await pressDialogButton(t.next);
    service.answer(200, analysis(BACK, 0.6001));
    expect(await cubit.uploadBackId(photo(), () => {})).toBe(true);
    // Readable without waiting: `birthDate` is assigned before the delayed success callback, which
    // only sets the flag and runs the action.
    expect(cubit.cardValues.birthDate).toBe("1985-11-23");
  });

  // Each line carries the back's marker, so the side check passes and the date is what fails.
  // Without a colon or quote the value is empty; day first, 23 is taken as the year and 1985 does
  // not fit a two-digit day; 30 February is invalid. `uploadBackId` then throws, and its catch
  // shows `didnotKnowId`.
  test.each([
    { lines: ["تاريخ الولادة 1990/01/02"], name: "a birth date line without its colon" },
    { lines: ["تاريخ الولادة: 23/11/1985"], name: "a birth date written day first" },
    { lines: ["تاريخ الولادة: 1990/02/30"], name: "a day the calendar does not have" },
  ])("$name does not accept the back", async ({ lines }) => {
    const cubit = await afterFront();
    const opened = cubit.birthDate;
    service.answer(200, analysis(lines, 0.9));
    const back = acceptedBack();
    expect(await cubit.uploadBackId(photo(), back.onAccepted)).toBe(false);
    expect(await refusedWith()).toContain(t.didnotKnowId);
    expect(cubit.birthDate).toBe(opened);
    expect(cubit.backScanned).toBe(false);
  });

  test("a back without a birth date line hands over the day the scanner was opened", async () => {
    const cubit = await afterFront();
    const opened = cubit.birthDate;
    // Built from local parts because the hand-over date is formatted in local time; a UTC date
    // could be a day off near midnight.
    const day = `${opened.getFullYear()}-${String(opened.getMonth() + 1).padStart(2, "0")}-${String(opened.getDate()).padStart(2, "0")}`;
    // The place of birth makes this a back. The 2019 date stands on a line without the birth date
    // label and must not be taken, so `readBirthDate` returns the date it was given.
    service.answer(200, analysis(["محل الولادة: بغداد", "تاريخ الإصدار: 2019/05/14"], 0.9));
    const back = acceptedBack();
    expect(await cubit.uploadBackId(photo(), back.onAccepted)).toBe(true);
    await back.ran();
    expect(cubit.cardValues).toEqual({
      firstName: "علي",
      secondName: "حسن",
      lastName: "كاظم",
      birthDate: day,
    });
  });

  test("the button shows the outcome, and a second later it is idle and the dialog opens", async () => {
    // The second itself is what is checked here: on the real clock.
    vi.useRealTimers();
    for (const [body, outcome, label] of [
      [analysis(FRONT, 0.9), "success", t.next],
      [analysis(["قائمة المشتريات"], 0.9), "error", t.reScan],
    ] as const) {
      const cubit = new ScanCubit();
      const phases: string[] = [];
      // Subscribed before `start`, so that "loading" is recorded as well.
      cubit.button.subscribe(() => phases.push(cubit.button.phase));
      service.answer(200, body);
      cubit.button.start();
      const started = Date.now();
      await cubit.uploadFrontId(photo());
      expect(screen.queryByRole("dialog")).toBeNull();
      expect(cubit.frontScanned).toBe(false);
      await shownDialog();
      // Measured from before the upload, so the recognition counts too; the bound is 50 ms short
      // of the full second.
      expect(Date.now() - started).toBeGreaterThanOrEqual(950);
      expect(phases).toEqual(["loading", outcome, "idle"]);
      expect(cubit.frontScanned).toBe(outcome === "success");
      // Closes the dialog, since the next round begins by expecting none in the document.
      await pressDialogButton(label);
    }
  });

  test("next opens the registration form once; pressed again after coming back it asks for both sides", async () => {
    const cubit = await afterFront();
    service.answer(200, analysis(BACK, 0.9));
    const back = acceptedBack();
    await cubit.uploadBackId(photo(), back.onAccepted);
    await back.ran();

    const phases: string[] = [];
    cubit.button.subscribe(() => phases.push(cubit.button.phase));
    cubit.button.start();
    cubit.onGoRegisterScreen();
    // Both flags are cleared in the same call that opens the form, which is why a second press
    // finds nothing scanned.
    expect([cubit.frontScanned, cubit.backScanned]).toEqual([false, false]);
    // The button has to be idle again before the next `start`, or the two presses' phases would
    // mix in the list checked below.
    await whenThere(() => cubit.button.phase === "idle", "the button's reset");
    expect(document.querySelector(".snack-bar")).toBeNull();

    cubit.button.start();
    cubit.onGoRegisterScreen();
    expect(cubit.button.phase).toBe("error");
    expect((await screen.findByText(t.pleaseScanIdBothSides)).closest(".snack-bar")).not.toBeNull();
    await whenThere(() => cubit.button.phase === "idle", "the button's reset");
    expect(phases).toEqual(["loading", "success", "idle", "loading", "error", "idle"]);
    // What the form was opened with stays for another go at the card.
    expect(cubit.cardValues.firstName).toBe("علي");
  });

  test("every new scanner starts over: nothing read, the front expected, the birth date its own moment", async () => {
    if (!getIt.isRegistered(ScanCubit)) setupServiceLocator();
    const used = await afterFront();
    const fresh = getIt.get(ScanCubit);
    // Two requests to the locator must give two scanners; a shared one would carry names and flags
    // from one screen to the next.
    expect(fresh).not.toBe(getIt.get(ScanCubit));
    expect(namesOf(fresh)).toEqual(["", "", ""]);
    expect([fresh.frontScanned, fresh.backScanned, fresh.button.phase]).toEqual([false, false, "idle"]);
    // Not strictly later: both scanners may be made within the same millisecond.
    expect(fresh.birthDate.getTime()).toBeGreaterThanOrEqual(used.birthDate.getTime());
  });
});
