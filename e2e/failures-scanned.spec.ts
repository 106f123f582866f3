/*
 * Feeds four actions that begin with a photographed document to the shared tests for failing
 * requests: registration, confirming and resending the sign-up code, and the car form. Each entry
 * in `SCANNED` names its request, and its `open` step scans a randomly picked document, brings the
 * page to the point just before that request and returns the button that sends it with the fields
 * to watch. The two code entries first need a registration that succeeds, so they build on the
 * same form as the registration entry.
 */
import { randomInt } from "node:crypto";
import { expect, type Page, test } from "@playwright/test";
import { messagesAr as t } from "../app/src/generated/messages-ar";
import { ID_CARD_DOCUMENTS, type IdCardDocument } from "../server/test/id-card-documents";
import { SHAPE_THREE_DOCUMENTS } from "../server/test/licence-documents";
import { digitField, typeCode } from "./support/code-screen";
import { type ActionCase, testFailingActions } from "./support/failing-actions";
import { openIdScanner, scanIdCard } from "./support/id-card-scanner";
import {
  fakeCameraDevice,
  firstName,
  openScannerAsNewCitizen,
  readFromCamera,
  scanLicence,
} from "./support/licence-scanner";
import { fill } from "./support/screens";
import { freshPhone } from "./support/session";
import { needTools, RECOGNITION } from "./support/tools";

// The forms that start from a photographed document: the camera is a canvas the test paints.
test.use(fakeCameraDevice);
test.beforeEach(() => {
  needTools(RECOGNITION, "e2e/failures-scanned.spec.ts");
});

/**
 * `randomInt` leaves out its upper bound, so the index stays within the list: three items give 0,
 * 1 or 2. An empty list makes it throw.
 */
const pick = <T>(items: readonly T[]): T => items[randomInt(0, items.length)] as T;

/** The registration form of a new citizen-to-be, filled from a photographed identity card and typed in. */
async function registrationForm(page: Page) {
  const doc = pick(ID_CARD_DOCUMENTS) as IdCardDocument;
  // The pick differs from run to run, so the document is noted in the report; a failure can then
  // be tied to the card that was read.
  test.info().annotations.push({ type: "identity card", description: JSON.stringify(doc.front) });
  await openIdScanner(page);
  const form = await scanIdCard(page, doc);
  // The fresh number also goes into the e-mail address, which keeps both different between
  // registrations.
  const phone = freshPhone();
  const fields = [
    await fill(form.getByRole("textbox", { name: t.email, exact: true }), `f${phone}@example.com`),
    await fill(form.getByPlaceholder(t.password, { exact: true }), "pass-2027-x"),
    await fill(form.getByPlaceholder(t.confirm_password, { exact: true }), "pass-2027-x"),
    await fill(form.getByRole("textbox", { name: t.mobileNumber, exact: true }), phone),
  ];
  return { form, fields };
}

/** The sign-up's code screen, reached through a registration that went through. */
async function signUpCode(page: Page) {
  const { form } = await registrationForm(page);
  await form.getByRole("button", { name: t.register }).click();
  const otp = page.getByTestId("OtpScreen");
  await expect(otp).toBeVisible();
  return otp;
}

const otpDigits = (page: Page) => [1, 2, 3, 4].map((n) => digitField(page, n));

const SCANNED: ActionCase[] = [
  {
    name: "registration",
    path: "/auth/signup",
    method: "POST",
    readsBody: false,
    async open(page) {
      const { form, fields } = await registrationForm(page);
      return { button: form.getByRole("button", { name: t.register }), fields };
    },
  },
  {
    name: "sign-up code confirmation",
    path: "/auth/otp",
    method: "POST",
    readsBody: true,
    // The code is typed but not confirmed: pressing the button is left to the shared tests.
    async open(page) {
      const otp = await signUpCode(page);
      await typeCode(page, "1234");
      return { button: otp.getByRole("button", { name: t.confirm }), fields: otpDigits(page) };
    },
  },
  {
    name: "sign-up code resend",
    path: "/auth/ResendOtp",
    method: "POST",
    readsBody: false,
    async open(page) {
      const { form } = await registrationForm(page);
      // The order matters. Scanning and filling run on real time, and the clock is replaced before
      // the tap that opens the code screen, so that screen's timers start on the fake clock.
      // Running it forward by 60 seconds then fires them without a real minute's wait.
      await page.clock.install();
      await form.getByRole("button", { name: t.register }).click();
      const otp = page.getByTestId("OtpScreen");
      await expect(otp).toBeVisible();
      await page.clock.runFor(60_000);
      return { button: otp.getByRole("button", { name: t.resend }), fields: [] };
    },
  },
  {
    name: "car form",
    path: "/CreateCar",
    method: "POST",
    readsBody: false,
    async open(page) {
      // Filtered before picking, so a document that `readFromCamera` rejects is never drawn.
      const doc = pick(SHAPE_THREE_DOCUMENTS.filter(readFromCamera));
      test.info().annotations.push({ type: "licence", description: JSON.stringify(doc) });
      // The new citizen gets the first name of the licence's owner, so account and document belong
      // together.
      await openScannerAsNewCitizen(page, firstName(doc.front.owner));
      await scanLicence(page, doc);
      const form = page.getByTestId("AddNewCarScreen");
      const plate = form.getByRole("textbox", { name: "رقم اللوحة :", exact: true });
      // Gives a plate of six to eight digits, from 100000 to 99999998, replacing whatever the
      // field held.
      await plate.fill(String(randomInt(100_000, 99_999_999)));
      return {
        button: form.getByRole("button", { name: t.send }),
        fields: await form.getByRole("textbox").all(),
      };
    },
  },
];

test.describe("a form from a photographed document whose request fails", () => testFailingActions(SCANNED));
