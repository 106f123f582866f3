import type { FastifyRequest } from "fastify";
import { HttpError } from "./errors";

/**
 * A count of uses per key within a fixed window, on the server's own clock. The rate-limit plugin
 * counts requests before they are handled and runs one limit per request; these budgets count what
 * a request turned out to be (a refused token, an anonymous search), and one request may spend
 * several of them.
 */
export class WindowBudget {
  private readonly windows = new Map<string, { start: number; used: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number,
    /** Keys remembered at most; a flood of new addresses pushes out the oldest windows. */
    private readonly maxKeys = 50_000,
  ) {}

  /** Counts one use; false once the key's window holds more than `max`. */
  spend(key: string): boolean {
    return this.window(key, 1).used <= this.max;
  }

  /** Whether the key's window is already used up, without counting a use. */
  exhausted(key: string): boolean {
    return this.window(key, 0).used >= this.max;
  }

  /** Whole seconds until the key's window starts over. */
  retryAfterSeconds(key: string): number {
    const window = this.windows.get(key);
    if (!window) return 0;
    return Math.max(1, Math.ceil((window.start + this.windowMs - this.now()) / 1000));
  }

  private window(key: string, uses: number) {
    const now = this.now();
    let window = this.windows.get(key);
    if (!window || now - window.start >= this.windowMs) {
      // Re-inserted, so the map stays ordered by window start and the oldest go first.
      this.windows.delete(key);
      window = { start: now, used: 0 };
      this.windows.set(key, window);
      for (const oldest of this.windows.keys()) {
        if (this.windows.size <= this.maxKeys) break;
        this.windows.delete(oldest);
      }
    }
    window.used += uses;
    return window;
  }
}

/**
 * A pre-handler that spends one use of the signed-in citizen's budget of `max` a window, or refuses
 * with 429 and `detail`: for writes that each cost a row or a file, so one account cannot fill the
 * disk every other citizen's sign-in writes to.
 */
export function perCitizenBudget(max: number, windowMs: number, now: () => number, detail: string) {
  const budget = new WindowBudget(max, windowMs, now);
  return async (request: FastifyRequest) => {
    if (!budget.spend(request.citizenId))
      throw tooManyRequests(detail, budget.retryAfterSeconds(request.citizenId));
  };
}

/** A 429 that tells the client, in "Retry-After", when to try again. */
export const tooManyRequests = (detail: string, retryAfterSeconds: number) =>
  new HttpError(429, detail, { "retry-after": String(Math.max(1, retryAfterSeconds)) });
