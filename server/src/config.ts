import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

/** Settings of the reference server, read from the environment with documented defaults. */
export interface ServerConfig {
  host: string;
  port: number;
  mediaPort: number;
  /** Folder for the database file and uploaded files; ":memory:" keeps everything in memory (tests). */
  dataDir: string;
  /** Folder with the built client, served at "/". */
  clientDir: string;
  /** HMAC key for access tokens. A random one is made per process when unset. */
  tokenSecret: string;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  /**
   * How long a consumed refresh token still opens its session: two tabs, or two requests of one
   * phone, that refresh at the same moment both get a working pair instead of the second one
   * being taken for a stolen token. Presented again after this window, the session is revoked.
   */
  refreshGraceSeconds: number;
  /** When set, every one-time code equals it (tests and demos). */
  testOtpCode: string | undefined;
  otpTtlSeconds: number;
  otpMaxTries: number;
  /** Codes one mobile number may be sent within an hour, whatever they are for. */
  otpIssuesPerHour: number;
  /** Wrong codes one mobile number may be tried with within an hour, across all its codes. */
  otpWrongTriesPerHour: number;
  demoPhoneWithCars: string;
  demoPhoneWithoutCar: string;
  demoPassword: string;
  /** Key the recognition endpoint expects in "Ocp-Apim-Subscription-Key"; unset refuses every request. */
  ocrKey: string;
  /** Origins allowed by CORS (development servers on another port). */
  corsOrigins: string[];
  /**
   * Further origins the built client may load pictures from, and send requests to, when it was built
   * against other servers (VITE_CAMERA_BASE_URL, VITE_API_BASE_URL, VITE_OCR_ENDPOINT): its content
   * security policy lets in only these beside this server's own.
   */
  cspImageOrigins: string[];
  cspConnectOrigins: string[];
  /** Sign-in, sign-up, code and password-reset requests per minute and address. */
  authRateLimitPerMinute: number;
  /**
   * Token refreshes and signed-in profile requests per minute and address: a budget of their own,
   * so a flood of sign-in or code requests cannot turn the next refresh into a sign-out.
   */
  sessionRateLimitPerMinute: number;
  /**
   * Refresh tokens refused per minute and address. A budget of their own: refreshes with junk tokens
   * run out of it, while refreshes with a live token keep spending only the session budget.
   */
  refusedRefreshRateLimitPerMinute: number;
  /**
   * Sign-ups, code resends and recovery code requests per hour from one address, and from one network
   * (/24, /64): their answers say whether a number is registered.
   */
  accountLookupsPerHour: number;
  accountLookupsPerHourPerNetwork: number;
  /** Failed sign-ins of one mobile number that cost no wait, from any address. */
  signinFreeFailures: number;
  /** Wait after the first failure past the free ones; it doubles with every further failure. */
  signinDelaySeconds: number;
  /** Longest wait, so a stranger's guessing never shuts the owner out for long. */
  signinMaxDelaySeconds: number;
  /** Public searches ("/search", "/search_all_tickets") per minute and address, signed in or not. */
  searchRateLimitPerMinute: number;
  /** Searches without a token per minute from all addresses together: addresses come cheap. */
  anonymousSearchRateLimitPerMinute: number;
  /** The shares of that budget one address, and one network (/24, /64), may spend per minute. */
  anonymousSearchAddressRateLimitPerMinute: number;
  anonymousSearchNetworkRateLimitPerMinute: number;
  /** Cars one citizen may register. */
  maxCarsPerCitizen: number;
  uploadLimitBytes: number;
  /**
   * Stored contact and objection photos one citizen may hold, in bytes, each kind its own budget: without
   * it one account can fill the disk that every other citizen's sign-in writes to.
   */
  contactPhotoQuotaBytes: number;
  objectionPhotoQuotaBytes: number;
  /**
   * Bytes of uploads still arriving, on disk until their form is whole, in the whole process and for one
   * citizen: past them an upload is refused (503 and 429), so uploads held back before their last byte
   * cannot take the disk and the handles everyone else needs.
   */
  uploadBytesInFlight: number;
  uploadBytesInFlightPerCitizen: number;
  /**
   * Free space on the data folder's disk that uploads and messages may not use (507 past it), so that
   * signing in, refreshing and reading keep working when the disk is nearly full.
   */
  diskReserveBytes: number;
  /** Contact messages one citizen may send within an hour, and may have stored in all. */
  contactMessagesPerHour: number;
  contactMessagesPerCitizen: number;
  /** Objections one citizen may lodge within an hour (one per fine in all). */
  objectionsPerHour: number;
  /** Push stream tickets one citizen may ask for within a minute, and may hold unused (the oldest go). */
  pushTicketsPerMinute: number;
  pushTicketsPerCitizen: number;
  /**
   * The largest picture accepted anywhere (uploads and the recogniser), by the size its header declares:
   * a few hundred bytes can declare a picture that takes gigabytes to decode.
   */
  pictureMaxSide: number;
  pictureMaxPixels: number;
  /** JSON bodies nested deeper than this are refused before they are parsed. */
  jsonMaxDepth: number;
  /**
   * Connection time-outs (milliseconds): the request's headers, the whole request with its body, and a
   * connection on which nothing moves. A client that trickles bytes is cut off instead of holding a
   * socket (and a file descriptor) for as long as it likes.
   */
  headersTimeoutMs: number;
  bodyTimeoutMs: number;
  idleTimeoutMs: number;
  /** Open connections one address may hold at once; further ones are closed as they arrive. */
  maxConnectionsPerAddress: number;
  /** Pictures one address may have the recogniser read or waiting at once; past it 429. */
  ocrPerAddress: number;
  /**
   * Open connections of the process, both ports together; kept below its file-handle limit. A new one
   * past it sheds the oldest connection still sending its request (headers or body), or is closed itself.
   */
  maxConnections: number;
  /** Bytes a second a request body must arrive at once it has had `bodyRateGraceMs`; slower ones are cut. */
  minBodyBytesPerSecond: number;
  bodyRateGraceMs: number;
  /** Password derivations running at once, on threads of their own, and how many may wait for one. */
  passwordHashThreads: number;
  passwordHashQueue: number;
  /** Places of that waiting room one address may hold, so a few addresses cannot fill it for everyone. */
  passwordHashQueuePerAddress: number;
  /** Push streams one citizen may hold open; a new one closes the oldest. */
  pushStreamsPerCitizen: number;
  /** Bytes a push stream may have waiting for a device that does not read; past it the stream is closed. */
  pushStreamBufferBytes: number;
  /**
   * The development endpoints behind the command-line tool (resolve an objection, add a fine or a
   * notification). On by default only while the server listens on loopback; DEV_ENDPOINTS=1 or 0 decides.
   */
  devEndpoints: boolean;
  /**
   * Key the development endpoints expect in "X-Dev-Key", made per checkout by scripts/dev-env.mjs into
   * server/.env. Without it they answer 404 to everyone: a reverse proxy on the same host makes every
   * caller look local, so the address alone proves nothing.
   */
  devKey: string;
  /** Log requests (method, path, status); bodies and queries are never logged. */
  logRequests: boolean;
}

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

function int(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value !== "" && Number.isInteger(n) ? n : fallback;
}

/**
 * A comma-separated list of origins, each reduced to its scheme, host and port; anything that is not an
 * http(s) address is left out, so a setting can never add a directive or a wildcard to the policy.
 */
function origins(value: string | undefined): string[] {
  const out: string[] = [];
  for (const item of (value ?? "").split(",")) {
    try {
      const url = new URL(item.trim());
      const plainHost = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])$/.test(url.hostname);
      if ((url.protocol === "http:" || url.protocol === "https:") && plainHost) out.push(url.origin);
    } catch {
      // not an address
    }
  }
  return out;
}

/**
 * The soft limit on open files of this process, where the system tells it (Linux); otherwise the
 * common default. Every connection holds one, and the database, uploads and logs need theirs too.
 */
function fileHandleLimit(): number {
  try {
    const limits = fs.readFileSync("/proc/self/limits", "utf8");
    const soft = /^Max open files\s+(\d+)/m.exec(limits)?.[1];
    if (soft) return Number(soft);
  } catch {
    // not Linux
  }
  return 1024;
}

const isLoopback = (host: string) => host === "localhost" || host === "::1" || host.startsWith("127.");

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    host: env.HOST || "127.0.0.1",
    port: int(env.PORT, 8080),
    mediaPort: int(env.MEDIA_PORT, 38195),
    dataDir: env.DATA_DIR
      ? env.DATA_DIR === ":memory:"
        ? ":memory:"
        : path.resolve(env.DATA_DIR)
      : path.join(serverRoot, "data"),
    clientDir: env.CLIENT_DIR || path.resolve(serverRoot, "../app/dist"),
    tokenSecret: env.TOKEN_SECRET || "",
    accessTokenTtlSeconds: int(env.ACCESS_TOKEN_TTL, 15 * 60),
    refreshTokenTtlSeconds: int(env.REFRESH_TOKEN_TTL, 30 * 24 * 3600),
    refreshGraceSeconds: int(env.REFRESH_GRACE, 30),
    testOtpCode: env.TEST_OTP_CODE || undefined,
    otpTtlSeconds: int(env.OTP_TTL, 5 * 60),
    otpMaxTries: int(env.OTP_MAX_TRIES, 5),
    otpIssuesPerHour: int(env.OTP_ISSUES_PER_HOUR, 5),
    otpWrongTriesPerHour: int(env.OTP_WRONG_TRIES_PER_HOUR, 10),
    demoPhoneWithCars: env.DEMO_PHONE || "07701234567",
    demoPhoneWithoutCar: env.DEMO_PHONE_NO_CAR || "07801234567",
    demoPassword: env.DEMO_PASSWORD || "demo-pass-2026",
    ocrKey: env.OCR_KEY || "",
    devKey: env.DEV_KEY || "",
    corsOrigins: (env.CORS_ORIGINS || "http://localhost:5173,http://127.0.0.1:5173")
      .split(",")
      .map((s) => s.trim())
      .filter(Boolean),
    cspImageOrigins: origins(env.CSP_IMG_ORIGINS),
    cspConnectOrigins: origins(env.CSP_CONNECT_ORIGINS),
    authRateLimitPerMinute: int(env.AUTH_RATE_LIMIT, 600),
    sessionRateLimitPerMinute: int(env.SESSION_RATE_LIMIT, 600),
    refusedRefreshRateLimitPerMinute: int(env.REFUSED_REFRESH_RATE_LIMIT, 30),
    accountLookupsPerHour: int(env.ACCOUNT_LOOKUP_RATE_LIMIT, 30),
    accountLookupsPerHourPerNetwork: int(env.ACCOUNT_LOOKUP_NETWORK_RATE_LIMIT, 90),
    signinFreeFailures: int(env.SIGNIN_FREE_FAILURES, 5),
    signinDelaySeconds: int(env.SIGNIN_DELAY, 2),
    signinMaxDelaySeconds: int(env.SIGNIN_MAX_DELAY, 300),
    searchRateLimitPerMinute: int(env.SEARCH_RATE_LIMIT, 60),
    anonymousSearchRateLimitPerMinute: int(env.ANON_SEARCH_RATE_LIMIT, 300),
    anonymousSearchAddressRateLimitPerMinute: int(env.ANON_SEARCH_ADDRESS_RATE_LIMIT, 15),
    anonymousSearchNetworkRateLimitPerMinute: int(env.ANON_SEARCH_NETWORK_RATE_LIMIT, 30),
    maxCarsPerCitizen: int(env.MAX_CARS_PER_CITIZEN, 20),
    uploadLimitBytes: int(env.UPLOAD_LIMIT_BYTES, 8 * 1024 * 1024),
    contactPhotoQuotaBytes: int(env.CONTACT_PHOTO_QUOTA_BYTES, 32 * 1024 * 1024),
    objectionPhotoQuotaBytes: int(env.OBJECTION_PHOTO_QUOTA_BYTES, 32 * 1024 * 1024),
    uploadBytesInFlight: int(env.UPLOAD_BYTES_IN_FLIGHT, 256 * 1024 * 1024),
    uploadBytesInFlightPerCitizen: int(env.UPLOAD_BYTES_IN_FLIGHT_PER_CITIZEN, 32 * 1024 * 1024),
    diskReserveBytes: int(env.DISK_RESERVE_BYTES, 64 * 1024 * 1024),
    contactMessagesPerHour: int(env.CONTACT_MESSAGES_PER_HOUR, 20),
    contactMessagesPerCitizen: int(env.CONTACT_MESSAGES_PER_CITIZEN, 500),
    objectionsPerHour: int(env.OBJECTIONS_PER_HOUR, 30),
    pushTicketsPerMinute: int(env.PUSH_TICKETS_PER_MINUTE, 30),
    pushTicketsPerCitizen: int(env.PUSH_TICKETS_PER_CITIZEN, 10),
    pictureMaxSide: int(env.PICTURE_MAX_SIDE, 8192),
    pictureMaxPixels: int(env.PICTURE_MAX_PIXELS, 24_000_000),
    jsonMaxDepth: int(env.JSON_MAX_DEPTH, 32),
    headersTimeoutMs: int(env.HTTP_HEADERS_TIMEOUT_MS, 20_000),
    bodyTimeoutMs: int(env.HTTP_BODY_TIMEOUT_MS, 120_000),
    idleTimeoutMs: int(env.HTTP_IDLE_TIMEOUT_MS, 60_000),
    maxConnectionsPerAddress: int(env.MAX_CONNECTIONS_PER_ADDRESS, 256),
    ocrPerAddress: int(env.OCR_PER_ADDRESS, 4),
    maxConnections: int(env.MAX_CONNECTIONS, Math.min(16_384, Math.floor(fileHandleLimit() * 0.8))),
    minBodyBytesPerSecond: int(env.MIN_BODY_BYTES_PER_SECOND, 1024),
    bodyRateGraceMs: int(env.BODY_RATE_GRACE_MS, 10_000),
    passwordHashThreads: int(
      env.PASSWORD_HASH_THREADS,
      Math.min(4, Math.max(2, Math.floor(os.availableParallelism() / 4))),
    ),
    passwordHashQueue: int(env.PASSWORD_HASH_QUEUE, 64),
    passwordHashQueuePerAddress: int(env.PASSWORD_HASH_QUEUE_PER_ADDRESS, 4),
    pushStreamsPerCitizen: int(env.PUSH_STREAMS_PER_CITIZEN, 5),
    pushStreamBufferBytes: int(env.PUSH_STREAM_BUFFER_BYTES, 1024 * 1024),
    logRequests: env.LOG_REQUESTS !== "0",
    devEndpoints:
      env.DEV_ENDPOINTS !== undefined ? env.DEV_ENDPOINTS === "1" : isLoopback(env.HOST || "127.0.0.1"),
  };
}

/** A configuration for tests: in-memory database, short-lived tokens, fixed code, no request log. */
export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    ...loadConfig({}),
    dataDir: ":memory:",
    tokenSecret: "test-secret",
    testOtpCode: "1234",
    logRequests: false,
    port: 0,
    mediaPort: 0,
    devEndpoints: process.env.DEV_ENDPOINTS === "1",
    ...overrides,
  };
}
