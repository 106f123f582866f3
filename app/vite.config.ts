import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import zlib from "node:zlib";
import react from "@vitejs/plugin-react";
import type { ChunkingContext } from "rolldown";
import { minifySync } from "rolldown/utils";
import { defineConfig, loadEnv, type Plugin } from "vite";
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
 * Where the page names its scripts and styles. Start-up imports the registry, the HTTP client, the shell
 * and the platform layers one awaited step after another; preloading every module the entry imports on
 * demand fetches them all at once instead of one round trip per step. Screens are imported by the shell,
 * not by the entry, and stay out of this list. None of it is linked in the markup, where a stylesheet
 * would hold the logo screen's first paint: a small script of the page (build/start-up-loader.js) asks
 * for it all at once. The page's own styles draw the logo screen.
 *
 * The block also names the answer decoders' files, which no screen imports: the splash fetches them for
 * a stored session, so that the main screen's first answers are read without waiting for their code.
 */
const LOADER_FILE = path.join(appDir, "build/start-up-loader.js");
/** Minified, since the page carries it to every start. */
const startUpLoader = () => minifySync(LOADER_FILE, fs.readFileSync(LOADER_FILE, "utf8")).code.trim();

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
        const lateStyles = new Set<string>();
        const visit = (fileName: string, into: Set<string>) => {
          const chunk = bundle[fileName];
          if (chunk?.type !== "chunk" || scripts.has(fileName)) return;
          scripts.add(fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) into.add(css);
          for (const next of chunk.imports) visit(next, into);
        };
        visit(entry.fileName, styles);
        for (const fileName of entry.dynamicImports) visit(fileName, lateStyles);
        for (const css of styles) lateStyles.delete(css);
        scripts.delete(entry.fileName);

        // The build links the entry, its static imports and their styles in the head; they move.
        let moved = html;
        const drop = (pattern: string) => {
          const before = moved;
          moved = moved.replace(new RegExp(`\\s*${pattern}`), "");
          return before !== moved;
        };
        if (!drop(`<script type="module" crossorigin src="/${entry.fileName}"></script>`))
          throw new Error("start-up-scripts: the entry script is not where the build puts it");
        for (const fileName of scripts) drop(`<link rel="modulepreload" crossorigin href="/${fileName}">`);
        for (const css of styles) drop(`<link rel="stylesheet" crossorigin href="/${css}">`);
        if (/<link rel="(modulepreload|stylesheet)"[^>]*href="\/bundle\//.test(moved))
          throw new Error("start-up-scripts: the build linked a file this plugin does not place");

        const url = (file: string) => `/${file}`;
        const decoders = Object.values(bundle).find(
          (chunk) => chunk.type === "chunk" && chunk.name === DECODERS_FILE,
        );
        const files = {
          styles: [...styles].map(url),
          entry: url(entry.fileName),
          modules: [...scripts].map(url),
          lateStyles: [...lateStyles].map(url),
          decoders: decoders ? [url(decoders.fileName)] : [],
        };
        // In the page's body, where it names the place: the loader runs as soon as the logo screen's
        // markup is in, before anything that lays the page out.
        const placed = moved.replace(
          /<!-- start-up-loader[^>]*-->/,
          // "<" never appears in a file name, so the block cannot end early.
          () =>
            `<script type="application/json" id="start-up-files">${JSON.stringify(files)}</script>\n` +
            `    <script>${startUpLoader()}</script>`,
        );
        if (placed === moved) throw new Error("start-up-scripts: the page names no place for the loader");
        return placed;
      },
    },
  };
}

/** Modules the page needs before the shell's first draw, named by where they come from. */
const REACT = /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/;

/** The module id (an absolute path) of a file of the client. */
const inClient = (file: string) => path.join(appDir, "src", file);
/** The main screen with its home page, and the four tabs it builds with itself after its first paint. */
const MAIN_SCREEN = inClient("presentation/main_screen/view/main-screen.tsx");
/** What the home page opens from its carousel, kept in the main screen's file. */
const NEWS_DETAILS = inClient("presentation/news/view/news-details-screen.tsx");
const MAIN_TABS = [
  "presentation/fines_screen/view/fines-screen.tsx",
  "presentation/search/view/search-screen.tsx",
  "presentation/car/view/car-screen.tsx",
  "presentation/profile/view/profile-screen.tsx",
].map(inClient);
/** What the shell fetches as soon as it runs, whichever screen comes next. */
const SHELL_NEXT = [
  "shared/widgets/overlay-host.tsx",
  "platform/service-worker.ts",
  "presentation/no_internet/view/no-internet-screen.tsx",
  "presentation/splash/view/splash-screen.tsx",
].map(inClient);
/** The screens a start shows before anyone is signed in, and the ways in from them. */
const ENTRY_SCREENS = [
  "presentation/splash/view/splash-screen.tsx",
  "presentation/splash/view/chose-where-to-go.tsx",
  "presentation/welcome_screen/view/welcome-screen.tsx",
  "presentation/on_boarding/view/on-boarding-screen.tsx",
  "presentation/login/view/login-screen.tsx",
  "presentation/register/view/user-agreement.tsx",
  "presentation/register/view/scan-id-screen.tsx",
  "presentation/register/view/register-screen.tsx",
  "presentation/otp/view/otp-screen.tsx",
  "presentation/forgot_password/view/forgot-password-screen.tsx",
  "presentation/forgot_password/view/forgot-password-email.tsx",
  "presentation/forgot_password/view/otp-forgot-password-screen.tsx",
  "presentation/forgot_password/view/new-password-screen.tsx",
].map(inClient);
/** Answer decoders (the transfer records) and the schema library under them, in one file of this name. */
const DECODERS =
  /[\\/](src[\\/]data[\\/]models[\\/]|src[\\/]shared[\\/]helpers[\\/]schema\.ts$|node_modules[\\/]zod[\\/])/;
const DECODERS_FILE = "decoders";

/**
 * How the build splits the client into files. Left to the bundler, every combination of screens that
 * shares a module gets a file of its own: close to two hundred small files, and a phone on a slow link
 * pays a round trip, and a place in the browser's six connections, for each. So:
 * - start-up: React in one file (it changes seldom, so it stays cached across builds) and everything
 *   else that the entry imports, at once or at one of its steps, in another;
 * - what the shell fetches once it runs (the overlays, the splash, the offline screen) in one file;
 * - the signed-in start: the main screen with its home page in one file, the other four tabs, which
 *   it draws after its first paint, in another, fetched beside it, and what they share with the screens
 *   before sign-in in a third, which the entry choice needs too;
 * - every answer decoder with the schema library, which the first answer read loads.
 * Other screens, and what only an action needs, stay in files of their own.
 */
function appChunks(entry: string) {
  let sets:
    | Record<"startUp" | "shellNext" | "mainScreen" | "signedIn" | "signedOut", Set<string>>
    | undefined;
  /** `roots` with all their static imports; `oneStep` adds what they import on demand, with theirs. */
  const closure = (ctx: ChunkingContext, roots: readonly string[], oneStep = false) => {
    const seen = new Set<string>();
    const visit = (id: string) => {
      if (seen.has(id)) return;
      seen.add(id);
      for (const next of ctx.getModuleInfo(id)?.importedIds ?? []) visit(next);
    };
    for (const root of roots) visit(root);
    if (oneStep)
      for (const id of [...seen])
        for (const next of ctx.getModuleInfo(id)?.dynamicallyImportedIds ?? []) visit(next);
    return seen;
  };
  const collect = (ctx: ChunkingContext) => {
    const startUp = closure(ctx, [entry], true);
    const shellNext = closure(ctx, SHELL_NEXT);
    const mainScreen = closure(ctx, [MAIN_SCREEN, NEWS_DETAILS]);
    const signedIn = closure(ctx, [MAIN_SCREEN, NEWS_DETAILS, ...MAIN_TABS]);
    const signedOut = closure(ctx, ENTRY_SCREENS);
    return { startUp, shellNext, mainScreen, signedIn, signedOut };
  };
  const setsOf = (ctx: ChunkingContext) => {
    sets ??= collect(ctx);
    return sets;
  };
  // Each group takes what its modules import along with them, unless a group before it has taken that
  // already, so the groups go from the start outwards.
  return {
    groups: [
      {
        priority: 5,
        name: (id: string, ctx: ChunkingContext) =>
          setsOf(ctx).startUp.has(id) ? (REACT.test(id) ? "react" : "start-up") : null,
      },
      { priority: 4, name: (id: string) => (DECODERS.test(id) ? DECODERS_FILE : null) },
      {
        priority: 3,
        name: (id: string, ctx: ChunkingContext) => (setsOf(ctx).shellNext.has(id) ? "shell-next" : null),
      },
      {
        priority: 2,
        name: (id: string, ctx: ChunkingContext) => {
          const { signedIn, signedOut } = setsOf(ctx);
          return signedIn.has(id) && signedOut.has(id) ? "screens-shared" : null;
        },
      },
      {
        priority: 1,
        name: (id: string, ctx: ChunkingContext) => {
          const { mainScreen, signedIn } = setsOf(ctx);
          if (mainScreen.has(id)) return "main-screen";
          return signedIn.has(id) ? "main-tabs" : null;
        },
      },
    ],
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
  build: {
    outDir: "dist",
    assetsDir: "bundle",
    target: "es2022",
    sourcemap: false,
    rolldownOptions: {
      output: { codeSplitting: appChunks(path.join(appDir, "src/main.tsx")) },
    },
  },
  server: {
    port: 5173,
    proxy: {
      "/Velmoro": "http://127.0.0.1:8080",
      "/static": "http://127.0.0.1:8080",
      "/computervision": "http://127.0.0.1:8080",
    },
  },
});
