/** The console print hook: a text and the width at which the console breaks it into lines. */
export type DebugPrint = (text: string, wrapWidth?: number) => void;

const ESC = String.fromCharCode(27);
const RESET = `${ESC}[0m`;
/** Wide enough that a request line is never broken. */
const NO_WRAP = 10000000;

/** Breaks each line longer than `width` at its last blank before the width (or at the width). */
export function wrapText(text: string, width: number): string {
  const out: string[] = [];
  for (const line of text.split("\n")) {
    let rest = line;
    while (rest.length > width) {
      const blank = rest.lastIndexOf(" ", width);
      const cut = blank > 0 ? blank : width;
      out.push(rest.slice(0, cut));
      rest = rest.slice(blank > 0 ? cut + 1 : cut);
    }
    out.push(rest);
  }
  return out.join("\n");
}

const consolePrint: DebugPrint = (text, wrapWidth) => {
  console.log(wrapWidth === undefined ? text : wrapText(text, wrapWidth));
};

/** The hook of a released build: every line goes nowhere. */
const silent: DebugPrint = () => {};

/** The hook every `MyPrint` line goes through; replaced once at start-up to silence the console. */
export let debugPrint: DebugPrint = consolePrint;

/**
 * Whether lines go anywhere. Callers about to write out a large body ask first: a released build
 * would otherwise copy and serialise every long answer only to drop the text.
 */
export function isPrinting(): boolean {
  return debugPrint !== silent;
}

export function setDebugPrint(hook: DebugPrint): void {
  debugPrint = hook;
}

function colored(selector: string, text: string): string {
  return `${ESC}${selector}${text}${RESET}`;
}

/** How an answer's body reads in the log: texts as they are, records and lists as JSON, no body as null. */
function printedForm(body: unknown): string {
  if (typeof body === "string") return body;
  if (body === undefined || body === null) return "null";
  try {
    return JSON.stringify(body) ?? String(body);
  } catch {
    return String(body);
  }
}

/** One-line, colour-coded console messages. */
export const MyPrint = {
  /** Transport errors: red. */
  errorPrint(text: string): void {
    debugPrint(colored("[31m", text));
  },
  /** Outgoing requests: cyan, never wrapped. */
  notePrint(text: string): void {
    debugPrint(colored("[36m", text), NO_WRAP);
  },
  /** Values worth noticing: yellow, never wrapped. */
  warningPrint(text: string): void {
    debugPrint(colored("[33m", text), NO_WRAP);
  },
  /** Results: green. */
  donePrint(text: string): void {
    debugPrint(colored("[32m", text));
  },
  /** A server answer: green, the label in upper case, " : ", then the body. */
  printResponse(label: string, response: unknown): void {
    if (!isPrinting()) return;
    debugPrint(colored("[32m", `${label.toUpperCase()} : ${printedForm(response)}`));
  },
  /** Silences every later line; released builds print nothing through `MyPrint`. */
  debugPrintOverride(): void {
    setDebugPrint(silent);
    MyPrint.donePrint("Debug mode is on".toUpperCase());
  },
};
