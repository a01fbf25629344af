import { apiOrigin } from '../../config';
import { cloudConfigured } from '../cloud';
import { FileStoreError, type FileStore, type UploadMetadata, type UploadProgress } from './types';
import { currentIdToken } from '../phoneauth';

export * from './types';

/** Keeps files in memory as object addresses (unit tests, where no server is reachable). */
export class MemoryFileStore implements FileStore {
  readonly paths: string[] = [];

  async upload(path: string, data: Blob, onProgress?: (p: UploadProgress) => void): Promise<string> {
    this.paths.push(path);
    onProgress?.({ loaded: data.size, total: data.size });
    return URL.createObjectURL(data);
  }
}

/** A store whose adapter (and its SDK) is loaded on first use; a failed load is tried again next time. */
class LazyFileStore implements FileStore {
  private loaded: Promise<FileStore> | null = null;

  constructor(private readonly loader: () => Promise<FileStore>) {}

  async upload(path: string, data: Blob, onProgress?: (p: UploadProgress) => void, metadata?: UploadMetadata): Promise<string> {
    this.loaded ??= this.loader().catch((e: unknown) => {
      this.loaded = null;
      throw new FileStoreError('unavailable', `The file store could not be loaded: ${String(e)}`);
    });
    return (await this.loaded).upload(path, data, onProgress, metadata);
  }
}

function pick(): FileStore {
  if (cloudConfigured()) return new LazyFileStore(() => import('./firebasestorage').then((m) => m.createFirebaseFileStore()));
  if (typeof window !== 'undefined' && typeof XMLHttpRequest !== 'undefined') {
    const origin = apiOrigin();
    return new LazyFileStore(() => import('./local').then((m) => new m.LocalFileStore(origin, currentIdToken)));
  }
  return new MemoryFileStore();
}

let active: FileStore | undefined;

/** The default file-store instance. */
export function fileStore(): FileStore {
  if (!active) active = pick();
  return active;
}

export function setFileStore(store: FileStore): void {
  active = store;
}
