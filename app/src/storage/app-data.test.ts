/*
 * Checks the process-wide values against in-memory stores that outlive a simulated restart. The
 * two stores stand for the phone's storage and are replaced before each test, while every new run
 * imports the modules afresh, so module-level values start over and the entries stay. A test seeds
 * or changes entries, reads through `AppData`, and often starts another run to see what was really
 * kept. Since a value is loaded at its first read, the order of seeding, opening and reading
 * decides each result.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { MemoryPreferences, MemorySecureStore } from "../../test/memory-stores";

let device: MemoryPreferences;
let keychain: MemorySecureStore;

/** A new start of the app on the same device; `open` says whether the stores are opened first. */
async function newRun(open = true) {
  // Without the reset the imports below would return the modules of the previous run, with their
  // values already loaded. Both imports follow the same reset, so `AppData` reads from the very
  // `CacheHelper` that is opened here.
  vi.resetModules();
  const { CacheHelper } = await import("./cache-helper");
  const { AppData } = await import("./app-data");
  if (open) await CacheHelper.init({ preferences: device, secure: keychain });
  return { AppData, CacheHelper };
}

beforeEach(() => {
  device = new MemoryPreferences();
  keychain = new MemorySecureStore();
});

describe("AppData", () => {
  test("first run after installation: every value has its default", async () => {
    const { AppData } = await newRun();
    // Nothing is seeded, so each load finds no entry and the fallback stays. `isFirstTime` and the
    // two notification values fall back to true, the other booleans to false.
    expect({
      token: AppData.token,
      refreshToken: AppData.refreshToken,
      firstName: AppData.firstName,
      secondName: AppData.secondName,
      email: AppData.email,
      image: AppData.image,
      isCarRegister: AppData.isCarRegister,
      password: AppData.password,
      isRememberMe: AppData.isRememberMe,
      isFirstTime: AppData.isFirstTime,
      notificationOn: AppData.notificationOn,
      notificationSound: AppData.notificationSound,
      lang: AppData.lang,
    }).toStrictEqual({
      token: "",
      refreshToken: "",
      firstName: "",
      secondName: "",
      email: "",
      image: "",
      isCarRegister: false,
      password: "",
      isRememberMe: false,
      isFirstTime: true,
      notificationOn: true,
      notificationSound: true,
      lang: "ar",
    });
  });

  test("stored values are read at their first read", async () => {
    for (const [key, value] of Object.entries({
      token: "t1",
      refreshToken: "r1",
      firstName: "أحمد",
      isCarRegister: true,
      isFirstTime: false,
      notificationOn: false,
      lang: "en",
    })) {
      // Written straight to the device before the run starts, because `init` reads the entries
      // once and later reads are answered from memory.
      device.entries.set(key, value);
    }
    // The password is seeded in the secure store, since `AppData` loads it through
    // `SecureCredentials` and not from the preferences.
    keychain.entries.set("password", "كلمة");
    const { AppData } = await newRun();
    expect(AppData.token).toBe("t1");
    expect(AppData.firstName).toBe("أحمد");
    expect(AppData.isCarRegister).toBe(true);
    expect(AppData.isFirstTime).toBe(false);
    expect(AppData.notificationOn).toBe(false);
    expect(AppData.lang).toBe("en");
    expect(AppData.password).toBe("كلمة");
    // The refresh token lives in memory only; the refresh reads the stored entry itself.
    expect(AppData.refreshToken).toBe("");
  });

  test("a value is loaded once: a later write to the store only shows at the next start", async () => {
    const { AppData, CacheHelper } = await newRun();
    // This read matters: it marks the value as loaded. Without it the last read of this run would
    // be the first one and would find the saved true.
    expect(AppData.isRememberMe).toBe(false);
    await CacheHelper.saveData("isRememberMe", true);
    expect(CacheHelper.getData("isRememberMe")).toBe(true);
    expect(AppData.isRememberMe).toBe(false);

    const next = await newRun();
    expect(next.AppData.isRememberMe).toBe(true);
  });

  test("an assignment changes memory only", async () => {
    const { AppData, CacheHelper } = await newRun();
    AppData.token = "in memory";
    AppData.isFirstTime = false;
    expect(AppData.token).toBe("in memory");
    // The setter touches neither the store nor the snapshot behind `getData`, which is why the
    // next run is back at the defaults.
    expect(CacheHelper.getData("token")).toBeUndefined();

    const next = await newRun();
    expect(next.AppData.token).toBe("");
    expect(next.AppData.isFirstTime).toBe(true);
  });

  test("a value assigned before its first read is never loaded", async () => {
    device.entries.set("email", "stored@x.y");
    const { AppData } = await newRun();
    // Assigning marks the value as loaded, so the read below returns the typed text without
    // looking up the stored one.
    AppData.email = "typed@x.y";
    expect(AppData.email).toBe("typed@x.y");
  });

  test("a read before the store is open gives the default, kept for the rest of the run", async () => {
    device.entries.set("isFirstTime", false);
    device.entries.set("token", "t1");
    const { AppData, CacheHelper } = await newRun(false);
    // With the store still closed the lookup finds nothing, yet the value now counts as loaded.
    // The stored false therefore stays unseen even after `init`.
    expect(AppData.isFirstTime).toBe(true);
    await CacheHelper.init({ preferences: device, secure: keychain });
    expect(AppData.isFirstTime).toBe(true);
    // Values not yet read load normally.
    expect(AppData.token).toBe("t1");
  });

  test("a stored value of the wrong kind counts as absent", async () => {
    // Kinds are compared with `typeof` and nothing is converted: the text "true" is no boolean and
    // the number 5 is no text, so both fall back to their defaults.
    device.entries.set("isCarRegister", "true");
    device.entries.set("token", 5);
    const { AppData } = await newRun();
    expect(AppData.isCarRegister).toBe(false);
    expect(AppData.token).toBe("");
  });

  test("the remembered password is kept in the secure store only, never in the preferences", async () => {
    const { AppData } = await newRun();
    // The assignment serves this run and `savePassword` the next one; neither does the other's
    // work.
    AppData.password = "سر123";
    await expect(AppData.savePassword("سر123")).resolves.toBe(true);
    expect(keychain.entries.get("password")).toBe("سر123");
    expect([...device.entries.values()]).not.toContain("سر123");

    const next = await newRun();
    // Besides checking the saved text, this read loads it into memory, which is why it outlasts
    // the removal below.
    expect(next.AppData.password).toBe("سر123");
    await next.AppData.removePassword();
    expect(keychain.entries.has("password")).toBe(false);
    // This run keeps the password it read; the next one has none.
    expect(next.AppData.password).toBe("سر123");
    expect((await newRun()).AppData.password).toBe("");
  });

  test("a secure store that cannot be read leaves the password empty and the app starting", async () => {
    // The failure arises while the stores are being opened. If it were passed on, `init` would
    // reject before taking over the preference entries, and the token could not be read either.
    keychain.get = () => Promise.reject(new Error("locked"));
    device.entries.set("token", "t1");
    const { AppData } = await newRun();
    expect(AppData.password).toBe("");
    expect(AppData.token).toBe("t1");
  });

  test("the navigator key is made once and never replaced", async () => {
    const { AppData } = await newRun(false);
    const key = AppData.navigateKey;
    expect(key.current).toBeNull();
    // `toBe` compares identity, so a second key of equal content would fail here.
    expect(AppData.navigateKey).toBe(key);
  });
});
