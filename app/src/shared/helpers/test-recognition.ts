import { execFileSync } from "node:child_process";
import type { AddressInfo } from "node:net";
import { act, screen, waitFor, within } from "@testing-library/react";
import Fastify from "fastify";
import { expect } from "vitest";
import { renderingInstalled } from "../../../../server/test/render-document";

/** Test-only: what the scanning tests share: the recogniser's presence, photos, dialogs and a stand-in service. */

function recogniserInstalled(): boolean {
  try {
    const langs = execFileSync("tesseract", ["--list-langs"], {
      encoding: "utf8",
      stdio: ["ignore", "pipe", "ignore"],
    });
    return /^ara$/m.test(langs) && /^eng$/m.test(langs);
  } catch {
    return false;
  }
}

/** Whether documents can be rendered here and read by the reference server's recogniser. */
export const canRead = recogniserInstalled() && renderingInstalled();

/** A rendered document as the camera hands it over. */
export const png = (bytes: Buffer) => new Blob([new Uint8Array(bytes)], { type: "image/png" });

/** The dialog on screen, once it is there: whether it is the error one, and its texts. */
export async function shownDialog() {
  const dialog = await screen.findByRole("dialog", {}, { timeout: 5000 });
  const isError = dialog.querySelector('img[src="/assets/icons/errorMessage.png"]') !== null;
  return { dialog, isError, text: dialog.textContent ?? "" };
}

/** Presses the dialog's own button (not its close cross) and waits until it is gone. */
export async function pressDialogButton(label: string) {
  const dialog = await screen.findByRole("dialog");
  act(() => within(dialog).getByRole("button", { name: label }).click());
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
}

/** A successful analysis answer with these lines and this caption confidence. */
export const analysis = (lines: readonly string[], confidence: number) => ({
  captionResult: { confidence },
  readResult: { content: lines.join("\n") },
});

/**
 * A stand-in recognition service that gives whatever answer the test last set, for answers the reference
 * endpoint never gives (other statuses, bodies of another shape, chosen confidences).
 */
export async function startStandInRecogniser() {
  let answer: { status: number; body: unknown } = { status: 200, body: {} };
  const service = Fastify();
  service.addContentTypeParser("*", { parseAs: "buffer" }, (_req, body, done) => done(null, body));
  service.addHook("onRequest", async (req, reply) => {
    reply.header("access-control-allow-origin", "*").header("access-control-allow-headers", "*");
    if (req.method === "OPTIONS") return reply.code(204).send();
  });
  service.post("/computervision/imageanalysis:analyze", async (_req, reply) =>
    reply.code(answer.status).send(answer.body),
  );
  await service.listen({ port: 0, host: "127.0.0.1" });
  const { port } = service.server.address() as AddressInfo;
  return {
    endpoint: `http://127.0.0.1:${port}`,
    answer(status: number, body: unknown) {
      answer = { status, body };
    },
    close: () => service.close(),
  };
}
