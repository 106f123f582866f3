import { createRenewalMarks } from "../../platform/renewal-marks";
import { AppData } from "../../storage/app-data";
import { CacheHelper } from "../../storage/cache-helper";
import { ApiPaths } from "./api-paths";
import { DioError, type DioResponse } from "./dio-error";
import { createRefreshLock, renewSharedSession, type TokenPair } from "./refresh-lock";
import { endSession, refusesSession } from "./session-end";

/**
 * The session's renewal: one refresh of the token pair at a time, in this tab and in the others, shared by
 * every request rejected while it runs. A rotating refresh token is spent by the first refresh, so a second
 * one with the same token would be refused and sign out a valid session.
 */
export class TokenRefresh {
  /** The refresh under way, shared by every request rejected while it runs. */
  private refreshing: Promise<boolean> | undefined;
  /** Tabs of the browser share the stored session, so they take turns to renew it. */
  private readonly lock = createRefreshLock(globalThis.navigator?.locks);
  private readonly marks = createRenewalMarks();

  /** `post` sends the refresh request through the client's request and error handlers. */
  constructor(private readonly post: (path: string) => Promise<DioResponse>) {}

  /**
   * Renews the session. `sent` is the Authorization header of the request the server rejected; when it is
   * not the current token, a refresh has finished since and the current token is already the new one.
   * True when the session goes on; false when it was ended. A refresh that fails on its way (a time-out, no
   * network, a busy server) leaves the session as it was and rejects with that failure.
   */
  renew(sent?: string): Promise<boolean> {
    if (this.refreshing) return this.refreshing;
    if (sent !== undefined && sent !== `Bearer ${AppData.token}`) return Promise.resolve(true);
    this.refreshing = renewSharedSession(AppData.token, {
      lock: this.lock,
      stored: storedTokens,
      adopt: (pair) => {
        AppData.token = pair.token;
        AppData.refreshToken = pair.refreshToken;
      },
      refresh: () => this.refresh(),
      marks: this.marks,
    }).finally(() => {
      this.refreshing = undefined;
    });
    return this.refreshing;
  }

  /** Spends the stored refresh token; only the server's refusal of it, or an answer without a pair, ends the session. */
  private async refresh(): Promise<boolean> {
    const stored = CacheHelper.getData("refreshToken");
    const value = typeof stored === "string" ? stored : "";
    let response: DioResponse;
    try {
      response = await this.post(`${ApiPaths.refreshToken}?refresh_token=${encodeURIComponent(value)}`);
    } catch (error) {
      // Logged by the error handler.
      if (!(error instanceof DioError) || !refusesSession(error.response?.statusCode)) throw error;
      endSession();
      return false;
    }
    const body: unknown = response.data;
    const access = isRecord(body) ? body.access_token : undefined;
    const refresh = isRecord(body) ? body.refresh_token : undefined;
    // An accepted answer without a new pair would leave the session with a token the server refuses.
    if (typeof access !== "string" || access === "" || typeof refresh !== "string" || refresh === "") {
      endSession();
      return false;
    }
    AppData.token = access;
    AppData.refreshToken = refresh;
    // Stored before the refresh lock is let go: the next tab to take it must read the new pair.
    await Promise.all([CacheHelper.saveData("token", access), CacheHelper.saveData("refreshToken", refresh)]);
    return true;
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

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}
