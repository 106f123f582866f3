// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { PICTURE_TOO_LARGE } from "../../../../server/src/images/upload-check";
import { STORAGE_TEXT } from "../../../../server/src/storage/uploads";
import { flatPng, photoOf } from "../../../../server/test/pictures";
import { outcome, standInForTests, startReferenceServer } from "../../../test/servers";
import { AppInfoRepoImpl } from "../../data/repositories/app-info-repo-impl";
import { AuthRepoImpl } from "../../data/repositories/auth-repo-impl";
import { DioError } from "./dio-helper";
import { ServerFailure } from "./failure";
import { repositoryCall } from "./repository-call";

/**
 * A copy, because failure.ts does not export its constant; a change of wording there has to be
 * made here too.
 */
const GENERIC = "Opps There was an Error, Please try again";

describe("ServerFailure.fromResponse", () => {
  // The status decides how a detail is read. 400, 401, 403 and 422 take a text or a list, of which
  // only the last record counts: "a" followed by a record without "msg" gives the general message,
  // not "a". 404 and 500 take a text alone and have fallbacks of their own, while 502 and 409
  // ignore the detail.
  test.each([
    [
      "422 with a list of two records shows the second msg",
      422,
      { detail: [{ msg: "first" }, { msg: "second" }] },
      "second",
    ],
    ["400 with a text detail shows it", 400, { detail: "رقم الهاتف مستخدم" }, "رقم الهاتف مستخدم"],
    ["401 with a text detail shows it", 401, { detail: "Invalid credentials" }, "Invalid credentials"],
    ["403 with a list of one record", 403, { detail: [{ msg: "forbidden", loc: ["body"] }] }, "forbidden"],
    ["400 without detail", 400, {}, GENERIC],
    ["422 with an empty list", 422, { detail: [] }, GENERIC],
    ["422 whose last record has no msg", 422, { detail: [{ msg: "a" }, { loc: [] }] }, GENERIC],
    ["400 with a number as detail", 400, { detail: 7 }, GENERIC],
    ["401 with a body that is not an object", 401, "Unauthorized", GENERIC],
    ["404 with an empty detail", 404, { detail: "" }, "Your request not found, Please try later!"],
    ["404 without a body", 404, undefined, "Your request not found, Please try later!"],
    ["404 with a detail", 404, { detail: "Car not found" }, "Car not found"],
    ["500 without detail", 500, null, "internal server error"],
    ["500 with a detail", 500, { detail: "db down" }, "db down"],
    ["502", 502, { detail: "bad gateway" }, GENERIC],
    ["409", 409, { detail: "conflict" }, GENERIC],
  ])("%s", (_name, status, body, message) => {
    // The body is passed already decoded, so it can be a bare string, null or undefined as well as
    // a map; those must end in the status's fallback instead of throwing.
    const failure = ServerFailure.fromResponse(status, body);
    expect(failure).toBeInstanceOf(ServerFailure);
    expect(failure.message).toBe(message);
  });
});

describe("ServerFailure.fromDioError", () => {
  // Only the unknown kind reads the error's own message, where "SocketException" chooses between
  // two texts; for the other kinds that argument does not affect the result. A bad response with
  // an answer goes on to `fromResponse`, so the 422 list ends in "b" by the last-record rule.
  test.each([
    [
      "connection time-out",
      new DioError("connectionTimeout", "timeout of 60000ms exceeded"),
      "Connection timeout with ApiServer",
    ],
    ["send time-out", new DioError("sendTimeout", "x"), "Send timeout with ApiServer"],
    ["receive time-out", new DioError("receiveTimeout", "x"), "Receive timeout with ApiServer"],
    ["bad certificate", new DioError("badCertificate", "CERT_HAS_EXPIRED"), GENERIC],
    [
      "bad response carrying a 422 answer",
      new DioError("badResponse", "Request failed", {
        statusCode: 422,
        data: { detail: [{ msg: "a" }, { msg: "b" }] },
      }),
      "b",
    ],
    ["bad response with no answer", new DioError("badResponse", "Request failed"), GENERIC],
    ["cancelled", new DioError("cancel", "canceled"), "Request to ApiServer was canceled"],
    ["connection error", new DioError("connectionError", "connect ECONNREFUSED 127.0.0.1:9"), GENERIC],
    [
      "unknown mentioning SocketException",
      new DioError("unknown", "SocketException: Failed host lookup"),
      "No Internet Connection",
    ],
    ["unknown otherwise", new DioError("unknown", "boom"), "Unexpected Error, Please try again!"],
  ])("%s", (_name, error, message) => {
    expect(ServerFailure.fromDioError(error).message).toBe(message);
  });

  // Node's fetch rejects with a general TypeError and keeps the reason in its cause, so the code
  // has to sit one level down to tell a refused connection from a bad certificate.
  const withCause = (code: string) =>
    new TypeError("fetch failed", { cause: Object.assign(new Error(code), { code }) });
  test.each([
    [
      "the time-out's abort",
      "connectionTimeout",
      new DOMException("The operation was aborted due to timeout", "TimeoutError"),
    ],
    ["a cancelled request", "cancel", new DOMException("This operation was aborted", "AbortError")],
    ["a browser's network error", "connectionError", new TypeError("Failed to fetch")],
    ["a refused connection", "connectionError", withCause("ECONNREFUSED")],
    ["a dropped connection", "connectionError", withCause("UND_ERR_SOCKET")],
    ["a self-signed certificate", "badCertificate", withCause("DEPTH_ZERO_SELF_SIGNED_CERT")],
    ["an expired certificate", "badCertificate", withCause("CERT_HAS_EXPIRED")],
  ])("fetch failing with %s is of the %s kind", (_name, type, error) => {
    // The second argument, by which the transport says that its own time-out ran out, is left off,
    // so the kind has to come from the error alone.
    expect(DioError.fromTransport(error).type).toBe(type);
  });

  test("an error that is not a transport error is of the unknown kind with its own message", () => {
    // A failed fetch is a TypeError too. `sendJson` passes what it catches through `from`, which
    // must not present a mistake in the code as a lost connection.
    const error = DioError.from(new TypeError("x is not a function"));
    expect(error.type).toBe("unknown");
    expect(error.message).toBe("x is not a function");
  });
});

/** An Arabic text as the server words a refusal, with a wait or a size in it, new on every call. */
function arabicDetail(): string {
  const openings = ["طلبات كثيرة، يرجى المحاولة بعد", "مساحة التخزين ممتلئة، حاول بعد", "تجاوزت الحد، انتظر"];
  const opening = openings[Math.floor(Math.random() * openings.length)];
  return `${opening} ${1 + Math.floor(Math.random() * 300)} ثانية`;
}

describe("what a citizen is told when the server refuses", () => {
  const standIn = standInForTests();
  // The answer has to be set before the post that meets it. The last function ignores its input
  // and returns true, so a refusal taken for a success would show as a value instead of a failure.
  const refusal = (status: number, body: unknown, headers?: Record<string, string>) => {
    standIn.answer("/Refusal", body, status, headers);
    return repositoryCall(
      "REFUSAL RESPONSE : ",
      (dio) => dio.postData({}, "/Refusal"),
      () => true,
    );
  };

  // Drawn once, since the rows use it both as the detail sent and as the message expected; a
  // second call could give a different text.
  const detail = arabicDetail();
  test.each([
    ["400, a picture that declares too many pixels", 400, { detail: PICTURE_TOO_LARGE }, PICTURE_TOO_LARGE],
    ["400, a photo quota", 400, { detail: STORAGE_TEXT.objectionQuota }, STORAGE_TEXT.objectionQuota],
    ["429 with a wait in its detail", 429, { detail }, detail],
    ["507, a full disk", 507, { detail: STORAGE_TEXT.diskFull }, STORAGE_TEXT.diskFull],
    ["507 with another detail", 507, { detail }, detail],
    ["429 without a detail", 429, {}, GENERIC],
    ["429 with an empty detail", 429, { detail: "" }, GENERIC],
    ["429 whose detail is no text", 429, { detail: { seconds: 30 } }, GENERIC],
    ["507 without a body", 507, null, GENERIC],
    ["502 with a detail (no refusal of ours)", 502, { detail }, GENERIC],
  ])("%s", async (_name, status, body, message) => {
    // This wait is drawn separately from the one inside the detail. The expected message is the
    // detail unchanged, so the header must not find its way into it.
    const headers =
      status === 429 ? { "retry-after": String(1 + Math.floor(Math.random() * 300)) } : undefined;
    expect(outcome(await refusal(status, body, headers))).toEqual({ failure: message });
  });
});

describe("refusals the reference server really makes, through the repositories", () => {
  // Assigned in `beforeAll`, so tests can read it while they run, but a `test.each` table, built
  // earlier, cannot.
  let server: Awaited<ReturnType<typeof startReferenceServer>>;
  // Noise, encoded as the server stores what it takes in, so the stored still is as large as the photo.
  let roadPhoto: Buffer;
  beforeAll(async () => {
    // Made before the server starts because the quota is worked out from its length: a photo of
    // 8,000 bytes gives 36,000, which holds four (32,000) but not five (40,000).
    roadPhoto = await photoOf("png", 48, 48);
    server = await startReferenceServer({
      signinFreeFailures: 1,
      // Long enough that the wait cannot run out between the tries, however slow the machine.
      signinDelaySeconds: 120,
      // Room for four photos and half of a fifth, whatever a byte or two the encoder differs by.
      contactPhotoQuotaBytes: Math.floor(4.5 * roadPhoto.length),
    });
  });
  afterAll(() => server.close());

  test("a number tried too often is told, in Arabic, that it has to wait", async () => {
    const auth = new AuthRepoImpl();
    const wrong = { phone_number: server.citizen.phone, password: "not-the-password", device_id: "" };
    // The second failure past the free one starts the wait; the try after it meets the wait.
    const refused = [outcome(await auth.login(wrong)), outcome(await auth.login(wrong))];
    const throttled = outcome(await auth.login(wrong));
    // Shows that the wait had not begun earlier: neither of the first two tries may have the
    // outcome of the third.
    expect(refused).not.toContainEqual(throttled);
    expect(throttled).toEqual({
      failure: expect.stringMatching(/^محاولات دخول خاطئة كثيرة لهذا الرقم، يرجى المحاولة بعد /),
    });
  });

  // The first size multiplies to 400 million pixels, but the others to only 9,000 and 50,000, so
  // one overlong side has to be enough for a refusal.
  test.each([
    [20_000, 20_000],
    [9_000, 1],
    [1, 50_000],
  ])("a photo declaring %i × %i pixels is refused with the server's words", async (width, height) => {
    const photo = new File([new Uint8Array(flatPng(width, height))], "bomb.png", { type: "image/png" });
    const result = await new AppInfoRepoImpl().sendMessage({ title: "استفسار", message: "صورة", photo });
    expect(outcome(result)).toEqual({ failure: PICTURE_TOO_LARGE });
  });

  test("photos past the quota are refused with the server's words", async () => {
    const repo = new AppInfoRepoImpl();
    const photo = () => new File([new Uint8Array(roadPhoto)], "road.png", { type: "image/png" });
    const outcomes = [];
    // Sent one after another, so that the fifth is the one to cross the quota; sent together, the
    // order in which they are counted would not be fixed.
    for (let i = 0; i < 5; i++)
      outcomes.push(outcome(await repo.sendMessage({ title: "استفسار", message: "صورة", photo: photo() })));
    expect(outcomes).toEqual([...Array(4).fill({ value: true }), { failure: STORAGE_TEXT.contactQuota }]);
  });
});
