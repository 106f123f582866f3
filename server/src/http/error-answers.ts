import { STATUS_CODES } from "node:http";
import type { Duplex } from "node:stream";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { diskFull, isDiskFull } from "../storage/uploads";
import { HttpError } from "./errors";
import { formError } from "./form";
import { RAW_ANSWER_HEADERS } from "./security-headers";

const ERROR_TEXT = {
  invalid: "طلب غير صالح",
  badAddress: "عنوان الطلب غير صالح",
  notFound: "العنوان المطلوب غير موجود",
  bodyTooLarge: "حجم الطلب أكبر من المسموح",
  headersTooLarge: "ترويسات الطلب أكبر من المسموح",
  tooMany: "طلبات كثيرة، يرجى المحاولة بعد قليل",
  timeout: "انتهت مهلة الطلب، يرجى المحاولة مرة أخرى",
  server: "حدث خطأ في الخادم",
} as const;

/** The reasons the framework refuses a body, in the words the citizen is shown. */
const BODY_ERRORS: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: "نوع محتوى الطلب غير مدعوم",
  FST_ERR_CTP_EMPTY_JSON_BODY: "محتوى الطلب فارغ",
  FST_ERR_CTP_INVALID_JSON_BODY: "محتوى الطلب ليس بالصيغة المتوقعة",
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: "طول محتوى الطلب لا يطابق ما أُرسل",
};

const MULTIPART_CODES = new Set([
  "FST_REQ_FILE_TOO_LARGE",
  "FST_FILES_LIMIT",
  "FST_PARTS_LIMIT",
  "FST_FIELDS_LIMIT",
  "FST_PROTO_VIOLATION",
  "FST_INVALID_MULTIPART_CONTENT_TYPE",
]);

/**
 * A connection refused before it became a request (headers too large, broken request line): the
 * answer is written on the socket, with the same "detail" every other error answer has.
 */
export function answerClientError(error: Error & { code?: string }, socket: Duplex) {
  if (error.code === "ECONNRESET" || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, detail] =
    error.code === "HPE_HEADER_OVERFLOW"
      ? [431, ERROR_TEXT.headersTooLarge]
      : error.code === "ERR_HTTP_REQUEST_TIMEOUT"
        ? [408, ERROR_TEXT.timeout]
        : [400, ERROR_TEXT.invalid];
  const body = JSON.stringify({ detail });
  const security = Object.entries(RAW_ANSWER_HEADERS)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join("");
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `${security}Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}

/** The framework's own refusals (a bad percent-escape in the path) answer like every other 400. */
export const frameworkErrors = (
  error: { statusCode?: number },
  _request: FastifyRequest,
  reply: FastifyReply,
) => reply.status(error.statusCode ?? 400).send({ detail: ERROR_TEXT.badAddress });

/**
 * Error answers keep the client's shapes, each with an Arabic "detail" the citizen can read, and never
 * carry a stack trace or SQL text.
 */
export function installErrorHandling(app: FastifyInstance) {
  app.setErrorHandler((error: unknown, request, reply) => {
    if (error instanceof HttpError) {
      return reply.status(error.statusCode).headers(error.headers).send({ detail: error.detail });
    }
    const e = error as { statusCode?: number; code?: string; message?: string };
    // Limits met while a form is read are the sender's to mend: 400 with the reason, as the routes answer.
    if (e.code && MULTIPART_CODES.has(e.code)) {
      return reply.status(400).send({ detail: formError(error).detail });
    }
    // A full disk is no fault of the request: 507, while everything that only reads goes on working.
    if (isDiskFull(error)) {
      request.log.error({ err: { message: e.message, code: e.code } }, "disk full");
      return reply.status(507).send({ detail: diskFull().detail });
    }
    const status = e.statusCode;
    if (status === 413) return reply.status(413).send({ detail: ERROR_TEXT.bodyTooLarge });
    if (status === 429) return reply.status(429).send({ detail: ERROR_TEXT.tooMany });
    if (status && status >= 400 && status < 500) {
      return reply.status(400).send({ detail: (e.code && BODY_ERRORS[e.code]) || ERROR_TEXT.invalid });
    }
    request.log.error({ err: { message: e.message, code: e.code } }, "request failed");
    return reply.status(500).send({ detail: ERROR_TEXT.server });
  });
  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ detail: ERROR_TEXT.notFound }));
}
