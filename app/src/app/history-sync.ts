const STATE_KEY = "navigator";
/** How long a history move may take before the browser is taken to have refused it. */
const TRAVERSAL_TIMEOUT_MS = 1000;

interface Entry {
  readonly id: string;
  readonly depth: number;
}

let nextId = 0;

function entryOf(state: unknown): Entry | undefined {
  if (typeof state !== "object" || state === null) return undefined;
  const entry = (state as Record<string, unknown>)[STATE_KEY];
  if (typeof entry !== "object" || entry === null) return undefined;
  const { id, depth } = entry as { id?: unknown; depth?: unknown };
  return typeof id === "string" && typeof depth === "number" ? { id, depth } : undefined;
}

/**
 * Keeps the browser's history as deep as the page stack, so the browser's back button pops the top
 * page: one history entry above the first page for every page above it, and one for every open dialog
 * or sheet, so that back closes those first. Each entry records its depth;
 * a back (or forward) move tells the stack how deep it now is. History moves are asynchronous, so while
 * one is under way the stack's changes wait and are applied when it lands.
 */
export class HistorySync {
  private readonly id: string;
  private depth = 0;
  private traversing = false;
  private traversalTimer: ReturnType<typeof setTimeout> | undefined;
  private running = false;
  /** Set while a back move is being applied, which may take several steps (close dialogs, pop pages). */
  private applyingBack = false;

  constructor(
    /** How many entries above the first page the stack (and its open dialogs) needs now. */
    private readonly targetDepth: () => number,
    /** The user went back to `depth`: close and pop down to it. */
    private readonly onBack: (depth: number) => void,
  ) {
    nextId += 1;
    this.id = `${Date.now().toString(36)}-${nextId}`;
  }

  start(): void {
    this.running = true;
    this.depth = 0;
    history.replaceState(this.stateFor(0), "");
    window.addEventListener("popstate", this.onPopState);
    this.sync();
  }

  /** Leaves the history where this navigator found it, so a navigator built later starts clean. */
  stop(): void {
    this.running = false;
    window.removeEventListener("popstate", this.onPopState);
    clearTimeout(this.traversalTimer);
    if (this.depth > 0 && !this.traversing) history.go(-this.depth);
  }

  /** Brings the history to the stack's depth. */
  sync(): void {
    if (!this.running || this.traversing || this.applyingBack) return;
    const target = this.targetDepth();
    while (this.depth < target) {
      this.depth += 1;
      history.pushState(this.stateFor(this.depth), "");
    }
    if (target < this.depth) {
      this.traversing = true;
      this.traversalTimer = setTimeout(this.onTraversalLost, TRAVERSAL_TIMEOUT_MS);
      history.go(target - this.depth);
    }
  }

  private onPopState = (event: PopStateEvent): void => {
    const entry = entryOf(event.state);
    const ours = entry?.id === this.id;
    // An entry from before this navigator lies below its first page: it counts as the first page.
    if (!ours) history.replaceState(this.stateFor(0), "");
    const depth = ours ? entry.depth : 0;
    const moved = !this.traversing;
    this.traversing = false;
    clearTimeout(this.traversalTimer);
    this.depth = depth;
    if (moved && depth < this.targetDepth()) {
      // Halfway through, the stack is deeper than the history; only the end state is synced.
      this.applyingBack = true;
      try {
        this.onBack(depth);
      } finally {
        this.applyingBack = false;
      }
    }
    this.sync();
  };

  private onTraversalLost = (): void => {
    if (!this.traversing) return;
    this.traversing = false;
    const entry = entryOf(history.state);
    this.depth = entry?.id === this.id ? entry.depth : 0;
    this.sync();
  };

  private stateFor(depth: number): Record<string, unknown> {
    const previous: unknown = history.state;
    const base = typeof previous === "object" && previous !== null ? previous : {};
    return { ...base, [STATE_KEY]: { id: this.id, depth } satisfies Entry };
  }
}
