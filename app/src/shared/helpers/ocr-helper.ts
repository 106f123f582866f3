import { AppConfig } from "../configs/app-config";
import { httpFetch } from "./http-transport";
import { debugPrint } from "./my-print";

/** What one recognition call gives: the answer's status, the recognised lines and the caption's confidence. */
export interface OcrResult {
  readonly status: number;
  /** The recognised text split at every line feed, untrimmed; empty unless the status is 200. */
  readonly lines: readonly string[];
  /** How sure the service is of its caption for the picture (0 to 1); absent unless the status is 200. */
  readonly confidence?: number;
}

const ANALYZE_PATH = "/computervision/imageanalysis:analyze";
// The service reads the keys and values as they stand, in this order.
const ANALYZE_QUERY = "features=caption,read&model-version=latest&language=en&api-version=2023-02-01-preview";

// The answer's schema, and the schema library under it, load with the first answer.
const answerSchema = () => import("./ocr-answer").then((m) => m.ocrAnswerSchema);

/** The labels that name ISO-8859-1 itself; the decoding standard would read them as windows-1252. */
const LATIN_1 = /^(iso-?8859-1|iso_8859-1(:1987)?|latin-?1|l1|iso-ir-100|csisolatin1|ibm819|cp819)$/;

function charsetOf(contentType: string | null): string | undefined {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? "");
  return match?.[1]?.toLowerCase();
}

function latin1(bytes: Uint8Array): string {
  let text = "";
  // In pieces, so a long answer does not overflow the argument list.
  for (let at = 0; at < bytes.length; at += 8192) {
    text += String.fromCharCode(...bytes.subarray(at, at + 8192));
  }
  return text;
}

/** The body as text in the character set its Content-Type names, or ISO-8859-1 when it names none. */
function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === undefined || LATIN_1.test(charset)) return latin1(bytes);
  // An unknown character set cannot be read: the decoder throws, and the call fails.
  return new TextDecoder(charset).decode(bytes);
}

let settings: { endpoint?: string; subscriptionKey?: string } = {};

/**
 * The recognition client: one photo in, its text as lines out. It talks to the service directly, not through
 * `DioHelper`: no bearer token, no request log, and no time-out of its own. It shares the HTTP stack
 * underneath, so its failures are of the same kinds.
 */
export const OcrHelper = {
  /** Points the client at another recognition service (a test server). */
  configure(options: { endpoint?: string; subscriptionKey?: string }): void {
    settings = { ...settings, ...options };
  },

  /**
   * Sends the photo's bytes as they are and reads the answer. A status other than 200 comes back as it is;
   * a file that cannot be read, a service that cannot be reached or an answer of another shape throws.
   */
  async analyzeImage(file: Blob): Promise<OcrResult> {
    const endpoint = settings.endpoint ?? AppConfig.ocrEndpoint;
    const key = settings.subscriptionKey ?? AppConfig.ocrSubscriptionKey;
    const body = new Uint8Array(await file.arrayBuffer());
    // The app's HTTP stack without the application server's time-out: the call waits as long as the
    // platform waits.
    const response = await httpFetch(`${endpoint}${ANALYZE_PATH}?${ANALYZE_QUERY}`, {
      method: "POST",
      headers: { "Ocp-Apim-Subscription-Key": key, "Content-Type": "application/octet-stream" },
      body,
      // The service is not the application server: it gets no cookies of ours.
      credentials: "omit",
    });
    if (response.status !== 200) return { status: response.status, lines: [] };

    const text = decodeBody(
      new Uint8Array(await response.arrayBuffer()),
      response.headers.get("content-type"),
    );
    // The answer as it came (the key travels only in the request, which is not logged).
    debugPrint(text);
    const answer = (await answerSchema()).parse(JSON.parse(text));
    // A missing text reads as "null", which no document marker matches.
    const content = answer.readResult.content ?? "null";
    return {
      status: response.status,
      lines: content.split("\n"),
      confidence: answer.captionResult.confidence,
    };
  },
};
