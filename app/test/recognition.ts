import { execFileSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import type { AddressInfo } from "node:net";
import { act, render, screen, waitFor, within } from "@testing-library/react";
import Fastify from "fastify";
import { createElement } from "react";
import { afterAll, beforeAll, beforeEach, expect } from "vitest";
import { renderingInstalled } from "../../server/test/render-document";
import { setDebugPrint } from "../src/shared/helpers/my-print";
import { OcrHelper } from "../src/shared/helpers/ocr-helper";
import { OverlayHost } from "../src/shared/widgets/overlay-host";
import { startReferenceServer } from "./servers";

/** What the scanning tests share: the recogniser's presence, photos, dialogs and a stand-in service. */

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

/**
 * For the whole test file: the reference server (the client signed in as a new citizen) as the recognition
 * service and the application server, no log lines, and the overlay host drawn for every test. Gives the
 * recognition endpoint, to point the client back at after a stand-in.
 */
export function recogniseWithReferenceServer(): () => string {
  // A key of this run only: the in-memory server expects it, and nothing outside the run knows it.
  const key = randomBytes(16).toString("hex");
  let reference: Awaited<ReturnType<typeof startReferenceServer>> | undefined;
  let endpoint = "";
  beforeAll(async () => {
    reference = await startReferenceServer({ ocrKey: key, corsOrigins: [location.origin] });
    const { port } = reference.app.server.address() as AddressInfo;
    endpoint = `http://127.0.0.1:${port}`;
    OcrHelper.configure({ endpoint, subscriptionKey: key });
    setDebugPrint(() => {});
  });
  afterAll(() => reference?.close());
  beforeEach(() => {
    render(createElement(OverlayHost));
  });
  return () => endpoint;
}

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
async function startStandInRecogniser() {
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

/**
 * For the tests of a describe block: the stand-in as the recognition service, and the reference server's
 * endpoint again once the block is done. Each test sets the answer it needs.
 */
export function withStandInRecogniser(referenceEndpoint: () => string) {
  let service: Awaited<ReturnType<typeof startStandInRecogniser>> | undefined;
  beforeAll(async () => {
    service = await startStandInRecogniser();
  });
  afterAll(async () => {
    await service?.close();
    OcrHelper.configure({ endpoint: referenceEndpoint() });
  });
  beforeEach(() => {
    OcrHelper.configure({ endpoint: service?.endpoint });
  });
  return {
    answer(status: number, body: unknown) {
      service?.answer(status, body);
    },
  };
}
