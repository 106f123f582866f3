// Reading a fines answer of 1,000 tickets (part of `npm run bench`): the repository's own decoder (every
// member checked for its JSON kind, then turned into the list's records) against `JSON.parse` of the
// same text, in one process, as a ratio. Both start from the answer's text, as the HTTP client hands it
// over; the decoder is loaded through Vite, as the client's code runs in the browser.
import path from "node:path";
import { createServer } from "vite";
import { median } from "./bench-figures.mjs";

const TICKETS = 1000;
const TARGET_RATIO = 5;

const PROVINCES = ["بغداد", "البصرة", "نينوى", "أربيل", "النجف", "كربلاء", "ديالى", "الأنبار"];
const LETTERS = ["أ", "ب", "ج", "د", "هـ", "و", "ز", "ح"];
const VIOLATIONS = ["تجاوز السرعة المحددة", "عبور الإشارة الحمراء", "الوقوف في مكان ممنوع", "عدم ربط الحزام"];
const BRANDS = ["تويوتا كامري", "هيونداي النترا", "كيا سبورتاج", "نيسان صني"];

/** A random whole number in [low, high]. */
const between = (low, high) => low + Math.floor(Math.random() * (high - low + 1));
const pick = (list) => list[between(0, list.length - 1)];
const stamp = () =>
  new Date(Date.UTC(2024, between(0, 23), between(1, 28), between(0, 23), between(0, 59))).toISOString();

/** One ticket in the server's shape, with values drawn afresh for every run. */
function ticket(i) {
  const paid = Math.random() < 0.4;
  const plate = String(between(10_000, 999_999));
  const letter = pick(LETTERS);
  const province = pick(PROVINCES);
  const when = stamp();
  return {
    id: `t-${i}-${between(0, 1e9).toString(36)}`,
    ticket_id: between(100_000, 9_999_999),
    violation_id: `v-${between(1, 40)}`,
    car: {
      id: `c-${between(1, 5000)}`,
      owner_name: "مواطن تجريبي",
      brand: pick(BRANDS),
      plateNumber: plate,
      letter,
      province,
      model_year: between(1995, 2026),
      plate_type: { id: String(between(1, 6)), type: "خصوصي" },
      type: { id: String(between(1, 9)), type: "صالون" },
      vin_no: `KMHD84LF5MU${between(100_000, 999_999)}`,
    },
    effective_amount: between(1, 40) * 25_000,
    description: pick(VIOLATIONS),
    violation_place: `${province} - تقاطع ${between(1, 120)}`,
    capture_date: when.slice(0, 10),
    dateTime: when,
    violation_type: { id: String(between(1, 20)), violationtype: pick(VIOLATIONS) },
    paid,
    latitude: (33 + Math.random()).toFixed(6),
    longtitude: (44 + Math.random()).toFixed(6),
    ImgUrlList: Array.from({ length: between(1, 4) }, (_, k) => `/camera/${i}-${k}.jpg`),
    paid_dateTime: paid ? stamp() : null,
    has_objection: Math.random() < 0.1,
    province,
    plate_number: plate,
    letter,
    is_car_registered: true,
  };
}

/** The answer's text: `count` tickets and their counts. */
export function finesAnswerText(count = TICKETS) {
  const tickets = Array.from({ length: count }, (_, i) => ticket(i));
  const paid = tickets.filter((t) => t.paid).length;
  return JSON.stringify({
    tickets,
    stats: { total_tickets: count, paid_tickets: paid, unpaid_tickets: count - paid },
  });
}

/** Median time of `fn` over `rounds`, after as many rounds to warm it up. */
async function time(fn, rounds) {
  for (let i = 0; i < rounds; i++) await fn();
  const times = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** Measures and prints the ratio. */
export async function benchDecode({ root, rounds = 30 }) {
  // A server of its own (no port): the decoder imports its schemas on first use, through the server.
  const vite = await createServer({
    configFile: false,
    root: path.join(root, "app"),
    logLevel: "error",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  try {
    await measureDecoder(
      await vite.ssrLoadModule(path.join(root, "app/src/data/repositories/fines-repo-impl.ts")),
      rounds,
    );
  } finally {
    await vite.close();
  }
}

async function measureDecoder(module, rounds) {
  const text = finesAnswerText();
  const decoded = await module.decodeFinesResponse(JSON.parse(text));
  if (decoded.tickets?.length !== TICKETS) throw new Error("the decoder did not read every ticket");

  const parse = await time(() => JSON.parse(text), rounds);
  const read = await time(() => module.decodeFinesResponse(JSON.parse(text)), rounds);
  console.log(
    `reading a fines answer of ${TICKETS} tickets (${(text.length / 1024).toFixed(0)} KB), median of ${rounds}:`,
  );
  console.log(`  JSON.parse alone: ${parse.toFixed(2)} ms`);
  console.log(`  the repository's decoder (JSON.parse, kinds checked, records made): ${read.toFixed(2)} ms`);
  console.log(`  ratio: ${(read / parse).toFixed(2)}x   (target under ${TARGET_RATIO}x)`);
}
