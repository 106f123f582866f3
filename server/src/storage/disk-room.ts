import fs from "node:fs";
import type { ServerContext } from "../context";
import { diskFull } from "./uploads";

/** Free bytes on the disk that holds the uploads (and, beside them, the database). */
function freeBytes(ctx: ServerContext): number {
  const stats = fs.statfsSync(ctx.files.incomingDir);
  return stats.bavail * stats.bsize;
}

/**
 * Refuses (507) a write of `bytes` that citizens may do without (an upload, a message) when it would
 * leave less free space than the reserve setting: the database's own writes for signing in,
 * refreshing and reading keep that room for themselves.
 */
export function ensureRoom(ctx: ServerContext, bytes: number): void {
  if (freeBytes(ctx) - bytes < ctx.config.diskReserveBytes) throw diskFull();
}
