// The installed app's shell: the page, the bundle files, the fonts, icons and pictures of one build,
// so that the app starts without a network and shows its own no-connection screen. Nothing the
// servers answer is kept here: API answers, static and camera pictures and every other origin go to
// the network untouched, as they would without this worker.
//
// The build writes the list of its files and its version in place of the placeholder below.

/** @type {{ version: string, files: string[] }} */
const BUILD = /* build */ { version: "dev", files: [] };

const CACHE_PREFIX = "velmoro-shell-";
const CACHE = `${CACHE_PREFIX}${BUILD.version}`;
const PAGE = "/index.html";
/** Paths of server answers: never the shell, even when the browser navigates to one. */
const SERVER_PATHS = ["/Velmoro/", "/static/", "/computervision/"];
const SHELL_FILES = new Set(BUILD.files);

self.addEventListener("install", (event) => {
  // Fetched past the browser's HTTP cache, so the cache holds exactly this build's files. A new build
  // takes over as soon as it is ready: the page is always fetched first (below), so the running app
  // already names this build's files, and the next start runs it.
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(BUILD.files.map((file) => new Request(file, { cache: "reload" }))))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys
            .filter((key) => key.startsWith(CACHE_PREFIX) && key !== CACHE)
            .map((key) => caches.delete(key)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

/** The page from the network, so a new build is seen at once; the kept one when there is no network. */
async function page(request) {
  try {
    return await fetch(request);
  } catch (error) {
    const kept = await caches.match(PAGE, { cacheName: CACHE });
    if (kept) return kept;
    throw error;
  }
}

/**
 * A file of this build: the kept copy, else the network (a file the cache lost). The cache holds one
 * copy of each file, so the headers its answer varied on (the "Origin" of a module script or font
 * request, which the copy was fetched without) do not matter.
 */
async function shellFile(request) {
  const kept = await caches.match(request, { cacheName: CACHE, ignoreSearch: true, ignoreVary: true });
  return kept ?? fetch(request);
}

self.addEventListener("fetch", (event) => {
  const { request } = event;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (SERVER_PATHS.some((prefix) => url.pathname.startsWith(prefix))) return;
  if (request.mode === "navigate") event.respondWith(page(request));
  else if (SHELL_FILES.has(url.pathname)) event.respondWith(shellFile(request));
});
