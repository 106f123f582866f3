import type { JsonMap, QueryMap } from "../../core/maps";
import { AppData } from "../../storage/app-data";
import { AppConfig } from "../configs/app-config";
import { ApiPaths } from "./api-paths";
import { DioError, type DioResponse } from "./dio-error";
import { logFailure, logRequest, queryToString } from "./http-log";
import { type HttpMethod, REQUEST_TIMEOUT_MS, sendJson, withQuery } from "./http-transport";
import { MyPrint } from "./my-print";
import { endSession } from "./session-end";
import { TokenRefresh } from "./token-refresh";

export { DioError, type DioResponse } from "./dio-error";

/** Values of a multipart form: texts (and numbers, booleans) become fields, files and blobs file parts. */
export type FormFields = Readonly<Record<string, string | number | boolean | Blob | null | undefined>>;

/** One request as the handlers see it: what a repeat sends again. */
interface DioRequest {
  readonly method: HttpMethod;
  readonly path: string;
  readonly query?: QueryMap;
  readonly data?: JsonMap | FormData;
  readonly headers: Readonly<Record<string, string>>;
  /** A repeat of a rejected request: a second rejection is handed to the caller, never refreshed again. */
  readonly isRetry?: boolean;
  /** The token refresh itself: its rejection is never answered with another refresh. */
  readonly isTokenRefresh?: boolean;
}

/**
 * The single door to the application server: the platform's `fetch` with the shared base settings, the
 * bearer token of the current session, and one refresh-and-repeat when the server rejects that token. The
 * jobs around it live beside it: the exchange itself (`http-transport`), the failure kinds (`dio-error`),
 * the log lines (`http-log`), the renewal (`token-refresh`) and the end of a session (`session-end`).
 */
export class DioHelper {
  private static single: DioHelper | undefined;

  private base = "";
  /** The headers every request starts from: the bearer token as it was when the last request was made. */
  private sharedHeaders: Record<string, string> = {};
  private handlersInstalled = false;
  private readonly refresher = new TokenRefresh((path) =>
    this.send({ method: "POST", path, headers: this.sharedHeaders, isTokenRefresh: true }),
  );

  constructor() {
    // biome-ignore lint/correctness/noConstructorReturn: every `new DioHelper()` must share the one client and its handlers
    if (DioHelper.single) return DioHelper.single;
    this.base = AppConfig.apiBaseUrl;
    DioHelper.single = this;
  }

  static get instance(): DioHelper {
    return new DioHelper();
  }

  /** Points the client at another server (a test server, or a base address chosen at run time). */
  static configure(options: { baseUrl?: string }): void {
    if (options.baseUrl !== undefined) DioHelper.instance.base = options.baseUrl;
  }

  get baseUrl(): string {
    return this.base;
  }

  /** Installs the request and error handlers; called once at start-up. */
  init(): void {
    this.checkToken();
  }

  checkToken(): void {
    // Installed once: a second pair would refresh and repeat every rejected request twice.
    this.handlersInstalled = true;
  }

  async getData(path: string, query?: QueryMap): Promise<DioResponse> {
    this.replaceSharedHeaders();
    MyPrint.notePrint(`GET REQUEST : ${this.baseUrl}${path}${this._queryToString(query)}`);
    return this.send({ method: "GET", path, query, headers: this.sharedHeaders });
  }

  async postData(data: JsonMap, path: string, query?: QueryMap): Promise<DioResponse> {
    this.replaceSharedHeaders();
    return this.send({ method: "POST", path, data, query, headers: this.sharedHeaders });
  }

  async put(data: JsonMap, path: string): Promise<DioResponse> {
    this.replaceSharedHeaders();
    return this.send({ method: "PUT", path, data, headers: this.sharedHeaders });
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
    return this.send({ method: "POST", path, data: form, headers: this.sharedHeaders });
  }

  /** Leaves the shared headers as the last request set them. */
  async delete(data: JsonMap): Promise<DioResponse> {
    return this.send({ method: "DELETE", path: ApiPaths.deleteAccount, data, headers: this.sharedHeaders });
  }

  /**
   * Asks the server for a new token pair, sharing a refresh already under way. True when the session may
   * go on; false when it was ended (the server refused the refresh token). A refresh that fails on its
   * way ends nothing: it rejects with that failure, and the session stays for the next try.
   */
  refreshToken(): Promise<boolean> {
    return this.refresher.renew();
  }

  /**
   * Renews the session after a request outside this client (the push stream) was refused with the access
   * token `rejected`: the same single refresh as for a rejected request. True when a newer token is there.
   */
  async renewRejectedToken(rejected: string): Promise<boolean> {
    if (rejected === "" || AppData.token === "") return false;
    return this.refresher.renew(`Bearer ${rejected}`).catch(() => false);
  }

  /** Ends the session on the device; the shell then shows the sign-in choice screen as the only page. */
  logout(): void {
    endSession();
  }

  /** The query as the GET log line shows it; secret values are masked. */
  _queryToString(query?: QueryMap): string {
    return queryToString(query);
  }

  /** Sends the rejected request again, unchanged but for the current bearer token. */
  _retry(request: DioRequest): Promise<DioResponse> {
    const headers = { ...request.headers, Authorization: `Bearer ${AppData.token}` };
    return this.send({ ...request, headers, isRetry: true });
  }

  private replaceSharedHeaders(): void {
    const token = AppData.token;
    this.sharedHeaders = token !== "" ? { Authorization: `Bearer ${token}` } : {};
  }

  /** Hands the request to `fetch` at once, so it leaves in the task that made it (a tap's). */
  private send(request: DioRequest): Promise<DioResponse> {
    if (!this.handlersInstalled) return this.transmit(request);
    const sent = this.onRequest(request);
    return this.transmit(sent).catch((error: unknown) => this.onError(DioError.from(error), sent));
  }

  private transmit(request: DioRequest): Promise<DioResponse> {
    const url = withQuery(`${this.base}${request.path}`, request.query);
    return sendJson(
      { method: request.method, url, headers: request.headers, body: request.data },
      REQUEST_TIMEOUT_MS,
    );
  }

  /** The request handler: its log lines, then the session's bearer token. */
  private onRequest(request: DioRequest): DioRequest {
    logRequest(request.data);
    const token = AppData.token;
    if (token === "") return request;
    return {
      ...request,
      headers: { ...request.headers, Authorization: `Bearer ${token}`, Accept: "application/json" },
    };
  }

  /** The error handler: a rejected session token is renewed once and the request repeated. */
  private async onError(error: DioError, request: DioRequest): Promise<DioResponse> {
    logFailure(error);
    const status = error.response?.statusCode;
    if (
      AppData.token === "" ||
      (status !== 401 && status !== 403) ||
      request.isTokenRefresh ||
      request.isRetry
    ) {
      throw error;
    }
    // A refresh that failed on its way rejects with its own failure, which the caller is told instead.
    if (await this.refresher.renew(request.headers.Authorization)) return this._retry(request);
    throw error;
  }
}
