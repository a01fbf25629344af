/** The cloud file store (chat images). */
export interface FileStore {
  upload(path: string, data: Blob): Promise<string>;
}

class MemoryFileStore implements FileStore {
  async upload(_path: string, data: Blob): Promise<string> {
    return URL.createObjectURL(data);
  }
}

let active: FileStore | undefined;

export function fileStore(): FileStore {
  if (!active) active = new MemoryFileStore();
  return active;
}

export function setFileStore(store: FileStore): void {
  active = store;
}
