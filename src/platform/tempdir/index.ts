import { Capacitor } from '@capacitor/core';
import { debugLog } from '../../utils/log';

let running: Promise<void> | null = null;

/** Deletes everything in the app's temporary (cache) directory on a phone; nothing in a browser. */
export function clearTempDir(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return Promise.resolve();
  // Players start in bursts; one cleanup at a time serves them all.
  running ??= (async () => {
    try {
      const { Filesystem, Directory } = await import('@capacitor/filesystem');
      const { files } = await Filesystem.readdir({ path: '', directory: Directory.Cache });
      for (const f of files) {
        if (f.type === 'directory') await Filesystem.rmdir({ path: f.name, directory: Directory.Cache, recursive: true });
        else await Filesystem.deleteFile({ path: f.name, directory: Directory.Cache });
      }
    } catch (e) {
      debugLog('shareFile Exception ===> ', e);
    } finally {
      running = null;
    }
  })();
  return running;
}
