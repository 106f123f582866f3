import { messagesAr, type TextKey } from "./messages-ar";

export type { TextKey } from "./messages-ar";

/** One read-only text per catalogue key, named exactly as the key. */
export type AppLocalizations = { readonly [K in TextKey]: string };

type Table = Partial<Record<TextKey, string>>;

/** Tables by canonical locale name. Arabic is the only language the app ships. */
const tables: Readonly<Record<string, Table>> = { ar: messagesAr };

const keys = Object.keys(messagesAr) as TextKey[];

/** A key missing from the loaded table falls back to the built-in (Arabic) text of that key. */
function accessorFor(table: Table): AppLocalizations {
  const texts = {} as Record<TextKey, string>;
  for (const key of keys) texts[key] = table[key] ?? messagesAr[key];
  return Object.freeze(texts);
}

const builtIn = accessorFor({});
let loaded: AppLocalizations | undefined;

/** "ar-IQ", "ar_IQ" and deprecated codes all map to their current BCP 47 form. */
function canonical(locale: string): string | undefined {
  try {
    return Intl.getCanonicalLocales(locale.replaceAll("_", "-"))[0];
  } catch {
    return undefined;
  }
}

const languageOf = (locale: string) => canonical(locale)?.split("-")[0];

export const AppLocalizations = {
  /** The catalogue the shell loaded; failing loudly here means the delegate was never installed. */
  of(): AppLocalizations {
    if (!loaded)
      throw new Error("AppLocalizations: no catalogue loaded; call AppLocalizationDelegate.load first");
    return loaded;
  },
  maybeOf(): AppLocalizations | undefined {
    return loaded;
  },
  /**
   * For code outside a screen (validators, state holders): the loaded catalogue, or the built-in
   * texts before the shell has loaded one. Both are the same Arabic texts.
   */
  get current(): AppLocalizations {
    return loaded ?? builtIn;
  },
};

export const AppLocalizationDelegate = {
  supportedLocales: ["en", "ar"] as const,
  isSupported(locale: string): boolean {
    return languageOf(locale) === "ar";
  },
  /**
   * Makes the table of the locale current. A locale without a table of its own (a stored "en", a
   * region variant) gets the Arabic texts, so every screen keeps working.
   */
  load(locale: string): AppLocalizations {
    const table = tables[canonical(locale) ?? ""] ?? tables[languageOf(locale) ?? ""] ?? {};
    loaded = accessorFor(table);
    return loaded;
  },
  /** The catalogue never changes while the app runs. */
  shouldReload(): boolean {
    return false;
  },
};
