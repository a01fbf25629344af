import { Preferences } from '@capacitor/preferences';

/** The platform's string key/value store. */
export interface PreferenceStore {
  entries(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const capacitorStore: PreferenceStore = {
  async entries() {
    const { keys } = await Preferences.keys();
    // No prototype: a stored key such as "__proto__" is kept as a key.
    const out: Record<string, string> = Object.create(null);
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) out[key] = value;
    }
    return out;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

/** Used where the platform has no storage at all (unit tests under Node). */
export function memoryStore(initial: Record<string, string> = {}): PreferenceStore {
  const data = { ...initial };
  return {
    async entries() {
      return { ...data };
    },
    async set(key, value) {
      data[key] = value;
    },
    async remove(key) {
      delete data[key];
    },
  };
}

let active: PreferenceStore | undefined;

export function preferenceStore(): PreferenceStore {
  if (!active) active = typeof localStorage === 'undefined' ? memoryStore() : capacitorStore;
  return active;
}

/** Replaces the platform store (tests). */
export function setPreferenceStore(store: PreferenceStore): void {
  active = store;
}
