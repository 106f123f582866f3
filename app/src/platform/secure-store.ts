import { KeychainAccess, SecureStorage } from "@aparajita/capacitor-secure-storage";
import { Capacitor } from "@capacitor/core";
import { IndexedDbVault, type Vault } from "./indexed-db-vault";

/** Texts kept encrypted at rest, for credentials. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type SecureStoragePlugin = Pick<
  typeof SecureStorage,
  "getItem" | "setItem" | "removeItem" | "setDefaultKeychainAccess"
>;

/**
 * Phones: the Keychain (iOS) or the Keystore-backed store (Android), through the plugin. Keychain
 * entries are kept for this device only, so they are in no backup and never reach another phone
 * (Android keeps its entries out of backups through the project's backup rules).
 */
export class NativeSecureStore implements SecureStore {
  private readonly ready: Promise<void>;

  constructor(private readonly plugin: SecureStoragePlugin = SecureStorage) {
    this.ready = plugin.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
  }

  get(key: string): Promise<string | null> {
    return this.plugin.getItem(key);
  }

  async set(key: string, text: string): Promise<void> {
    await this.ready;
    return this.plugin.setItem(key, text);
  }

  remove(key: string): Promise<void> {
    return this.plugin.removeItem(key);
  }
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Browsers have no keychain: entries are sealed with AES-GCM under a key that WebCrypto made
 * non-extractable, so what sits in storage is unreadable without this origin's key. The entry's name is
 * bound in as associated data, so a sealed value moved under another name does not open.
 */
export class BrowserSecureStore implements SecureStore {
  constructor(private readonly vault: Vault = new IndexedDbVault()) {}

  async get(key: string): Promise<string | null> {
    const entry = await this.vault.read(key);
    if (!entry) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: entry.iv, additionalData: encoder.encode(key) },
        await this.vault.key(),
        entry.data,
      );
      return decoder.decode(plain);
    } catch {
      // Tampered with, or sealed under a key that is gone: as good as absent.
      return null;
    }
  }

  async set(key: string, text: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: encoder.encode(key) },
      await this.vault.key(),
      encoder.encode(text),
    );
    await this.vault.write(key, { iv, data });
  }

  remove(key: string): Promise<void> {
    return this.vault.delete(key);
  }
}

export function createSecureStore(): SecureStore {
  return Capacitor.isNativePlatform() ? new NativeSecureStore() : new BrowserSecureStore();
}
