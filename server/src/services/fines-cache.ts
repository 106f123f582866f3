import { createHash } from "node:crypto";
import { gzipSync } from "node:zlib";
import type { ServerContext } from "../context";
import type { Db } from "../db/database";
import { citizenFines, fineStatements, type PaidFilter } from "./fines";

/**
 * The fines list is the screen citizens open most, and a citizen with many fines gets a large
 * answer (about 1 KiB per fine) that is costly to query and serialise every time. Finished
 * answers are kept per citizen and filter, with their gzip form and an entity tag, and thrown
 * away as soon as the citizen's row in `fines_revisions` moves: triggers bump it on every change to
 * their fines, cars or objections, whoever makes the change, and a change to another citizen's leaves
 * it where it is.
 */
export interface FinesAnswer {
  json: string;
  etag: string;
  /** Made on first demand: most answers are asked for again by the same gzip-capable client. */
  gzip?: Buffer;
}

interface Entry extends FinesAnswer {
  revision: number;
  size: number;
}

/** Enough for the busiest citizens; the oldest answers go first. */
const BUDGET_BYTES = 64 * 1024 * 1024;
/** Below this a compressed answer saves less than it costs. */
const GZIP_MIN_BYTES = 1024;

class AnswerCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  get(key: string, revision: number): Entry | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    if (entry.revision !== revision) {
      this.bytes -= entry.size;
      return undefined;
    }
    this.entries.set(key, entry); // most recently used moves to the end
    return entry;
  }

  set(key: string, entry: Entry) {
    this.bytes += entry.size;
    this.entries.set(key, entry);
    for (const [oldKey, old] of this.entries) {
      if (this.bytes <= BUDGET_BYTES || oldKey === key) break;
      this.entries.delete(oldKey);
      this.bytes -= old.size;
    }
  }

  grow(entry: Entry, by: number) {
    entry.size += by;
    this.bytes += by;
  }
}

const caches = new WeakMap<Db, AnswerCache>();

function cacheOf(ctx: ServerContext) {
  let cache = caches.get(ctx.db);
  if (!cache) {
    cache = new AnswerCache();
    caches.set(ctx.db, cache);
  }
  return cache;
}

/** The "/Ticket" answer of a citizen as JSON text, from the cache when nothing changed since. */
export function citizenFinesAnswer(ctx: ServerContext, citizenId: string, filter: PaidFilter): FinesAnswer {
  const cache = cacheOf(ctx);
  const key = `${citizenId}\n${filter}`;
  const revision = fineStatements(ctx).revision.get(citizenId) ?? 0;
  const hit = cache.get(key, revision);
  if (hit) return hit;
  const json = JSON.stringify(citizenFines(ctx, citizenId, filter));
  const etag = `"${createHash("sha1").update(json).digest("base64url")}"`;
  const entry: Entry = { json, etag, revision, size: json.length * 2 };
  cache.set(key, entry);
  return entry;
}

/** The gzip form of an answer, made once per answer. Undefined for answers too small to bother. */
export function gzipOf(ctx: ServerContext, answer: FinesAnswer): Buffer | undefined {
  if (answer.json.length < GZIP_MIN_BYTES) return undefined;
  if (!answer.gzip) {
    answer.gzip = gzipSync(answer.json, { level: 9, memLevel: 9 });
    cacheOf(ctx).grow(answer as Entry, answer.gzip.length);
  }
  return answer.gzip;
}

/** Whether an Accept-Encoding header admits gzip (a "q=0" refuses it). */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const value = Array.isArray(header) ? header.join(",") : (header ?? "");
  return value.split(",").some((item) => {
    const [coding, ...params] = item.trim().toLowerCase().split(";");
    if (coding !== "gzip" && coding !== "*") return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}
