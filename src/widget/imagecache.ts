import { useEffect, useState } from 'react';
import { debugLog } from '../utils/log';

/** Picture addresses that may be loaded: http(s), same-origin paths, blob: and data:image. */
export function isLoadableImageUrl(address: string | null | undefined): address is string {
  if (typeof address !== 'string' || address.trim() === '') return false;
  try {
    const base = typeof window !== 'undefined' ? window.location.href : 'http://localhost/';
    const url = new URL(address, base);
    if (url.protocol === 'http:' || url.protocol === 'https:' || url.protocol === 'blob:') return true;
    return url.protocol === 'data:' && /^data:image\//i.test(address);
  } catch {
    return false;
  }
}

/** Quotes an address for CSS url() so that it cannot end the value. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r\f]/g, (c) => encodeURIComponent(c))}")`;
}

const maxEntries = 300;
const loaded = new Map<string, true>();
const pending = new Map<string, Promise<void>>();

function remember(address: string): void {
  loaded.delete(address);
  loaded.set(address, true);
  if (loaded.size > maxEntries) loaded.delete(loaded.keys().next().value as string);
}

/** The image cache: loaded addresses are kept (most recent last); failures are not, so a new element retries. */
export const ImageCache = {
  isLoaded(address: string): boolean {
    return loaded.has(address);
  },

  load(address: string): Promise<void> {
    if (!isLoadableImageUrl(address)) return Promise.reject(new Error(`invalid image address: ${address}`));
    if (loaded.has(address)) {
      remember(address);
      return Promise.resolve();
    }
    const running = pending.get(address);
    if (running) return running;
    const p = new Promise<void>((resolve, reject) => {
      const img = new Image();
      img.decoding = 'async';
      img.onload = () => {
        remember(address);
        resolve();
      };
      img.onerror = () => reject(new Error(`image failed to load: ${address}`));
      img.src = address;
    }).finally(() => pending.delete(address));
    pending.set(address, p);
    return p;
  },

  clear(): void {
    loaded.clear();
    pending.clear();
  },
};

export type LoadState = 'loading' | 'loaded' | 'error';

/** Logs the failure of a network picture, as the image elements do. */
export function logImageError(e: unknown): void {
  debugLog('errorListener.value  ', e);
}

/** Loads an address through the cache; a cached address is 'loaded' at once, so no placeholder flashes. */
export function useCachedImage(address: string | null | undefined): LoadState {
  const key = address ?? '';
  const [result, setResult] = useState<{ key: string; state: LoadState }>(() => ({
    key,
    state: ImageCache.isLoaded(key) ? 'loaded' : isLoadableImageUrl(key) ? 'loading' : 'error',
  }));
  useEffect(() => {
    let live = true;
    // The state the first render already shows is kept as it is: a cached picture mounts without a second render.
    const show = (state: LoadState) => setResult((r) => (r.key === key && r.state === state ? r : { key, state }));
    if (ImageCache.isLoaded(key)) {
      show('loaded');
      return;
    }
    show(isLoadableImageUrl(key) ? 'loading' : 'error');
    ImageCache.load(key).then(
      () => {
        if (live) show('loaded');
      },
      (e: unknown) => {
        logImageError(e);
        if (live) show('error');
      },
    );
    return () => {
      live = false;
    };
  }, [key]);
  if (result.key !== key) return ImageCache.isLoaded(key) ? 'loaded' : isLoadableImageUrl(key) ? 'loading' : 'error';
  return result.state;
}
