/**
 * An error answer with the shapes the client decodes: 400/401/403/422 carry "detail"
 * (a text, or for validation a list of records with "msg"); 404 and 500 a "detail" text.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly detail: string | { loc: (string | number)[]; msg: string; type: string }[],
    readonly headers: Record<string, string> = {},
  ) {
    super(typeof detail === "string" ? detail : (detail.at(-1)?.msg ?? "invalid"));
  }
}

export const badRequest = (detail: string) => new HttpError(400, detail);
export const unauthorized = (detail = "بيانات الدخول غير صالحة، يرجى تسجيل الدخول مرة أخرى") =>
  new HttpError(401, detail);
export const forbidden = (detail: string) => new HttpError(403, detail);
export const notFound = (detail = "العنصر المطلوب غير موجود") => new HttpError(404, detail);
