/**
 * How exactly the recogniser reads licences it has never seen: a set of licences rendered from text (every
 * plate letter, plate numbers of 1 to 6 digits, every province, both alignments), each read once, and the
 * share of plate lines and model-year lines that came back exactly as printed.
 */
import { Recogniser, recogniserOptions } from "../src/ocr/recognise";
import { PROVINCES } from "../src/services/cars-plates";
import { licenceSet, renderLicence } from "../test/render-document";

const TARGET_PLATES = 0.95;

export async function benchReading(count = Number(process.env.BENCH_DOCUMENTS || 40)): Promise<string[]> {
  // A generous time per picture: a slow reading is still a reading, only a failed one counts as missed.
  const recogniser = new Recogniser({
    ...recogniserOptions(),
    timeoutMs: 60_000,
    concurrency: 4,
    maxWaiting: count,
  });
  const set = licenceSet(count, PROVINCES);
  const started = performance.now();
  const results = await Promise.all(
    set.map(async (doc) => {
      const lines = await recogniser.recognise(renderLicence(doc)).then(
        (r) => r.lines.map((l) => l.text),
        (error: Error) => [`(not read: ${error.message})`],
      );
      return { doc, plate: lines.includes(doc.plateLine), year: lines.includes(doc.yearLine), lines };
    }),
  );
  const plates = results.filter((r) => r.plate).length;
  const years = results.filter((r) => r.year).length;
  const missed = results
    .filter((r) => !r.plate || !r.year)
    .map(
      (r) => `  printed ${JSON.stringify([r.doc.plateLine, r.doc.yearLine])} read ${JSON.stringify(r.lines)}`,
    );
  const share = plates / count;
  return [
    `${count} generated licences read in ${((performance.now() - started) / 1000).toFixed(1)} s`,
    `plate lines read exactly: ${plates}/${count} (${(share * 100).toFixed(1)} %), ` +
      `>= ${TARGET_PLATES * 100} %: ${share >= TARGET_PLATES ? "met" : "NOT met"}`,
    `model-year lines read exactly: ${years}/${count}, every one: ${years === count ? "met" : "NOT met"}`,
    ...missed,
  ];
}
