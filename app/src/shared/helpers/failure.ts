import { Failure } from "../../core/result";
import type { DioError } from "./dio-error";

const GENERIC_ERROR = "Opps There was an Error, Please try again";

function detailOf(body: unknown): unknown {
  return body !== null && typeof body === "object" && !Array.isArray(body)
    ? (body as Record<string, unknown>).detail
    : undefined;
}

const nonEmptyText = (value: unknown): value is string => typeof value === "string" && value !== "";

/**
 * The server's "detail": a text, or a list of validation records whose last "msg" is the one to show.
 * Anything else (absent, an empty list, records without a text "msg", an empty text) says nothing the
 * user could act on, so the general message stands in.
 */
function rejectionMessage(detail: unknown): string {
  if (Array.isArray(detail)) {
    const last: unknown = detail.at(-1);
    const msg = last !== null && typeof last === "object" ? (last as Record<string, unknown>).msg : undefined;
    return nonEmptyText(msg) ? msg : GENERIC_ERROR;
  }
  return nonEmptyText(detail) ? detail : GENERIC_ERROR;
}

export class ServerFailure extends Failure {
  static fromDioError(error: DioError): ServerFailure {
    switch (error.type) {
      case "connectionTimeout":
        return new ServerFailure("Connection timeout with ApiServer");
      case "sendTimeout":
        return new ServerFailure("Send timeout with ApiServer");
      case "receiveTimeout":
        return new ServerFailure("Receive timeout with ApiServer");
      case "badCertificate":
        return new ServerFailure(GENERIC_ERROR);
      case "badResponse":
        return error.response
          ? ServerFailure.fromResponse(error.response.statusCode, error.response.data)
          : new ServerFailure(GENERIC_ERROR);
      case "cancel":
        return new ServerFailure("Request to ApiServer was canceled");
      case "connectionError":
        return new ServerFailure(GENERIC_ERROR);
      case "unknown":
        return new ServerFailure(
          error.message.includes("SocketException")
            ? "No Internet Connection"
            : "Unexpected Error, Please try again!",
        );
    }
  }

  static fromResponse(statusCode: number | undefined, body: unknown): ServerFailure {
    const detail = detailOf(body);
    switch (statusCode) {
      case 400:
      case 401:
      case 403:
      case 422:
        return new ServerFailure(rejectionMessage(detail));
      case 404:
        return new ServerFailure(nonEmptyText(detail) ? detail : "Your request not found, Please try later!");
      case 500:
        return new ServerFailure(nonEmptyText(detail) ? detail : "internal server error");
      // Refusals that are no fault of the request (too many tries, a full disk) carry the server's
      // words on when to try again; the general message would tell the citizen nothing of it.
      case 429:
      case 507:
        return new ServerFailure(nonEmptyText(detail) ? detail : GENERIC_ERROR);
      default:
        return new ServerFailure(GENERIC_ERROR);
    }
  }
}
