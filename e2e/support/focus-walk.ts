import type { Page } from "@playwright/test";

/** What one press of Tab landed on, and what is wrong with it as a citizen would see it. */
export interface FocusStop {
  name: string;
  problems: string[];
}

/**
 * Presses Tab from the top of the page up to `max` times (stopping when focus leaves the page or comes round to
 * where it started) and checks each control
 * it lands on: it lies inside the viewport once the browser has brought it there, and it shows a ring of at
 * least 2 px that stands 3:1 against what it is drawn on (on the control, a box around it such as a text
 * field's, or a part inside it such as a card's tile).
 */
export async function tabThrough(page: Page, max = 40): Promise<FocusStop[]> {
  const stops: FocusStop[] = [];
  // From the start of the page, as a keyboard arriving at the screen goes.
  await page.evaluate(() => {
    const start = document.createElement("span");
    start.tabIndex = -1;
    start.dataset.walkStart = "";
    document.body.prepend(start);
    start.focus();
  });
  let first: string | undefined;
  for (let i = 0; i < max; i++) {
    await page.keyboard.press("Tab");
    if (i === 0) await page.evaluate(() => document.querySelector("[data-walk-start]")?.remove());
    const stop = await page.evaluate(inspectFocus);
    if (!stop) break;
    if (stop.key === first) break;
    first ??= stop.key;
    stops.push({ name: stop.name, problems: stop.problems });
  }
  return stops;
}

/** The problems of a walk, one line each, for an assertion that lists them all. */
export const focusProblems = (stops: FocusStop[]) =>
  stops.flatMap((stop) => stop.problems.map((problem) => `${stop.name}: ${problem}`));

function inspectFocus(): { key: string; name: string; problems: string[] } | null {
  const el = document.activeElement as HTMLElement | null;
  if (!el || el === document.body) return null;
  const problems: string[] = [];
  const name =
    (el.getAttribute("aria-label") ?? el.textContent ?? el.tagName).trim().slice(0, 30) || el.tagName;
  const key = `${el.tagName}:${name}:${[...(el.parentElement?.children ?? [])].indexOf(el)}`;

  const box = el.getBoundingClientRect();
  const seen =
    box.width > 0 &&
    box.height > 0 &&
    box.right > 0 &&
    box.bottom > 0 &&
    box.left < innerWidth &&
    box.top < innerHeight &&
    el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
  if (!seen)
    problems.push(`focused outside the viewport or unseen (${Math.round(box.left)}, ${Math.round(box.top)})`);

  const rgb = (css: string): [number, number, number, number] | null => {
    const m = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(css);
    return m ? [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])] : null;
  };
  const luminance = ([r, g, b]: number[]) => {
    const lin = (c = 0) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  const ground = (from: Element | null): number[] => {
    for (let node = from; node; node = node.parentElement) {
      const colour = rgb(getComputedStyle(node).backgroundColor);
      if (colour && colour[3] > 0.5) return colour;
    }
    return [255, 255, 255];
  };

  const candidates = [el, el.parentElement, el.parentElement?.parentElement, ...el.querySelectorAll("*")]
    .filter((c): c is HTMLElement => c instanceof HTMLElement)
    .slice(0, 16);
  let ring: { colour: number[]; on: Element | null } | undefined;
  for (const c of candidates) {
    const style = getComputedStyle(c);
    const colour = rgb(style.outlineColor);
    if (
      style.outlineStyle !== "none" &&
      Number.parseFloat(style.outlineWidth) >= 2 &&
      colour &&
      colour[3] > 0
    ) {
      // A ring drawn outside the box stands on what is behind the box; one drawn inside it, on the box.
      ring = { colour, on: Number.parseFloat(style.outlineOffset) >= 0 ? c.parentElement : c };
      break;
    }
  }
  if (!ring) problems.push("no focus ring of 2 px or more");
  else {
    const [a, b] = [luminance(ring.colour), luminance(ground(ring.on))].sort((x, y) => y - x);
    const ratio = ((a ?? 0) + 0.05) / ((b ?? 0) + 0.05);
    if (ratio < 3) problems.push(`focus ring only ${ratio.toFixed(2)}:1 against its ground`);
  }
  return { key, name, problems };
}
