/** A rectangle in image pixels, edges inclusive as the recogniser reports them. */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The smallest box holding all the given ones. */
export function boxAround(boxes: Box[]): Box {
  return {
    left: Math.min(...boxes.map((b) => b.left)),
    top: Math.min(...boxes.map((b) => b.top)),
    right: Math.max(...boxes.map((b) => b.right)),
    bottom: Math.max(...boxes.map((b) => b.bottom)),
  };
}

/** One recognised character with its own box and confidence (0 to 100). */
export interface Glyph {
  text: string;
  box: Box;
  conf: number;
}

/** One recognised word; `text` is in the recogniser's logical order, `glyphs` as it reported them. */
export interface ReadWord {
  text: string;
  box: Box;
  conf: number;
  glyphs: Glyph[];
}

export interface ReadLine {
  box: Box;
  words: ReadWord[];
}

/** What one recogniser run saw on the page. */
export interface Reading {
  width: number;
  height: number;
  lines: ReadLine[];
}

// The recogniser's hOCR is machine-written with a fixed shape: every element of interest is a <span> or <div>
// with a class and a title holding "bbox x0 y0 x1 y1" (or "x_bboxes" for characters) and a confidence.
const ELEMENT =
  /<(?:span|div) class='(ocr_page|ocr_line|ocr_caption|ocr_header|ocr_textfloat|ocrx_word|ocrx_cinfo)'[^>]*?title=(?:'([^']*)'|"([^"]*)")[^>]*>([^<]*)/g;

function boxFrom(title: string, key: "bbox" | "x_bboxes"): Box | null {
  const m = new RegExp(`${key} (-?\\d+) (-?\\d+) (-?\\d+) (-?\\d+)`).exec(title);
  if (!m) return null;
  return { left: Number(m[1]), top: Number(m[2]), right: Number(m[3]), bottom: Number(m[4]) };
}

function confFrom(title: string, key: "x_wconf" | "x_conf"): number {
  const m = new RegExp(`${key} (-?[\\d.]+)`).exec(title);
  return m ? Number(m[1]) : 0;
}

const ENTITIES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };

function unescapeXml(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === "#") {
      const code =
        name[1] === "x" || name[1] === "X" ? Number.parseInt(name.slice(2), 16) : Number(name.slice(1));
      return Number.isInteger(code) && code >= 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/**
 * Reads the recogniser's hOCR output (made with character boxes). Words outside any line, and words whose
 * text is empty, are dropped.
 */
export function parseHocr(hocr: string): Reading {
  const reading: Reading = { width: 0, height: 0, lines: [] };
  let line: ReadLine | null = null;
  let word: ReadWord | null = null;
  for (const m of hocr.matchAll(ELEMENT)) {
    const [, kind, single, double, content = ""] = m;
    const title = single ?? double ?? "";
    if (kind === "ocr_page") {
      const box = boxFrom(title, "bbox");
      if (box) {
        reading.width = box.right - box.left;
        reading.height = box.bottom - box.top;
      }
    } else if (kind === "ocrx_word") {
      const box = boxFrom(title, "bbox");
      word = box && line ? { text: "", box, conf: confFrom(title, "x_wconf"), glyphs: [] } : null;
      if (word && line) {
        line.words.push(word);
        // Without character boxes the word's text stands in the word element itself.
        if (content.trim()) word.text = unescapeXml(content.trim());
      }
    } else if (kind === "ocrx_cinfo") {
      const box = boxFrom(title, "x_bboxes");
      if (word && box) {
        const text = unescapeXml(content);
        word.glyphs.push({ text, box, conf: confFrom(title, "x_conf") });
        word.text += text;
      }
    } else {
      const box = boxFrom(title, "bbox");
      line = box ? { box, words: [] } : null;
      word = null;
      if (line) reading.lines.push(line);
    }
  }
  for (const l of reading.lines) {
    for (const w of l.words) w.text = w.text.trim();
    l.words = l.words.filter((w) => w.text !== "");
  }
  reading.lines = reading.lines.filter((l) => l.words.length > 0);
  return reading;
}
