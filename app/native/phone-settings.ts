/**
 * The server addresses a phone build is made with, and what they allow at the network level. A phone
 * serves the client from its own origin, so the browser defaults (same origin, loopback) point at the
 * phone itself; and plain HTTP is allowed only to the hosts named here, never as a blanket rule.
 */

export type PhonePlatform = "android" | "ios";

/** What a phone build notes beside itself (in the build folder), so a sync uses that build's settings. */
export interface PhoneBuild {
  platform: PhonePlatform;
  mode: string;
}

export const PHONE_BUILD_NOTE = "phone-build.json";

/** The platform and mode a build was made for, from its note; undefined for a browser build. */
export function readPhoneBuild(note: string | undefined): PhoneBuild | undefined {
  if (note === undefined) return undefined;
  const parsed: unknown = JSON.parse(note);
  if (typeof parsed !== "object" || parsed === null) return undefined;
  const { platform, mode } = parsed as Record<string, unknown>;
  if ((platform !== "android" && platform !== "ios") || typeof mode !== "string") return undefined;
  return { platform, mode };
}

/** The VITE_… variables that name a server. Left empty, each falls back to the page's own origin. */
export const SERVER_SETTINGS = [
  "VITE_API_BASE_URL",
  "VITE_STATIC_BASE_URL",
  "VITE_CAMERA_BASE_URL",
  "VITE_OCR_ENDPOINT",
] as const;

/** The camera image server speaks plain HTTP; it is the one host a release build may reach without TLS. */
const CAMERA_SETTING = "VITE_CAMERA_BASE_URL";

/** Hosts a debug build may reach over plain HTTP: this machine and the Android emulator's view of it. */
export const DEVELOPMENT_HOSTS = ["127.0.0.1", "localhost", "10.0.2.2"] as const;

type Env = Readonly<Record<string, string | undefined>>;

/** The platform a build is made for: `vite build --mode android|ios`, or CAP_PLATFORM set. */
export function phonePlatform(mode: string, env: Env): PhonePlatform | undefined {
  const named = env.CAP_PLATFORM?.trim() || mode;
  return named === "android" || named === "ios" ? named : undefined;
}

function isLoopback(host: string): boolean {
  return (
    host === "localhost" ||
    host.endsWith(".localhost") ||
    /^127\./.test(host) ||
    host === "[::1]" ||
    host === "0.0.0.0"
  );
}

/** A host name or address that can stand in a network rule as it is (no markup, no wildcards). */
const PLAIN_HOST =
  /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$|^\[[0-9a-f:.]+\]$/;

function parse(name: string, value: string): { url?: URL; problem?: string } {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return { problem: `${name}=${value} is not an address (write it as https://host[:port]/path)` };
  }
  if (url.protocol !== "https:" && url.protocol !== "http:")
    return { problem: `${name}=${value}: only http and https addresses are served` };
  if (!PLAIN_HOST.test(url.hostname)) return { problem: `${name}=${value}: the host name is not valid` };
  return { url };
}

/** Why these settings cannot make a phone build; empty when they can. */
export function phoneBuildProblems(env: Env): string[] {
  const problems: string[] = [];
  for (const name of SERVER_SETTINGS) {
    const value = env[name]?.trim() ?? "";
    if (value === "") {
      problems.push(`${name} is not set: on a phone the page's own origin is the phone itself`);
      continue;
    }
    const { url, problem } = parse(name, value);
    if (!url) {
      problems.push(problem ?? name);
      continue;
    }
    if (isLoopback(url.hostname)) {
      problems.push(`${name}=${value} is a loopback address: on a phone it is the phone itself`);
    } else if (
      url.protocol === "http:" &&
      name !== CAMERA_SETTING &&
      !(DEVELOPMENT_HOSTS as readonly string[]).includes(url.hostname)
    ) {
      problems.push(`${name}=${value} is plain HTTP: phone builds reach this server over HTTPS only`);
    }
  }
  return problems;
}

/** Throws with every problem at once, so one build run shows all that needs fixing. */
export function assertPhoneBuildSettings(platform: PhonePlatform, env: Env): void {
  const problems = phoneBuildProblems(env);
  if (problems.length === 0) return;
  throw new Error(
    `A ${platform} build needs the addresses of the real servers (app/.env.${platform} or app/.env.local):\n` +
      problems.map((p) => `  - ${p}`).join("\n"),
  );
}

/** Host names as network rules take them: no port, no brackets around an IPv6 address. */
function ruleHost(hostname: string): string {
  return hostname.replace(/^\[(.*)\]$/, "$1");
}

export interface CleartextHosts {
  /** Hosts every build may reach over plain HTTP. */
  release: string[];
  /** Hosts a debug build may reach over plain HTTP (the release ones and the development hosts). */
  debug: string[];
}

/** The hosts plain HTTP is allowed to: the camera server when it is configured as http://, and in debug builds the development hosts. */
export function cleartextHosts(env: Env): CleartextHosts {
  const release: string[] = [];
  const camera = env[CAMERA_SETTING]?.trim() ?? "";
  if (camera !== "") {
    const { url, problem } = parse(CAMERA_SETTING, camera);
    if (!url) throw new Error(problem);
    if (url.protocol === "http:") release.push(ruleHost(url.hostname));
  }
  const debug = [...new Set([...release, ...DEVELOPMENT_HOSTS])];
  return { release, debug };
}

/** Android's network security configuration allowing plain HTTP to exactly these hosts. */
export function androidNetworkSecurityConfig(hosts: readonly string[]): string {
  const domains = hosts
    .map((host) => `        <domain includeSubdomains="false">${host}</domain>\n`)
    .join("");
  const exceptions =
    hosts.length === 0
      ? ""
      : `    <domain-config cleartextTrafficPermitted="true">\n${domains}    </domain-config>\n`;
  return (
    `<?xml version="1.0" encoding="utf-8"?>\n` +
    `<!-- Made by "npm run cap:sync -w app" from the VITE_... settings; do not edit. -->\n` +
    `<network-security-config>\n` +
    `    <base-config cleartextTrafficPermitted="false" />\n` +
    exceptions +
    `</network-security-config>\n`
  );
}

/** The App Transport Security dictionary of the iOS Info.plist, as plist XML at the depth it stands there. */
export function iosTransportSecurity(hosts: readonly string[]): string {
  const exceptions = hosts
    .map(
      (host) =>
        `\t\t\t<key>${host}</key>\n\t\t\t<dict>\n` +
        `\t\t\t\t<key>NSExceptionAllowsInsecureHTTPLoads</key>\n\t\t\t\t<true/>\n` +
        `\t\t\t\t<key>NSIncludesSubdomains</key>\n\t\t\t\t<false/>\n` +
        `\t\t\t</dict>\n`,
    )
    .join("");
  return (
    `\t<key>NSAppTransportSecurity</key>\n\t<dict>\n` +
    `\t\t<key>NSAllowsArbitraryLoads</key>\n\t\t<false/>\n` +
    `\t\t<key>NSExceptionDomains</key>\n\t\t<dict>\n${exceptions}\t\t</dict>\n` +
    `\t</dict>\n`
  );
}

const ATS_BLOCK = /\t<key>NSAppTransportSecurity<\/key>\n\t<dict>\n[\s\S]*?\n\t<\/dict>\n/;

/** The Info.plist with its transport-security dictionary replaced (or added before the end of the top dictionary). */
export function withTransportSecurity(plist: string, hosts: readonly string[]): string {
  const block = iosTransportSecurity(hosts);
  if (ATS_BLOCK.test(plist)) return plist.replace(ATS_BLOCK, block);
  const end = plist.lastIndexOf("</dict>");
  if (end < 0) throw new Error("Info.plist has no top-level dictionary");
  return `${plist.slice(0, end)}${block}${plist.slice(end)}`;
}
