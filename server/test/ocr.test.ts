/*
 * Checks the reading of identity cards and vehicle licences, mostly over real HTTP against one
 * shared server. analyze() sends a picture, clientView() reduces the answer to what the phone
 * client takes from it, and the tests compare those lines with the text known to be on the
 * picture. Pictures are stored fixtures or are rendered at run time, and groups are skipped when a
 * tool they need is missing. The second half sends requests that must be refused and checks status
 * and error codes. `server` and `base` are set in beforeAll, so they can be used inside tests but
 * not in the tables of cases, which are built earlier.
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { needTools, RENDERING } from "../../scripts/test-tools.mjs";
import { Recogniser, recogniserOptions } from "../src/ocr/recognise";
import { PROVINCES } from "../src/services/cars-plates";
import { makeTestServer, type TestServer } from "./helpers";
import { flatPng } from "./pictures";
import { licenceSet, renderIdBack, renderLicence } from "./render-document";

const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), "fixtures", "ocr");
/**
 * A name without a dot gets ".png" added: "id-card-front" becomes "id-card-front.png", while
 * "licence-shape-one-photo.jpg" is taken as it is.
 */
const fixture = (name: string) =>
  fs.readFileSync(path.join(fixtures, name.includes(".") ? name : `${name}.png`));

/**
 * The query that is accepted. The refusal cases further down each change one part of it, so keep
 * them in step when this changes.
 */
const QUERY = "features=caption,read&model-version=latest&language=en&api-version=2023-02-01-preview";
/**
 * Must contain lower-case letters: one refusal case sends it in upper case and needs that to be a
 * different key.
 */
const KEY = "5f0c7e2a9b8d4c1e6a3f0b7d2c9e4a1f";

// Each group asks for exactly what it reads with, so that a machine without the script model still runs the rest.
const installed = needTools(["tesseract", "ara", "eng"], "server/test/ocr.test.ts").length === 0;
/**
 * The `&&` asks for the script model only when the basic tools are there. Both answers are needed
 * while the tests are being declared, since skipIf decides then.
 */
const scriptInstalled =
  installed && needTools(["Arabic"], "server/test/ocr.test.ts (plate letters)").length === 0;
const canRender = needTools(RENDERING, "server/test/ocr.test.ts (rendered licences)").length === 0;
/**
 * Read at load time because the table of plate letters below uses it as a value and in its test
 * titles.
 */
const scriptModel = recogniserOptions().scriptModel;

/**
 * Port 0 lets the system pick a free port, so runs side by side do not collide. The address is
 * null when nothing listens and a string for a pipe; neither has a port to build a URL from.
 */
async function listening(server: TestServer): Promise<string> {
  await server.app.listen({ host: "127.0.0.1", port: 0 });
  const address = server.app.server.address();
  if (!address || typeof address === "string") throw new Error("no address");
  return `http://127.0.0.1:${address.port}`;
}

/**
 * `innererror` is optional: the tests for a wrong key look at the outer code alone, most others
 * also at the inner one.
 */
interface ServiceErrorBody {
  code: string;
  message: string;
  innererror?: { code: string; message: string };
}

/**
 * Only the parts the tests look at. A word's span counts characters within the whole
 * `readResult.content`, not within its line or page.
 */
interface Answer {
  modelVersion: string;
  metadata: { width: number; height: number };
  readResult: {
    content: string;
    pages: {
      lines: { content: string }[];
      words: { content: string; confidence: number; span: { offset: number; length: number } }[];
    }[];
  };
}

const errorOf = async (response: Response) => ((await response.json()) as { error: ServiceErrorBody }).error;

/**
 * For `key` and `type`, null and undefined differ: null leaves the header out, while undefined or
 * a missing field takes the default of analyze().
 */
interface Call {
  body?: Buffer | string;
  key?: string | null;
  query?: string;
  type?: string | null;
}

function analyze(
  base: string,
  { body, key = KEY, query = QUERY, type = "application/octet-stream" }: Call = {},
) {
  const headers: Record<string, string> = {};
  // The test is against null and not for emptiness, so an empty key is still sent as a header;
  // that is a case of its own beside "no key".
  if (key !== null) headers["Ocp-Apim-Subscription-Key"] = key;
  if (type !== null) headers["Content-Type"] = type;
  return fetch(`${base}/computervision/imageanalysis:analyze?${query}`, { method: "POST", headers, body });
}

/** What the phone client takes from an answer: the lines of "readResult.content" and the caption's confidence. */
function clientView(answer: unknown): { lines: string[]; confidence: number } {
  const a = answer as { readResult?: { content?: unknown }; captionResult?: { confidence?: unknown } };
  if (typeof a.readResult !== "object" || typeof a.captionResult !== "object")
    throw new Error("not an analysis answer");
  const content = a.readResult.content;
  const confidence = a.captionResult.confidence;
  if (typeof content !== "string" || typeof confidence !== "number")
    throw new Error("not an analysis answer");
  // Splitting at line breaks gives the lines in the order of the answer, which the helpers below
  // rely on when they step from a label to its neighbour.
  return { lines: content.split("\n"), confidence };
}

/** The value after the last colon of the first line holding `label`, the way the identity card is read. */
const fieldValue = (lines: string[], label: string) =>
  lines
    .find((l) => l.includes(label))
    ?.split(":")
    .at(-1)
    ?.trim();
/** The line `by` lines below the first one matching `marker`, as the licence parsers take fields. */
function after(lines: string[], marker: (l: string) => boolean, by = 1): string | undefined {
  // A negative `by` looks upwards, and a step past either end gives undefined. Without the check
  // for a missing marker, findIndex's -1 plus the default step of 1 would return the first line as
  // if it had been found.
  const at = lines.findIndex(marker);
  return at < 0 ? undefined : lines[at + by];
}

let server: TestServer;
let base: string;

beforeAll(async () => {
  // The documents are read side by side, all from this one address.
  server = await makeTestServer({ ocrKey: KEY, ocrPerAddress: 64 });
  // `base` needs the port, which is known only once the server listens, so this has to follow the
  // creation of the server.
  base = await listening(server);
});

afterAll(async () => {
  await server.close();
});

describe.skipIf(!installed)("reading the documents the client photographs", () => {
  test.concurrent.each([
    {
      name: "id-card-front",
      size: [1000, 630],
      check: (lines: string[]) => {
        expect(lines).toContain("البطاقة الوطنية");
        expect(lines).toContain("الاسم / ناو : أحمد");
        expect(lines).toContain("الأب / باوك : محمد");
        // The label is matched anywhere in the line and the value is what follows the last colon,
        // so a second label on the same line does not matter.
        expect(fieldValue(lines, "الجد")).toBe("حسن");
      },
    },
    {
      name: "id-card-back",
      size: [1000, 630],
      check: (lines: string[]) => {
        expect(lines).toContain("تاريخ الولادة : 1990/01/02");
        expect(lines).toContain("محل الولادة : بغداد");
      },
    },
    {
      name: "licence-shape-one",
      size: [1000, 700],
      check: (lines: string[]) => {
        expect(lines).toContain("مديرية مرور بغداد");
        // The plate line stands right above the owner's line.
        expect(after(lines, (l) => l.includes("أسم المالك"), -1)).toBe("12345ب بغداد خصوصي");
        expect(lines).toContain("أسم المالك : أحمد محمد حسن");
        expect(lines).toContain("الماركة : تويوتا");
        expect(lines).toContain("سنة الصنـع : 2019");
      },
    },
    {
      name: "licence-shape-three-front",
      size: [1000, 630],
      check: (lines: string[]) => {
        // On this layout the plate comes right below the English heading. The heading is compared
        // as a whole line, so one that merely contains it does not count.
        expect(after(lines, (l) => l === "Vehicle Registration Licence")).toBe("12345ب بغداد خصوصي");
        expect(lines).toContain("A.7. اسم المالك / Owner");
        expect(after(lines, (l) => l.includes("A.7."))).toBe("أحمد محمد حسن");
      },
    },
    {
      name: "licence-shape-three-back",
      size: [1000, 760],
      check: (lines: string[]) => {
        expect(lines).toContain("D.1 الماركة / Make");
        expect(after(lines, (l) => l.includes("D.1"))).toBe("تويوتا");
        expect(after(lines, (l) => l.includes("D.3"))).toBe("كامري");
        // Labels and values stand on separate lines here: the model is one line below the D.3
        // label and the year three lines below it.
        expect(after(lines, (l) => l.includes("D.3"), 3)).toBe("2019");
        expect(after(lines, (l) => l.includes("P.5"))).toBe("JTNB11HK5K3012345");
        expect(after(lines, (l) => l.includes("J."))).toBe("صالون");
      },
    },
  ])("$name is read line by line in reading order", async ({ name, size, check }) => {
    const response = await analyze(base, { body: fixture(name) });
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toMatch(/^application\/json; charset=utf-8/);
    const answer = (await response.json()) as Answer;
    const { lines, confidence } = clientView(answer);
    // Each row brings its own check of the text; what follows must hold for every document alike.
    check(lines);
    // The client reads a picture only above 0.6.
    expect(confidence).toBeGreaterThan(0.6);
    expect(confidence).toBeLessThanOrEqual(1);
    // The size must be that of the picture as sent, in pixels, with the width first.
    expect(answer.metadata).toEqual({ width: size[0], height: size[1] });
    expect(answer.modelVersion).toBe("2023-02-01-preview");
    const page = answer.readResult.pages[0];
    // The answer holds its lines twice, joined in `content` and singly in the page, and the two
    // must agree. A missing page gives undefined and fails here, so the loop below cannot be
    // skipped unnoticed for want of a page.
    expect(page?.lines.map((l) => l.content)).toEqual(lines);
    for (const w of page?.words ?? []) {
      // Cutting `content` at the span must give back the word. Were "12345ب بغداد خصوصي" the first
      // line, its words would have offsets 0, 7 and 13 and lengths 6, 5 and 5. An offset counted
      // in bytes would miss, since Arabic letters take more than one.
      expect(answer.readResult.content.slice(w.span.offset, w.span.offset + w.span.length)).toBe(w.content);
      expect(w.confidence).toBeGreaterThanOrEqual(0);
      expect(w.confidence).toBeLessThanOrEqual(1);
    }
  });

  test("a phone's JPEG sent as image/jpeg is read alike", async () => {
    const response = await analyze(base, {
      body: fixture("licence-shape-one-photo.jpg"),
      type: "image/jpeg",
    });
    expect(response.status).toBe(200);
    const { lines, confidence } = clientView(await response.json());
    expect(lines).toContain("12345ب بغداد خصوصي");
    expect(lines).toContain("سنة الصنـع : 2019");
    expect(confidence).toBeGreaterThan(0.6);
  });

  // Licences rendered here from text, with names, years and plates the committed pictures do not hold.
  test.skipIf(!canRender).concurrent.each([
    { plate: "12345ب بغداد خصوصي", yearLine: "سنة الصنـع: 2019", align: "left" as const },
    { plate: "12345ب بغداد خصوصي", yearLine: "سنة الصنـع: 1998", align: "right" as const },
    { plate: "12345ب البصرة حكومي", yearLine: "سنة الصنـع : 2024", align: "right" as const },
  ])("a licence printed $yearLine with $plate set $align is read as printed", async (text) => {
    const body = renderLicence({ ...text, owner: "زينب حسين جبار", brand: "كيا", year: "" });
    const response = await analyze(base, { body, type: "image/png" });
    expect(response.status).toBe(200);
    const { lines } = clientView(await response.json());
    expect(lines).toContain(text.plate);
    // The rows print the colon both with and without a space before it, and the expected line is
    // the printed text itself, so the spacing must come through unchanged.
    expect(lines).toContain(text.yearLine);
    expect(lines).toContain("أسم المالك : زينب حسين جبار");
  });

  // The plate line is rewritten from a second reading of its strip: the words the answer gives for it must
  // still spell it at their offsets, since the client takes both.
  test
    .skipIf(!canRender || !scriptInstalled)
    .concurrent.each(licenceSet(6, PROVINCES, 23).filter((_, i) => i % 3 !== 1))(
    "the answer's words spell the plate line $plateLine",
    async (doc) => {
      const response = await analyze(base, { body: renderLicence(doc), type: "image/png" });
      const { content, pages } = ((await response.json()) as Answer).readResult;
      // The line break is part of the search, so a longer line that merely begins with the plate
      // text is not taken for it.
      const start = content.indexOf(`${doc.plateLine}\n`);
      expect(start).toBeGreaterThanOrEqual(0);
      // Keeps the words that begin inside the plate line. For a line of 18 characters at offset 40
      // these are offsets 40 to 57; the line break at 58 and all after it stay out.
      const words = (pages[0]?.words ?? []).filter(
        (w) => w.span.offset >= start && w.span.offset < start + doc.plateLine.length,
      );
      // Joined with single spaces, the words must equal the line, so a word that is missing,
      // doubled or out of order shows up.
      expect(words.map((w) => w.content).join(" ")).toBe(doc.plateLine);
      for (const w of words)
        expect(content.slice(w.span.offset, w.span.offset + w.span.length)).toBe(w.content);
    },
  );

  // Plate letters only the Arabic script model reads; without it the recogniser still reads the rest.
  test.skipIf(!canRender || !scriptInstalled).concurrent.each([
    { plate: "952ذ كركوك حمل", model: scriptModel, expected: "952ذ كركوك حمل" },
    { plate: "25ف البصرة خصوصي", model: scriptModel, expected: "25ف البصرة خصوصي" },
    { plate: "25ف البصرة خصوصي", model: "no-such-model", expected: "سنة الصنـع : 2009" },
  ])(
    "a licence with $plate read with the $model model holds $expected",
    async ({ plate, model, expected }) => {
      // Built directly and not through the server, because the script model is an option of the
      // single recogniser and changes from row to row. The spread keeps the other options at their
      // usual values.
      const recogniser = new Recogniser({ ...recogniserOptions(), scriptModel: model });
      const image = renderLicence({ plate, owner: "ضياء غني شاكر", brand: "شيفروليه", year: "2009" });
      const { lines } = await recogniser.recognise(image);
      // The row with a model that does not exist expects the year line and not the plate: it shows
      // that reading goes on without the model, not that the plate letter is recognised.
      expect(lines.map((l) => l.text)).toContain(expected);
    },
  );

  // The script model tells Arabic-Indic 0-3 and 7-9 apart but takes ٤, ٥ and ٦ for other digits, and now and
  // then doubles a ٩ that ends a line, so the dates are made of those digits alone and end in no ٩.
  test.skipIf(!canRender || !scriptInstalled).concurrent.each(
    Array.from({ length: 6 }, () => {
      // Math.random() stays below 1, so the index runs from 0 to the last item. The cast is there
      // because indexing may be typed as possibly undefined.
      const pick = (items: string[]) => items[Math.floor(Math.random() * items.length)] as string;
      const year = pick(["1970", "1978", "1981", "1989", "1990", "1997", "2001", "2009", "2012"]);
      // The days go no higher than 28, so any pick is a real date, February included.
      const date = `${year}/${pick(["01", "02", "07", "08", "10", "12"])}/${pick(["01", "10", "11", "20", "27", "28"])}`;
      // U+0660 is the Arabic-Indic zero and the other nine digits follow in order, so "2" becomes
      // U+0662. The slashes stay: 2001/02/10 turns into ٢٠٠١/٠٢/١٠. As the dates are random, the
      // test title carries the printed one, which tells which date failed.
      return { printed: date.replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d))) };
    }),
  )(
    "a birth date printed in Arabic-Indic digits as $printed is read in those digits",
    async ({ printed }) => {
      const response = await analyze(base, { body: renderIdBack({ birthDate: printed }), type: "image/png" });
      const { lines } = clientView(await response.json());
      expect(lines).toContain(`تاريخ الولادة: ${printed}`);
      // The same card also carries a date in Western digits, which must stay as it is: finding
      // Arabic-Indic digits in one line must not convert the whole card.
      expect(lines).toContain("تاريخ الإصدار: 2019/05/14");
    },
  );

  // Frames past the first are never read: the recogniser is handed the first one as a still.
  test.each(["gif", "webp"] as const)(
    "a licence that starts a %s animation is read from that frame",
    async (kind) => {
      // ensureAlpha makes it four bytes a pixel whatever the fixture holds; the size of the added
      // frames and the `channels: 4` below depend on that.
      const licence = await sharp(fixture("licence-shape-one"))
        .ensureAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      const { width, height } = licence.info;
      // Two black frames after it.
      const pixels = Buffer.concat([licence.data, Buffer.alloc(width * height * 8)]);
      // The raw pixels form one tall strip that pageHeight cuts into frames. For a licence of 1000
      // by 700 a frame takes 2,800,000 bytes, the two added ones 5,600,000, and the strip is 2100
      // high. The buffer must match width, height and channels exactly or sharp rejects it.
      const frames = sharp(pixels, { raw: { width, height: height * 3, channels: 4, pageHeight: height } });
      const body = await (kind === "gif" ? frames.gif() : frames.webp({ lossless: true })).toBuffer();
      // Sent with the default binary content type, so the header does not tell which kind of
      // animation it is.
      const response = await analyze(base, { body });
      expect(response.status).toBe(200);
      expect(clientView(await response.json()).lines).toContain("12345ب بغداد خصوصي");
    },
  );

  test("a card with nothing printed on it is not taken for a document", async () => {
    const response = await analyze(base, { body: fixture("blank-card.png") });
    expect(response.status).toBe(200);
    // Such a card is no error: the answer is still 200 and only the confidence tells the client to
    // pass it over. Exactly 0.6 counts as passed over, since the client wants more than that.
    expect(clientView(await response.json()).confidence).toBeLessThanOrEqual(0.6);
  });

  test("a damaged picture is refused with 400", async () => {
    // 400 bytes still hold the PNG signature and the header with the size, so the file begins like
    // a proper picture and breaks off later.
    const response = await analyze(base, { body: fixture("id-card-front.png").subarray(0, 400) });
    expect(response.status).toBe(400);
    expect(await errorOf(response)).toMatchObject({
      code: "InvalidRequest",
      innererror: { code: "InvalidImageFormat" },
    });
  });
});

// This group is not skipped on machines without the recogniser, so each refusal here has to come
// without a picture being read.
describe("refused requests", () => {
  // A sound picture, so that a wrong key or query is the only reason left for a refusal.
  const png = () => fixture("id-card-front.png");

  test.each([
    ["no key", null],
    ["a wrong key", "0123456789abcdef0123456789abcdef"],
    ["the key with a different case", KEY.toUpperCase()],
    ["an empty key", ""],
  ])("%s is refused with 401", async (_, key) => {
    const response = await analyze(base, { body: png(), key });
    expect(response.status).toBe(401);
    const error = await errorOf(response);
    // For a bad key the code is the status number as text, unlike the word codes of the other
    // refusals.
    expect(error.code).toBe("401");
    expect(error.message).toMatch(/invalid subscription key/);
  });

  test.each([
    ["no api-version", "features=caption,read&model-version=latest&language=en"],
    ["another api-version", "features=caption,read&model-version=latest&language=en&api-version=2021-01-01"],
    [
      "an unknown feature",
      "features=caption,tags&model-version=latest&language=en&api-version=2023-02-01-preview",
    ],
    ["no feature", "model-version=latest&language=en&api-version=2023-02-01-preview"],
    ["an unknown parameter", `${QUERY}&smartcrops-aspect-ratios=0.9`],
    [
      "another language",
      "features=caption,read&model-version=latest&language=ar&api-version=2023-02-01-preview",
    ],
  ])("a query with %s is refused with 400", async (_, query) => {
    const response = await analyze(base, { body: png(), query });
    expect(response.status).toBe(400);
    const error = await errorOf(response);
    // The outer code is shared with refused pictures; the inner one tells that the query is to
    // blame.
    expect(error).toMatchObject({ code: "InvalidRequest", innererror: { code: "InvalidParameter" } });
    expect(typeof error.message).toBe("string");
  });

  test.each([
    ["an empty body", Buffer.alloc(0), "InvalidImageSize"],
    // Never handed to the recogniser: it would take a text for a list of files to read.
    ["a list of file names", Buffer.from("/etc/hostname\n"), "InvalidImageFormat"],
    ["a picture too small to hold text", flatPng(20, 20), "InvalidImageSize"],
    ["a picture too large to read here", flatPng(20_000, 20_000), "InvalidImageSize"],
  ])("%s is refused with 400", async (_, body, inner) => {
    // The flat picture of 20,000 by 20,000 has 400 million pixels but compresses well enough to
    // stay under the body limit. It is therefore refused with 400 for its dimensions and not with
    // 413 for its bytes.
    const response = await analyze(base, { body });
    expect(response.status).toBe(400);
    expect(await errorOf(response)).toMatchObject({
      code: "InvalidRequest",
      innererror: { code: inner },
    });
  });

  test("a body above 10 MB is refused with 413, a JSON body with 415", async () => {
    // 10,485,761 bytes, one more than 10 MB. The filler is no picture at all, so the inner code
    // for size, not format, shows that the length is judged first.
    const big = Buffer.alloc(10 * 1024 * 1024 + 1, 0xff);
    const tooBig = await analyze(base, { body: big });
    expect(tooBig.status).toBe(413);
    expect((await errorOf(tooBig)).innererror?.code).toBe("InvalidImageSize");

    // The body is well-formed JSON naming a picture by its address; only pictures sent as bytes
    // are taken, so the content type alone decides.
    const json = await analyze(base, {
      body: JSON.stringify({ url: "http://example.com/a.png" }),
      type: "application/json",
    });
    expect(json.status).toBe(415);
    expect((await errorOf(json)).code).toBe("InvalidRequest");
  });

  test("without the recogniser installed the answer is 503 with a clear message", async () => {
    const previous = process.env.TESSERACT_BIN;
    process.env.TESSERACT_BIN = "/nonexistent/tesseract";
    // Needs a server of its own, made after the variable is changed; the shared one was set up in
    // beforeAll with the path in force then.
    const bare = await makeTestServer({ ocrKey: KEY });
    try {
      const response = await analyze(await listening(bare), { body: png() });
      expect(response.status).toBe(503);
      const error = await errorOf(response);
      expect(error.code).toBe("ServiceUnavailable");
      // The message must name the path that was tried, so that whoever runs the server can see
      // which setting to correct.
      expect(error.message).toContain("/nonexistent/tesseract");
      expect(error.message).toContain("not installed");
    } finally {
      // Runs even when an expectation above fails, so the false path does not leak into later
      // tests. A variable that was unset is deleted, because assigning undefined would store it as
      // text.
      if (previous === undefined) delete process.env.TESSERACT_BIN;
      else process.env.TESSERACT_BIN = previous;
      await bare.close();
    }
  });
});
