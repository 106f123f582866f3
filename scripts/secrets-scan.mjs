#!/usr/bin/env node
// Looks for keys and tokens where none may be: the repository's tracked files and the built client.
// Keys live only in the untracked env files (app/.env.local, server/.env); the built client carries
// only what the client is built with on purpose (its VITE_… settings, such as the recognition key and
// the public Firebase web options).
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), "..");

/** Shapes of secrets that never belong in a file of the repository or of the build. */
/** @type {[string, RegExp][]} */
export const SECRET_SHAPES = [
  ["private key", /-----BEGIN (?:RSA |EC |DSA |OPENSSH |ENCRYPTED )?PRIVATE KEY-----/],
  ["Firebase server key", /\bAAAA[A-Za-z0-9_-]{7}:APA91b[A-Za-z0-9_-]{60,}/],
  // A JWT, or an access token of the reference server: a payload and a full-length HMAC signature.
  ["signed token", /\beyJ[A-Za-z0-9_-]{8,}(?:\.eyJ[A-Za-z0-9_-]{8,})?\.[A-Za-z0-9_-]{43,}/],
  ["bearer token", /\bBearer\s+[A-Za-z0-9_~+/-]{32,}=*(?![A-Za-z0-9_~+/.=-])/],
  ["development key", /\b(?:DEV_KEY|X-Dev-Key)["'\s:=]+[0-9a-f]{32,}\b/i],
  [
    "cloud key",
    /\b(?:AKIA[0-9A-Z]{16}|gh[pousr]_[A-Za-z0-9]{36}|xox[abprs]-[A-Za-z0-9-]{10,}|sk_live_[A-Za-z0-9]{16,})/,
  ],
];

/** Google API keys are public in a Firebase web configuration, and only there. */
const GOOGLE_API_KEY = /(?<![\w-])AIza[\w-]{35}(?![\w-])/g;

/** Settings of an env file, by name. */
export function envSettings(text) {
  const settings = new Map();
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (match) settings.set(match[1], match[2].replace(/^["']|["']$/g, ""));
  }
  return settings;
}

/**
 * What one file must not hold. `allowed` are values the file may carry on purpose (the client's own
 * build settings, in the built client), `forbidden` the values of the untracked env files.
 */
export function findSecrets(text, { forbidden = [], allowed = [] } = {}) {
  const found = [];
  for (const [name, shape] of SECRET_SHAPES) if (shape.test(text)) found.push(name);
  for (const [key] of text.matchAll(GOOGLE_API_KEY)) if (!allowed.includes(key)) found.push("Google API key");
  for (const value of forbidden)
    if (value.length >= 8 && !allowed.includes(value) && text.includes(value))
      found.push("a value of an untracked env file");
  return found;
}

const read = (file) => (fs.existsSync(file) ? fs.readFileSync(file, "utf8") : "");
/** Pictures, fonts and other binary files hold no text to look into. */
const isBinary = (bytes) => bytes.subarray(0, 8000).includes(0);

function filesUnder(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, encoding: "utf8" })
    .map((name) => path.join(dir, name))
    .filter((file) => fs.statSync(file).isFile() && !/\.(br|gz)$/.test(file));
}

/** Every finding in the tracked files and in app/dist, as "file: what". */
export function scanRepository() {
  const clientEnv = ["app/.env", "app/.env.local", "app/.env.production", "app/.env.production.local"].map(
    (file) => envSettings(read(path.join(root, file))),
  );
  const serverEnv = envSettings(read(path.join(root, "server/.env")));
  const clientValues = clientEnv.flatMap((settings) => [...settings.values()]).filter(Boolean);
  const untracked = [...clientValues, ...serverEnv.values()].filter(Boolean);

  const tracked = execFileSync("git", ["ls-files", "-z"], { cwd: root, encoding: "utf8" })
    .split("\0")
    .filter(Boolean)
    .map((file) => path.join(root, file))
    .filter((file) => fs.existsSync(file));
  const findings = [];
  const scan = (file, options) => {
    const bytes = fs.readFileSync(file);
    if (isBinary(bytes)) return;
    for (const what of findSecrets(bytes.toString("utf8"), options))
      findings.push(`${path.relative(root, file)}: ${what}`);
  };
  for (const file of tracked) scan(file, { forbidden: untracked });
  for (const file of filesUnder(path.join(root, "app/dist")))
    scan(file, { forbidden: untracked, allowed: clientValues });
  return findings;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const findings = scanRepository();
  for (const line of findings) console.error(line);
  console.log(findings.length === 0 ? "no secrets found" : `${findings.length} findings`);
  process.exit(findings.length === 0 ? 0 : 1);
}
