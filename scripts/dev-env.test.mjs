/*
 * Runs writeDevEnv against throw-away checkouts in the temp directory and reads back the two env
 * files it leaves, app/.env.local and server/.env. The table covers which source decides the
 * client's camera port. The last test calls it twice on one checkout, to tell the values worked
 * out afresh from the values that are kept.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import { writeDevEnv } from "./dev-env.mjs";

const checkouts = [];
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so the next clean-up starts with none
  // of them.
  for (const dir of checkouts.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** A checkout with the two workspaces' folders, and a server/.env holding `serverEnv` when given. */
function checkout(serverEnv) {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), "velmoro-dev-env-"));
  checkouts.push(root);
  fs.mkdirSync(path.join(root, "app"));
  fs.mkdirSync(path.join(root, "server"));
  if (serverEnv !== undefined) fs.writeFileSync(path.join(root, "server/.env"), serverEnv);
  return root;
}

/**
 * With the m flag ^ holds per line, so OCR_KEY cannot match the tail of VITE_OCR_KEY; an absent
 * key gives undefined.
 */
const setting = (root, file, key) =>
  new RegExp(`^${key}=(.*)$`, "m").exec(fs.readFileSync(path.join(root, file), "utf8"))?.[1];

describe("the development settings", () => {
  test.each([
    ["the shell's MEDIA_PORT", { MEDIA_PORT: "38701" }, undefined, "38701"],
    ["the shell's over server/.env's", { MEDIA_PORT: "38701" }, "MEDIA_PORT=38702\n", "38701"],
    ["server/.env's without one in the shell", {}, "MEDIA_PORT=38702\n", "38702"],
    ["the server's default without either", {}, undefined, "38195"],
  ])("the client is built with %s camera port", (_case, shell, serverEnv, port) => {
    const root = checkout(serverEnv);
    writeDevEnv(root, shell);
    expect(setting(root, "app/.env.local", "VITE_CAMERA_PORT")).toBe(port);
  });

  test("a later start follows a changed port and keeps the keys made once", () => {
    const root = checkout();
    writeDevEnv(root, { MEDIA_PORT: "38701" });
    const key = setting(root, "app/.env.local", "VITE_OCR_KEY");
    const devKey = setting(root, "server/.env", "DEV_KEY");
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(setting(root, "server/.env", "OCR_KEY")).toBe(key);

    // The shell names no port now: 38195 instead of 38701 shows that the first start's port was
    // not carried over.
    writeDevEnv(root, {});
    expect(setting(root, "app/.env.local", "VITE_CAMERA_PORT")).toBe("38195");
    expect(setting(root, "app/.env.local", "VITE_OCR_KEY")).toBe(key);
    expect(setting(root, "server/.env", "DEV_KEY")).toBe(devKey);
  });
});
