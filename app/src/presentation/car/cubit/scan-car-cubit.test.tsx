import type { AddressInfo } from "node:net";
import { screen } from "@testing-library/react";
import Fastify from "fastify";
import { beforeEach, describe, expect, test, vi } from "vitest";
import {
  renderBack,
  renderFront,
  renderShapeOne,
  SHAPE_ONE_DOCUMENTS,
  SHAPE_THREE_DOCUMENTS,
} from "../../../../../server/test/licence-documents";
import { blurred, renderOtherDocument } from "../../../../../server/test/render-document";
import {
  analysis,
  canRead,
  png,
  pressDialogButton,
  recogniseWithReferenceServer,
  shownDialog,
  withStandInRecogniser,
} from "../../../../test/recognition";
import { CarRepoImpl } from "../../../data/repositories/car-repo-impl";
import { getIt } from "../../../di/get-it";
import { setupServiceLocator } from "../../../di/setup-service-locator";
import { AppLocalizations } from "../../../generated/l10n";
import type { BaseState } from "../../../shared/helpers/base-state";
import { DioHelper } from "../../../shared/helpers/dio-helper";
import { AppData } from "../../../storage/app-data";
import { emptyLicenceFields, type LicenceFields } from "./car-license-parsers";
import { ScanCarCubit } from "./scan-car-cubit";

const t = AppLocalizations.current;

/**
 * Mirrors the name check in upload, which compares the text before the owner's first space with
 * AppData.firstName: "سارة حسن العبيدي" gives "سارة".
 */
const firstWord = (name: string) => name.split(" ")[0] ?? "";

/**
 * Copies just the read fields into a plain object, so toEqual is not disturbed by the cubit's
 * button, state or needsBackSide.
 */
function fieldsOf(cubit: ScanCarCubit): LicenceFields {
  const { ownerName, province, brand, plateNumber, letter, modelYear, vinNo, plateType, carType } = cubit;
  return { ownerName, province, brand, plateNumber, letter, modelYear, vinNo, plateType, carType };
}

const referenceEndpoint = recogniseWithReferenceServer();

describe.skipIf(!canRead)("licences read through the recognition endpoint", () => {
  // Spreading the texts puts owner and plate at the top level, where the test title's $owner and
  // $plate find them; doc stays whole for drawing.
  test.each(SHAPE_ONE_DOCUMENTS.map((doc) => ({ ...doc.text, doc })))(
    "one photo of the one-sided licence of $owner ($plate) fills the form and says so",
    async ({ doc, owner, plate, brand, year }) => {
      AppData.firstName = firstWord(owner);
      const cubit = new ScanCarCubit(new CarRepoImpl());
      // The last two arguments are only handed on to the form that the success dialog opens, so
      // they have no effect on what is read.
      expect(await cubit.upload(png(renderShapeOne(doc)), undefined, false)).toBe(true);
      // The first word holds digits and letter together: "12345ب بغداد خصوصي" gives the token
      // "12345ب" and the rest "بغداد", "خصوصي". Cutting the trailing non-digits leaves "12345",
      // and cutting the leading digits leaves "ب".
      const [token = "", ...rest] = plate.split(" ");
      expect(fieldsOf(cubit)).toEqual({
        ...emptyLicenceFields,
        ownerName: owner,
        plateNumber: token.replace(/\D+$/, ""),
        letter: token.replace(/^\d+/, ""),
        // The province's words, joined; the plate kind is not kept on this licence.
        province: rest.slice(0, -1).join(""),
        brand,
        modelYear: year,
      });
      const shown = await shownDialog();
      expect(shown.isError).toBe(false);
      expect(shown.text).toContain(t.carLiseniceScanSuccessfully);
      expect(shown.text).toContain(t.clikToCountinuCarRegister);
      // Meaningful only after the dialog has appeared, because needsBackSide is set in the same
      // delayed callback that opens it. Here a brand was read, so that callback takes the success
      // branch.
      expect(cubit.needsBackSide).toBe(false);
      await pressDialogButton(t.next);
    },
    60_000,
  );

  test.each(SHAPE_THREE_DOCUMENTS.map((doc) => ({ ...doc.front, doc })))(
    "both sides of the bilingual licence of $owner ($plate) fill the form in two photos",
    async ({ doc, owner, plate }) => {
      AppData.firstName = firstWord(owner);
      const cubit = new ScanCarCubit(new CarRepoImpl());
      expect(await cubit.upload(png(renderFront(doc)), undefined, false)).toBe(true);
      const first = await shownDialog();
      expect(first.isError).toBe(false);
      expect(first.text).toContain("قم الان بتصوير الوجة الاخر للسنوية");
      // The first side gave no make, so brand is still empty and the callback asks for the other
      // side instead of reporting success.
      expect(cubit.needsBackSide).toBe(true);
      await pressDialogButton(t.next);

      // This has to be the same cubit: uploadBack passes the fields kept from the front to the
      // parser and merges the outcome into them.
      expect(await cubit.uploadBack(png(renderBack(doc)), undefined, false)).toBe(true);
      // On this licence the second word is the province and the last one the plate kind: "12345ب
      // بغداد خصوصي" splits into "12345ب", "بغداد" and ["خصوصي"].
      const [token = "", province = "", ...kind] = plate.split(" ");
      // Values from both photos are expected together, so a second side that wiped the owner or
      // plate would fail here. The brand is make and model joined without a space.
      expect(fieldsOf(cubit)).toEqual({
        ownerName: owner,
        plateNumber: token.replace(/[ا-ي]/g, ""),
        letter: token.at(-1),
        province,
        plateType: kind.at(-1),
        brand: doc.back.make + doc.back.model,
        modelYear: doc.back.year,
        vinNo: doc.back.vin,
        carType: doc.back.type,
      });
      expect((await shownDialog()).text).toContain(t.carLiseniceScanSuccessfully);
      await pressDialogButton(t.next);
    },
    60_000,
  );

  test("an owner who is not the citizen is refused with the name dialog, the licence read all the same", async () => {
    const doc = SHAPE_THREE_DOCUMENTS[1] ?? SHAPE_THREE_DOCUMENTS[0];
    if (!doc) throw new Error("no document");
    // The refusal depends on this differing from the first word of doc.front.owner.
    AppData.firstName = "كرار";
    const cubit = new ScanCarCubit(new CarRepoImpl());
    expect(await cubit.upload(png(renderFront(doc)), undefined, false)).toBe(false);
    const shown = await shownDialog();
    expect(shown.isError).toBe(true);
    expect(shown.text).toContain("الأسم الذي في السنوية غير مطابق");
    expect(shown.text).toContain("يرجى تعديل الاسم ليطابق الاسم الذي في الهوية");
    // The fields are kept before the name is compared, so a mismatch still leaves the owner on the
    // cubit.
    expect(cubit.ownerName).toBe(doc.front.owner);
    // The mismatch returns before the success callback is set up, so the next photo is again taken
    // as a first side.
    expect(cubit.needsBackSide).toBe(false);
    await pressDialogButton(t.reScan);
  }, 60_000);

  test.each([
    {
      name: "a printed page that is no licence",
      // A function, so the picture is drawn when its test runs and not while the cases are being
      // collected.
      picture: () => renderOtherDocument(["قائمة المشتريات", "خبز وحليب وجبن"]),
    },
    {
      name: "a licence out of focus",
      picture: () => blurred(renderShapeOne(SHAPE_ONE_DOCUMENTS[0] as never), 6),
    },
  ])(
    "$name is not recognised, on a fresh screen too, and nothing is read from it",
    async ({ picture }) => {
      // With no first name set and no owner read, the name comparison would find both sides equal
      // and accept the photo. The refusal therefore has to come from an earlier step.
      AppData.firstName = "";
      const cubit = new ScanCarCubit(new CarRepoImpl());
      expect(await cubit.upload(png(picture()), undefined, false)).toBe(false);
      const shown = await shownDialog();
      expect(shown.isError).toBe(true);
      expect(shown.text).toContain(t.didnotKnowCarLiciense);
      expect(fieldsOf(cubit)).toEqual(emptyLicenceFields);
      await pressDialogButton(t.reScan);
    },
    60_000,
  );
});

/** A stand-in recognition service whose answer each test sets, for answers the endpoint never gives. */
describe("answers of the recognition service", () => {
  const service = withStandInRecogniser(referenceEndpoint);
  // Names no make, so an accepted upload of these lines leads to the request for the second side.
  // The owner's first word matches the name set in beforeEach.
  const FRONT = [
    "Vehicle Registration Licence",
    "12345ب بغداد خصوصي",
    "A.7. اسم المالك / Owner",
    "سارة حسن العبيدي",
  ];
  // Carries a make and a model, so brand would stop being empty if a refused second side were
  // parsed after all.
  const BACK = [
    "D.1 الماركة / Make",
    "كيا",
    "D.3 الطراز / Model",
    "سبورتاج",
    "B.2",
    "2021",
    "P.5",
    "VIN",
    "J.",
    "صالون",
  ];
  const photo = () => new Blob([new Uint8Array([1, 2, 3])]);

  beforeEach(() => {
    AppData.firstName = "سارة";
  });
  // Gives a cubit that has accepted a first side and whose dialog is closed. It sets the service's
  // answer itself, so callers must set their own after this call, not before.
  const cubitAfterFront = async () => {
    const cubit = new ScanCarCubit(new CarRepoImpl());
    service.answer(200, analysis(FRONT, 0.9));
    expect(await cubit.upload(photo(), undefined, false)).toBe(true);
    await pressDialogButton(t.next);
    return cubit;
  };

  // Covers error statuses, a success with text but no confidence, and a body that is not JSON.
  // Whether recognition throws or returns an unusable result, upload and uploadBack both end in
  // notRecognised, hence one expected dialog.
  test.each([
    { status: 503, body: { error: { code: "ServiceUnavailable" } } },
    { status: 401, body: { error: { code: "401" } } },
    { status: 200, body: { readResult: { content: FRONT.join("\n") } } },
    { status: 200, body: "not json" },
  ])("an answer $status $body is not recognised on either side", async ({ status, body }) => {
    const first = new ScanCarCubit(new CarRepoImpl());
    service.answer(status, body);
    expect(await first.upload(photo(), undefined, false)).toBe(false);
    expect((await shownDialog()).text).toContain(t.didnotKnowCarLiciense);
    await pressDialogButton(t.reScan);

    const second = await cubitAfterFront();
    service.answer(status, body);
    expect(await second.uploadBack(photo(), undefined, false)).toBe(false);
    expect((await shownDialog()).text).toContain(t.didnotKnowCarLiciense);
    expect(second.brand).toBe("");
    await pressDialogButton(t.reScan);
  });

  // The limit is exclusive: confidence must be greater than 0.6, so 0.6 itself is refused.
  test.each([0.6, 0.3, 0])(
    "a photo whose caption confidence is %s is refused on either side, nothing read from it",
    async (confidence) => {
      const first = new ScanCarCubit(new CarRepoImpl());
      service.answer(200, analysis(FRONT, confidence));
      expect(await first.upload(photo(), undefined, false)).toBe(false);
      expect((await shownDialog()).text).toContain(t.didnotKnowCarLiciense);
      expect(fieldsOf(first)).toEqual(emptyLicenceFields);
      await pressDialogButton(t.reScan);

      // A later poor photo does not reach the name check with the fields an earlier attempt left.
      AppData.firstName = "زينب";
      service.answer(200, analysis(FRONT, 0.9));
      await first.upload(photo(), undefined, false);
      await pressDialogButton(t.reScan);
      // The cubit now holds the owner from the previous photo while the citizen is "زينب". A poor
      // photo that got as far as the name check would show the name dialog, so the other text
      // shows that it stopped before.
      service.answer(200, analysis(FRONT, confidence));
      expect(await first.upload(photo(), undefined, false)).toBe(false);
      expect((await shownDialog()).text).toContain(t.didnotKnowCarLiciense);
      await pressDialogButton(t.reScan);

      // Put back because cubitAfterFront expects its first side to pass the name check.
      AppData.firstName = "سارة";
      const second = await cubitAfterFront();
      service.answer(200, analysis(BACK, confidence));
      expect(await second.uploadBack(photo(), undefined, false)).toBe(false);
      expect((await shownDialog()).text).toContain(t.didnotKnowCarLiciense);
      expect(second.brand).toBe("");
      await pressDialogButton(t.reScan);
    },
    20_000,
  );

  test("just above 0.6 the photo is read", async () => {
    const cubit = new ScanCarCubit(new CarRepoImpl());
    // The other side of the limit tested above: 0.6001 > 0.6, so the same lines are now parsed.
    service.answer(200, analysis(FRONT, 0.6001));
    expect(await cubit.upload(photo(), undefined, false)).toBe(true);
    expect(cubit.plateNumber).toBe("12345");
    await pressDialogButton(t.next);
  });

  test("the button shows the outcome, and a second later it is idle and the dialog opens", async () => {
    // The second itself is what is checked here: on the real clock.
    vi.useRealTimers();
    const cubit = new ScanCarCubit(new CarRepoImpl());
    const phases: string[] = [];
    cubit.button.subscribe(() => phases.push(cubit.button.phase));
    service.answer(200, analysis(["مديرية مرور بغداد", "12345ب بغداد خصوصي"], 0.9));
    // upload does not start the button itself, so the test does, and only after subscribing, or
    // "loading" would be missing from phases.
    cubit.button.start();
    const started = Date.now();
    // No owner line: the name check fails.
    expect(await cubit.upload(photo(), undefined, false)).toBe(false);
    // upload has already resolved here, but the dialog waits for the button's outcome to finish
    // showing.
    expect(screen.queryByRole("dialog")).toBeNull();
    await shownDialog();
    // Only a lower bound, because the time also includes recognition; 950 leaves 50 ms of
    // tolerance below the full second.
    expect(Date.now() - started).toBeGreaterThanOrEqual(950);
    expect(phases).toEqual(["loading", "error", "idle"]);
    await pressDialogButton(t.reScan);
  });

  test("a side that cannot be parsed is not recognised and keeps what it read", async () => {
    const cubit = new ScanCarCubit(new CarRepoImpl());
    const states: BaseState[] = [];
    cubit.subscribe(() => states.push(cubit.state));
    service.answer(200, analysis(["A.7.", "سارة حسن", "Vehicle Registration Licence", "12345ب بغداد"], 0.9));
    expect(await cubit.upload(photo(), undefined, false)).toBe(false);
    expect((await shownDialog()).text).toContain(t.didnotKnowCarLiciense);
    // keep assigns the outcome's fields before it throws for the failure, so the owner read by
    // then stays.
    expect(cubit.ownerName).toBe("سارة حسن");
    // The throw lands in upload's catch, where failed shows the dialog and then emits the error
    // state.
    expect(states.map((s) => s.kind)).toEqual(["loading", "error"]);
    await pressDialogButton(t.reScan);
  });

  test("every new scanner starts over: nothing read, the first side expected", async () => {
    if (!getIt.isRegistered(ScanCarCubit)) setupServiceLocator();
    const used = getIt.get(ScanCarCubit);
    service.answer(200, analysis(FRONT, 0.9));
    expect(await used.upload(photo(), undefined, false)).toBe(true);
    await pressDialogButton(t.next);
    expect(used.needsBackSide).toBe(true);

    // The container must build a new cubit per request; a shared one would carry needsBackSide
    // over and treat the next licence's front as a second side.
    const fresh = getIt.get(ScanCarCubit);
    expect(fresh).not.toBe(used);
    expect(fresh.needsBackSide).toBe(false);
    expect(fieldsOf(fresh)).toEqual(emptyLicenceFields);
    expect(fresh.button.phase).toBe("idle");
  });
});

describe("the car form's lists", () => {
  test("are asked for on opening; a failure moves the state and shows nothing", async () => {
    const cubit = new ScanCarCubit(new CarRepoImpl());
    const states: string[] = [];
    cubit.subscribe(() => states.push(cubit.state.kind));
    await Promise.all([cubit.getCarsPlateType(), cubit.getCarsType()]);
    // The two requests overlap, and one "loading" and one "done" are expected for the pair, not
    // two of each.
    expect(states).toEqual(["loading", "done"]);

    const working = DioHelper.instance.baseUrl;
    // Listening on port 0 obtains a free port from the system; once the server is closed nothing
    // answers there, so the request fails to connect.
    const closed = Fastify();
    await closed.listen({ port: 0, host: "127.0.0.1" });
    // Has to be read before close, since a closed server no longer has an address.
    const { port } = closed.server.address() as AddressInfo;
    await closed.close();
    DioHelper.configure({ baseUrl: `http://127.0.0.1:${port}/Velmoro/api` });
    try {
      await cubit.getCarsType();
    } finally {
      // The helper is a shared instance, so the working address is restored even when the call
      // throws.
      DioHelper.configure({ baseUrl: working });
    }
    // Skips the two states recorded by the successful load above.
    expect(states.slice(2)).toEqual(["loading", "error"]);
    // Whatever the failure was to show on a timer has been shown by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(document.querySelector(".snack-bar")).toBeNull();
  });
});
