import { type ChildProcess, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { test } from "@playwright/test";

/**
 * A reference server of one test alone, serving the built client and the API on its own ports and data
 * folder, so the test can stop it, start it again, or run it with settings of its own. Each worker has
 * its pair of ports (E2E_SECOND_PORT, default 18432, and up, two per worker), so checkouts side by side
 * can run their browser tests at once on ports of their own.
 */
export interface SecondServer {
  readonly origin: string;
  /** Stops the process and waits until it has gone; the data folder stays. */
  stop(): Promise<void>;
  /** Starts it again on the same data folder and key, with `env` changed. */
  start(env?: Record<string, string>): Promise<void>;
}

const FIRST_PORT = Number(process.env.E2E_SECOND_PORT || 18432);

async function waitForHealth(origin: string, child: ChildProcess) {
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error(`the second server ended with ${child.exitCode}`);
    try {
      if ((await fetch(`${origin}/Velmoro/api/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error("the second server did not start");
}

export async function startSecondServer(env: Record<string, string> = {}): Promise<SecondServer> {
  const port = FIRST_PORT + 2 * test.info().parallelIndex;
  const origin = `http://127.0.0.1:${port}`;
  const dataDir = path.resolve(test.info().outputPath("second-server-data"));
  fs.rmSync(dataDir, { recursive: true, force: true });
  // One key for every start, so a session outlives a restart as it does on the service.
  const base: Record<string, string> = {
    PORT: String(port),
    MEDIA_PORT: String(port + 1),
    DATA_DIR: dataDir,
    TOKEN_SECRET: randomBytes(24).toString("hex"),
    TEST_OTP_CODE: "1234",
    LOG_REQUESTS: "0",
    DEV_ENDPOINTS: "0",
  };
  let child: ChildProcess | undefined;
  let settings = { ...base, ...env };

  const start = async (more: Record<string, string> = {}) => {
    settings = { ...settings, ...more };
    const proc = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
      env: { ...process.env, ...settings },
      stdio: ["ignore", "ignore", "inherit"],
    });
    child = proc;
    // A test that times out never reaches its own stop: the server goes with the worker at the latest.
    const kill = () => proc.kill("SIGKILL");
    process.once("exit", kill);
    proc.once("exit", () => process.off("exit", kill));
    await waitForHealth(origin, proc);
  };
  const stop = async () => {
    const proc = child;
    child = undefined;
    if (!proc || proc.exitCode !== null) return;
    const gone = new Promise((resolve) => proc.once("exit", resolve));
    proc.kill("SIGKILL");
    await gone;
  };
  await start();
  return { origin, stop, start };
}
