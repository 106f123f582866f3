/*
 * Checks how a failed request turns into the one message shown to the user. `DioError.from` sorts
 * a thrown error into a kind, and `ServerFailure.fromDioError` picks a message by that kind. A bad
 * response that carries an answer goes on to `fromResponse`, where status and body decide. The
 * steps are tested apart, with hand-built errors feeding the second, so a failing row points at
 * one step.
 */
import { AxiosError } from "axios";
import { describe, expect, test } from "vitest";
import { DioError } from "./dio-helper";
import { ServerFailure } from "./failure";

/**
 * Repeats the unexported `GENERIC_ERROR` of failure.ts letter for letter; a change of wording
 * there must be made here too.
 */
const GENERIC = "Opps There was an Error, Please try again";

describe("ServerFailure.fromResponse", () => {
  // Rows hold a title, status, body and expected message. 400, 401, 403 and 422 share one rule for
  // `detail`; 404 and 500 accept a text and otherwise have their own fallback; 409 and 502 land in
  // the default branch, which ignores even a readable `detail`.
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
    // For a list, the last record alone counts: with `[{ msg: "a" }, { loc: [] }]` the missing
    // `msg` leads to the general message, not back to "a".
    const failure = ServerFailure.fromResponse(status, body);
    expect(failure).toBeInstanceOf(ServerFailure);
    expect(failure.message).toBe(message);
  });
});

describe("ServerFailure.fromDioError", () => {
  // The "x" messages show that the error's own text plays no part for those kinds. It matters for
  // "unknown", where the word "SocketException" chooses between two messages.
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

  // ECONNABORTED stands here twice because the code alone does not settle the kind: a timeout
  // message makes it "connectionTimeout", "Request aborted" makes it "cancel".
  test.each([
    ["ETIMEDOUT", "timeout of 60000ms exceeded", "connectionTimeout"],
    ["ECONNABORTED", "timeout of 10ms exceeded", "connectionTimeout"],
    ["ECONNABORTED", "Request aborted", "cancel"],
    ["ERR_CANCELED", "canceled", "cancel"],
    ["ERR_NETWORK", "Network Error", "connectionError"],
    ["ECONNREFUSED", "connect ECONNREFUSED 127.0.0.1:9", "connectionError"],
    ["DEPTH_ZERO_SELF_SIGNED_CERT", "self-signed certificate", "badCertificate"],
    ["ERR_BAD_RESPONSE", "Request failed with status code 500", "badResponse"],
    ["ERR_FR_TOO_MANY_REDIRECTS", "Maximum number of redirects exceeded", "unknown"],
  ])("an axios error coded %s (%s) is of the %s kind", (code, message, type) => {
    // `AxiosError` takes the message before the code, the reverse of the row, whose order follows
    // the placeholders in the title.
    expect(DioError.from(new AxiosError(message, code)).type).toBe(type);
  });

  test("an error that is not a transport error is of the unknown kind with its own message", () => {
    // The message has to survive the conversion, since `fromDioError` searches it when the kind is
    // "unknown".
    const error = DioError.from(new TypeError("x is not a function"));
    expect(error.type).toBe("unknown");
    expect(error.message).toBe("x is not a function");
  });
});
