/** How a request failed; `ServerFailure.fromDioError` picks the user's message by it. */
export type DioErrorType =
  | "connectionTimeout"
  | "sendTimeout"
  | "receiveTimeout"
  | "badCertificate"
  | "badResponse"
  | "cancel"
  | "connectionError"
  | "unknown";

/** What a repository reads from an answer: its status code and its decoded body. */
export interface DioResponse<T = unknown> {
  readonly statusCode: number;
  readonly data: T;
}

// Node names the certificate it refused in the cause of its network error; a browser never tells the
// page why a connection failed, so there a rejected certificate is a connection error like any other.
const CERTIFICATE_CODE = /CERT|^ERR_TLS|^ERR_SSL/;

/** The error every `DioHelper` operation fails with. */
export class DioError extends Error {
  override readonly name = "DioError";

  constructor(
    readonly type: DioErrorType,
    message: string,
    /** The rejected answer, when the server gave one. */
    readonly response?: DioResponse,
    /** The underlying error (what `fetch` rejected with, or whatever else was thrown). */
    readonly error?: unknown,
  ) {
    super(message);
  }

  /** An answer whose status is outside 200 to 299. */
  static badResponse(response: DioResponse): DioError {
    return new DioError("badResponse", `Request failed with status code ${response.statusCode}`, response);
  }

  /**
   * What `fetch`, or the reading of its answer, rejected with (`timedOut` when the request's own time-out
   * aborted it): the time-out's abort, a cancelled request,
   * or the network error by which the platform says the exchange did not happen. The one time-out covers
   * the whole exchange, so it cannot say whether the connect, the upload or the answer was too slow; it is
   * reported as a connection time-out, the phase a phone with a weak signal or an unreachable server
   * stalls in.
   */
  static fromTransport(error: unknown, timedOut = false): DioError {
    if (error instanceof DioError) return error;
    const name = error instanceof Error || error instanceof DOMException ? error.name : "";
    const message = error instanceof Error || error instanceof DOMException ? error.message : String(error);
    if (timedOut || name === "TimeoutError")
      return new DioError("connectionTimeout", message, undefined, error);
    if (name === "AbortError") return new DioError("cancel", message, undefined, error);
    const code = causeCode(error);
    const type = code !== undefined && CERTIFICATE_CODE.test(code) ? "badCertificate" : "connectionError";
    return new DioError(type, code === undefined ? message : `${message}: ${code}`, undefined, error);
  }

  /** Anything thrown on the way that is no failure of the exchange itself. */
  static from(error: unknown): DioError {
    if (error instanceof DioError) return error;
    const message = error instanceof Error ? error.message : String(error);
    return new DioError("unknown", message, undefined, error);
  }

  override toString(): string {
    return `DioError [${this.type}]: ${this.message}`;
  }
}

/** The system code Node's fetch gives the cause of a network error (ECONNREFUSED, a certificate's code). */
function causeCode(error: unknown): string | undefined {
  const cause = error instanceof Error ? (error.cause as { code?: unknown } | undefined) : undefined;
  return typeof cause?.code === "string" ? cause.code : undefined;
}
