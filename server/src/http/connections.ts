import type { Server, ServerOptions } from "node:http";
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

/**
 * Closes a connection as it arrives when its address already holds `max` open ones, so one client
 * cannot use up the file descriptors every other client needs.
 */
export function capConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on("connection", (socket: Socket) => {
    const address = socket.remoteAddress ?? "";
    const count = open.get(address) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once("close", () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
