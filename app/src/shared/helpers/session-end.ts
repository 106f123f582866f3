import { Session } from "../../storage/session";

/**
 * The answers to a refresh by which the server refuses the refresh token: the session is over. Anything
 * else that stops a refresh (a time-out, no network, an overloaded or rate-limiting server: 5xx, 429) says
 * nothing about the session, and ending it on those would sign out everyone behind one busy carrier
 * address.
 */
const SESSION_REFUSALS = new Set([400, 401, 403]);

export function refusesSession(status: number | undefined): boolean {
  return status !== undefined && SESSION_REFUSALS.has(status);
}

/**
 * Ends the session on the device. The HTTP client shows nothing: the shell, told by the session module,
 * leaves the sign-in choice screen as the only page.
 */
export function endSession(): void {
  Session.end();
}
