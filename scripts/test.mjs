#!/usr/bin/env node
// The whole test command: types, lint, dead code and undeclared dependencies, client build and size
// budget, unit and component tests, browser tests. Ends with one "N passed, N failed" line summing Vitest and Playwright.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { MISSING_TOOLS_FILE, missingTools } from "./test-tools.mjs";

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), "..");
const bin = (name) => path.join(root, "node_modules", ".bin", name);
const resultsDir = path.join(root, "test-results");
fs.mkdirSync(resultsDir, { recursive: true });
// The tests that skip for a missing tool write their line here; the summary repeats them.
fs.rmSync(MISSING_TOOLS_FILE, { force: true });

let passed = 0;
let failed = 0;
const problems = [];

/**
 * Runs one command to its end with its output shown live. A failure is noted in problems and
 * returned as false, but does not stop the script; the caller decides what depends on it.
 */
function step(title, cmd, args, opts = {}) {
  process.stdout.write(`\n== ${title}\n`);
  const started = Date.now();
  const r = spawnSync(cmd, args, { cwd: root, stdio: "inherit", env: { ...process.env, ...opts.env } });
  // The status is null when the command could not start or was killed by a signal, so that counts
  // as a failure too.
  const ok = r.status === 0;
  process.stdout.write(
    `== ${title}: ${ok ? "ok" : "FAILED"} (${((Date.now() - started) / 1000).toFixed(1)} s)\n`,
  );
  if (!ok) problems.push(title);
  return ok;
}

/** A failed step must show in the closing line even when its report counted no failed test. */
function countStep(ok, count, file) {
  // If the report adds 2 failures the count stays at 2; if the step failed and the report adds
  // none, it becomes 1.
  const before = failed;
  count(file);
  if (!ok && failed === before) failed += 1;
}

function countVitest(file) {
  try {
    const report = JSON.parse(fs.readFileSync(file, "utf8"));
    passed += report.numPassedTests ?? 0;
    // A run can fail with no failed test, for instance when a test file cannot be loaded; that
    // adds one failure.
    failed +=
      (report.numFailedTests ?? 0) +
      (report.numTotalTestSuites && report.success === false && !report.numFailedTests ? 1 : 0);
  } catch {
    // A missing or unreadable report counts as one failure, not as zero tests.
    failed += 1;
  }
}

function countPlaywright(file) {
  try {
    const report = JSON.parse(fs.readFileSync(file, "utf8"));
    passed += report.stats.expected ?? 0;
    // A flaky test passed only on a retry; it counts as failed here although Playwright itself may
    // exit with 0.
    failed += (report.stats.unexpected ?? 0) + (report.stats.flaky ?? 0);
  } catch {
    failed += 1;
  }
}

step("types", bin("tsc"), ["-p", "app"]) &&
  step("types (server)", bin("tsc"), ["-p", "server"]) &&
  step("types (browser tests)", bin("tsc"), ["-p", "e2e"]) &&
  step("types (scripts)", bin("tsc"), ["-p", "scripts"]);
step("lint", bin("biome"), ["check", "."]);
step("dead code and undeclared dependencies", bin("knip"), ["--no-progress"]);
step("development keys", "node", ["scripts/dev-env.mjs"]);
const built = step("client build", "npm", ["run", "build", "-w", "app"]);
if (built) step("size budget", "node", ["scripts/size-check.mjs"]);

const vitestJson = path.join(resultsDir, "vitest.json");
// Without this, a run that dies before writing its report would be counted from the previous run's
// file.
fs.rmSync(vitestJson, { force: true });
step("unit and component tests", bin("vitest"), [
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${vitestJson}`,
]);
countVitest(vitestJson);

// Without a browser there is nothing to run them in: under CI that fails at once, elsewhere they are skipped
// with the line that says what to install.
const noBrowser = missingTools(["chromium"]);
if (noBrowser.length && process.env.CI) {
  process.stdout.write(`\n== browser tests: FAILED, ${noBrowser[0]}\n`);
  problems.push("browser tests");
  failed += 1;
} else if (noBrowser.length) {
  process.stdout.write(`\n== browser tests: skipped, ${noBrowser[0]}\n`);
  fs.appendFileSync(MISSING_TOOLS_FILE, `${noBrowser[0]} (browser tests skipped)\n`);
} else if (built) {
  const pwJson = path.join(resultsDir, "playwright.json");
  fs.rmSync(pwJson, { force: true });
  const browserOk = step("browser tests", bin("playwright"), ["test", "--reporter=list,json"], {
    env: { PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson },
  });
  countStep(browserOk, countPlaywright, pwJson);
}

// Each missing tool once, with what it kept from running.
const missing = fs.existsSync(MISSING_TOOLS_FILE)
  ? [...new Set(fs.readFileSync(MISSING_TOOLS_FILE, "utf8").split("\n").filter(Boolean))]
  : [];
if (missing.length)
  process.stdout.write(`\nSkipped for want of a tool:\n${missing.map((l) => `  ${l}\n`).join("")}`);
if (problems.length) process.stdout.write(`\nFailed steps: ${problems.join(", ")}\n`);
process.stdout.write(`\n${passed} passed, ${failed} failed\n`);
process.exit(problems.length || failed ? 1 : 0);
