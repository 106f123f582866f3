/**
 * Build-time configuration. Every value comes from a VITE_… variable (see app/.env.example); the
 * defaults point at the reference server on the same origin, so a plain build runs against it.
 */
const env = import.meta.env;

function origin(): string {
  return typeof location !== "undefined" ? location.origin : "http://127.0.0.1:8080";
}

/**
 * The camera server's port on the page's host: the reference server's camera port, which `npm start`
 * writes for the build (VITE_CAMERA_PORT, from the server's MEDIA_PORT), else its default.
 */
function cameraOrigin(): string {
  const port = env.VITE_CAMERA_PORT?.trim() || "38195";
  if (typeof location === "undefined") return `http://127.0.0.1:${port}`;
  return `${location.protocol}//${location.hostname}:${port}`;
}

const trimSlash = (url: string) => url.replace(/\/+$/, "");
const setting = (value: string | undefined, fallback: () => string) =>
  value && value.trim() !== "" ? trimSlash(value.trim()) : fallback();

export const AppConfig = {
  /** Application server base address, ending in "/Velmoro/api". */
  get apiBaseUrl(): string {
    return setting(env.VITE_API_BASE_URL, () => `${origin()}/Velmoro/api`);
  },
  /** Base of the server's static files ("/static"), for profile and news pictures. */
  get staticBaseUrl(): string {
    return setting(env.VITE_STATIC_BASE_URL, () => `${origin()}/static`);
  },
  /** The traffic camera image server (the camera port on the server's host). */
  get cameraBaseUrl(): string {
    return setting(env.VITE_CAMERA_BASE_URL, cameraOrigin);
  },
  /** Text recognition service: scheme and host, and its subscription key. */
  get ocrEndpoint(): string {
    return setting(env.VITE_OCR_ENDPOINT, origin);
  },
  get ocrSubscriptionKey(): string {
    return env.VITE_OCR_KEY ?? "";
  },
  /** Firebase options of phone builds; empty in browser builds, which use the server's push channel. */
  firebase: {
    apiKey: env.VITE_FIREBASE_API_KEY ?? "",
    appId: env.VITE_FIREBASE_APP_ID ?? "",
    messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID ?? "",
    projectId: env.VITE_FIREBASE_PROJECT_ID ?? "",
    storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET ?? "",
  },
  /** Browser builds: the server-sent-events stream of the reference server's push channel. */
  get pushStreamUrl(): string {
    return setting(env.VITE_PUSH_STREAM_URL, () => `${AppConfig.apiBaseUrl}/push/stream`);
  },
} as const;
