// Starts the reference server for the browser tests on an empty data folder.
import fs from "node:fs";

const dir = process.env.DATA_DIR;
if (dir) fs.rmSync(dir, { recursive: true, force: true });
await import("../../server/src/main");
