import type { FastifyRequest } from "fastify";
import { badRequest, HttpError } from "./errors";

interface FormFile {
  fieldname: string;
  bytes: Buffer;
}

/** A multipart form read whole: its text fields by name and its files in the order sent. */
export interface Form {
  fields: Map<string, string>;
  files: FormFile[];
}

const FORM_MESSAGES = {
  tooLarge: "حجم الصورة أكبر من المسموح",
  tooManyParts: "عدد الملفات أو الحقول في النموذج أكثر من المسموح",
  broken: "النموذج المرسل غير مكتمل أو غير صالح، يرجى المحاولة مرة أخرى",
} as const;

const TOO_MANY_PARTS = new Set(["FST_FILES_LIMIT", "FST_PARTS_LIMIT", "FST_FIELDS_LIMIT"]);

/** The reason a form could not be read, as the citizen is told it (a 400, whatever the reader threw). */
export function formError(error: unknown): HttpError {
  if (error instanceof HttpError) return error;
  const code = (error as { code?: string }).code ?? "";
  if (code === "FST_REQ_FILE_TOO_LARGE") return badRequest(FORM_MESSAGES.tooLarge);
  if (TOO_MANY_PARTS.has(code)) return badRequest(FORM_MESSAGES.tooManyParts);
  // A missing or wrong boundary, a cut-off body or a malformed part header: the sender's fault.
  return badRequest(FORM_MESSAGES.broken);
}

/**
 * Reads every part of a multipart request before anything is stored, so a rejected form leaves no
 * file behind; each file is held to `maxFileBytes`.
 */
export async function readForm(
  request: FastifyRequest,
  limits: { maxFileBytes: number; maxFiles: number },
): Promise<Form> {
  const form: Form = { fields: new Map(), files: [] };
  try {
    for await (const part of request.parts({
      limits: { fileSize: limits.maxFileBytes, files: limits.maxFiles },
    })) {
      if (part.type === "file") form.files.push({ fieldname: part.fieldname, bytes: await part.toBuffer() });
      else if (typeof part.value === "string") form.fields.set(part.fieldname, part.value);
    }
  } catch (error) {
    throw formError(error);
  }
  return form;
}
