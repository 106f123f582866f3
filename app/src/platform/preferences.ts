import { Preferences } from "@capacitor/preferences";

/** A stored preference: a text, a boolean, or a number (kept as an integer or a real). */
export type PreferenceValue = string | boolean | number;

type Kind = "text" | "boolean" | "integer" | "real";

/** The device's key-value preference store. */
export interface PreferenceStore {
  /** Every stored entry, for a snapshot that can then be read synchronously. */
  readAll(): Promise<Map<string, PreferenceValue>>;
  write(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The subset of the Capacitor plugin this store uses. */
export type PreferencesPlugin = Pick<typeof Preferences, "get" | "set" | "remove" | "keys">;

function kindOf(value: PreferenceValue): Kind {
  if (typeof value === "string") return "text";
  if (typeof value === "boolean") return "boolean";
  return Number.isInteger(value) ? "integer" : "real";
}

/**
 * The plugin keeps texts only, so every entry is written with its kind: a boolean comes back a boolean,
 * never the text "true".
 */
export function encodePreference(value: PreferenceValue): string {
  if (typeof value === "number" && !Number.isFinite(value))
    throw new Error(`cannot store the number ${value}`);
  return JSON.stringify({ kind: kindOf(value), value });
}

/** The stored value, or undefined for an entry this store did not write or whose kind does not match. */
export function decodePreference(raw: string | null): PreferenceValue | undefined {
  if (raw === null) return undefined;
  let entry: unknown;
  try {
    entry = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof entry !== "object" || entry === null) return undefined;
  const { kind, value } = entry as { kind?: unknown; value?: unknown };
  switch (kind) {
    case "text":
      return typeof value === "string" ? value : undefined;
    case "boolean":
      return typeof value === "boolean" ? value : undefined;
    case "integer":
      return Number.isInteger(value) ? (value as number) : undefined;
    case "real":
      return typeof value === "number" && Number.isFinite(value) ? value : undefined;
    default:
      return undefined;
  }
}

/**
 * The store over `@capacitor/preferences`: SharedPreferences and UserDefaults on phones, localStorage
 * in the browser (the plugin's own web side), so one implementation serves both.
 */
export class CapacitorPreferenceStore implements PreferenceStore {
  constructor(private readonly plugin: PreferencesPlugin = Preferences) {}

  async readAll(): Promise<Map<string, PreferenceValue>> {
    const { keys } = await this.plugin.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, decodePreference((await this.plugin.get({ key })).value)] as const),
    );
    const all = new Map<string, PreferenceValue>();
    for (const [key, value] of entries) if (value !== undefined) all.set(key, value);
    return all;
  }

  async write(key: string, value: PreferenceValue): Promise<void> {
    await this.plugin.set({ key, value: encodePreference(value) });
  }

  async remove(key: string): Promise<void> {
    await this.plugin.remove({ key });
  }
}

export function createPreferenceStore(): PreferenceStore {
  return new CapacitorPreferenceStore();
}
