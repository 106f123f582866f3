/*
 * Runs the session's life against in-memory stores: signing in, each way of leaving, the
 * remembered details, and changes in between. Values in `AppData` can be checked right after a
 * call, since memory changes synchronously, while the stores are checked after `settle`, because
 * the session drops the promises of its writes. The stores live for one test and outlast its runs,
 * so calling `newRun` again shows what a restart reads back. Anything a run must find at start has
 * to be in the stores before it.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { MemoryPreferences, MemorySecureStore } from "../../test/memory-stores";
import { SessionDto } from "../data/models/session-dto";
import type { PreferenceValue } from "../platform/preferences";

let device: MemoryPreferences;
let keychain: MemorySecureStore;
let writes: string[];

/** A new start of the app on the same device, with the stores open. */
async function newRun() {
  // Gives every run its own module state. The imports that follow share one registry, so the
  // `AppData` a test reads is the one `Session` writes to.
  vi.resetModules();
  const { CacheHelper } = await import("./cache-helper");
  const { AppData } = await import("./app-data");
  const { Session } = await import("./session");
  const { pushMessaging } = await import("../platform/push-messaging");
  await CacheHelper.init({ preferences: device, secure: keychain });
  return { AppData, CacheHelper, Session, pushMessaging };
}

/** Lets the store writes, which nobody awaits, reach the device. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  device = new MemoryPreferences();
  keychain = new MemorySecureStore();
  writes = [];
  // Bound, because `write` is called below as a plain function and would otherwise lose its
  // `this`. Keys are recorded before the real write, in the order the calls arrive.
  const write = device.write.bind(device);
  device.write = (key: string, value: PreferenceValue) => {
    writes.push(key);
    return write(key, value);
  };
});

/** The session's values in memory, in the order sign-in assigns them. */
function inMemory(AppData: typeof import("./app-data").AppData) {
  // No last name here: `Session.start` stores it but never puts it in `AppData`.
  const { token, refreshToken, firstName, secondName, email, image, isCarRegister } = AppData;
  return [token, refreshToken, firstName, secondName, email, image, isCarRegister];
}

/**
 * The order is part of the check: the writes of a sign-in are compared with this list position by
 * position.
 */
const SESSION_KEYS = [
  "token",
  "refreshToken",
  "firstName",
  "secondName",
  "lastName",
  "email",
  "image",
  "isCarRegister",
];

/** A sign-in answer with the given account members; each one left out when `undefined`. */
function answer(
  members: { access?: string; refresh?: string; hasCar?: boolean | null } & Record<string, unknown>,
) {
  // A null `hasCar` is passed on as null, while undefined leaves the member out. An account member
  // given as undefined still counts as a key, so `account` is left out only when none is named at
  // all.
  const { access, refresh, hasCar, ...account } = members;
  return SessionDto.fromJson({
    token: { access, refresh },
    ...(Object.keys(account).length > 0 && { account }),
    ...(hasCar !== undefined && { hasCar }),
  });
}

describe("Session.start", () => {
  const names = ["أحمد", "Zainab", "عبد الله", "O'Neil", ""];
  // The index spreads the gaps over the rows. Row 2 has a null picture and a null `hasCar`; row 3
  // has no last name, no e-mail and no `hasCar`; row 4 has an empty first name with a car, as 4 %
  // 4 picks true.
  test.each(
    names.map((name, i) => ({
      members: {
        access: `a${i}`,
        refresh: `r${i}`,
        first_name: name,
        middle_name: `محمد ${i}`,
        last_name: i % 2 === 0 ? "علي" : undefined,
        email: i % 3 === 0 ? undefined : `c${i}@example.com`,
        image: i === 2 ? null : `/static/p${i}.png`,
        phone_number: "07701234567",
        hasCar: [true, false, null, undefined][i % 4],
      },
    })),
  )("writes memory, then the store in its order: $members.first_name", async ({ members }) => {
    const { AppData, Session } = await newRun();
    Session.start(answer(members));

    const text = (v: unknown) => (typeof v === "string" ? v : "");
    expect(inMemory(AppData)).toEqual([
      members.access,
      members.refresh,
      members.first_name,
      members.middle_name,
      text(members.email),
      text(members.image),
      members.hasCar === true,
    ]);
    await settle();
    expect(writes).toEqual(SESSION_KEYS);
    // An exact match, so it also shows that `start` does not store the phone number in the answer.
    expect(Object.fromEntries(device.entries)).toEqual({
      token: members.access,
      refreshToken: members.refresh,
      firstName: members.first_name,
      secondName: members.middle_name,
      lastName: text(members.last_name),
      email: text(members.email),
      image: text(members.image),
      isCarRegister: members.hasCar === true,
    });
    // The next start reads the session back, which is what the splash decision relies on.
    const next = await newRun();
    expect([next.AppData.token, next.AppData.firstName]).toEqual([members.access, members.first_name]);
  });

  test("an answer without account and hasCar stores every text as '' and no car", async () => {
    const { AppData, Session } = await newRun();
    // Placed after the run started, as a leftover that `start` has to overwrite with "" rather
    // than skip.
    device.entries.set("firstName", "من الجلسة السابقة");
    Session.start(SessionDto.fromJson({ token: { access: "a1", refresh: "r1" } }));
    await settle();

    expect(Object.fromEntries(device.entries)).toEqual({
      token: "a1",
      refreshToken: "r1",
      firstName: "",
      secondName: "",
      lastName: "",
      email: "",
      image: "",
      isCarRegister: false,
    });
    expect([AppData.firstName, AppData.email, AppData.isCarRegister]).toEqual(["", "", false]);
  });
});

describe("leaving a session", () => {
  /** A signed-in device whose last sign-in was remembered, with the other preferences set. */
  function signedInDevice(storedRememberMe: boolean) {
    for (const key of SESSION_KEYS) device.entries.set(key, key === "isCarRegister" ? true : `v-${key}`);
    device.entries.set("phoneNumber", "07701234567");
    device.entries.set("isRememberMe", storedRememberMe);
    device.entries.set("isFirstTime", false);
    device.entries.set("notificationOn", false);
    device.entries.set("lang", "ar");
    keychain.entries.set("password", "demo-pass");
  }

  const kept = ["isRememberMe", "isFirstTime", "notificationOn", "lang"];

  // `end` runs with remember-me on and still keeps nothing, since it clears with false; only
  // `signOut` passes on the flag. In these rows the password goes with `deleteAccount` alone,
  // which removes it after clearing.
  test.each([
    { way: "end", rememberMe: true, stays: [], passwordStays: true },
    { way: "signOut", rememberMe: false, stays: [], passwordStays: true },
    { way: "signOut", rememberMe: true, stays: ["email", "phoneNumber"], passwordStays: true },
    { way: "deleteAccount", rememberMe: true, stays: [], passwordStays: false },
  ] as const)(
    "$way with remember-me $rememberMe keeps $stays",
    async ({ way, rememberMe, stays, passwordStays }) => {
      signedInDevice(rememberMe);
      const { AppData, Session } = await newRun();
      expect(AppData.isRememberMe).toBe(rememberMe);
      expect(AppData.password).toBe("demo-pass");

      Session[way]();
      await settle();

      // Sorted on both sides, as only the set of surviving keys matters. With remember-me on,
      // `signOut` leaves six: the four preferences, the e-mail and the number.
      expect([...device.entries.keys()].sort()).toEqual([...kept, ...stays].sort());
      expect(keychain.entries.has("password")).toBe(passwordStays);
      expect(AppData.password).toBe(passwordStays ? "demo-pass" : "");
      // Memory is cleared whatever the store keeps.
      expect(inMemory(AppData)).toEqual(["", "", "", "", "", "", false]);
    },
  );

  test("sign-out follows this run's remember-me, not a box ticked since", async () => {
    signedInDevice(false);
    const { AppData, Session } = await newRun();
    expect(AppData.isRememberMe).toBe(false);
    // Changes the store only. `AppData.isRememberMe` is still false, so `signOut` clears the
    // e-mail and the number although true has been saved.
    Session.saveRememberMe(true);
    Session.signOut();
    await settle();

    expect(device.entries.get("isRememberMe")).toBe(true);
    expect(device.entries.has("email")).toBe(false);
    expect(device.entries.has("phoneNumber")).toBe(false);
  });
});

describe("a registered car", () => {
  test("opens the app at once for the screens that listen, and again at the next start", async () => {
    const { AppData, Session } = await newRun();
    Session.start(answer({ access: "a", refresh: "r", hasCar: false }));
    const seen: boolean[] = [];
    // Listening starts after `start` and stops before `signOut`, both of which set the flag to
    // false, so the one entry seen comes from `carRegistered`.
    const stop = AppData.subscribeCarRegister(() => seen.push(AppData.isCarRegister));

    Session.carRegistered();
    stop();
    Session.signOut();
    expect(seen).toEqual([true]);

    Session.start(answer({ access: "a2", refresh: "r2", hasCar: false }));
    // `start` has just saved false under the same key, and this later true must be the one that
    // stays.
    Session.carRegistered();
    await settle();
    expect(device.entries.get("isCarRegister")).toBe(true);
    expect((await newRun()).AppData.isCarRegister).toBe(true);
  });
});

describe("remembered sign-in details", () => {
  test("the number of a remembered sign-in is offered until a session ends without remember-me", async () => {
    const first = await newRun();
    expect(first.Session.rememberedPhoneNumber).toBe("");
    first.Session.saveRememberMe(true);
    first.Session.rememberCredentials("07701234567", "demo-pass");
    expect(first.AppData.password).toBe("demo-pass");
    await settle();

    // A new run is needed here: the first one read remember-me before it was saved, so its
    // `signOut` would have dropped the number.
    const second = await newRun();
    expect([second.Session.rememberedPhoneNumber, second.AppData.password]).toEqual([
      "07701234567",
      "demo-pass",
    ]);
    second.Session.signOut();
    await settle();

    const third = await newRun();
    expect(third.Session.rememberedPhoneNumber).toBe("07701234567");
    // Drops the number although this run has remember-me on, because `end` does not look at the
    // flag.
    third.Session.end();
    await settle();

    const fourth = await newRun();
    expect(fourth.Session.rememberedPhoneNumber).toBe("");
    // The password is for the account, not for this session: only deletion or a sign-in without
    // remember-me removes it.
    expect(fourth.AppData.password).toBe("demo-pass");
  });

  test("a sign-in with remember-me off removes a stored password and number", async () => {
    device.entries.set("phoneNumber", "07801234567");
    keychain.entries.set("password", "old-pass");
    const { AppData, Session } = await newRun();
    expect(AppData.password).toBe("old-pass");

    Session.forgetCredentials();
    expect([AppData.password, Session.rememberedPhoneNumber]).toEqual(["", ""]);
    await settle();
    expect(keychain.entries.has("password")).toBe(false);
    expect(device.entries.has("phoneNumber")).toBe(false);
    expect([...device.entries.values()]).not.toContain("old-pass");
  });

  test("the password is kept in the secure store only", async () => {
    const { Session } = await newRun();
    Session.rememberCredentials("07701234567", "سر-123");
    await settle();
    expect(keychain.entries.get("password")).toBe("سر-123");
    expect([...device.entries.values()]).not.toContain("سر-123");
  });
});

test.each(["start", "end", "signOut", "deleteAccount"] as const)(
  "%s tells the push layer that the session changed",
  async (way) => {
    const { Session, pushMessaging } = await newRun();
    // Must come before the session call: `Session` notifies through `currentPushMessaging()?.`,
    // which skips silently when there is no push layer yet. The spy sits on the object obtained
    // here and keeps the real handling from running.
    const push = await pushMessaging();
    const changed = vi.spyOn(push, "sessionChanged").mockImplementation(() => {});
    if (way === "start") Session.start(answer({ access: "a", refresh: "r" }));
    else Session[way]();
    expect(changed).toHaveBeenCalledOnce();
  },
);

describe("changes within a session", () => {
  test("a new picture is the session's picture in this run and the next", async () => {
    device.entries.set("image", "/media/avatars/old.png");
    const { AppData, Session } = await newRun();
    expect(AppData.image).toBe("/media/avatars/old.png");
    // Paths such as "media/None" are kept as they come, with no check or rewriting. The first run
    // makes each change, while a new run reads each one back.
    for (const path of ["/media/avatars/a.png", "media/None", "/media/avatars/صورة.jpg"]) {
      Session.pictureChanged(path);
      expect(AppData.image).toBe(path);
      await settle();
      expect((await newRun()).AppData.image).toBe(path);
    }
  });

  // With nothing remembered, `passwordChanged` returns at once, so the new password reaches
  // neither memory nor keychain.
  test.each([
    { remembered: "demo-pass", after: "new-pass-2027" },
    { remembered: "", after: "" },
  ])("a changed password replaces a remembered one ($remembered) only", async ({ remembered, after }) => {
    if (remembered) keychain.entries.set("password", remembered);
    const { AppData, Session } = await newRun();
    Session.passwordChanged("new-pass-2027");
    expect(AppData.password).toBe(after);
    await settle();
    expect(keychain.entries.get("password") ?? "").toBe(after);
    expect([...device.entries.values()]).not.toContain("new-pass-2027");
  });

  test("screens drawing the session hear of every change until they stop listening", async () => {
    const { Session } = await newRun();
    const heard: string[] = [];
    const stop = Session.subscribe(() => heard.push("changed"));
    Session.start(answer({ access: "a", refresh: "r" }));
    Session.pictureChanged("/media/avatars/a.png");
    Session.signOut();
    Session.end();
    Session.deleteAccount();
    // One notification a call: four arrive through `sessionChanged` and the picture's directly.
    // `end` also notifies a separate observable, which this listener does not hear.
    expect(heard).toHaveLength(5);
    stop();
    Session.pictureChanged("/media/avatars/b.png");
    expect(heard).toHaveLength(5);
  });
});
