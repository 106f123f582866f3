import { isIPv4, isIPv6 } from "node:net";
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

/**
 * The network an address belongs to: its /24 for IPv4, its /64 for IPv6. One holder gets addresses by
 * the network, not one by one (an IPv6 line comes with a whole /64), so budgets that one holder must
 * not get round by changing addresses are kept per network too.
 */
export function networkOf(address: string): string {
  const plain = address.replace(/%.*$/, "");
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(plain)?.[1];
  const v4 = mapped ?? plain;
  if (isIPv4(v4)) return `${v4.split(".").slice(0, 3).join(".")}.0/24`;
  if (!isIPv6(plain)) return plain;
  // Groups of 16 bits; a dotted IPv4 tail stands for the last two, which the /64 never reaches.
  const groupsOf = (part: string) =>
    part === "" ? [] : part.split(":").flatMap((g) => (g.includes(".") ? ["0", "0"] : [g]));
  const [head = "", tail] = plain.split("::");
  const front = groupsOf(head);
  const back = tail === undefined ? [] : groupsOf(tail);
  const groups = [...front, ...Array<string>(8 - front.length - back.length).fill("0"), ...back];
  return `${groups
    .slice(0, 4)
    .map((g) => Number.parseInt(g, 16).toString(16))
    .join(":")}::/64`;
}

/** What an address, its network (`networkOf`) and, if given, all addresses together may spend in a window. */
export interface NetworkLimits {
  perAddress: number;
  perNetwork: number;
  overall?: number;
}

/**
 * Budgets per address, per network and overall, spent together: a use is let through only while none
 * of them is used up, and a refused use spends none of them, so a refused flood costs the wider
 * budgets nothing.
 */
export class NetworkBudget {
  private readonly addresses: WindowBudget;
  private readonly networks: WindowBudget;
  private readonly overall: WindowBudget | undefined;

  constructor(limits: NetworkLimits, windowMs: number, now: () => number) {
    this.addresses = new WindowBudget(limits.perAddress, windowMs, now);
    this.networks = new WindowBudget(limits.perNetwork, windowMs, now);
    this.overall = limits.overall === undefined ? undefined : new WindowBudget(limits.overall, windowMs, now);
  }

  /** Spends one use from `address`; gives 0, or the whole seconds until every spent budget starts over. */
  spend(address: string): number {
    const uses: [WindowBudget, string][] = [
      [this.addresses, address],
      [this.networks, networkOf(address)],
    ];
    if (this.overall) uses.push([this.overall, "all"]);
    const spent = uses.filter(([budget, key]) => budget.exhausted(key));
    if (spent.length > 0) return Math.max(...spent.map(([budget, key]) => budget.retryAfterSeconds(key)));
    for (const [budget, key] of uses) budget.spend(key);
    return 0;
  }

  /** A pre-handler that answers 429 with `detail` once the request's address may spend no more. */
  guard(detail: string, spares: (request: FastifyRequest) => boolean = () => false) {
    return async (request: FastifyRequest) => {
      if (spares(request)) return;
      const wait = this.spend(request.ip);
      if (wait > 0) throw tooManyRequests(detail, wait);
    };
  }
}
