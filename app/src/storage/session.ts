import { Observable } from "../core/observable";
import { currentPushMessaging } from "../platform/push-messaging";
import { AppData } from "./app-data";
import { CacheHelper } from "./cache-helper";

/** What the store keeps of a signed-in session, one entry per key. */
interface StoredSession {
  token: string;
  refreshToken: string;
  firstName: string;
  secondName: string;
  lastName: string;
  email: string;
  image: string;
  isCarRegister: boolean;
}

/** The stored keys of a signed-in session, in the order they are written and removed. */
const SESSION_KEYS: readonly (keyof StoredSession)[] = [
  "token",
  "refreshToken",
  "firstName",
  "secondName",
  "lastName",
  "email",
  "image",
  "isCarRegister",
];

/** The remembered mobile number: the sign-in screen offers it again, as it offers the password. */
const PHONE_NUMBER_KEY = "phoneNumber";
const REMEMBER_ME_KEY = "isRememberMe";

/**
 * Clears the session from memory and store. `keepRemembered` keeps what lets the citizen sign in again
 * (the e-mail and the mobile number); the remembered password is never touched here.
 */
function clear(keepRemembered: boolean): void {
  AppData.token = "";
  AppData.refreshToken = "";
  AppData.firstName = "";
  AppData.secondName = "";
  AppData.email = "";
  AppData.image = "";
  AppData.isCarRegister = false;
  for (const key of SESSION_KEYS) {
    if (keepRemembered && key === "email") continue;
    void CacheHelper.removeData(key);
  }
  if (!keepRemembered) void CacheHelper.removeData(PHONE_NUMBER_KEY);
  sessionChanged();
}

/** Screens that draw the session's names or picture, told when any of them changed. */
const drawnValues = new Observable();

function drawnValuesChanged(): void {
  drawnValues.notify();
}

/** The shell, told when a session ends without the citizen signing out, to reset the navigation. */
const endings = new Observable();

/** The push stream is tied to the signed-in account, so it follows every change of session. */
function sessionChanged(): void {
  currentPushMessaging()?.sessionChanged();
  drawnValuesChanged();
}

/** What sign-in and code confirmation hand over: the token pair, the account's names and the car flag. */
export interface NewSession {
  readonly token?: { readonly access?: string | null; readonly refresh?: string | null } | null;
  readonly account?: {
    readonly first_name?: string | null;
    readonly middle_name?: string | null;
    readonly last_name?: string | null;
    readonly email?: string | null;
    readonly image?: string | null;
  } | null;
  readonly hasCar?: boolean | null;
}

/**
 * The session on the device: how sign-in and code confirmation begin it and what each way of leaving
 * clears, with the sign-in details remembered between sessions. Screens never write these keys.
 */
export const Session = {
  /** Keeps a new session: memory first, then the store; an absent text is kept as "", no "hasCar" as false. */
  start(session: NewSession): void {
    const { token, account } = session;
    const stored: StoredSession = {
      token: token?.access ?? "",
      refreshToken: token?.refresh ?? "",
      firstName: account?.first_name ?? "",
      secondName: account?.middle_name ?? "",
      lastName: account?.last_name ?? "",
      email: account?.email ?? "",
      image: account?.image ?? "",
      isCarRegister: session.hasCar ?? false,
    };
    AppData.token = stored.token;
    AppData.refreshToken = stored.refreshToken;
    AppData.firstName = stored.firstName;
    AppData.secondName = stored.secondName;
    AppData.email = stored.email;
    AppData.image = stored.image;
    AppData.isCarRegister = stored.isCarRegister;
    for (const key of SESSION_KEYS) void CacheHelper.saveData(key, stored[key]);
    sessionChanged();
  },

  /** The session can no longer be renewed: everything of it goes, remembered details included. */
  end(): void {
    clear(false);
    endings.notify();
  },

  /**
   * Calls `listener` after every `end`: the session ended under the citizen, who did not sign out, so
   * no screen of theirs leads on from it. The returned function stops it.
   */
  onEnded(listener: () => void): () => void {
    return endings.subscribe(listener);
  },

  /**
   * The citizen signs out. With remember-me on (as this run read it) the e-mail and the mobile number
   * stay, so the next sign-in needs only the password, if that was not remembered too.
   */
  signOut(): void {
    clear(AppData.isRememberMe);
  },

  /** The account is gone: like `end`, and the remembered password goes too, as it opens nothing now. */
  deleteAccount(): void {
    clear(false);
    AppData.password = "";
    void AppData.removePassword();
  },

  /**
   * The citizen has a car on the server (a car list that is not empty, or a car just added): the rest
   * of the app opens, now and at the next start. Nothing here ever closes it again but leaving the session.
   */
  carRegistered(): void {
    AppData.isCarRegister = true;
    void CacheHelper.saveData("isCarRegister", true);
  },

  /**
   * The server stored a new profile picture: its path is the session's picture from now on, in this
   * run and the next ones.
   */
  pictureChanged(path: string): void {
    AppData.image = path;
    void CacheHelper.saveData("image", path);
    drawnValuesChanged();
  },

  /**
   * The password was changed. A remembered password is replaced by the new one, or the next sign-in
   * would offer a password the server no longer takes; none is remembered when none was.
   */
  passwordChanged(password: string): void {
    if (AppData.password === "") return;
    AppData.password = password;
    void AppData.savePassword(password);
  },

  /**
   * Calls `listener` after every change of the values screens draw from the session (names, e-mail,
   * picture); the returned function stops it.
   */
  subscribe(listener: () => void): () => void {
    return drawnValues.subscribe(listener);
  },

  /** Remember-me was on at a successful sign-in: offer this number and password next time. */
  rememberCredentials(phoneNumber: string, password: string): void {
    AppData.password = password;
    void AppData.savePassword(password);
    void CacheHelper.saveData(PHONE_NUMBER_KEY, phoneNumber);
  },

  /** Remember-me was off at a successful sign-in: nothing of this sign-in is offered again. */
  forgetCredentials(): void {
    AppData.password = "";
    void AppData.removePassword();
    void CacheHelper.removeData(PHONE_NUMBER_KEY);
  },

  /** The mobile number of the last sign-in made with remember-me on, or "". */
  get rememberedPhoneNumber(): string {
    const stored = CacheHelper.getData(PHONE_NUMBER_KEY);
    return typeof stored === "string" ? stored : "";
  },

  /** The remember-me check box: the store only, this run keeps the value it read at first. */
  saveRememberMe(value: boolean): void {
    void CacheHelper.saveData(REMEMBER_ME_KEY, value);
  },
};
