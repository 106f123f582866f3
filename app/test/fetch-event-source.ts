import type { StreamSource } from "../src/platform/push-stream";

/**
 * A small real server-sent-events client over a fetch stream, for runs that have no EventSource of
 * their own (Node). Like the browser's, it dispatches "open" on a 200 answer, "message" for each event
 * of that name, and "error" when the answer is refused or the stream ends; after `close` it is silent.
 * Unlike the browser's it never reconnects by itself, which the push channel does not rely on anyway.
 */
export class FetchEventSource extends EventTarget implements StreamSource {
  private readonly abort = new AbortController();
  private closed = false;

  constructor(readonly url: string) {
    super();
    void this.read();
  }

  close(): void {
    this.closed = true;
    this.abort.abort();
  }

  private async read(): Promise<void> {
    try {
      const answer = await fetch(this.url, {
        headers: { accept: "text/event-stream" },
        signal: this.abort.signal,
      });
      if (!answer.ok || !answer.body) throw new Error(`stream refused: ${answer.status}`);
      this.emit(new Event("open"));
      const reader = answer.body.pipeThrough(new TextDecoderStream()).getReader();
      let text = "";
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        text += value;
        let end = text.indexOf("\n\n");
        while (end >= 0) {
          this.dispatchBlock(text.slice(0, end));
          text = text.slice(end + 2);
          end = text.indexOf("\n\n");
        }
      }
    } catch {
      // Refused, dropped or closed: reported below unless closed on purpose.
    }
    this.emit(new Event("error"));
  }

  private dispatchBlock(block: string): void {
    let name = "message";
    const data: string[] = [];
    for (const line of block.split("\n")) {
      if (line.startsWith(":")) continue;
      const colon = line.indexOf(":");
      const field = colon < 0 ? line : line.slice(0, colon);
      const value = colon < 0 ? "" : line.slice(colon + 1).replace(/^ /, "");
      if (field === "event") name = value;
      else if (field === "data") data.push(value);
    }
    if (data.length > 0) this.emit(new MessageEvent(name, { data: data.join("\n") }));
  }

  private emit(event: Event): void {
    if (!this.closed) this.dispatchEvent(event);
  }
}
