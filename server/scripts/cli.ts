/**
 * Development commands against the running server. They go through the server's development
 * endpoints (on while the server listens on loopback) rather than straight to the database file, so that
 * the push messages they cause reach the devices connected to that server.
 *
 *   npm run dev-cli -w server -- <command> [arguments]
 *
 * A citizen is named by phone number or id; "demo" is the demo citizen with cars.
 * The server is found at DEV_SERVER_URL, else at http://127.0.0.1:$PORT (8080). The endpoints want the
 * checkout's development key (DEV_KEY in server/.env, made by scripts/dev-env.mjs), which is sent along.
 */
import fs from "node:fs";
import path from "node:path";
import { parseArgs } from "node:util";
import { loadConfig } from "../src/config";

const USAGE = `Commands:
  notify <citizen> --title <text> --body <text> [--data key=value ...]
      store a notification in the citizen's inbox and push it to their devices
  resolve-objection <objection id or number> accept|reject
      decide a pending objection; the citizen is notified (an accepted one cancels the fine)
  list-objections <citizen>
      the citizen's objections with their ids, numbers and states
  add-fine <citizen> [--plate "<number> <letter> <province>"] [--type <violation type name or id>]
           [--amount <dinars>] [--place <text>] [--description <text>] [--paid] [--silent]
           [--pictures <0 to 4>]
      record a fine now on the citizen's first car (or the given plate); --silent sends no notification
  add-fines <citizen> [--count <number>]
      give the citizen many fines at once (1,000 unless told), spread over their cars, without notifications

The server accepts these commands while it listens on loopback (or with DEV_ENDPOINTS=1), from callers
that send its development key (DEV_KEY in server/.env; npm start makes one).`;

// The same local settings the server reads; variables already set in the environment win.
const envFile = path.resolve(import.meta.dirname, "../.env");
if (fs.existsSync(envFile)) process.loadEnvFile(envFile);
/**
 * Must come after loadEnvFile, so that the settings in server/.env are in the environment when the
 * configuration is read.
 */
const config = loadConfig();

function serverUrl(override: string | undefined): string {
  if (override) return override.replace(/\/+$/, "");
  if (process.env.DEV_SERVER_URL) return process.env.DEV_SERVER_URL.replace(/\/+$/, "");
  return `http://127.0.0.1:${config.port}`;
}

/**
 * The never return type tells TypeScript that nothing after a call runs, so callers can use a
 * checked value without a further test or return.
 */
function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

/**
 * Only "demo" is translated here; any other reference goes to the server as typed, whether phone
 * number or id.
 */
const citizenOf = (ref: string | undefined) => {
  if (!ref) fail(`A citizen (phone number or id) is required.\n\n${USAGE}`);
  return ref === "demo" ? config.demoPhoneWithCars : ref;
};

/**
 * Sends one command and returns the parsed answer. Failures end the process inside this function,
 * so the callers in main handle success only.
 */
async function post(base: string, path: string, body: unknown): Promise<unknown> {
  let res: Response;
  try {
    res = await fetch(`${base}/Velmoro/api/dev/${path}`, {
      method: "POST",
      headers: { "content-type": "application/json", "x-dev-key": config.devKey },
      body: JSON.stringify(body),
    });
  } catch (error) {
    fail(`No server answers at ${base} (${(error as Error).message}). Start it with npm start.`);
  }
  // A body that is not JSON becomes null, so the status checks below still run and give a readable
  // message.
  const answer = (await res.json().catch(() => null)) as { detail?: unknown } | null;
  // Only a 404 whose detail is exactly "Not Found" is taken to mean that the endpoints are off or
  // the key is wrong. A 404 with another detail, such as one about the record asked for, is
  // reported as a refusal below.
  if (res.status === 404 && answer?.detail === "Not Found") {
    fail(
      `The server at ${base} has no development endpoints for this key: start it with DEV_ENDPOINTS=1 and ` +
        "the DEV_KEY of server/.env (npm start makes it).",
    );
  }
  if (!res.ok) {
    const detail = answer?.detail;
    // The detail may be structured data instead of a sentence, so anything but a string is printed
    // as JSON.
    fail(`Refused (${res.status}): ${typeof detail === "string" ? detail : JSON.stringify(detail)}`);
  }
  return answer;
}

/**
 * An option that was not given stays undefined, and JSON.stringify then leaves its key out of the
 * request. "12.5" and "abc" end the command with the message, while "1e3" is accepted as 1000.
 */
function wholeNumber(text: string | undefined, message: string): number | undefined {
  if (text === undefined) return undefined;
  const value = Number(text);
  if (!Number.isInteger(value)) fail(message);
  return value;
}

function parsePlate(text: string) {
  // The first two gaps split number, letter and province. The province takes the rest of the text,
  // so a name of several words stays whole, and spaces at either end are dropped.
  const match = /^\s*(\d+)\s+(\S+)\s+(.+?)\s*$/.exec(text);
  if (!match) fail(`A plate is "<number> <letter> <province>", for example "12345 أ بغداد".`);
  return { number: Number(match[1]), letter: match[2] as string, province: match[3] as string };
}

function parseData(pairs: string[] | undefined): Record<string, string> | undefined {
  if (!pairs?.length) return undefined;
  return Object.fromEntries(
    pairs.map((pair) => {
      const at = pair.indexOf("=");
      // Splits at the first "=" only, so "link=/a?b=c" gives the key "link" and the value
      // "/a?b=c". A pair with no "=" or with nothing before it is refused, "note=" gives an empty
      // value, and a repeated key keeps its last value.
      if (at <= 0) fail(`--data takes key=value, got "${pair}".`);
      return [pair.slice(0, at), pair.slice(at + 1)];
    }),
  );
}

async function main() {
  // parseArgs is strict by default and throws on an unknown option, so a mistyped flag stops the
  // command before anything is sent. Numbers arrive as strings, since it knows only string and
  // boolean options, and are converted by wholeNumber.
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      server: { type: "string" },
      title: { type: "string" },
      body: { type: "string" },
      data: { type: "string", multiple: true },
      plate: { type: "string" },
      type: { type: "string" },
      amount: { type: "string" },
      place: { type: "string" },
      description: { type: "string" },
      pictures: { type: "string" },
      count: { type: "string" },
      paid: { type: "boolean", default: false },
      silent: { type: "boolean", default: false },
      help: { type: "boolean", short: "h", default: false },
    },
  });
  const [command, ...args] = positionals;
  if (values.help || !command || command === "help") {
    process.stdout.write(`${USAGE}\n`);
    return;
  }
  const base = serverUrl(values.server);
  let answer: unknown;
  switch (command) {
    case "notify": {
      if (!values.title) fail("notify needs --title.");
      // The arguments are evaluated before post is called, so a missing citizen or a malformed
      // --data pair ends the command without a request.
      answer = await post(base, "notifications", {
        citizen: citizenOf(args[0]),
        title: values.title,
        body: values.body ?? "",
        data: parseData(values.data),
      });
      break;
    }
    case "resolve-objection": {
      const [objection, decision] = args;
      // Both words are checked because the request carries only a boolean: without this, a typo
      // such as "accepted" would be sent as a rejection.
      if (!objection || (decision !== "accept" && decision !== "reject")) {
        fail("resolve-objection takes an objection id or number, then accept or reject.");
      }
      answer = await post(base, "objections/resolve", { objection, accepted: decision === "accept" });
      break;
    }
    case "list-objections":
      answer = await post(base, "objections/list", { citizen: citizenOf(args[0]) });
      break;
    case "add-fine": {
      const amount = wholeNumber(values.amount, "--amount is a whole number of dinars.");
      // With --plate the citizen argument is neither required nor sent, as the plate alone names
      // the car. Text options left out are undefined and vanish from the JSON, while paid and
      // notify are sent on each call because their flags default to false.
      answer = await post(base, "fines", {
        ...(values.plate ? { plate: parsePlate(values.plate) } : { citizen: citizenOf(args[0]) }),
        violationType: values.type,
        amount,
        place: values.place,
        description: values.description,
        paid: values.paid,
        pictures: wholeNumber(values.pictures, "--pictures is a whole number from 0 to 4."),
        notify: !values.silent,
      });
      break;
    }
    case "add-fines":
      answer = await post(base, "fines/many", {
        citizen: citizenOf(args[0]),
        count: wholeNumber(values.count, "--count is a whole number of fines."),
      });
      break;
    default:
      // Because fail never returns, the print below is reached only after a case has set the
      // answer.
      fail(`Unknown command "${command}".\n\n${USAGE}`);
  }
  process.stdout.write(`${JSON.stringify(answer, null, 2)}\n`);
}

await main();
