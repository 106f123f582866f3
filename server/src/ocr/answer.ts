import type { Box } from "./hocr";
import type { Recognition } from "./recognise";

export type Feature = "caption" | "read";

const MODEL_VERSION = "2023-02-01-preview";
const READ_MODEL_VERSION = "2022-04-30";

/** A box as the cloud service writes it: the four corners clockwise from the top left, x and y in turn. */
const polygon = (b: Box) => [b.left, b.top, b.right, b.top, b.right, b.bottom, b.left, b.bottom];

const round = (n: number) => Math.round(n * 1000) / 1000;

/**
 * The image-analysis answer of the cloud service's 2023-02-01-preview interface for a reading: the caption
 * (a fixed description; its confidence is the reading's), the read result with the text, its lines and
 * words (offsets in UTF-16 code units into "content"), and the picture's size.
 */
export function analysisAnswer(recognition: Recognition, features: ReadonlySet<Feature>) {
  const lineOffsets: number[] = [];
  let offset = 0;
  for (const line of recognition.lines) {
    lineOffsets.push(offset);
    offset += line.text.length + 1;
  }
  const content = recognition.lines.map((l) => l.text).join("\n");
  const words = recognition.lines.flatMap((line, i) => {
    let at = lineOffsets[i] ?? 0;
    return line.words.map((w) => {
      const word = {
        content: w.text,
        boundingBox: polygon(w.box),
        confidence: round(Math.max(0, Math.min(100, w.conf)) / 100),
        span: { offset: at, length: w.text.length },
      };
      at += w.text.length + 1;
      return word;
    });
  });

  return {
    modelVersion: MODEL_VERSION,
    ...(features.has("caption") && {
      captionResult: {
        text: recognition.lines.length > 0 ? "a document with printed text" : "a picture without text",
        confidence: recognition.confidence,
      },
    }),
    metadata: { width: recognition.width, height: recognition.height },
    ...(features.has("read") && {
      readResult: {
        stringIndexType: "Utf16CodeUnit",
        content,
        pages: [
          {
            height: recognition.height,
            width: recognition.width,
            angle: 0,
            pageNumber: 1,
            words,
            spans: [{ offset: 0, length: content.length }],
            lines: recognition.lines.map((line, i) => ({
              content: line.text,
              boundingBox: polygon(line.box),
              spans: [{ offset: lineOffsets[i] ?? 0, length: line.text.length }],
            })),
          },
        ],
        styles: [],
        modelVersion: READ_MODEL_VERSION,
      },
    }),
  };
}
