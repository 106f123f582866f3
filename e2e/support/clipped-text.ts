import type { Page } from "@playwright/test";

/**
 * Texts whose letters a clipping box cuts: the dots under ي, the hamza over أ and the tall strokes of ا and
 * ل reach beyond a tight line height, and a box with `overflow: hidden` (one-line and clamped texts,
 * pictures with rounded corners) paints only what lies inside it. Each line's ink is measured in its own
 * face (a canvas gives how far the text's glyphs reach above and below the baseline) and checked against
 * the nearest box that clips it vertically. A line that stays wholly outside the box (hidden by a clamp)
 * is no finding, one that peeks into it is; texts in a scrolled list are left alone.
 */
export function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const pen = document.createElement("canvas").getContext("2d");
    if (!pen) throw new Error("no canvas to measure text with");
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? "";
      const parent = node.parentElement;
      if (text === "" || !parent || parent.closest("[inert], [hidden], script, style")) continue;
      if (!parent.checkVisibility({ checkOpacity: false, checkVisibilityCSS: true })) continue;
      let box: Element | null = parent;
      let scrolled = false;
      for (; box && box !== document.body; box = box.parentElement) {
        const { overflowY } = getComputedStyle(box);
        if (overflowY === "auto" || overflowY === "scroll") scrolled = true;
        if (scrolled || overflowY === "hidden" || overflowY === "clip") break;
      }
      if (scrolled || !box || box === document.body) continue;
      const outer = box.getBoundingClientRect();
      // A box of a pixel or so hides its text from sight on purpose (a name only screen readers read).
      if (outer.width <= 2 || outer.height <= 2) continue;
      // Measured as WebKit draws it: a clip margin (`overflow-clip-margin`) is not painted there, so a box
      // that clips cuts at its own edge in the iOS shell whatever Chromium shows.
      const top = outer.top + box.clientTop;
      const bottom = outer.top + box.clientTop + box.clientHeight;
      // Measured large and scaled down: at small sizes a canvas rounds its metrics to whole pixels.
      const face = getComputedStyle(parent);
      const size = Number.parseFloat(face.fontSize);
      pen.font = `${face.fontStyle} ${face.fontWeight} 100px ${face.fontFamily}`;
      const measured = pen.measureText(text);
      const scale = (n: number) => (n * size) / 100;
      const ink = {
        fontBoundingBoxAscent: scale(measured.fontBoundingBoxAscent),
        actualBoundingBoxAscent: scale(measured.actualBoundingBoxAscent),
        actualBoundingBoxDescent: scale(measured.actualBoundingBoxDescent),
      };
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const line of range.getClientRects()) {
        if (line.height === 0) continue;
        const baseline = line.top + ink.fontBoundingBoxAscent;
        const inkTop = baseline - ink.actualBoundingBoxAscent;
        const inkBottom = baseline + ink.actualBoundingBoxDescent;
        if (inkBottom <= top || inkTop >= bottom) continue;
        const cut = Math.max(top - inkTop, inkBottom - bottom);
        if (cut > 0.5) {
          const where = `${box.tagName.toLowerCase()}.${[...box.classList].join(".")}`;
          found.push(`"${text.slice(0, 24)}" in ${where}: ${cut.toFixed(1)} px cut`);
          break;
        }
      }
    }
    return [...new Set(found)];
  });
}
