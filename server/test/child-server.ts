/**
 * A test server in a process of its own, for tests that measure what the server itself holds. It is
 * given its settings as JSON in CHILD_SERVER_CONFIG, makes CHILD_SERVER_CITIZENS signed-in citizens,
 * and tells its parent the port and their authorization headers. Asked "measure", it collects garbage
 * and answers the memory it holds and the bytes it has read from its sockets.
 */
import type { Socket } from "node:net";
import { createCitizen, makeTestServer } from "./helpers";

const server = await makeTestServer(JSON.parse(process.env.CHILD_SERVER_CONFIG ?? "{}"));
const sockets = new Set<Socket>();
let readFromClosed = 0;
server.app.server.on("connection", (socket: Socket) => {
  sockets.add(socket);
  socket.once("close", () => {
    sockets.delete(socket);
    readFromClosed += socket.bytesRead;
  });
});
await server.app.listen({ host: "127.0.0.1", port: 0 });
const address = server.app.server.address();
const citizens = Array.from(
  { length: Number(process.env.CHILD_SERVER_CITIZENS ?? 1) },
  () => createCitizen(server.ctx).auth.authorization,
);
process.send?.({ port: typeof address === "object" ? address?.port : 0, citizens });

process.on("message", (message) => {
  if (message !== "measure") return;
  (globalThis as { gc?: () => void }).gc?.();
  const memory = process.memoryUsage();
  let read = readFromClosed;
  for (const socket of sockets) read += socket.bytesRead;
  process.send?.({ held: memory.heapUsed + memory.external, read });
});
process.on("disconnect", () => process.exit(0));
