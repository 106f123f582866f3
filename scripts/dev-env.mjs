#!/usr/bin/env node
// Local development keys: the client's recognition key and the reference server's matching one, and the
// key the server's development endpoints (npm run dev-cli) expect. Made once per checkout, kept only in
// untracked env files (app/.env.local and server/.env), never committed.
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), "..");
const clientEnv = path.join(root, "app/.env.local");
const serverEnv = path.join(root, "server/.env");

const read = (file) => (fs.existsSync(file) ? fs.readFileSync(file, "utf8") : "");
const settingIn = (text, key) => new RegExp(`^${key}=(.*)$`, "m").exec(text)?.[1]?.trim();

function ensure(file, key, value) {
  const text = read(file);
  const current = settingIn(text, key);
  if (current === value) return;
  const rest = text
    .split("\n")
    .filter((line) => !line.startsWith(`${key}=`))
    .join("\n")
    .replace(/\n*$/, "");
  fs.writeFileSync(file, `${rest ? `${rest}\n` : ""}${key}=${value}\n`, { mode: 0o600 });
}

const key =
  settingIn(read(clientEnv), "VITE_OCR_KEY") ||
  settingIn(read(serverEnv), "OCR_KEY") ||
  randomBytes(16).toString("hex");
ensure(clientEnv, "VITE_OCR_KEY", key);
ensure(serverEnv, "OCR_KEY", key);

ensure(serverEnv, "DEV_KEY", settingIn(read(serverEnv), "DEV_KEY") || randomBytes(24).toString("hex"));
