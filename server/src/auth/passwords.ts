import { randomBytes, scryptSync, timingSafeEqual } from "node:crypto";
import { ThreadPool } from "../workers/thread-pool";

/** Stored form: "scrypt$<salt hex>$<hash hex>", a 16-byte salt and a 64-byte derived key. */
const KEY_LENGTH = 64;
const SALT_BYTES = 16;
const PREFIX = "scrypt";

const SCRYPT_WORKER = new URL("./scrypt-worker.mjs", import.meta.url);

type ScryptPool = ThreadPool<{ password: string; salt: Buffer; keyLength: number }, Uint8Array>;
let pool: ScryptPool | undefined;
let poolSettings = "";

/**
 * Derivations run on threads of their own, `threads` at once with at most `queue` waiting: Node's own
 * scrypt runs on the four-thread pool that file reads share, so a flood of wrong sign-ins made every
 * static and camera picture wait behind it. Past the queue a sign-in is answered 429 at once.
 */
export function configurePasswordHashing(threads: number, queue: number): ScryptPool {
  // One pool per process; servers with other settings (tests) get their own. A replaced pool finishes
  // what it was given, and its idle threads never keep the process alive.
  if (pool && poolSettings === `${threads}/${queue}`) return pool;
  pool = new ThreadPool<{ password: string; salt: Buffer; keyLength: number }, Uint8Array>(
    SCRYPT_WORKER,
    threads,
    queue,
  ).warm();
  poolSettings = `${threads}/${queue}`;
  return pool;
}

async function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  const threads = pool ?? configurePasswordHashing(2, 64);
  return Buffer.from(await threads.run({ password, salt, keyLength: KEY_LENGTH }));
}

const format = (salt: Buffer, key: Buffer) => `${PREFIX}$${salt.toString("hex")}$${key.toString("hex")}`;

/** For request handlers: the derivation runs on the hashing threads, not the event loop. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  return format(salt, await scryptAsync(password, salt));
}

/** For seeding and test fixtures, which run inside synchronous database transactions. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_BYTES);
  return format(salt, scryptSync(password, salt, KEY_LENGTH));
}

function parseStored(stored: string): { salt: Buffer; key: Buffer } | null {
  const [prefix, saltHex, keyHex, extra] = stored.split("$");
  if (prefix !== PREFIX || extra !== undefined || !saltHex || !keyHex) return null;
  if (!/^[0-9a-f]+$/.test(saltHex) || !/^[0-9a-f]+$/.test(keyHex) || keyHex.length !== KEY_LENGTH * 2)
    return null;
  return { salt: Buffer.from(saltHex, "hex"), key: Buffer.from(keyHex, "hex") };
}

/** True when the password matches; a malformed stored value never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parseStored(stored);
  if (!parsed) return false;
  const key = await scryptAsync(password, parsed.salt);
  return timingSafeEqual(key, parsed.key);
}

let decoy: string | undefined;

/**
 * Spends the same work as a real check, for sign-in attempts on unknown numbers, so the answer
 * time does not tell which numbers have accounts.
 */
export async function verifyAgainstDecoy(password: string): Promise<false> {
  decoy ??= hashPasswordSync(randomBytes(16).toString("hex"));
  await verifyPassword(password, decoy);
  return false;
}
