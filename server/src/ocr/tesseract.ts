import { execFile } from "node:child_process";

/** The `tesseract` command could not be started (not installed, or not at the configured path). */
export class RecogniserMissingError extends Error {}
/** The command is there but cannot read text (its language data is missing). */
export class RecogniserBrokenError extends Error {}
/** The picture could not be decoded. */
export class UnreadableImageError extends Error {}
export class RecogniserTimeoutError extends Error {}

export interface TesseractRun {
  /** Command name or path. */
  bin: string;
  /** Language models, e.g. "ara" or "eng". */
  languages: string;
  /** Page segmentation mode. */
  psm: number;
  timeoutMs: number;
  /** Further recogniser settings ("name=value"), e.g. the characters it may return. */
  settings?: string[];
}

// Arabic lines made mostly of letter dots and short strokes look like noise to the line finder, which would
// drop them whole, so noise-row rejection is off. Character boxes let the readings be matched letter by letter.
// One thread per run (OMP_THREAD_LIMIT): parallel runs with the default thread pool are many times slower.
const COMMON_ARGS = ["-c", "textord_noise_rejrows=0", "-c", "hocr_char_boxes=1", "hocr"];

/**
 * Runs `tesseract` once on the picture (handed over on standard input, so no file name ever comes from a
 * request) and returns its hOCR output. Never goes through a shell.
 */
export function runTesseract(image: Buffer, run: TesseractRun): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = execFile(
      run.bin,
      [
        "stdin",
        "stdout",
        "-l",
        run.languages,
        "--psm",
        String(run.psm),
        ...(run.settings ?? []).flatMap((setting) => ["-c", setting]),
        ...COMMON_ARGS,
      ],
      {
        env: { PATH: process.env.PATH ?? "/usr/bin:/bin", OMP_THREAD_LIMIT: "1", ...tessdataEnv() },
        timeout: run.timeoutMs,
        killSignal: "SIGKILL",
        maxBuffer: 32 * 1024 * 1024,
        encoding: "utf8",
        windowsHide: true,
      },
      (error, stdout, stderr) => {
        if (!error) return resolve(stdout);
        const e = error as NodeJS.ErrnoException & { killed?: boolean; signal?: string | null };
        if (e.code === "ENOENT" || e.code === "EACCES") {
          const problem = e.code === "ENOENT" ? "is not installed" : "cannot be run";
          return reject(new RecogniserMissingError(`the "${run.bin}" command ${problem}`));
        }
        if (e.killed || e.signal === "SIGKILL")
          return reject(new RecogniserTimeoutError("text recognition took too long"));
        if (/Failed loading language|Error opening data file|Could not initialize tesseract/i.test(stderr)) {
          return reject(
            new RecogniserBrokenError(`language data "${run.languages}" is not installed for tesseract`),
          );
        }
        if (
          /pixRead|Error in pix|Unsupported image type|Image file .* cannot be read|Error during processing/i.test(
            stderr,
          )
        ) {
          return reject(new UnreadableImageError("the picture cannot be read"));
        }
        reject(new Error(`tesseract failed: ${stderr.trim().split("\n").at(-1) ?? e.message}`));
      },
    );
    // The command may exit before reading everything (an undecodable picture): that is reported above.
    child.stdin?.on("error", () => {});
    child.stdin?.end(image);
  });
}

/** Keeps a custom language-data folder when the server was started with one. */
function tessdataEnv(): Record<string, string> {
  return process.env.TESSDATA_PREFIX ? { TESSDATA_PREFIX: process.env.TESSDATA_PREFIX } : {};
}
