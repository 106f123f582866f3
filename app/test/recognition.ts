import { randomBytes } from "node:crypto";
import type { AddressInfo } from "node:net";
import { act, render, screen, waitFor, within } from "@testing-library/react";
import Fastify from "fastify";
import { createElement } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, vi } from "vitest";
import { needTools, RECOGNITION } from "../../scripts/test-tools.mjs";
import { setDebugPrint } from "../src/shared/helpers/my-print";
import { OcrHelper } from "../src/shared/helpers/ocr-helper";
import { OverlayHost } from "../src/shared/widgets/overlay-host";
import { startReferenceServer } from "./servers";

/** What the scanning tests share: the recogniser's presence, photos, dialogs and a stand-in service. */

export const canRead = needTools(RECOGNITION, "recognition tests of the client").length === 0;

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
    // The interface's own waits (the button's second, a dialog's way out) run on a clock the helpers below
    // move; it also runs at the real pace, so the recogniser and the network keep theirs.
    vi.useFakeTimers({
      shouldAdvanceTime: true,
      toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
    });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  return () => endpoint;
}

/**
 * Waits until `find` gives something. On the driven clock it moves the clock on in small steps instead of
 * waiting: call it once the request is answered, when only the interface's timers are left to run.
 */
export async function whenThere<T>(find: () => T | null | undefined, what: string): Promise<T> {
  if (!vi.isFakeTimers())
    return waitFor(
      () => {
        const found = find();
        if (!found) throw new Error(`${what} did not come`);
        return found;
      },
      { timeout: 5000 },
    );
  // The clock is moved at most ten seconds; what comes on the real one (a screen's code arriving) is waited for.
  const started = performance.now();
  for (let moved = 0; performance.now() - started < 5000; ) {
    const found = find();
    if (found) return found;
    await act(async () => {
      if (moved < 10_000) await vi.advanceTimersByTimeAsync(50);
      await new Promise((resolve) => setImmediate(resolve));
    });
    moved += 50;
  }
  throw new Error(`${what} did not come`);
}

/** A rendered document as the camera hands it over. */
export const png = (bytes: Buffer) => new Blob([new Uint8Array(bytes)], { type: "image/png" });

/** The dialog on screen, once it is there: whether it is the error one, and its texts. */
export async function shownDialog() {
  const dialog = await whenThere(() => screen.queryByRole("dialog"), "a dialog");
  const isError = dialog.querySelector('img[src="/assets/icons/errorMessage.png"]') !== null;
  return { dialog, isError, text: dialog.textContent ?? "" };
}

/** Presses the dialog's own button (not its close cross) and waits until it is gone. */
export async function pressDialogButton(label: string) {
  const dialog = await whenThere(() => screen.queryByRole("dialog"), "a dialog");
  act(() => within(dialog).getByRole("button", { name: label }).click());
  await whenThere(() => screen.queryByRole("dialog") === null, "the dialog's leaving");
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
