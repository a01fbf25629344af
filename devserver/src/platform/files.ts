import { randomBytes } from 'node:crypto';

/** What the file store keeps: images only, each at most this big, and this many and this many bytes in all. */
export const FILE_CAP = 8 * 1024 * 1024;
export const MAX_FILES = 200;
export const MAX_FILE_BYTES = 256 * 1024 * 1024;
const IMAGE_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/gif']);

export interface StoredFile {
  path: string;
  type: string;
  data: Buffer;
}

export class FileFailure extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** Sniffs the image kind from the first bytes: the sender's content type is not trusted. */
function imageType(data: Buffer): string | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (data.length >= 12 && data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1'))) return 'image/gif';
  return null;
}

/** Local stand-in of the cloud file store: files in memory, each served under a random name. */
export class FileService {
  private files = new Map<string, StoredFile>();
  private bytes = 0;
  /** Test switch: refuse every upload. */
  refuseUploads = false;

  reset(): void {
    this.files.clear();
    this.bytes = 0;
    this.refuseUploads = false;
  }

  /** Stores the bytes under the path; answers the random name that serves them. */
  put(path: unknown, data: Buffer): string {
    if (this.refuseUploads) throw new FileFailure('unavailable', 'The file store is not taking uploads');
    if (typeof path !== 'string' || !/^images\/[A-Za-z0-9_.-]{1,100}$/.test(path)) throw new FileFailure('invalid-argument', 'Bad file path');
    if (data.length === 0 || data.length > FILE_CAP) throw new FileFailure('invalid-argument', 'The file is empty or too large');
    const type = imageType(data);
    if (!type || !IMAGE_TYPES.has(type)) throw new FileFailure('invalid-argument', 'Only images can be stored');
    if (this.files.size >= MAX_FILES) throw new FileFailure('resource-exhausted', `The file store is full (${MAX_FILES} files): reset the devserver`);
    if (this.bytes + data.length > MAX_FILE_BYTES) throw new FileFailure('resource-exhausted', `The file store is full (${MAX_FILE_BYTES / 1024 / 1024} MiB): reset the devserver`);
    this.bytes += data.length;
    const name = randomBytes(18).toString('base64url');
    this.files.set(name, { path, type, data });
    return name;
  }

  get(name: string): StoredFile | undefined {
    return this.files.get(name);
  }

  /** The paths stored so far (tests). */
  paths(): string[] {
    return [...this.files.values()].map((f) => f.path);
  }
}
