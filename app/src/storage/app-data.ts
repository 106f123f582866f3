import { Observable } from "../core/observable";
import { CacheHelper } from "./cache-helper";
import { NavigatorKey } from "./navigator-key";
import { SecureCredentials } from "./secure-credentials";

/**
 * One process-wide value: read from its source the first time it is read, then held in memory. An
 * assignment sets memory only, and a value assigned before its first read is never loaded.
 */
class Loaded<T> {
  private loaded = false;
  private value: T;

  constructor(
    fallback: T,
    private readonly load: () => T | undefined,
  ) {
    this.value = fallback;
  }

  get(): T {
    if (!this.loaded) {
      this.loaded = true;
      const stored = this.load();
      if (stored !== undefined) this.value = stored;
    }
    return this.value;
  }

  set(value: T): void {
    this.loaded = true;
    this.value = value;
  }
}

/** A preference of the kind of its default; a stored value of another kind counts as absent. */
function preference(key: string, fallback: string): Loaded<string>;
function preference(key: string, fallback: boolean): Loaded<boolean>;
function preference(key: string, fallback: string | boolean): Loaded<string | boolean> {
  return new Loaded(fallback, () => {
    const stored = CacheHelper.getData(key);
    return typeof stored === typeof fallback ? (stored as string | boolean) : undefined;
  });
}

function memoryOnly<T>(initial: T): Loaded<T> {
  return new Loaded<T>(initial, () => undefined);
}

const token = preference("token", "");
const refreshToken = memoryOnly("");
const firstName = preference("firstName", "");
const secondName = preference("secondName", "");
const email = preference("email", "");
const image = preference("image", "");
const isCarRegister = preference("isCarRegister", false);
const password = new Loaded<string>("", () => SecureCredentials.get("password"));
const isRememberMe = preference("isRememberMe", false);
const isFirstTime = preference("isFirstTime", true);
const notificationOn = preference("notificationOn", true);
const notificationSound = preference("notificationSound", true);
const lang = preference("lang", "ar");
let navigateKey: NavigatorKey | undefined;
/** Screens gated on a registered car redraw when it changes, without waiting for a new main screen. */
const carRegisterChanges = new Observable();

/**
 * The session and preference values of the running process. Memory and store are kept apart on
 * purpose: writers assign here and store through `CacheHelper` (or the password helpers below) as
 * each case needs, so a value written to the store only keeps its first-read value until the next start.
 */
export const AppData = {
  get token(): string {
    return token.get();
  },
  set token(value: string) {
    token.set(value);
  },

  /** Memory only: the refresh reads the stored "refreshToken" entry. */
  get refreshToken(): string {
    return refreshToken.get();
  },
  set refreshToken(value: string) {
    refreshToken.set(value);
  },

  get firstName(): string {
    return firstName.get();
  },
  set firstName(value: string) {
    firstName.set(value);
  },

  /** The account's middle name. */
  get secondName(): string {
    return secondName.get();
  },
  set secondName(value: string) {
    secondName.set(value);
  },

  get email(): string {
    return email.get();
  },
  set email(value: string) {
    email.set(value);
  },

  /** Server path of the profile picture. */
  get image(): string {
    return image.get();
  },
  set image(value: string) {
    image.set(value);
  },

  get isCarRegister(): boolean {
    return isCarRegister.get();
  },
  set isCarRegister(value: boolean) {
    isCarRegister.set(value);
    carRegisterChanges.notify();
  },

  /** Calls `listener` after every assignment of `isCarRegister`; the returned function stops it. */
  subscribeCarRegister(listener: () => void): () => void {
    return carRegisterChanges.subscribe(listener);
  },

  /** The remembered password, loaded from the secure credential store. */
  get password(): string {
    return password.get();
  },
  set password(value: string) {
    password.set(value);
  },

  get isRememberMe(): boolean {
    return isRememberMe.get();
  },
  set isRememberMe(value: boolean) {
    isRememberMe.set(value);
  },

  get isFirstTime(): boolean {
    return isFirstTime.get();
  },
  set isFirstTime(value: boolean) {
    isFirstTime.set(value);
  },

  get notificationOn(): boolean {
    return notificationOn.get();
  },
  set notificationOn(value: boolean) {
    notificationOn.set(value);
  },

  get notificationSound(): boolean {
    return notificationSound.get();
  },
  set notificationSound(value: boolean) {
    notificationSound.set(value);
  },

  /** Language code; the client never writes it. */
  get lang(): string {
    return lang.get();
  },
  set lang(value: string) {
    lang.set(value);
  },

  /** The navigator's key, made at first use and never replaced. */
  get navigateKey(): NavigatorKey {
    navigateKey ??= new NavigatorKey();
    return navigateKey;
  },

  /**
   * Keeps `text` as the remembered password in the secure credential store (store only: assign
   * `AppData.password` for this run). Completes with the store's success flag; callers need not wait.
   */
  savePassword(text: string): Promise<boolean> {
    return SecureCredentials.save("password", text);
  },

  /** Removes the remembered password from the secure credential store (store only). */
  removePassword(): Promise<boolean> {
    return SecureCredentials.remove("password");
  },
};
