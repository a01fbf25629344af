export type FieldValue = string | { filename: string; mimetype: string; size: number };

/** One request as the server received it. */
export interface LoggedRequest {
  seq: number;
  endpoint: string;
  method: string;
  contentType: string;
  /** "multipart", "json" or "none". */
  kind: 'multipart' | 'json' | 'none' | 'other';
  /** Multipart fields in the order they arrived. */
  fields?: [string, FieldValue][];
  /** The JSON body text as sent. */
  raw?: string;
  /** The parsed body (JSON) or the fields as an object (multipart). */
  body: unknown;
  status: number;
}

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;

  add(entry: Omit<LoggedRequest, 'seq'>): LoggedRequest {
    const e = { ...entry, seq: ++this.seq };
    this.entries.push(e);
    if (this.entries.length > 5000) this.entries.shift();
    return e;
  }

  all(): LoggedRequest[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
