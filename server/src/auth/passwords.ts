import { randomBytes, scryptSync, timingSafeEqual } from "node:crypto";
import { ThreadPool } from "../workers/thread-pool";
import { FairQueue } from "./fair-queue";

/** Stored form: "scrypt$<salt hex>$<hash hex>", a 16-byte salt and a 64-byte derived key. */
const KEY_LENGTH = 64;
const SALT_BYTES = 16;
const PREFIX = "scrypt";

const SCRYPT_WORKER = new URL("./scrypt-worker.mjs", import.meta.url);

type ScryptPool = ThreadPool<{ password: string; salt: Buffer; keyLength: number }, Uint8Array>;
let hashing: { pool: ScryptPool; queue: FairQueue; settings: string } | undefined;

/** Who a derivation is for, and what happens the moment it starts. */
export interface HashingTurn {
  /** The caller's address: each address holds at most its share of the waiting room. */
  address: string;
  /**
   * Runs just before the derivation starts, after any wait; throwing turns the derivation away
   * underived. A try turned away before this ran was never checked, and counts against nobody.
   */
  onStart?: () => void;
}

/** The server's own derivations (start-up, tools), which no address asked for. */
const OWN_TURN: HashingTurn = { address: "" };

/**
 * Derivations run on threads of their own, `threads` at once with at most `queue` waiting: Node's own
 * scrypt runs on the four-thread pool that file reads share, so a flood of wrong sign-ins made every
 * static and camera picture wait behind it. The waiting room is shared fairly between addresses, each
 * holding at most `perAddress` places (see FairQueue); past it a sign-in is answered 429 at once.
 */
export function configurePasswordHashing(threads: number, queue: number, perAddress: number): ScryptPool {
  // One pool per process; servers with other settings (tests) get their own. A replaced pool finishes
  // what it was given, and its idle threads never keep the process alive.
  const settings = `${threads}/${queue}/${perAddress}`;
  if (hashing?.settings === settings) return hashing.pool;
  const pool = new ThreadPool<{ password: string; salt: Buffer; keyLength: number }, Uint8Array>(
    SCRYPT_WORKER,
    threads,
    queue,
  ).warm();
  // The pool is handed no more than it has threads, so its own queue never turns anyone away.
  hashing = { pool, queue: new FairQueue(Math.max(1, threads), queue, Math.max(1, perAddress)), settings };
  return pool;
}

async function scryptAsync(password: string, salt: Buffer, turn: HashingTurn): Promise<Buffer> {
  if (!hashing) configurePasswordHashing(2, 64, 4);
  const { pool, queue } = hashing as NonNullable<typeof hashing>;
  const key = await queue.run(turn.address, () => {
    turn.onStart?.();
    return pool.run({ password, salt, keyLength: KEY_LENGTH });
  });
  return Buffer.from(key);
}

const format = (salt: Buffer, key: Buffer) => `${PREFIX}$${salt.toString("hex")}$${key.toString("hex")}`;

/** For request handlers: the derivation runs on the hashing threads, not the event loop. */
export async function hashPassword(password: string, turn: HashingTurn = OWN_TURN): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  return format(salt, await scryptAsync(password, salt, turn));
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
export async function verifyPassword(
  password: string,
  stored: string,
  turn: HashingTurn = OWN_TURN,
): Promise<boolean> {
  const parsed = parseStored(stored);
  if (!parsed) return false;
  const key = await scryptAsync(password, parsed.salt, turn);
  return timingSafeEqual(key, parsed.key);
}

let decoy: string | undefined;

/**
 * Spends the same work as a real check, for sign-in attempts on unknown numbers, so the answer
 * time does not tell which numbers have accounts.
 */
export async function verifyAgainstDecoy(password: string, turn: HashingTurn = OWN_TURN): Promise<false> {
  decoy ??= hashPasswordSync(randomBytes(16).toString("hex"));
  await verifyPassword(password, decoy, turn);
  return false;
}
