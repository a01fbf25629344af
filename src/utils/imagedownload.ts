// Downloading a picture with its progress (loaded bytes over the expected ones), for the chat's images.
import { useEffect, useState } from 'react';
import { ImageCache, isLoadableImageUrl, logImageError } from '../widget/imagecache';

/** A download that has received nothing for this long is given up. */
const stallMs = 20_000;

export type ImageDownload = { state: 'loading'; loaded: number; total: number } | { state: 'loaded'; src: string } | { state: 'error' };

/**
 * Reads a reply's body, reporting the bytes received and the bytes expected (its Content-Length; 0 when
 * unknown) after each chunk.
 */
export async function readWithProgress(res: Response, onProgress: (loaded: number, total: number) => void): Promise<Blob> {
  const total = Number(res.headers.get('content-length')) || 0;
  const type = res.headers.get('content-type') ?? '';
  if (!res.body) return res.blob();
  const reader = res.body.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let loaded = 0;
  onProgress(0, total);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value as Uint8Array<ArrayBuffer>);
    loaded += value.byteLength;
    onProgress(loaded, total);
  }
  return new Blob(chunks, { type });
}

/**
 * Loads a picture for display with its progress. A picture already in the image cache shows at once; one
 * the download cannot fetch (a host without CORS answers) is left to the browser's own loader.
 */
export function useImageDownload(address: string | null): ImageDownload {
  const key = address ?? '';
  const initial = (): ImageDownload =>
    ImageCache.isLoaded(key) ? { state: 'loaded', src: key } : isLoadableImageUrl(key) ? { state: 'loading', loaded: 0, total: 0 } : { state: 'error' };
  const [result, setResult] = useState<{ key: string; download: ImageDownload }>(() => ({ key, download: initial() }));

  useEffect(() => {
    const set = (download: ImageDownload) => setResult({ key, download });
    if (!isLoadableImageUrl(key) || ImageCache.isLoaded(key)) {
      set(initial());
      return;
    }
    let live = true;
    let objectUrl: string | null = null;
    let stalled = false;
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        stalled = true;
        abort.abort();
      }, stallMs);
    };
    const viaBrowser = () =>
      ImageCache.load(key).then(
        () => live && set({ state: 'loaded', src: key }),
        (e: unknown) => {
          logImageError(e);
          if (live) set({ state: 'error' });
        },
      );
    set({ state: 'loading', loaded: 0, total: 0 });
    arm();
    void (async () => {
      try {
        const res = await fetch(key, { signal: abort.signal, credentials: 'omit' });
        if (!res.ok) throw new Error(`image failed to load (HTTP ${res.status}): ${key}`);
        const blob = await readWithProgress(res, (loaded, total) => {
          arm();
          if (live) set({ state: 'loading', loaded, total });
        });
        if (!live) return;
        objectUrl = URL.createObjectURL(blob);
        set({ state: 'loaded', src: objectUrl });
        // The next drawing of this address takes it from the cache at once.
        void ImageCache.load(key).catch(() => undefined);
      } catch (e) {
        if (!live) return;
        if (stalled || (e instanceof Error && e.message.startsWith('image failed'))) {
          logImageError(e);
          set({ state: 'error' });
        } else {
          void viaBrowser();
        }
      } finally {
        clearTimeout(timer);
      }
    })();
    return () => {
      live = false;
      clearTimeout(timer);
      abort.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
    // `initial` reads only the key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  return result.key === key ? result.download : initial();
}
