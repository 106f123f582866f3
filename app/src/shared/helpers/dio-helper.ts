import type { AxiosError, AxiosInstance, AxiosRequestConfig, AxiosResponse } from "axios";
import type { JsonMap, QueryMap } from "../../core/maps";
import { createRenewalMarks } from "../../platform/renewal-marks";
import { AppData } from "../../storage/app-data";
import { CacheHelper } from "../../storage/cache-helper";
import { Session } from "../../storage/session";
import { AppConfig } from "../configs/app-config";
import { ApiPaths } from "./api-paths";
import { loadOnce } from "./load-once";
import { MyPrint } from "./my-print";
import { NavigatorHelper } from "./navigator-helper";
import { createRefreshLock, renewSharedSession, type TokenPair } from "./refresh-lock";

declare module "axios" {
  interface AxiosRequestConfig {
    /** A repeat of a rejected request: a second rejection is handed to the caller, never refreshed again. */
    isRetry?: boolean;
    /** The token refresh itself: its rejection is never answered with another refresh. */
    isTokenRefresh?: boolean;
  }
}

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

/** The transport error every `DioHelper` operation fails with. */
export class DioError extends Error {
  override readonly name = "DioError";

  constructor(
    readonly type: DioErrorType,
    message: string,
    /** The rejected answer, when the server gave one. */
    readonly response?: DioResponse,
    /** The underlying error (an axios error, or whatever else was thrown). */
    readonly error?: unknown,
  ) {
    super(message);
  }

  static from(error: unknown): DioError {
    if (error instanceof DioError) return error;
    if (isAxiosError(error)) {
      const response = error.response
        ? { statusCode: error.response.status, data: error.response.data }
        : undefined;
      return new DioError(
        axiosErrorType(error.code, error.message, response !== undefined),
        error.message,
        response,
        error,
      );
    }
    const message = error instanceof Error ? error.message : String(error);
    return new DioError("unknown", message, undefined, error);
  }

  override toString(): string {
    return `DioError [${this.type}]: ${this.message}`;
  }
}

// Node reports refused, reset and unresolvable connections by their system codes; the browser only says
// ERR_NETWORK (which also covers a rejected certificate there, as the page is never told why).
const CONNECTION_CODES = new Set([
  "ERR_NETWORK",
  "ECONNREFUSED",
  "ECONNRESET",
  "ENOTFOUND",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "EAI_AGAIN",
  "EPIPE",
]);

/**
 * axios runs one timer over the whole exchange, so it cannot say whether the connect, the upload or the
 * answer was too slow; every time-out is therefore reported as a connection time-out, the phase a phone
 * with a weak signal or an unreachable server stalls in.
 */
function axiosErrorType(code: string | undefined, message: string, hasResponse: boolean): DioErrorType {
  if (hasResponse) return "badResponse";
  switch (code) {
    case "ERR_CANCELED":
      return "cancel";
    case "ETIMEDOUT":
      return "connectionTimeout";
    case "ECONNABORTED":
      // With clarified time-outs this code means an aborted request; older adapters still use it for time-outs.
      return /timeout/i.test(message) ? "connectionTimeout" : "cancel";
    case "ERR_BAD_RESPONSE":
    case "ERR_BAD_REQUEST":
      return "badResponse";
  }
  if (code === undefined) return "unknown";
  if (CONNECTION_CODES.has(code)) return "connectionError";
  if (/CERT|^ERR_TLS|^ERR_SSL/.test(code)) return "badCertificate";
  return "unknown";
}

/** Values of a multipart form: texts (and numbers, booleans) become fields, files and blobs file parts. */
export type FormFields = Readonly<Record<string, string | number | boolean | Blob | null | undefined>>;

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
  if (typeof data === "string") {
    // A repeated request carries its body already serialised.
    try {
      return JSON.stringify(maskSecrets(JSON.parse(data)));
    } catch {
      return data;
    }
  }
  if (data instanceof FormData) {
    const parts = [...data.entries()].map(([key, value]) => {
      const shown = typeof value === "string" ? (isSecretKey(key) ? MASK : value) : describeBlob(value);
      return `${key}: ${shown}`;
    });
    return `FormData {${parts.join(", ")}}`;
  }
  if (data instanceof Blob) return describeBlob(data);
  return JSON.stringify(maskSecrets(data)) ?? String(data);
}

function describeCallback(fn: unknown): string {
  return typeof fn === "function" ? `[function ${fn.name || "anonymous"}]` : "null";
}

const SIGN_IN_CHOICE_ROUTE = "/chose-where-to-go";

/** The answers to a refresh by which the server refuses its token: the session is over. */
const SESSION_REFUSALS = new Set([400, 401, 403]);

/** What a refresh left of the session: renewed, ended, or as it was after a failure on the way. */
type RefreshOutcome = { kind: "renewed" } | { kind: "ended" } | { kind: "failed"; error: unknown };
const RENEWED: RefreshOutcome = { kind: "renewed" };
const ENDED: RefreshOutcome = { kind: "ended" };

/**
 * The single door to the application server: one axios client with the shared base settings, the bearer
 * token of the current session, and one refresh-and-repeat when the server rejects that token.
 */
export class DioHelper {
  private static single: DioHelper | undefined;

  /** The axios client, made on the first request: its code is no part of the app's start. */
  private dio: AxiosInstance | undefined;
  private axios: typeof import("axios") | undefined;
  private base = "";
  /** The headers every request starts from: the bearer token as it was when the last request was made. */
  private sharedHeaders: Record<string, string> = {};
  private handlersInstalled = false;
  /** The refresh under way, shared by every request rejected while it runs. */
  private refreshing: Promise<RefreshOutcome> | undefined;
  /** Tabs of the browser share the stored session, so they take turns to renew it. */
  private readonly refreshLock = createRefreshLock(globalThis.navigator?.locks);
  private readonly renewalMarks = createRenewalMarks();

  constructor() {
    // biome-ignore lint/correctness/noConstructorReturn: every `new DioHelper()` must share the one client and its handlers
    if (DioHelper.single) return DioHelper.single;
    this.base = AppConfig.apiBaseUrl;
    DioHelper.single = this;
  }

  /**
   * The one axios client with the shared base settings, and the handlers once they are asked for. A
   * client whose code could not be fetched (no network) is fetched again by the next request.
   */
  private readonly loadClient = loadOnce(() =>
    import("axios").then((module) => {
      this.axios = module;
      const dio = module.default.create({
        baseURL: this.base,
        timeout: 60_000,
        responseType: "json",
        validateStatus: (status) => status >= 200 && status <= 299,
        transitional: { clarifyTimeoutError: true },
        // The API authenticates by bearer token and sets no cookies, so there is no cross-site token
        // to echo; looking for one is an asynchronous read of the cookie store before every request,
        // which holds the request back until the browser has drawn a frame or two.
        withXSRFToken: false,
      });
      if (this.handlersInstalled) this.installHandlers(dio);
      this.dio = dio;
      return dio;
    }),
  );

  private client(): Promise<AxiosInstance> {
    return this.dio ? Promise.resolve(this.dio) : this.loadClient();
  }

  static get instance(): DioHelper {
    return new DioHelper();
  }

  /** Points the client at another server (a test server, or a base address chosen at run time). */
  static configure(options: { baseUrl?: string }): void {
    if (options.baseUrl === undefined) return;
    const helper = DioHelper.instance;
    helper.base = options.baseUrl;
    if (helper.dio) helper.dio.defaults.baseURL = options.baseUrl;
  }

  get baseUrl(): string {
    return this.base;
  }

  /** Installs the request and error handlers; called once at start-up. */
  init(): void {
    this.checkToken();
    // The client's code is fetched once the start is over, so the first request need not wait for it.
    const warm = () => void this.client().catch(() => undefined);
    if (typeof requestIdleCallback === "function") requestIdleCallback(warm, { timeout: 2000 });
    else setTimeout(warm, 500);
  }

  checkToken(): void {
    // A second pair would refresh and repeat every rejected request twice.
    if (this.handlersInstalled) return;
    this.handlersInstalled = true;
    if (this.dio) this.installHandlers(this.dio);
  }

  private installHandlers(dio: AxiosInstance): void {
    dio.interceptors.request.use(
      (config) => {
        // Body (secrets masked), upload and download progress callbacks, and how the answer is decoded.
        MyPrint.notePrint(`options ${describeBody(config.data)}`);
        MyPrint.notePrint(`options ${describeCallback(config.onUploadProgress)}`);
        MyPrint.notePrint(`options ${describeCallback(config.onDownloadProgress)}`);
        MyPrint.notePrint(`options ${config.responseType ?? "json"}`);
        // A request without a body declares no content type (as browsers send it); otherwise axios in Node
        // labels it form-encoded, which the server refuses.
        if (config.data === undefined || config.data === null) config.headers.setContentType(false);
        const token = AppData.token;
        if (token !== "") {
          config.headers.set("Authorization", `Bearer ${token}`);
          config.headers.set("Accept", "application/json");
        }
        return config;
      },
      undefined,
      // It hands the request on at once, so the request leaves in the same task that made it.
      { synchronous: true },
    );
    dio.interceptors.response.use(undefined, (error: unknown) => this.onError(error));
  }

  async getData(path: string, query?: QueryMap): Promise<DioResponse> {
    this.replaceSharedHeaders();
    MyPrint.notePrint(`GET REQUEST : ${this.baseUrl}${path}${this._queryToString(query)}`);
    return this.send({ method: "GET", url: path, params: query });
  }

  async postData(data: JsonMap, path: string, query?: QueryMap): Promise<DioResponse> {
    this.replaceSharedHeaders();
    return this.send({ method: "POST", url: path, data, params: query });
  }

  async put(data: JsonMap, path: string): Promise<DioResponse> {
    this.replaceSharedHeaders();
    return this.send({ method: "PUT", url: path, data });
  }

  async postFileData(data: FormFields, path: string): Promise<DioResponse> {
    this.replaceSharedHeaders();
    const form = new FormData();
    for (const [key, value] of Object.entries(data)) {
      if (value === undefined || value === null) continue;
      if (value instanceof Blob) {
        // A File keeps its own name; its type is the part's content type.
        if (typeof File !== "undefined" && value instanceof File) form.append(key, value, value.name);
        else form.append(key, value);
      } else {
        form.append(key, String(value));
      }
    }
    return this.send({ method: "POST", url: path, data: form });
  }

  async delete(data: JsonMap): Promise<DioResponse> {
    return this.send({ method: "DELETE", url: ApiPaths.deleteAccount, data });
  }

  /**
   * Asks the server for a new token pair. True when the session goes on with it; false when it did not
   * come, whether the server ended the session or the refresh failed on its way.
   */
  async refreshToken(): Promise<boolean> {
    return (await this.renew()).kind === "renewed";
  }

  /**
   * The refresh and what it says about the session. Only the server's refusal of the refresh token (400,
   * 401, 403, or an accepted answer without a new pair) ends it: a time-out, no network, an overloaded or
   * rate-limiting server (5xx, 429) say nothing about the session, and ending it on those would sign out
   * everyone behind one busy carrier address. Such a failure leaves the session for the next request to
   * refresh again.
   */
  private async renew(): Promise<RefreshOutcome> {
    const stored = CacheHelper.getData("refreshToken");
    const value = typeof stored === "string" ? stored : "";
    let response: AxiosResponse;
    try {
      response = await (await this.client()).post(
        `${ApiPaths.refreshToken}?refresh_token=${encodeURIComponent(value)}`,
        undefined,
        { isTokenRefresh: true },
      );
    } catch (error) {
      // Logged by the error handler.
      const status = isAxiosError(error) ? error.response?.status : undefined;
      if (status === undefined || !SESSION_REFUSALS.has(status)) return { kind: "failed", error };
      this.logout();
      return { kind: "ended" };
    }
    const body: unknown = response.data;
    const access = isRecord(body) ? body.access_token : undefined;
    const refresh = isRecord(body) ? body.refresh_token : undefined;
    // An accepted answer without a new pair would leave the session with a token the server refuses.
    if (typeof access !== "string" || access === "" || typeof refresh !== "string" || refresh === "") {
      this.logout();
      return { kind: "ended" };
    }
    AppData.token = access;
    AppData.refreshToken = refresh;
    // Stored before the refresh lock is let go: the next tab to take it must read the new pair.
    await Promise.all([CacheHelper.saveData("token", access), CacheHelper.saveData("refreshToken", refresh)]);
    return { kind: "renewed" };
  }

  /** Ends the session on the device and leaves the sign-in choice screen as the only page. */
  logout(): void {
    Session.end();
    void NavigatorHelper.pushNamedAndRemoveUntil(SIGN_IN_CHOICE_ROUTE);
  }

  /** The query as the GET log line shows it; secret values are masked. */
  _queryToString(query?: QueryMap): string {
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

  /** Sends the rejected request again, unchanged but for the current bearer token. */
  async _retry(request: AxiosRequestConfig): Promise<AxiosResponse> {
    const dio = await this.client();
    const headers = this.headersOf(request);
    headers.set("Authorization", `Bearer ${AppData.token}`);
    return dio.request({
      method: request.method,
      baseURL: request.baseURL,
      url: request.url,
      headers,
      data: request.data,
      params: request.params,
      isRetry: true,
    });
  }

  private replaceSharedHeaders(): void {
    const token = AppData.token;
    this.sharedHeaders = token !== "" ? { Authorization: `Bearer ${token}` } : {};
  }

  /** A copy of a request's headers; the client has been loaded, since the request was sent through it. */
  private headersOf(request: AxiosRequestConfig) {
    const { AxiosHeaders } = this.axios as typeof import("axios");
    return AxiosHeaders.from(request.headers as InstanceType<typeof AxiosHeaders>);
  }

  private async send(config: AxiosRequestConfig): Promise<DioResponse> {
    try {
      // A client already loaded takes the request at once, so it leaves in the task that made it (a
      // tap's), ahead of the redraw the tap causes.
      const dio = this.dio ?? (await this.client());
      dio.defaults.headers.common = this.sharedHeaders;
      const response = await dio.request(config);
      return { statusCode: response.status, data: response.data };
    } catch (error) {
      throw DioError.from(error);
    }
  }

  private async onError(error: unknown): Promise<AxiosResponse> {
    MyPrint.errorPrint(`options ${String(error)}`);
    MyPrint.errorPrint(`options ${error instanceof Error ? error.message : String(error)}`);
    if (!isAxiosError(error)) throw error;
    const request = error.config;
    const status = error.response?.status;
    if (
      AppData.token === "" ||
      !request ||
      (status !== 401 && status !== 403) ||
      request.isTokenRefresh ||
      request.isRetry
    ) {
      throw error;
    }
    const outcome = await this.renewSession(this.headersOf(request).get("Authorization"));
    if (outcome.kind === "renewed") return this._retry(request);
    // The session stays: the caller is told what stopped the refresh, as it would be for its own request.
    if (outcome.kind === "failed") throw outcome.error;
    throw error;
  }

  /**
   * Renews the session after a request outside this client (the push stream) was refused with the access
   * token `rejected`: the same single refresh as for a rejected request. True when a newer token is there.
   */
  async renewRejectedToken(rejected: string): Promise<boolean> {
    if (rejected === "" || AppData.token === "") return false;
    return (await this.renewSession(`Bearer ${rejected}`)).kind === "renewed";
  }

  /**
   * One refresh for every request rejected together, in this tab and in the others: a rotating refresh
   * token is spent by the first refresh, so a second one with the same token would be refused and sign
   * out a valid session. `sent` is the rejected request's Authorization header.
   */
  private renewSession(sent: unknown): Promise<RefreshOutcome> {
    if (this.refreshing) return this.refreshing;
    // Sent before a refresh that has finished since: the current token is already the new one.
    if (typeof sent === "string" && sent !== `Bearer ${AppData.token}`) return Promise.resolve(RENEWED);
    let failed: RefreshOutcome | undefined;
    this.refreshing = renewSharedSession(AppData.token, {
      lock: this.refreshLock,
      stored: storedTokens,
      adopt: (pair) => {
        AppData.token = pair.token;
        AppData.refreshToken = pair.refreshToken;
      },
      refresh: async () => {
        const outcome = await this.renew();
        if (outcome.kind === "failed") failed = outcome;
        return outcome.kind === "renewed";
      },
      marks: this.renewalMarks,
    })
      .then((renewed) => (renewed ? RENEWED : (failed ?? ENDED)))
      .finally(() => {
        this.refreshing = undefined;
      });
    return this.refreshing;
  }
}

/** The session's pair as the store holds it now, which another tab may have renewed. */
async function storedTokens(): Promise<TokenPair> {
  await CacheHelper.reread(["token", "refreshToken"]);
  const text = (value: unknown) => (typeof value === "string" ? value : "");
  return {
    token: text(CacheHelper.getData("token")),
    refreshToken: text(CacheHelper.getData("refreshToken")),
  };
}

/** What axios's own check looks at: the mark every error it makes carries. */
function isAxiosError(error: unknown): error is AxiosError {
  return isRecord(error) && error.isAxiosError === true;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}
