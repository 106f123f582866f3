import type { IncomingMessage, Server, ServerOptions, ServerResponse } from "node:http";
import type { Socket } from "node:net";
import type { ServerConfig } from "../config";

/**
 * The time-outs of both servers. Fastify leaves the whole-request time-out off and Node checks its
 * time-outs only every 30 s, so without these a client sending a byte every few seconds keeps its
 * socket for ever. The check runs often enough that a time-out is kept to within a fraction of itself.
 */
export function connectionOptions(config: ServerConfig): {
  requestTimeout: number;
  connectionTimeout: number;
  keepAliveTimeout: number;
  http: ServerOptions;
} {
  const headers = Math.min(config.headersTimeoutMs, config.bodyTimeoutMs);
  return {
    requestTimeout: config.bodyTimeoutMs,
    connectionTimeout: config.idleTimeoutMs,
    // A kept-alive connection is an idle one too; Node wants it shorter than the headers time-out's
    // start of a next request, so it stays within the idle time-out.
    keepAliveTimeout: Math.min(5_000, config.idleTimeoutMs),
    http: {
      headersTimeout: headers,
      connectionsCheckingInterval: Math.max(10, Math.min(1_000, Math.floor(headers / 4))),
    },
  };
}

/** A connection as the guard sees it: the request it is on, and since when it is in that state. */
interface Tracked {
  socket: Socket;
  request: IncomingMessage | null;
  since: number;
  bytesAtStart: number;
}

/**
 * Every connection of the process, on both ports: at most `maxConnectionsPerAddress` from one
 * address, at most `maxConnections` in all (kept below the file-handle limit, so the process can
 * still open its database, its uploads and a fresh connection), and bodies that arrive slower
 * than the minimum rate are cut once their grace is over (counted while the server reads them).
 *
 * At the total cap a new connection takes the place of the oldest one still sending its request,
 * its headers or its body, or waiting for a next one: such a connection gives nobody anything yet,
 * while one whose request is complete is being answered. When every connection is being answered,
 * the new one is closed instead.
 */
class ConnectionGuard {
  private readonly perAddress = new Map<string, number>();
  /** Connections not being answered, oldest first; the entries of answered ones are dropped lazily. */
  private readonly receiving = new Map<Socket, Tracked>();
  private readonly all = new Map<Socket, Tracked>();
  private timer: NodeJS.Timeout | undefined;
  private servers = 0;

  constructor(
    private readonly config: Pick<
      ServerConfig,
      "maxConnections" | "maxConnectionsPerAddress" | "minBodyBytesPerSecond" | "bodyRateGraceMs"
    >,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Puts `server`'s connections and requests under the guard. */
  watch(server: Server): void {
    server.on("connection", (socket: Socket) => this.admit(socket));
    server.on("request", (request: IncomingMessage, response: ServerResponse) => {
      const tracked = this.all.get(request.socket);
      if (!tracked) return;
      this.enter(tracked, request);
      response.once("close", () => {
        if (tracked.request === request) this.enter(tracked, null);
      });
    });
    if (this.servers++ === 0) {
      const every = Math.max(50, Math.min(1_000, Math.floor(this.config.bodyRateGraceMs / 4)));
      this.timer = setInterval(() => this.cutSlowBodies(), every).unref();
    }
    server.once("close", () => {
      if (--this.servers === 0) clearInterval(this.timer);
    });
  }

  private admit(socket: Socket): void {
    const address = socket.remoteAddress ?? "";
    const count = this.perAddress.get(address) ?? 0;
    if (count >= this.config.maxConnectionsPerAddress || !this.makeRoom()) {
      socket.destroy();
      return;
    }
    this.perAddress.set(address, count + 1);
    const tracked: Tracked = { socket, request: null, since: this.now(), bytesAtStart: 0 };
    this.all.set(socket, tracked);
    this.receiving.set(socket, tracked);
    socket.once("close", () => {
      this.all.delete(socket);
      this.receiving.delete(socket);
      const left = (this.perAddress.get(address) ?? 1) - 1;
      if (left <= 0) this.perAddress.delete(address);
      else this.perAddress.set(address, left);
    });
  }

  /** Frees a place when the cap is reached; false when every connection is being answered. */
  private makeRoom(): boolean {
    if (this.all.size < this.config.maxConnections) return true;
    for (const [socket, tracked] of this.receiving) {
      this.receiving.delete(socket);
      if (!isAnswered(tracked)) {
        socket.destroy();
        return true;
      }
    }
    return false;
  }

  /** Moves a connection on to a new request, or back to waiting once its answer is sent. */
  private enter(tracked: Tracked, request: IncomingMessage | null): void {
    tracked.request = request;
    tracked.since = this.now();
    tracked.bytesAtStart = tracked.socket.bytesRead;
    // Re-inserted, so the map stays ordered by how long each has been in its state.
    this.receiving.delete(tracked.socket);
    this.receiving.set(tracked.socket, tracked);
  }

  private cutSlowBodies(): void {
    const now = this.now();
    for (const tracked of this.receiving.values()) {
      const { request } = tracked;
      if (!request || request.complete) continue;
      // A body nobody reads yet, or whose reader is behind, waits for this server, not for its sender:
      // its time starts anew.
      if (request.readableFlowing !== true || request.readableLength > 0) {
        tracked.since = now;
        tracked.bytesAtStart = tracked.socket.bytesRead;
        continue;
      }
      const seconds = (now - tracked.since) / 1000;
      if (seconds * 1000 < this.config.bodyRateGraceMs) continue;
      const rate = (tracked.socket.bytesRead - tracked.bytesAtStart) / seconds;
      if (rate < this.config.minBodyBytesPerSecond) tracked.socket.destroy();
    }
  }
}

/** A connection whose request has arrived whole is being answered (an open push stream too). */
const isAnswered = (tracked: Tracked) => tracked.request?.complete === true;

/** One guard for the servers of one configuration: the file handles they use are the process's. */
const guards = new WeakMap<ServerConfig, ConnectionGuard>();

export function guardConnections(server: Server, config: ServerConfig): void {
  let guard = guards.get(config);
  if (!guard) {
    guard = new ConnectionGuard(config);
    guards.set(config, guard);
  }
  guard.watch(server);
}
