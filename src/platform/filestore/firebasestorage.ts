// The file store of the cloud backend (its web SDK). Loaded only when the cloud options are set.
import { getDownloadURL, getStorage, ref, uploadBytesResumable } from 'firebase/storage';
import { firebaseApp } from '../cloud/firebaseapp';
import { FileStoreError, type FileStore, type UploadMetadata, type UploadProgress } from './types';

const UPLOAD_TIMEOUT_MS = 60_000;

function toStoreError(e: unknown): FileStoreError {
  if (e instanceof FileStoreError) return e;
  const code = (e as { code?: unknown } | null)?.code;
  return new FileStoreError(typeof code === 'string' ? code.replace(/^storage\//, '') : 'internal', e instanceof Error ? e.message : String(e));
}

export class FirebaseFileStore implements FileStore {
  upload(path: string, data: Blob, onProgress?: (p: UploadProgress) => void, metadata?: UploadMetadata): Promise<string> {
    return new Promise((resolve, reject) => {
      // The file as it is, with no content type of our own (the SDK takes the file's); the rules read the
      // conversation from the custom metadata.
      const task = uploadBytesResumable(ref(getStorage(firebaseApp()), path), data, metadata ? { customMetadata: { conversation: metadata.conversation } } : undefined);
      const timer = setTimeout(() => {
        task.cancel();
        reject(new FileStoreError('unavailable', 'The file store did not answer in time'));
      }, UPLOAD_TIMEOUT_MS);
      task.on(
        'state_changed',
        (snap) => onProgress?.({ loaded: snap.bytesTransferred, total: snap.totalBytes }),
        (e) => {
          clearTimeout(timer);
          reject(toStoreError(e));
        },
        () => {
          clearTimeout(timer);
          getDownloadURL(task.snapshot.ref).then(resolve, (e: unknown) => reject(toStoreError(e)));
        },
      );
    });
  }
}

export function createFirebaseFileStore(): FileStore {
  return new FirebaseFileStore();
}
