#!/usr/bin/env node
// Local development settings, kept only in untracked env files (app/.env.local and server/.env), never
// committed: the client's recognition key and the reference server's matching one, the key the server's
// development endpoints (npm run dev-cli) expect, both made once per checkout; and the camera server's
// port, which the client built next takes from the server's settings on every run.
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";

/** The camera image server's port when neither the shell nor server/.env names one (the server's own default). */
const DEFAULT_MEDIA_PORT = "38195";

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

/**
 * Writes the settings into the checkout at `root`. `env` is the shell's environment: its MEDIA_PORT wins
 * over server/.env's, as it does for the server, so the built client asks the camera server where it is.
 */
export function writeDevEnv(root, env = process.env) {
  const clientEnv = path.join(root, "app/.env.local");
  const serverEnv = path.join(root, "server/.env");

  const key =
    settingIn(read(clientEnv), "VITE_OCR_KEY") ||
    settingIn(read(serverEnv), "OCR_KEY") ||
    randomBytes(16).toString("hex");
  ensure(clientEnv, "VITE_OCR_KEY", key);
  ensure(serverEnv, "OCR_KEY", key);

  ensure(serverEnv, "DEV_KEY", settingIn(read(serverEnv), "DEV_KEY") || randomBytes(24).toString("hex"));

  const mediaPort = env.MEDIA_PORT?.trim() || settingIn(read(serverEnv), "MEDIA_PORT") || DEFAULT_MEDIA_PORT;
  ensure(clientEnv, "VITE_CAMERA_PORT", mediaPort);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href)
  writeDevEnv(path.resolve(path.dirname(new URL(import.meta.url).pathname), ".."));
