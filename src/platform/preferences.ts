import type { SupportedStorage } from '@supabase/supabase-js';
import { isNative } from './native';

/** The part of the key-value store the app uses; tests hand in a memory fake. */
export interface PreferencesPlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/**
 * The browser's store: localStorage under the key names Capacitor's Preferences gives it there ("CapacitorStorage."
 * and the key), so the browser needs no Capacitor code to read the stored session at start-up.
 */
const browserPrefix = 'CapacitorStorage.';
const browserPreferences: PreferencesPlugin = {
  get: async ({ key }) => ({ value: window.localStorage.getItem(browserPrefix + key) }),
  set: async ({ key, value }) => window.localStorage.setItem(browserPrefix + key, value),
  remove: async ({ key }) => window.localStorage.removeItem(browserPrefix + key),
};

/** On Android, Capacitor's Preferences (the native store), loaded on first use. */
let nativePreferences: Promise<PreferencesPlugin> | null = null;
const nativeStore: PreferencesPlugin = {
  get: async (o) => (await loadNative()).get(o),
  set: async (o) => (await loadNative()).set(o),
  remove: async (o) => (await loadNative()).remove(o),
};
function loadNative(): Promise<PreferencesPlugin> {
  nativePreferences ??= import('@capacitor/preferences').then((m) => m.Preferences);
  return nativePreferences;
}

let plugin: PreferencesPlugin = isNative() ? nativeStore : browserPreferences;

export function setPreferencesPlugin(next: PreferencesPlugin): void {
  plugin = next;
}

export const preferences = {
  async get(key: string): Promise<string | null> {
    return (await plugin.get({ key })).value;
  },
  async set(key: string, value: string): Promise<void> {
    await plugin.set({ key, value });
  },
  async remove(key: string): Promise<void> {
    await plugin.remove({ key });
  },
  /**
   * A list of texts stored as a JSON array; an absent key is an empty list. A stored value that is not a list of
   * texts fails, as a typed read of the device store does.
   */
  async getStringList(key: string): Promise<string[]> {
    const raw = await this.get(key);
    if (raw == null) return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      parsed = undefined;
    }
    if (!Array.isArray(parsed) || !parsed.every((v) => typeof v === 'string')) {
      throw new TypeError(`"${key}" bir metin listesi değil`);
    }
    return parsed as string[];
  },
  async setStringList(key: string, values: readonly string[]): Promise<void> {
    await this.set(key, JSON.stringify(values));
  },
};

/** Session and PKCE verifier storage of the backend client, kept in the same store. */
export const preferencesStorage: SupportedStorage = {
  getItem: (key) => preferences.get(key),
  setItem: (key, value) => preferences.set(key, value),
  removeItem: (key) => preferences.remove(key),
};

/** An in-memory plugin, for tests and for runs without a device store. */
export function memoryPreferences(initial: Record<string, string> = {}): PreferencesPlugin & {
  data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get: async ({ key }) => ({ value: data.get(key) ?? null }),
    set: async ({ key, value }) => {
      data.set(key, value);
    },
    remove: async ({ key }) => {
      data.delete(key);
    },
  };
}
