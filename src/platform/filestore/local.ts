import { FileStoreError, type FileStore, type UploadProgress } from './types';

/** No upload waits longer than this, however slowly the bytes go. */
const UPLOAD_TIMEOUT_MS = 60_000;

/** The devserver's file store: one POST of the raw bytes per file, with upload progress. */
export class LocalFileStore implements FileStore {
  constructor(
    private readonly origin: string,
    private readonly timeoutMs = UPLOAD_TIMEOUT_MS,
  ) {}

  upload(path: string, data: Blob, onProgress?: (p: UploadProgress) => void): Promise<string> {
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open('POST', `${this.origin}/__platform/files?path=${encodeURIComponent(path)}`);
      xhr.timeout = this.timeoutMs;
      xhr.responseType = 'text';
      if (data.type) xhr.setRequestHeader('Content-Type', data.type);
      xhr.upload.onprogress = (e) => onProgress?.({ loaded: e.loaded, total: e.lengthComputable ? e.total : data.size });
      xhr.onerror = () => reject(new FileStoreError('unavailable', 'The file store cannot be reached'));
      xhr.ontimeout = () => reject(new FileStoreError('unavailable', 'The file store did not answer in time'));
      xhr.onabort = () => reject(new FileStoreError('canceled', 'The upload was cancelled'));
      xhr.onload = () => {
        let body: { url?: unknown; error?: { message?: unknown } } | null = null;
        try {
          body = JSON.parse(xhr.responseText);
        } catch {
          body = null;
        }
        if (xhr.status >= 200 && xhr.status < 300 && body && typeof body.url === 'string') {
          onProgress?.({ loaded: data.size, total: data.size });
          resolve(body.url);
          return;
        }
        const message = typeof body?.error?.message === 'string' ? body.error.message : `The file store refused the upload (HTTP ${xhr.status})`;
        reject(new FileStoreError('refused', message));
      };
      xhr.send(data);
    });
  }
}
