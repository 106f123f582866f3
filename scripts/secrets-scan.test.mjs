/*
 * Builds sample secrets from random bytes and checks that findSecrets names their kind, then feeds
 * it look-alikes that must come back as an empty list. A further test joins envSettings to
 * findSecrets, so that values read from env text are searched for in other text. The last test
 * runs scanRepository on the real checkout, so it can fail because of a change to another file.
 */
import { randomBytes } from "node:crypto";
import { describe, expect, test } from "vitest";
import { envSettings, findSecrets, scanRepository } from "./secrets-scan.mjs";

/**
 * Unpadded base64url gives 4 characters for 3 bytes: b64(48) is 64 characters long, and b64(6)
 * gives 8, which the server key row cuts to 7.
 */
const b64 = (bytes) => randomBytes(bytes).toString("base64url");
const hex = (bytes) => randomBytes(bytes).toString("hex");
// Put together at run time, so this file holds no secret's shape for the scan of the repository to find.
const pemHeader = (kind) => `-----BEGIN ${kind}PRIVATE KEY-----`;
const PUBLIC_WEB_KEY = ["AI", "zaSyPublicWebConfigKey000000000000000"].join("");

describe("the secrets scan", () => {
  test.each([
    ["private key", () => `${pemHeader("")}\n${b64(48)}`],
    ["private key", () => pemHeader("OPENSSH ")],
    ["Firebase server key", () => `key=AAAA${b64(6).slice(0, 7)}:APA91b${b64(100)}`],
    ["signed token", () => `token: "eyJ${b64(30)}.${b64(32)}"`],
    ["signed token", () => `eyJ${b64(12)}.eyJ${b64(40)}.${b64(32)}`],
    ["bearer token", () => `Authorization: Bearer ${b64(32)}`],
    ["development key", () => `DEV_KEY=${hex(24)}`],
    ["development key", () => `headers: { "x-dev-key": "${hex(24)}" }`],
    ["Google API key", () => `apiKey: "${PUBLIC_WEB_KEY.slice(0, 4)}${b64(27).slice(0, 35)}"`],
  ])("finds a %s made for this run", (what, make) => {
    // The rows hold functions, so each of the 20 rounds tests a fresh random value; toContain lets
    // a sample match other kinds too.
    for (let i = 0; i < 20; i++) expect(findSecrets(make())).toContain(what);
  });

  test.each([
    ["a bearer built in code", "headers.set('Authorization', 'Bearer ' + token)"],
    ["a short test token", 'authorization: "Bearer stale"'],
    ["a forged token of a test", `"Bearer eyJ${b64(40)}.forged"`],
    ["a digest without a key's name", `integrity: "${hex(32)}"`],
    ["a key the build carries on purpose", `apiKey:"${PUBLIC_WEB_KEY}"`],
  ])("lets %s be", (_what, text) => {
    expect(findSecrets(text, { allowed: [PUBLIC_WEB_KEY] })).toEqual([]);
  });

  test("finds a value of an untracked env file unless the file may carry it", () => {
    const env = envSettings(`OCR_KEY=${hex(16)}\nTEST_OTP_CODE=1234\n# DEV_KEY=commented\n`);
    const key = env.get("OCR_KEY") ?? "";
    const text = `const key = "${key}"; const code = "1234";`;
    expect(findSecrets(text, { forbidden: [...env.values()] })).toEqual(["a value of an untracked env file"]);
    // Only the key is allowed here, so the empty result also shows that the short 1234 is not
    // reported.
    expect(findSecrets(text, { forbidden: [...env.values()], allowed: [key] })).toEqual([]);
  });

  test("the tracked files and the built client hold none", () => {
    expect(scanRepository()).toEqual([]);
  });
});
