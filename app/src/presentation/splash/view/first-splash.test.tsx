import { readFileSync } from "node:fs";
import { join } from "node:path";
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { MyApp } from "../../../app/my-app";

// The shell reads the no-connection icon at start; there is no server behind these tests.
beforeEach(() => {
  vi.spyOn(globalThis, "fetch").mockResolvedValue(new Response(null, { status: 404 }));
});
afterEach(() => {
  vi.restoreAllMocks();
});

const page = readFileSync(join(import.meta.dirname, "../../../../index.html"), "utf8");

/**
 * An element as the browser lays it out: tag, attributes (styles by declaration) and element children.
 */
function shape(element: Element): unknown {
  const attributes = Object.fromEntries(
    [...element.attributes].map(({ name, value }) => [
      name,
      name === "style"
        ? value
            .split(";")
            .map((declaration) => declaration.trim())
            .filter((declaration) => declaration !== "")
        : value,
    ]),
  );
  return { tag: element.tagName, attributes, children: [...element.children].map(shape) };
}

test("the page paints the logo screen exactly as the shell first draws it", async () => {
  const { container } = render(<MyApp />);
  await act(async () => {});
  const drawn = container.querySelector(".my-app");

  const painted = new DOMParser().parseFromString(page, "text/html").querySelector("#root > .my-app");

  expect(drawn).not.toBeNull();
  expect(painted).not.toBeNull();
  expect(shape(painted as Element)).toEqual(shape(drawn as Element));
  // The page's own text nodes are only the indentation between tags.
  expect(painted?.textContent?.trim()).toBe("");
});

test("the logo screen uses the reduced emblems at the size of their box", async () => {
  const { container } = render(<MyApp />);
  await act(async () => {});
  const emblems = [...container.querySelectorAll("img")];
  expect(emblems.map((img) => img.getAttribute("src"))).toEqual([
    "/assets/images/minstry-logo.webp",
    "/assets/images/minstry-logo-1.webp",
  ]);
  for (const img of emblems) {
    const file = readFileSync(join(import.meta.dirname, "../../../../public", img.getAttribute("src") ?? ""));
    // A WebP file: "RIFF" … "WEBP", small enough for a picture shown at 10 % opacity.
    expect(file.subarray(0, 4).toString()).toBe("RIFF");
    expect(file.subarray(8, 12).toString()).toBe("WEBP");
    expect(file.length).toBeLessThan(10 * 1024);
    expect([img.width, img.height]).toEqual([152, 162]);
  }
});
