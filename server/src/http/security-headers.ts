import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import type { ServerConfig } from "../config";

/** The camera port the built client asks for pictures on unless it was built with another address. */
const CLIENT_CAMERA_PORT = 38195;

/** A host name or an IPv6 literal as a browser sends it; anything else never reaches the policy. */
const PLAIN_HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])$/;

/**
 * The scripts the page carries inline (the logo screen's spinner is set going before any file has
 * arrived), each allowed by the hash of its exact text rather than by letting every inline script run.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)) {
    if (/\bsrc\s*=/.test(attributes ?? "") || !body?.trim()) continue;
    hashes.push(`'sha256-${createHash("sha256").update(body, "utf8").digest("base64")}'`);
  }
  return hashes;
}

/** The page's inline script hashes, read again only when the built page changes. */
function pageHashes(clientDir: string): () => string[] {
  const page = path.join(clientDir, "index.html");
  let seen = -1;
  let hashes: string[] = [];
  return () => {
    let modified: number;
    try {
      modified = fs.statSync(page).mtimeMs;
    } catch {
      return [];
    }
    if (modified !== seen) {
      hashes = inlineScriptHashes(fs.readFileSync(page, "utf8"));
      seen = modified;
    }
    return hashes;
  };
}

/**
 * The names a page served on loopback may be opened under. A policy's sources cannot name an IPv6
 * address (browsers drop such a source with a complaint), so "[::1]" has none.
 */
const LOOPBACK_NAMES = ["127.0.0.1", "localhost"];
/** Addresses that listen on every interface, loopback among them. */
const ANY_ADDRESS = new Set(["0.0.0.0", "::", ""]);

/** The host names the page is served under, by the address setting: never by the request's Host header. */
function servedHosts(host: string): string[] {
  if (ANY_ADDRESS.has(host) || host === "localhost" || host === "::1" || host.startsWith("127."))
    return LOOPBACK_NAMES;
  return !host.includes(":") && PLAIN_HOST.test(host) ? [host] : [];
}

/**
 * Where the client loads camera pictures from, all by the settings: port 38195 (the built client's
 * default) and this server's own camera port of the host names it is served under, and any origin
 * CSP_IMG_ORIGINS adds (a public name, or a server listening on every interface reached by another
 * name). A Host header is the sender's to choose, and a policy built from it lets in what the sender names.
 */
function cameraOrigins(config: ServerConfig): string[] {
  const ports = [CLIENT_CAMERA_PORT];
  if (config.mediaPort > 0 && config.mediaPort !== CLIENT_CAMERA_PORT) ports.push(config.mediaPort);
  const served = servedHosts(config.host).flatMap((host) => ports.map((port) => `http://${host}:${port}`));
  return [...config.cspImageOrigins, ...served];
}

/**
 * The content security policy of everything this server answers. Scripts come only from this origin
 * (and the page's own inline script by its hash), so text that reached the page from outside can never
 * run. Styles also allow inline ones: the page carries the logo screen's stylesheet and style
 * attributes so that it paints before any file arrives, and the dialogs' scroll lock writes a stylesheet
 * of measured sizes at run time; neither can run code.
 */
function contentSecurityPolicy(config: ServerConfig, scriptHashes: string[]): string {
  const list = (...sources: string[]) => [...new Set(sources)].join(" ");
  return [
    "default-src 'self'",
    `script-src ${list("'self'", ...scriptHashes)}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", "data:", "blob:", ...cameraOrigins(config))}`,
    `connect-src ${list("'self'", ...config.cspConnectOrigins)}`,
    "font-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "frame-ancestors 'none'",
    "base-uri 'none'",
    "object-src 'none'",
    "form-action 'self'",
  ].join("; ");
}

/**
 * Every answer carries the policy and the two headers that keep a browser from guessing a file's type
 * and from telling other sites which page of the app a link was followed from (page addresses can
 * hold a plate or a fine number).
 */
export function securityHeaders(app: FastifyInstance, config: ServerConfig): void {
  const hashes = pageHashes(config.clientDir);
  app.addHook("onSend", async (_request, reply) => {
    reply.header("Content-Security-Policy", contentSecurityPolicy(config, hashes()));
    reply.header("X-Content-Type-Options", "nosniff");
    reply.header("Referrer-Policy", "no-referrer");
  });
}

/**
 * The same headers for answers written straight on a socket (a request refused before it was one, a
 * push stream): nothing in them is meant to load or run anything.
 */
export const RAW_ANSWER_HEADERS = {
  "Content-Security-Policy": "default-src 'none'; frame-ancestors 'none'; base-uri 'none'",
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
} as const;
