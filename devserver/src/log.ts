export type FieldValue = string | { filename: string; mimetype: string; size: number };

/** One request as the server received it. */
export interface LoggedRequest {
  seq: number;
  endpoint: string;
  method: string;
  contentType: string;
  /** "multipart", "json" or "none". */
  kind: 'multipart' | 'json' | 'none' | 'other';
  /** Multipart fields in the order they arrived (files by their metadata only). */
  fields?: [string, FieldValue][];
  /** The JSON body text as sent. */
  raw?: string;
  /** The parsed body (JSON) or the fields as an object (multipart). */
  body: unknown;
  status: number;
  /** Set when the entry was too large to keep: its body parts were dropped, this is their size in bytes. */
  clipped?: number;
}

/** Bytes the whole log may hold, and one entry. */
export const LOG_MAX_BYTES = 8 * 1024 * 1024;
export const LOG_MAX_ENTRY_BYTES = 256 * 1024;

const sizeOf = (e: LoggedRequest) => Buffer.byteLength(JSON.stringify(e), 'utf8');

/** The requests received, oldest first, bounded in bytes; it never holds file contents. */
export class RequestLog {
  private entries: { entry: LoggedRequest; bytes: number }[] = [];
  private bytes = 0;
  private seq = 0;

  constructor(
    private readonly maxBytes = LOG_MAX_BYTES,
    private readonly maxEntryBytes = LOG_MAX_ENTRY_BYTES,
  ) {}

  add(entry: Omit<LoggedRequest, 'seq'>): LoggedRequest {
    let e: LoggedRequest = { ...entry, seq: ++this.seq };
    let bytes = sizeOf(e);
    if (bytes > this.maxEntryBytes) {
      e = { seq: e.seq, endpoint: e.endpoint, method: e.method, contentType: e.contentType, kind: e.kind, body: undefined, status: e.status, clipped: bytes };
      bytes = sizeOf(e);
    }
    this.entries.push({ entry: e, bytes });
    this.bytes += bytes;
    while (this.bytes > this.maxBytes && this.entries.length > 1) this.bytes -= this.entries.shift()!.bytes;
    return e;
  }

  all(): LoggedRequest[] {
    return this.entries.map((x) => x.entry);
  }

  /** Bytes held now. */
  get size(): number {
    return this.bytes;
  }

  clear(): void {
    this.entries = [];
    this.bytes = 0;
  }
}
