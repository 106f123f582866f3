/**
 * A test server in a process of its own, for tests that measure what the server itself holds. It is
 * given its settings as JSON in CHILD_SERVER_CONFIG, makes CHILD_SERVER_CITIZENS signed-in citizens,
 * and tells its parent the port and their authorization headers. Asked "measure", it collects garbage
 * and answers the memory it holds and the bytes of uploads it has on disk, still arriving.
 */
import fs from "node:fs";
import path from "node:path";
import { createCitizen, makeTestServer } from "./helpers";

const server = await makeTestServer(JSON.parse(process.env.CHILD_SERVER_CONFIG ?? "{}"));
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
  const incoming = server.ctx.files.incomingDir;
  const stored = fs
    .readdirSync(incoming)
    .reduce((sum, name) => sum + fs.statSync(path.join(incoming, name)).size, 0);
  process.send?.({ held: memory.heapUsed + memory.external, stored });
});
process.on("disconnect", () => process.exit(0));
