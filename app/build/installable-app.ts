import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { Plugin } from "vite";
import { messagesAr } from "../src/generated/messages-ar";
import { declaredColors } from "./theme-colors";

export const MANIFEST_FILE = "manifest.webmanifest";
export const SERVICE_WORKER_FILE = "sw.js";
const TEMPLATE = path.join(path.dirname(new URL(import.meta.url).pathname), "service-worker.js");
const PLACEHOLDER = '/* build */ { version: "dev", files: [] }';

/** What the browser shows and how it opens the app once it is installed. */
export function webAppManifest() {
  const name = messagesAr.velmoroProject;
  const palette = declaredColors();
  return {
    id: "/",
    name,
    short_name: name,
    lang: "ar",
    dir: "rtl",
    start_url: "/",
    scope: "/",
    display: "standalone",
    orientation: "portrait",
    theme_color: palette.primary,
    background_color: palette.white,
    icons: [
      { src: "/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
      { src: "/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
      { src: "/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
    ],
  };
}

/**
 * The files of a build the installed app keeps: everything the build wrote but the compressed copies
 * (the browser keeps what it decoded) and the worker itself, as paths from the site's root.
 */
export function shellFiles(outDir: string): string[] {
  return fs
    .readdirSync(outDir, { recursive: true, encoding: "utf8" })
    .map((name) => name.split(path.sep).join("/"))
    .filter((name) => fs.statSync(path.join(outDir, name)).isFile())
    .filter((name) => !/\.(br|gz)$/.test(name) && name !== SERVICE_WORKER_FILE)
    .map((name) => `/${name}`)
    .sort();
}

/** The worker of one build: its file list and a version that changes with any byte of any file. */
export function serviceWorkerSource(outDir: string, template = fs.readFileSync(TEMPLATE, "utf8")): string {
  if (!template.includes(PLACEHOLDER)) throw new Error("service worker: the build placeholder is missing");
  const files = shellFiles(outDir);
  const digest = createHash("sha256");
  for (const file of files)
    digest
      .update(file)
      .update("\0")
      .update(fs.readFileSync(path.join(outDir, file)));
  const version = digest.digest("hex").slice(0, 16);
  return template.replace(PLACEHOLDER, JSON.stringify({ version, files }));
}

/**
 * The web app manifest, and the service worker that lets the installed app start without a network.
 * The worker is written last, over the finished build, so its list names every file the build wrote.
 * Phone builds carry the same files; the client registers the worker only in a browser.
 */
export function installableApp(): Plugin {
  let outDir = "";
  return {
    name: "installable-app",
    apply: "build",
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    // The page is named before any script has run, as the shell names it once it starts.
    transformIndexHtml(html) {
      return html.replace(/<title>[^<]*<\/title>/, `<title>${webAppManifest().name}</title>`);
    },
    generateBundle() {
      this.emitFile({
        type: "asset",
        fileName: MANIFEST_FILE,
        source: `${JSON.stringify(webAppManifest(), null, 2)}\n`,
      });
    },
    // Synchronous, and listed before the compression step, so it runs before any copy is written.
    closeBundle() {
      fs.writeFileSync(path.join(outDir, SERVICE_WORKER_FILE), serviceWorkerSource(outDir));
    },
  };
}
