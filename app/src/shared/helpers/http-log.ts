import type { QueryMap } from "../../core/maps";
import { MyPrint } from "./my-print";

// Values under these keys are never written to the log, in requests or in answers. "device_id" is the push
// token, which lets anyone holding the sender key message the device; "code" and "otp" are one-time codes;
// "access" and "refresh" are the members of the token pair a sign-in answers with.
const SECRET_KEYS = new Set([
  "otp",
  "code",
  "deviceid",
  "authorization",
  "secret",
  "apikey",
  "access",
  "refresh",
]);
/** What the log shows in place of a secret value. */
export const MASK = "***";

function isSecretKey(key: string): boolean {
  const k = key.toLowerCase().replace(/[-_\s]/g, "");
  return SECRET_KEYS.has(k) || k.includes("password") || k.endsWith("token");
}

/**
 * A copy of a body, query, header map or answer fit for the log: the whole value under a secret key is
 * replaced (so a token pair under "token" shows as one mask), nested maps and lists included.
 */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (value !== null && typeof value === "object" && !(value instanceof Blob)) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[key] = isSecretKey(key) ? MASK : maskSecrets(item);
    return out;
  }
  return value;
}

function describeBlob(blob: Blob): string {
  const name = typeof File !== "undefined" && blob instanceof File ? ` ${blob.name}` : "";
  return `[file${name}, ${blob.size} bytes]`;
}

/** The printed form of a request body as it appears in the log. */
function describeBody(data: unknown): string {
  if (data === undefined || data === null) return "null";
  if (data instanceof FormData) {
    const parts = [...data.entries()].map(([key, value]) => {
      const shown = typeof value === "string" ? (isSecretKey(key) ? MASK : value) : describeBlob(value);
      return `${key}: ${shown}`;
    });
    return `FormData {${parts.join(", ")}}`;
  }
  return JSON.stringify(maskSecrets(data)) ?? String(data);
}

/**
 * The query as the GET log line shows it: "?" before the first entry, "&" before each later one, and
 * "/" followed by the value for an entry keyed "/". Secret values are masked.
 */
export function queryToString(query?: QueryMap): string {
  if (!query) return "";
  let text = "";
  let first = true;
  for (const [key, raw] of Object.entries(query)) {
    const value = isSecretKey(key) ? MASK : String(raw);
    if (key === "/") text += `/${value}`;
    else text += `${first ? "?" : "&"}${key}=${value}`;
    first = false;
  }
  return text;
}

/**
 * The request handler's four lines: the body (secrets masked), the upload and download progress
 * callbacks (no request follows its progress, so both read null), and how the answer is decoded.
 */
export function logRequest(body: unknown): void {
  MyPrint.notePrint(`options ${describeBody(body)}`);
  MyPrint.notePrint("options null");
  MyPrint.notePrint("options null");
  MyPrint.notePrint("options json");
}

/** The error handler's two lines: the error's printed form and its message. */
export function logFailure(error: Error): void {
  MyPrint.errorPrint(`options ${String(error)}`);
  MyPrint.errorPrint(`options ${error.message}`);
}
