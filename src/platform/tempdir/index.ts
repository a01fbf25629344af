import { Capacitor } from '@capacitor/core';
import { debugLog } from '../../utils/log';

let running: Promise<void> | null = null;

/** The folder of the cache directory that holds the files this app writes for its uploads. */
export const uploadTempFolder = 'velmora-uploads';

/**
 * Deletes the files this app wrote for its uploads (its own folder of the cache directory) on a phone;
 * nothing in a browser. Files the user picked, and anything else in the cache, are left alone.
 */
export function clearTempDir(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return Promise.resolve();
  // Players start in bursts; one cleanup at a time serves them all.
  running ??= (async () => {
    try {
      const { Filesystem, Directory } = await import('@capacitor/filesystem');
      const { files } = await Filesystem.readdir({ path: '', directory: Directory.Cache });
      if (files.some((f) => f.name === uploadTempFolder && f.type === 'directory')) {
        await Filesystem.rmdir({ path: uploadTempFolder, directory: Directory.Cache, recursive: true });
      }
    } catch (e) {
      debugLog('shareFile Exception ===> ', e);
    } finally {
      running = null;
    }
  })();
  return running;
}
