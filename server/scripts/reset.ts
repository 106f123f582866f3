/**
 * Starts the demo over: deletes the database and the stored pictures in DATA_DIR, then seeds
 * the demo data again. Run it while the server is stopped: a running server keeps the deleted
 * database file open and would go on serving the old data.
 *
 *   npm run reset -w server            (DATA_DIR, default server/data)
 *   npm run reset -w server -- --force (skip the running-server check)
 */
import fs from "node:fs";
import path from "node:path";
import { createContext } from "../src/app";
import { loadConfig } from "../src/config";
import { seedIfEmpty } from "../src/seed";

const DATABASE_FILES = ["velmoro.sqlite", "velmoro.sqlite-wal", "velmoro.sqlite-shm"];

async function serverAnswers(host: string, port: number): Promise<boolean> {
  const target = host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host;
  try {
    await fetch(`http://${target}:${port}/Velmoro/api/News`, { signal: AbortSignal.timeout(800) });
    return true;
  } catch {
    return false;
  }
}

const config = loadConfig();
if (config.dataDir === ":memory:") {
  process.stderr.write("DATA_DIR is :memory:, there is nothing to reset.\n");
  process.exit(1);
}
if (!process.argv.includes("--force") && (await serverAnswers(config.host, config.port))) {
  process.stderr.write(
    `A server answers on port ${config.port}. Stop it first (or pass --force), then start it again after the reset.\n`,
  );
  process.exit(1);
}

for (const name of DATABASE_FILES) fs.rmSync(path.join(config.dataDir, name), { force: true });
fs.rmSync(path.join(config.dataDir, "files"), { recursive: true, force: true });

const ctx = createContext(config);
try {
  seedIfEmpty(ctx);
} finally {
  ctx.db.close();
}
process.stdout.write(`Demo data recreated in ${config.dataDir}\n`);
