import { randomUUID } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { Transform } from "node:stream";
import { pipeline } from "node:stream/promises";
import type { FastifyRequest } from "fastify";
import type { ServerContext } from "../context";
import { ensureRoom } from "../storage/disk-room";
import { diskFull, isDiskFull } from "../storage/uploads";
import { badRequest, HttpError } from "./errors";

/** A file of a form, on disk under a name of the server's own until the request is answered. */
interface FormFile {
  fieldname: string;
  size: number;
  read: () => Promise<Buffer>;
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
  if (isDiskFull(error)) return diskFull();
  const code = (error as { code?: string }).code ?? "";
  if (code === "FST_REQ_FILE_TOO_LARGE") return badRequest(FORM_MESSAGES.tooLarge);
  if (TOO_MANY_PARTS.has(code)) return badRequest(FORM_MESSAGES.tooManyParts);
  // A missing or wrong boundary, a cut-off body or a malformed part header: the sender's fault.
  return badRequest(FORM_MESSAGES.broken);
}

/** Counts each chunk against the uploads in flight before it is written; a refusal ends the upload. */
function counted(ctx: ServerContext, citizenId: string, taken: { bytes: number }) {
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      try {
        ctx.uploads.take(citizenId, chunk.length);
      } catch (refusal) {
        done(refusal as Error);
        return;
      }
      taken.bytes += chunk.length;
      done(null, chunk);
    },
  });
}

/**
 * Reads every part of a multipart request, each file streamed to a file of its own in the incoming
 * folder as it arrives, so a form held back before its last byte costs no memory, and counted against
 * the uploads in flight of the process and of the citizen. `use` gets the form once it is whole; the
 * files are removed when it is done with them, and whenever the form fails or the sender goes away
 * half-way, so nothing is left behind. Each file is held to `maxFileBytes`. Free space below the disk
 * reserve refuses the form before anything is written.
 */
export async function withForm<T>(
  ctx: ServerContext,
  request: FastifyRequest,
  limits: { maxFileBytes: number; maxFiles: number },
  use: (form: Form) => Promise<T>,
): Promise<T> {
  const declared = Number(request.headers["content-length"]) || 0;
  ensureRoom(ctx, declared);
  const form: Form = { fields: new Map(), files: [] };
  const written: string[] = [];
  const taken = { bytes: 0 };
  try {
    try {
      for await (const part of request.parts({
        limits: { fileSize: limits.maxFileBytes, files: limits.maxFiles },
      })) {
        if (part.type === "field") {
          if (typeof part.value === "string") form.fields.set(part.fieldname, part.value);
          continue;
        }
        const file = path.join(ctx.files.incomingDir, `${randomUUID()}.partial`);
        written.push(file);
        await pipeline(
          part.file,
          counted(ctx, request.citizenId, taken),
          fs.createWriteStream(file, { flags: "wx" }),
        );
        if (part.file.truncated) throw badRequest(FORM_MESSAGES.tooLarge);
        const size = fs.statSync(file).size;
        form.files.push({ fieldname: part.fieldname, size, read: () => fs.promises.readFile(file) });
      }
    } catch (error) {
      const refusal = formError(error);
      if (request.raw.complete) throw refusal;
      // Refused half-way: the sender would go on sending into a socket nobody reads; the answer ends it.
      throw new HttpError(refusal.statusCode, refusal.detail, { ...refusal.headers, connection: "close" });
    }
    return await use(form);
  } finally {
    await Promise.all(written.map((file) => fs.promises.rm(file, { force: true }).catch(() => {})));
    ctx.uploads.give(request.citizenId, taken.bytes);
  }
}
