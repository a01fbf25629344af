/*
 * Uploads a file to a local HTTP endpoint and answers the address the server returns for it. The
 * token is fetched first, then a single request carries the path and conversation in its query
 * string and the bytes in its body. XMLHttpRequest is used because it reports upload progress.
 * Each way the request can end settles the promise once, and failures arrive as FileStoreError.
 */
import { FileStoreError, type FileStore, type UploadMetadata, type UploadProgress } from './types';

/** No upload waits longer than this, however slowly the bytes go. */
const UPLOAD_TIMEOUT_MS = 60_000;

/**
 * The devserver's file store: one POST of the raw bytes per file, with upload progress. It carries the
 * signed-in user's ID token ("Authorization: Bearer") and the conversation, which the store's rules judge.
 */
export class LocalFileStore implements FileStore {
  constructor(
    private readonly origin: string,
    private readonly idToken: () => Promise<string | null> = async () => null,
    private readonly timeoutMs = UPLOAD_TIMEOUT_MS,
  ) {}

  async upload(path: string, data: Blob, onProgress?: (p: UploadProgress) => void, metadata?: UploadMetadata): Promise<string> {
    // A failed token lookup is treated like having none: the request goes out without the header
    // and the server decides.
    const token = await this.idToken().catch(() => null);
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      const conversation = metadata ? `&conversation=${encodeURIComponent(metadata.conversation)}` : '';
      xhr.open('POST', `${this.origin}/__platform/files?path=${encodeURIComponent(path)}${conversation}`);
      if (token) xhr.setRequestHeader('Authorization', `Bearer ${token}`);
      xhr.timeout = this.timeoutMs;
      xhr.responseType = 'text';
      if (data.type) xhr.setRequestHeader('Content-Type', data.type);
      // When the browser can't tell the total, the size of the data stands in for it.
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
        // A success status alone isn't enough; without a text url in the JSON reply the upload is
        // rejected as refused.
        if (xhr.status >= 200 && xhr.status < 300 && body && typeof body.url === 'string') {
          // Reports completion even if the last progress event fell short of the full size.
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
