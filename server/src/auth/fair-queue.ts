/** The waiting room is full, or the caller holds its whole share of it: try again later. */
export class QueueFullError extends Error {
  readonly statusCode = 429;
}

interface Waiting {
  start: () => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * Work of many callers, `running` pieces at a time, with a waiting room of `waiting` places in front
 * of it that is shared fairly between them: each caller (an address) holds at most `perCaller` places,
 * the waiting pieces start in turn, one of each caller in a round, and when the room is full a caller
 * with fewer places takes one from the caller with the most (whose newest piece is turned away). So a
 * flood from a few addresses makes those addresses wait, not everybody else.
 *
 * A piece turned away never started, and `start` runs only when its turn comes: whatever the caller
 * counts there is counted for work actually done.
 */
export class FairQueue {
  private active = 0;
  /** Waiting pieces per caller, in the order the callers get their turns. */
  private readonly rooms = new Map<string, Waiting[]>();
  private waitingCount = 0;

  constructor(
    private readonly running: number,
    private readonly waiting: number,
    private readonly perCaller: number,
  ) {}

  /** Pieces waiting for their turn now. */
  get size(): number {
    return this.waitingCount;
  }

  run<T>(caller: string, start: () => Promise<T>): Promise<T> {
    return new Promise<unknown>((resolve, reject) => {
      if (this.active < this.running) return this.begin({ start, resolve, reject });
      const room = this.rooms.get(caller) ?? [];
      if (room.length >= this.perCaller || !this.makeRoom(room.length)) {
        return reject(new QueueFullError("the waiting room is full"));
      }
      room.push({ start, resolve, reject });
      this.rooms.set(caller, room);
      this.waitingCount++;
    }) as Promise<T>;
  }

  /** Whether a caller holding `held` places may have one more, turning away another's piece if need be. */
  private makeRoom(held: number): boolean {
    if (this.waitingCount < this.waiting) return true;
    let fullest: Waiting[] | undefined;
    for (const room of this.rooms.values()) if (room.length > (fullest?.length ?? 0)) fullest = room;
    if (!fullest || fullest.length <= held + 1) return false;
    fullest.pop()?.reject(new QueueFullError("the waiting room is shared"));
    this.waitingCount--;
    return true;
  }

  private begin(piece: Waiting) {
    this.active++;
    let work: Promise<unknown>;
    try {
      work = piece.start();
    } catch (error) {
      work = Promise.reject(error);
    }
    work.then(piece.resolve, piece.reject).finally(() => {
      this.active--;
      this.next();
    });
  }

  private next() {
    for (const [caller, room] of this.rooms) {
      const piece = room.shift();
      // The caller goes to the back of the round, or leaves it when it has nothing more waiting.
      this.rooms.delete(caller);
      if (room.length > 0) this.rooms.set(caller, room);
      if (!piece) continue;
      this.waitingCount--;
      return this.begin(piece);
    }
  }
}
