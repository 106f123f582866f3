/**
 * How exactly the recogniser reads licences it has never seen: two sets of licences rendered from text (every
 * plate letter, plate numbers of 1 to 6 digits, every province, both alignments), made from different seeds so
 * that no rule can fit one set alone, each licence read once; the share of plate lines and model-year lines
 * that came back exactly as printed, and the time a picture took with four read side by side.
 */
import { Recogniser, recogniserOptions } from "../src/ocr/recognise";
import { PROVINCES } from "../src/services/cars-plates";
import { type GeneratedLicence, licenceSet, renderLicence } from "../test/render-document";

const TARGET_PLATES = 0.95;
const SEEDS = [7, 2027];
const SIDE_BY_SIDE = 4;

async function readSet(recogniser: Recogniser, count: number, seed: number): Promise<string[]> {
  const set = licenceSet(count, PROVINCES, seed);
  const started = performance.now();
  const times: number[] = [];
  const results: { doc: GeneratedLicence; plate: boolean; year: boolean; lines: string[] }[] = [];
  // Four readers each take the next licence when done, so a picture's time is its own, not its wait.
  const queue = [...set];
  const reader = async () => {
    for (let doc = queue.shift(); doc; doc = queue.shift()) {
      const picture = renderLicence(doc);
      const began = performance.now();
      const lines = await recogniser.recognise(picture).then(
        (r) => r.lines.map((l) => l.text),
        (error: Error) => [`(not read: ${error.message})`],
      );
      times.push(performance.now() - began);
      results.push({ doc, plate: lines.includes(doc.plateLine), year: lines.includes(doc.yearLine), lines });
    }
  };
  await Promise.all(Array.from({ length: SIDE_BY_SIDE }, reader));
  const plates = results.filter((r) => r.plate).length;
  const years = results.filter((r) => r.year).length;
  const missed = results
    .filter((r) => !r.plate || !r.year)
    .map(
      (r) => `  printed ${JSON.stringify([r.doc.plateLine, r.doc.yearLine])} read ${JSON.stringify(r.lines)}`,
    );
  const share = plates / count;
  const seconds = (ms: number) => (ms / 1000).toFixed(1);
  const sorted = [...times].sort((a, b) => a - b);
  return [
    `set ${seed}: ${count} generated licences read in ${seconds(performance.now() - started)} s, ` +
      `${seconds(sorted[Math.floor(count / 2)] ?? 0)} s a picture (median; slowest ${seconds(sorted.at(-1) ?? 0)} s)`,
    `  plate lines read exactly: ${plates}/${count} (${(share * 100).toFixed(1)} %), ` +
      `>= ${TARGET_PLATES * 100} %: ${share >= TARGET_PLATES ? "met" : "NOT met"}`,
    `  model-year lines read exactly: ${years}/${count}, every one: ${years === count ? "met" : "NOT met"}`,
    ...missed,
  ];
}

export async function benchReading(count = Number(process.env.BENCH_DOCUMENTS || 40)): Promise<string[]> {
  // A generous time per picture: a slow reading is still a reading, only a failed one counts as missed.
  const recogniser = new Recogniser({
    ...recogniserOptions(),
    timeoutMs: 60_000,
    concurrency: SIDE_BY_SIDE,
    maxWaiting: count,
  });
  const report: string[] = [`licences read ${SIDE_BY_SIDE} side by side`];
  for (const seed of SEEDS) report.push(...(await readSet(recogniser, count, seed)));
  return report;
}
