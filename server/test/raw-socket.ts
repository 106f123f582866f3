import net from "node:net";

/** A plain TCP client that keeps everything the server sends and knows when the server hung up. */
export interface RawSocket {
  socket: net.Socket;
  /** Everything received so far, as text. */
  received: () => string;
  closed: () => boolean;
  /** Resolves when the connection is closed (by either side). */
  whenClosed: Promise<void>;
}

export function rawConnect(port: number, localAddress = "127.0.0.1"): Promise<RawSocket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: "127.0.0.1", port, localAddress });
    let text = "";
    let isClosed = false;
    const whenClosed = new Promise<void>((done) =>
      socket.once("close", () => {
        isClosed = true;
        done();
      }),
    );
    socket.on("data", (chunk) => {
      text += chunk.toString("latin1");
    });
    socket.on("error", () => {});
    socket.once("connect", () =>
      resolve({ socket, received: () => text, closed: () => isClosed, whenClosed }),
    );
    socket.once("error", reject);
  });
}

/** Writes `piece` every `everyMs` until the server hangs up or `times` pieces went out; gives the count sent. */
export async function trickle(
  raw: RawSocket,
  piece: string,
  everyMs: number,
  times: number,
): Promise<number> {
  for (let sent = 0; sent < times; sent++) {
    if (raw.closed()) return sent;
    raw.socket.write(piece);
    await Promise.race([raw.whenClosed, new Promise((r) => setTimeout(r, everyMs))]);
  }
  return times;
}

/** Resolves true once `check` holds, false when `withinMs` passed first. */
export async function eventually(check: () => boolean, withinMs = 5000): Promise<boolean> {
  const deadline = Date.now() + withinMs;
  while (!check()) {
    if (Date.now() > deadline) return false;
    await new Promise((r) => setTimeout(r, 10));
  }
  return true;
}
