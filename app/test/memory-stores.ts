import type { PreferenceStore, PreferenceValue } from "../src/platform/preferences";
import type { SecureStore } from "../src/platform/secure-store";

/** A device's stores kept across simulated runs of the app. */
export class MemoryPreferences implements PreferenceStore {
  readonly entries = new Map<string, PreferenceValue>();
  /** Makes the next writes fail or take time, to show what callers see then. */
  failWrites = false;
  writeDelays: number[] = [];

  async readAll() {
    return new Map(this.entries);
  }
  async write(key: string, value: PreferenceValue) {
    const delay = this.writeDelays.shift() ?? 0;
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    if (this.failWrites) throw new Error("disk full");
    this.entries.set(key, value);
  }
  async remove(key: string) {
    this.entries.delete(key);
  }
}

export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  /** How long each next `set` takes, as a browser's store spends sealing the text before it writes. */
  setDelays: number[] = [];
  failWrites = false;

  async get(key: string) {
    return this.entries.get(key) ?? null;
  }
  async set(key: string, text: string) {
    const delay = this.setDelays.shift() ?? 0;
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    if (this.failWrites) throw new Error("keychain locked");
    this.entries.set(key, text);
  }
  async remove(key: string) {
    this.entries.delete(key);
  }
}
