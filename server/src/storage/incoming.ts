import { HttpError } from "../http/errors";

export const INCOMING_TEXT = {
  citizenBusy: "لديك صور قيد الإرسال بالحجم المسموح به، يرجى الانتظار حتى يكتمل إرسالها ثم المحاولة مرة أخرى",
  serverBusy: "الخادم مشغول باستقبال ملفات أخرى، يرجى المحاولة بعد قليل",
} as const;

/** How soon a refused sender may try again: uploads in flight end within seconds, or are cut off. */
const RETRY_AFTER_SECONDS = "10";

/**
 * The bytes of uploads still arriving, per process and per citizen. An upload is written to disk as it
 * arrives, so one held back before its last byte costs disk rather than memory; these bounds keep that
 * disk (and the file handles behind it) from being taken by a few senders who never finish. Past the
 * citizen's share the sender is told 429, past the process's 503: the first is the sender's doing, the
 * second everyone's.
 */
export class UploadsInFlight {
  private total = 0;
  private readonly byCitizen = new Map<string, number>();

  constructor(
    private readonly maxBytes: number,
    private readonly maxBytesPerCitizen: number,
  ) {}

  /** Counts `bytes` more for the citizen, or throws the refusal when a bound would be passed. */
  take(citizenId: string, bytes: number): void {
    const own = this.byCitizen.get(citizenId) ?? 0;
    if (own + bytes > this.maxBytesPerCitizen)
      throw new HttpError(429, INCOMING_TEXT.citizenBusy, { "retry-after": RETRY_AFTER_SECONDS });
    if (this.total + bytes > this.maxBytes)
      throw new HttpError(503, INCOMING_TEXT.serverBusy, { "retry-after": RETRY_AFTER_SECONDS });
    this.byCitizen.set(citizenId, own + bytes);
    this.total += bytes;
  }

  /** Gives back what `take` counted, once the upload's files are gone. */
  give(citizenId: string, bytes: number): void {
    const left = (this.byCitizen.get(citizenId) ?? 0) - bytes;
    if (left > 0) this.byCitizen.set(citizenId, left);
    else this.byCitizen.delete(citizenId);
    this.total = Math.max(0, this.total - bytes);
  }

  /** Bytes in flight, of everyone or of one citizen. */
  bytes(citizenId?: string): number {
    return citizenId === undefined ? this.total : (this.byCitizen.get(citizenId) ?? 0);
  }
}
