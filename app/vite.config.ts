import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import zlib from "node:zlib";
import react from "@vitejs/plugin-react";
import { defineConfig, type HtmlTagDescriptor, loadEnv, type Plugin } from "vite";
import { fontSubsets } from "./build/font-subsets";
import { installableApp } from "./build/installable-app";
import {
  assertPhoneBuildSettings,
  PHONE_BUILD_NOTE,
  type PhoneBuild,
  phonePlatform,
} from "./native/phone-settings.ts";

const appDir = path.dirname(fileURLToPath(import.meta.url));

/**
 * The stylesheets of the logo screen, in the order the shell loads them. The page carries them itself
 * so that it paints that screen without waiting for any file; the shell loads them again with the rest.
 */
const FIRST_SCREEN_STYLES = [
  "src/shared/themes/theme.css",
  "src/app/my-app.css",
  "src/app/navigator.css",
  "src/presentation/splash/view/splash.css",
  "src/shared/widgets/dots-spinner.css",
];

function firstScreenStyles(): Plugin {
  return {
    name: "first-screen-styles",
    transformIndexHtml: {
      order: "pre",
      handler(html) {
        const css = FIRST_SCREEN_STYLES.map((file) => {
          const text = fs.readFileSync(path.join(appDir, file), "utf8");
          // Written into the page as they are (the build minifies the page's styles), so nothing in them
          // may need resolving.
          if (/@import|url\(/.test(text))
            throw new Error(`${file}: the logo screen's styles must be self-contained`);
          return text;
        }).join("\n");
        return html.replace(/<!-- first-screen-styles[^>]*-->/, `<style>\n${css}\n</style>`);
      },
    },
  };
}

/**
 * Where the page names its scripts. Start-up imports the registry, the HTTP client, the shell and the
 * platform layers one awaited step after another; preloading every module the entry imports on demand
 * fetches them all at once instead of one round trip per step. Screens are imported by the shell, not
 * by the entry, and stay out of this list. The entry and the preloads go after the logo screen's markup,
 * so that on a slow link its pictures are asked for first and the screen paints before the scripts.
 */
function startUpScripts(): Plugin {
  return {
    name: "start-up-scripts",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, { bundle, chunk: entry }) {
        if (!bundle || !entry) return;
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = bundle[fileName];
          if (chunk?.type !== "chunk" || scripts.has(fileName)) return;
          scripts.add(fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          chunk.imports.forEach(visit);
        };
        entry.dynamicImports.forEach(visit);
        // The entry's static imports are linked by the build already.
        for (const fileName of [entry.fileName, ...entry.imports]) scripts.delete(fileName);

        const entryTag = new RegExp(
          `\\s*<script type="module" crossorigin src="/${entry.fileName}"></script>`,
        );
        if (!entryTag.test(html))
          throw new Error("start-up-scripts: the entry script is not where the build puts it");
        const tag = (name: string, attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({
          tag: name,
          attrs: { ...attrs, crossorigin: true },
          injectTo: "body",
        });
        return {
          html: html.replace(entryTag, ""),
          tags: [
            tag("script", { type: "module", src: `/${entry.fileName}` }),
            ...[...styles].map((href) => tag("link", { rel: "preload", as: "style", href: `/${href}` })),
            ...[...scripts].map((href) => tag("link", { rel: "modulepreload", href: `/${href}` })),
          ],
        };
      },
    },
  };
}

const TEXT_FILE = /\.(html|js|css|svg|txt|json)$/;

/** Brotli and gzip copies beside every text file of the build, which the reference server sends. */
function precompress(): Plugin {
  let outDir = "";
  return {
    name: "precompress",
    apply: "build",
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const name of fs.readdirSync(outDir, { recursive: true, encoding: "utf8" })) {
        const file = path.join(outDir, name);
        if (!TEXT_FILE.test(file)) continue;
        const bytes = fs.readFileSync(file);
        // Below a kilobyte the saving is smaller than the cost of another file.
        if (bytes.length < 1024) continue;
        const br = zlib.brotliCompressSync(bytes, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        });
        const gz = zlib.gzipSync(bytes, { level: zlib.constants.Z_BEST_COMPRESSION });
        if (br.length < bytes.length) fs.writeFileSync(`${file}.br`, br);
        if (gz.length < bytes.length) fs.writeFileSync(`${file}.gz`, gz);
      }
    },
  };
}

/**
 * A phone build (`vite build --mode android|ios`, or CAP_PLATFORM set) stops before it starts when a
 * server address is left at its browser default, which on a phone would name the phone itself. It
 * leaves a note of its platform and mode beside the build, which `npm run cap:sync` checks.
 */
function phoneBuildSettings(): Plugin {
  let build: PhoneBuild | undefined;
  return {
    name: "phone-build-settings",
    apply: "build",
    configResolved(config) {
      const platform = phonePlatform(config.mode, process.env);
      if (!platform) return;
      assertPhoneBuildSettings(platform, { ...loadEnv(config.mode, appDir, "VITE_"), ...process.env });
      build = { platform, mode: config.mode };
    },
    generateBundle() {
      if (build) this.emitFile({ type: "asset", fileName: PHONE_BUILD_NOTE, source: JSON.stringify(build) });
    },
  };
}

// The built client is served by the reference server on the same origin; in `vite dev` the API, the
// static files and the recognition endpoint are proxied to it.
export default defineConfig({
  // The installable app's worker lists the finished build's files, so it comes before their copies.
  plugins: [
    phoneBuildSettings(),
    // The app writes Arabic, and Latin for numbers, codes and addresses.
    fontSubsets("cairo", ["arabic", "latin"]),
    react(),
    firstScreenStyles(),
    startUpScripts(),
    installableApp(),
    precompress(),
  ],
  build: { outDir: "dist", assetsDir: "bundle", target: "es2022", sourcemap: false },
  server: {
    port: 5173,
    proxy: {
      "/Velmoro": "http://127.0.0.1:8080",
      "/static": "http://127.0.0.1:8080",
      "/computervision": "http://127.0.0.1:8080",
    },
  },
});
