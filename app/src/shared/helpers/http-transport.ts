import type { JsonMap, QueryMap } from "../../core/maps";
import { DioError, type DioResponse } from "./dio-error";

export type HttpMethod = "GET" | "POST" | "PUT" | "DELETE";

/** The bound of every exchange with the application server: connecting, sending and the answer together. */
export const REQUEST_TIMEOUT_MS = 60_000;

/**
 * The platform's `fetch`, with the failure kinds of this app: a transport failure rejects as a `DioError`
 * of its kind. With `timeoutMs` the whole exchange, the answer's body included, is bounded by it. The
 * request leaves in the task that calls this.
 */
export function httpFetch(url: string, init: RequestInit, timeoutMs?: number): Promise<Response> {
  return exchange(url, init, timeoutMs).response;
}

/** A request under way, and whether its time-out has run out (for a body that is still arriving). */
function exchange(url: string, init: RequestInit, timeoutMs?: number) {
  const timeout = timeoutMs === undefined ? undefined : timeoutSignal(timeoutMs);
  const timedOut = () => timeout?.aborted === true;
  const response = fetch(url, { ...init, signal: timeout ?? init.signal }).catch((error: unknown) => {
    throw DioError.fromTransport(error, timedOut());
  });
  return { response, timedOut };
}

/**
 * A signal that aborts after `ms`. WebKit before iOS 16 (the iOS shell starts at 14) has no
 * `AbortSignal.timeout`: there a timer aborts a controller of our own, whose abort says nothing of a
 * time-out, so callers tell a time-out by their own signal having aborted.
 */
function timeoutSignal(ms: number): AbortSignal {
  if (typeof AbortSignal.timeout === "function") return AbortSignal.timeout(ms);
  const controller = new AbortController();
  setTimeout(() => controller.abort(), ms);
  return controller.signal;
}

/** `url` with the query's entries URL-encoded after "?" (or "&"); entries without a value are left out. */
export function withQuery(url: string, query?: QueryMap): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query ?? {})) {
    if (value !== undefined && value !== null) params.append(key, String(value));
  }
  const text = params.toString();
  if (text === "") return url;
  return `${url}${url.includes("?") ? "&" : "?"}${text}`;
}

/** One request to the application server, as it goes on the wire. */
interface JsonRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** A map goes as a JSON object, a form as "multipart/form-data" (the platform writes its boundary). */
  readonly body?: JsonMap | FormData;
}

/**
 * Sends `request` and gives back the answer's status and body: JSON decoded into maps, lists and scalars,
 * any other text as it came. A status outside 200 to 299 rejects as a bad response carrying that answer.
 */
export async function sendJson(request: JsonRequest, timeoutMs: number): Promise<DioResponse> {
  try {
    const { body, headers } = encoded(request);
    const sent = exchange(request.url, { method: request.method, headers, body }, timeoutMs);
    const response = await sent.response;
    const answer = { statusCode: response.status, data: await decodedBody(response, sent.timedOut) };
    if (!response.ok) throw DioError.badResponse(answer);
    return answer;
  } catch (error) {
    throw DioError.from(error);
  }
}

function encoded(request: JsonRequest): { body?: BodyInit; headers: Record<string, string> } {
  const { body } = request;
  if (body === undefined || body instanceof FormData) return { body, headers: { ...request.headers } };
  return {
    body: JSON.stringify(body),
    headers: { ...request.headers, "Content-Type": "application/json" },
  };
}

async function decodedBody(response: Response, timedOut: () => boolean): Promise<unknown> {
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    // The connection dropped, or the time-out ran out, while the answer was arriving.
    throw DioError.fromTransport(error, timedOut());
  }
  if (text === "") return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
