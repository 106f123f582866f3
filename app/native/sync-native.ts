/**
 * `npm run cap:sync -w app [-- android|ios]`: for the phone build in app/dist, writes the network rules
 * of its platform's project from the settings it was built with, puts the Firebase files in place when
 * the settings name them, then lets the Capacitor CLI copy the built client and the plugins into the
 * project (`vite build --mode android` read app/.env.android, app/.env.android.local, ...).
 */
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { loadEnv } from "vite";
import {
  androidNetworkSecurityConfig,
  assertPhoneBuildSettings,
  cleartextHosts,
  PHONE_BUILD_NOTE,
  type PhoneBuild,
  readPhoneBuild,
  withTransportSecurity,
} from "./phone-settings";

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

function write(file: string, text: string) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
  console.log(`wrote ${path.relative(appDir, file)}`);
}

/** Copies a Firebase settings file from the untracked path a setting names; absent settings copy nothing. */
function copyFirebaseFile(setting: string, from: string | undefined, to: string) {
  if (!from) {
    if (!fs.existsSync(to)) console.warn(`${path.relative(appDir, to)} is missing: push messages stay off`);
    return;
  }
  const source = path.resolve(appDir, from);
  if (!fs.existsSync(source)) throw new Error(`${setting}=${from}: no such file`);
  fs.copyFileSync(source, to);
  console.log(`copied ${setting} to ${path.relative(appDir, to)}`);
}

/** The phone build in app/dist, which is what the Capacitor CLI copies into the projects. */
function builtFor(): PhoneBuild {
  const note = path.join(appDir, "dist", PHONE_BUILD_NOTE);
  const build = readPhoneBuild(fs.existsSync(note) ? fs.readFileSync(note, "utf8") : undefined);
  if (!build)
    throw new Error(
      "app/dist is not a phone build: run `npm run build -w app -- --mode android` (or --mode ios) first",
    );
  return build;
}

function prepare({ platform, mode }: PhoneBuild) {
  // The settings the build was made with; those in the shell win over the env files, as in the build.
  const env = { ...loadEnv(mode, appDir, ["VITE_", "FIREBASE_"]), ...process.env };
  assertPhoneBuildSettings(platform, env);
  const hosts = cleartextHosts(env);
  if (platform === "android") {
    const res = (buildType: string) =>
      path.join(appDir, "android/app/src", buildType, "res/xml/network_security_config.xml");
    write(res("main"), androidNetworkSecurityConfig(hosts.release));
    // Resources of the debug source set replace the main ones in debug builds only.
    write(res("debug"), androidNetworkSecurityConfig(hosts.debug));
    copyFirebaseFile(
      "FIREBASE_ANDROID_CONFIG",
      env.FIREBASE_ANDROID_CONFIG,
      path.join(appDir, "android/app/google-services.json"),
    );
  } else {
    // One Info.plist serves every configuration, and phone builds refuse loopback servers, so the
    // development hosts have nothing to reach here: only the camera server is excepted.
    const plist = path.join(appDir, "ios/App/App/Info.plist");
    write(plist, withTransportSecurity(fs.readFileSync(plist, "utf8"), hosts.release));
    copyFirebaseFile(
      "FIREBASE_IOS_CONFIG",
      env.FIREBASE_IOS_CONFIG,
      path.join(appDir, "ios/App/App/GoogleService-Info.plist"),
    );
  }
}

function main() {
  const build = builtFor();
  const named = process.argv[2];
  if (named !== undefined && named !== build.platform)
    throw new Error(`app/dist was built for ${build.platform}, not ${named}: build it with --mode ${named}`);
  prepare(build);
  const cap = spawnSync("npx", ["cap", "sync", build.platform], { cwd: appDir, stdio: "inherit" });
  if (cap.status !== 0) process.exit(cap.status ?? 1);
}

try {
  main();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
