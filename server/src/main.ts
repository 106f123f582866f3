/*
 * Brings the server up in a fixed order: settings, data folder check, database and demo data,
 * upload sweep, then the two listeners. Both apps are built on the one context, whose database is
 * closed only after they have shut down. Known start problems end the process with a single line;
 * other errors are thrown on.
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { buildApp, buildMediaApp, createContext } from "./app";
import { loadConfig } from "./config";
import type { ServerContext } from "./context";
import { dataFolderProblem } from "./data-folder";
import { databaseProblem } from "./db/database";
import { seedIfEmpty } from "./seed";
import { sweepUploads } from "./storage/sweep";

// Local settings (untracked); variables already set in the environment win.
const envFile = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../.env");
// Must come before loadConfig(). Imported modules have already been evaluated by now, so one
// reading process.env while loading would miss these values.
if (fs.existsSync(envFile)) process.loadEnvFile(envFile);

/** A start that cannot go on says why in one line, without a stack trace, and stops. */
function refuseToStart(problem: string): never {
  process.stderr.write(`Velmoro reference server: ${problem}\n`);
  process.exit(1);
}

const config = loadConfig();
const problem = dataFolderProblem(config.dataDir);
if (problem) refuseToStart(problem);
/**
 * Declared outside the try for the code below; every path through the catch leaves, so both are
 * set from there on.
 */
let ctx: ServerContext;
let seeded: boolean;
try {
  ctx = createContext(config);
  seeded = seedIfEmpty(ctx);
} catch (error) {
  const known = databaseProblem(error, config.dataDir);
  if (known) refuseToStart(known);
  throw error;
}
/**
 * Done before either port opens, so no upload request can be in progress while files are removed.
 */
const swept = sweepUploads(ctx);
const app = await buildApp(ctx);
const media = await buildMediaApp(ctx);
await app.listen({ host: config.host, port: config.port });
await media.listen({ host: config.host, port: config.mediaPort });

const address = `http://${config.host}:${config.port}/`;
process.stdout.write(
  [
    "",
    `Velmoro reference server: ${address}`,
    `  API:            ${address.replace(/\/$/, "")}/Velmoro/api`,
    `  camera images:  http://${config.host}:${config.mediaPort}/`,
    `  data folder:    ${config.dataDir}${seeded ? " (demo data created)" : ""}`,
    ...(swept ? [`  uploads:        ${swept} files left by an earlier run removed`] : []),
    `  demo citizens:  ${config.demoPhoneWithCars} (with cars), ${config.demoPhoneWithoutCar} (no car), password ${
      config.demoPassword === "demo-pass-2026" ? '"demo-pass-2026" (default)' : "from DEMO_PASSWORD"
    }`,
    "",
  ].join("\n"),
);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, async () => {
    // allSettled waits for both servers even if one fails to close, so the database is still
    // closed afterwards.
    await Promise.allSettled([app.close(), media.close()]);
    ctx.db.close();
    process.exit(0);
  });
}
