import { preferenceStore } from '../platform/preferences';
import { debugLog } from './log';

let cache: Map<string, string> | undefined;
let loading: Promise<Map<string, string>> | undefined;

async function memory(): Promise<Map<string, string>> {
  if (cache) return cache;
  loading ??= preferenceStore()
    .entries()
    .then((entries) => {
      cache = new Map(Object.entries(entries));
      return cache;
    })
    .finally(() => {
      loading = undefined;
    });
  return loading;
}

/**
 * The string key/value preference store. The platform store is loaded once per process;
 * reads answer from the in-memory copy, writes update it at once and reach storage later.
 */
export class SharePref {
  async read(key: string): Promise<string | null> {
    return (await memory()).get(key) ?? null;
  }

  async save(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') throw new TypeError(`Preference "${key}" must be a text`);
    const mem = await memory();
    mem.set(key, value);
    preferenceStore()
      .set(key, value)
      .catch((e: unknown) => debugLog('SharePref save failed', key, e));
  }

  async remove(key: string): Promise<void> {
    const mem = await memory();
    mem.delete(key);
    preferenceStore()
      .remove(key)
      .catch((e: unknown) => debugLog('SharePref remove failed', key, e));
  }

  /** Drops the in-memory copy so the next call reloads it (tests). */
  static resetForTests(): void {
    cache = undefined;
    loading = undefined;
  }
}
