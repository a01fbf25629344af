export type DocumentData = Record<string, unknown>;

/** One document as read: its id and its fields. */
export interface DocumentSnapshot {
  id: string;
  data: DocumentData;
}

export type WhereOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'array-contains';

export interface DocumentQuery {
  where?: [field: string, op: WhereOp, value: unknown][];
  orderBy?: [field: string, direction: 'asc' | 'desc'][];
  limit?: number;
}

export type Unsubscribe = () => void;

/** A failure of the document store; `code` names it ("not-found", "unavailable", "invalid-argument", ...). */
export class DocumentStoreError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'DocumentStoreError';
  }
}

/** The cloud document database as the app uses it. Collections may be nested: "rooms/abc/messages". */
export interface DocumentStore {
  /** The document's fields, or null when there is none. */
  get(collection: string, id: string): Promise<DocumentData | null>;
  /** Writes the whole document (or merges the fields into it). */
  set(collection: string, id: string, fields: DocumentData, options?: { merge?: boolean }): Promise<void>;
  /** Updates fields of an existing document; fails with "not-found" when there is none. */
  update(collection: string, id: string, fields: DocumentData): Promise<void>;
  /** Adds a document under a new id; answers the id. */
  add(collection: string, fields: DocumentData): Promise<string>;
  delete(collection: string, id: string): Promise<void>;
  query(collection: string, query?: DocumentQuery): Promise<DocumentSnapshot[]>;
  /** Calls `onNext` with the document (null when missing) now and after every change. */
  watchDocument(collection: string, id: string, onNext: (doc: DocumentSnapshot | null) => void, onError?: (e: DocumentStoreError) => void): Unsubscribe;
  /** Calls `onNext` with the query's documents now and after every change. */
  watchQuery(collection: string, query: DocumentQuery, onNext: (docs: DocumentSnapshot[]) => void, onError?: (e: DocumentStoreError) => void): Unsubscribe;
}
