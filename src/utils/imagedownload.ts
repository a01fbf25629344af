// Downloading a picture with its progress (loaded bytes over the expected ones), for chat images and live avatars.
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

/** A download the server refused, or one that stalled: the browser's own loader would fare no better. */
class ImageDownloadFailed extends Error {}

/**
 * Downloads a picture, reporting loaded and expected bytes, and answers where to draw it from: an object URL
 * of its bytes (the caller revokes it), or, where the download cannot be read (a host without CORS answers),
 * the address itself once the browser's own loader has it. A download that receives nothing for `stallMs`
 * is given up.
 */
export async function downloadImage(
  address: string,
  onProgress: (loaded: number, total: number) => void,
  signal: AbortSignal,
): Promise<{ src: string; objectUrl: boolean }> {
  const abort = new AbortController();
  const cancel = () => abort.abort();
  signal.addEventListener('abort', cancel, { once: true });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => abort.abort(new ImageDownloadFailed(`image download stalled: ${address}`)), stallMs);
  };
  arm();
  try {
    const res = await fetch(address, { signal: abort.signal, credentials: 'omit' });
    if (!res.ok) throw new ImageDownloadFailed(`image failed to load (HTTP ${res.status}): ${address}`);
    const blob = await readWithProgress(res, (loaded, total) => {
      arm();
      onProgress(loaded, total);
    });
    return { src: URL.createObjectURL(blob), objectUrl: true };
  } catch (e) {
    if (signal.aborted) throw e;
    if (e instanceof ImageDownloadFailed || abort.signal.reason instanceof ImageDownloadFailed) throw e;
    await ImageCache.load(address);
    return { src: address, objectUrl: false };
  } finally {
    clearTimeout(timer);
    signal.removeEventListener('abort', cancel);
  }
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
    // A state the first render already shows is kept as it is: no second render on mounting.
    const keep = (state: ImageDownload['state'], download: () => ImageDownload) =>
      setResult((r) => (r.key === key && r.download.state === state ? r : { key, download: download() }));
    if (!isLoadableImageUrl(key) || ImageCache.isLoaded(key)) {
      const now = initial();
      keep(now.state, () => now);
      return;
    }
    let live = true;
    let objectUrl: string | null = null;
    const abort = new AbortController();
    keep('loading', () => ({ state: 'loading', loaded: 0, total: 0 }));
    downloadImage(key, (loaded, total) => live && set({ state: 'loading', loaded, total }), abort.signal).then(
      (got) => {
        if (got.objectUrl) {
          if (!live) return URL.revokeObjectURL(got.src);
          objectUrl = got.src;
          // The next drawing of this address takes it from the cache at once.
          void ImageCache.load(key).catch(() => undefined);
        }
        if (live) set({ state: 'loaded', src: got.src });
      },
      (e: unknown) => {
        if (!live) return;
        logImageError(e);
        set({ state: 'error' });
      },
    );
    return () => {
      live = false;
      abort.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
    // `initial` reads only the key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  return result.key === key ? result.download : initial();
}
