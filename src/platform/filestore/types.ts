/** Bytes sent of an upload so far. */
export interface UploadProgress {
  loaded: number;
  total: number;
}

/** A failure of the file store; `code` names it ("unavailable", "refused", "canceled", ...). */
export class FileStoreError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'FileStoreError';
  }
}

/** What the file store's rules learn of an upload: the conversation a chat image is sent in. */
export interface UploadMetadata {
  conversation: string;
}

/** The cloud file store (chat images). */
export interface FileStore {
  /** Uploads the data to the path as it is; answers its download address. */
  upload(path: string, data: Blob, onProgress?: (p: UploadProgress) => void, metadata?: UploadMetadata): Promise<string>;
}
