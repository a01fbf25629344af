// The document store of the cloud backend (its web SDK). Loaded only when the cloud options are set.
import {
  Bytes,
  DocumentReference,
  FieldPath,
  GeoPoint,
  Timestamp,
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  initializeFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  updateDoc,
  where,
  type DocumentData as SdkData,
  type Firestore,
  type Query,
  type QueryConstraint,
} from 'firebase/firestore';
import { firebaseApp } from '../cloud/firebaseapp';
import { DocumentStoreError, type DocumentData, type DocumentQuery, type DocumentSnapshot, type DocumentStore, type Unsubscribe, type WhereOp } from './types';

const OPS: readonly WhereOp[] = ['==', '!=', '<', '<=', '>', '>=', 'in', 'array-contains'];
const REQUEST_TIMEOUT_MS = 15_000;

/** The builders a query is made of (the SDK's where/orderBy/limit, or fakes in tests). */
export interface QueryBuilders<C> {
  where(field: string, op: WhereOp, value: unknown): C;
  orderBy(field: string, direction: 'asc' | 'desc'): C;
  limit(n: number): C;
}

/**
 * Translates a query into constraints, checking it as the local store does. Answers null for a
 * query that can match nothing (limit 0, "in" an empty list), which the service would refuse.
 */
export function toConstraints<C>(q: DocumentQuery | undefined, b: QueryBuilders<C>): C[] | null {
  const out: C[] = [];
  let empty = false;
  for (const w of q?.where ?? []) {
    if (!Array.isArray(w) || typeof w[0] !== 'string' || w[0] === '' || !OPS.includes(w[1])) throw new DocumentStoreError('invalid-argument', 'Bad where clause');
    const [field, op, value] = w;
    if (op === 'in' && !Array.isArray(value)) throw new DocumentStoreError('invalid-argument', `"in" needs a list of values: ${field}`);
    if (op === 'in' && (value as unknown[]).length === 0) empty = true;
    out.push(b.where(field, op, value));
  }
  for (const o of q?.orderBy ?? []) {
    if (!Array.isArray(o) || typeof o[0] !== 'string' || o[0] === '' || (o[1] !== 'asc' && o[1] !== 'desc')) throw new DocumentStoreError('invalid-argument', 'Bad order');
    out.push(b.orderBy(o[0], o[1]));
  }
  const n = q?.limit;
  if (n !== undefined) {
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 0) throw new DocumentStoreError('invalid-argument', 'Bad limit');
    if (n === 0) empty = true;
    else out.push(b.limit(n));
  }
  return empty ? null : out;
}

/** A collection path has an odd number of non-empty segments: "users", "rooms/abc/messages". */
export function checkCollection(path: string): string {
  const parts = typeof path === 'string' ? path.split('/') : [];
  if (parts.length % 2 === 0 || parts.some((p) => p === '')) throw new DocumentStoreError('invalid-argument', 'Bad collection path');
  return path;
}

/** A document id names one document: no "/" that would reach another path. */
export function checkId(id: string): string {
  if (typeof id !== 'string' || id === '' || id.includes('/')) throw new DocumentStoreError('invalid-argument', 'Bad document id');
  return id;
}

/** The service's own value types as plain data: times as milliseconds, references as paths. */
export function plainValue(v: unknown): unknown {
  if (v === null || typeof v !== 'object') return v;
  if (v instanceof Timestamp) return v.toMillis();
  if (v instanceof DocumentReference) return v.path;
  if (v instanceof GeoPoint) return { latitude: v.latitude, longitude: v.longitude };
  if (v instanceof Bytes) return v.toBase64();
  if (Array.isArray(v)) return v.map(plainValue);
  const out: DocumentData = {};
  for (const [k, x] of Object.entries(v)) out[k] = plainValue(x);
  return out;
}

/** A document as the SDK hands it out (a query result, or a single read that may be missing). */
export interface SnapshotLike {
  id: string;
  exists?: () => boolean;
  data(): SdkData | undefined;
}

/** The record of a document, or null when it does not exist. */
export function toRecord(snap: SnapshotLike): DocumentSnapshot | null {
  if (snap.exists && !snap.exists()) return null;
  const data = snap.data();
  if (data === undefined) return null;
  return { id: snap.id, data: plainValue(data) as DocumentData };
}

export function toRecords(docs: readonly SnapshotLike[]): DocumentSnapshot[] {
  return docs.map(toRecord).filter((d): d is DocumentSnapshot => d !== null);
}

/** Any failure as the store's error; the service's codes ("not-found", "permission-denied", ...) pass through. */
export function toStoreError(e: unknown): DocumentStoreError {
  if (e instanceof DocumentStoreError) return e;
  const code = (e as { code?: unknown } | null)?.code;
  const message = e instanceof Error ? e.message : String(e);
  return new DocumentStoreError(typeof code === 'string' && code !== '' ? code.replace(/^firestore\//, '') : 'internal', message);
}

/** Writes wait for the service's acknowledgement, which never comes while offline: give up after a while. */
function timed<T>(work: () => Promise<T>, ms = REQUEST_TIMEOUT_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new DocumentStoreError('unavailable', 'The document store did not answer in time')), ms);
    let started: Promise<T>;
    try {
      started = work();
    } catch (e) {
      started = Promise.reject(e);
    }
    started.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(toStoreError(e));
      },
    );
  });
}

const sdkBuilders: QueryBuilders<QueryConstraint> = {
  where: (field, op, value) => where(field, op, value),
  orderBy: (field, direction) => orderBy(field, direction),
  limit: (n) => limit(n),
};

export class FirestoreDocumentStore implements DocumentStore {
  constructor(private readonly db: Firestore) {}

  private ref(collectionPath: string, id: string) {
    return doc(this.db, checkCollection(collectionPath), checkId(id));
  }

  /** The SDK query, or null when it matches nothing. */
  private toQuery(collectionPath: string, q: DocumentQuery | undefined): Query | null {
    const constraints = toConstraints(q, sdkBuilders);
    return constraints && query(collection(this.db, checkCollection(collectionPath)), ...constraints);
  }

  get(collectionPath: string, id: string): Promise<DocumentData | null> {
    return timed(async () => toRecord(await getDoc(this.ref(collectionPath, id)))?.data ?? null);
  }

  set(collectionPath: string, id: string, fields: DocumentData, options?: { merge?: boolean }): Promise<void> {
    return timed(() => {
      const ref = this.ref(collectionPath, id);
      if (!options?.merge) return setDoc(ref, fields);
      // Each named field is replaced whole, as in the local store (not merged into nested maps).
      const mask = Object.keys(fields)
        .filter((k) => fields[k] !== undefined)
        .map((k) => new FieldPath(k));
      return setDoc(ref, fields, { mergeFields: mask });
    });
  }

  update(collectionPath: string, id: string, fields: DocumentData): Promise<void> {
    return timed(() => updateDoc(this.ref(collectionPath, id), fields));
  }

  add(collectionPath: string, fields: DocumentData): Promise<string> {
    return timed(async () => (await addDoc(collection(this.db, checkCollection(collectionPath)), fields)).id);
  }

  delete(collectionPath: string, id: string): Promise<void> {
    return timed(() => deleteDoc(this.ref(collectionPath, id)));
  }

  query(collectionPath: string, q?: DocumentQuery): Promise<DocumentSnapshot[]> {
    return timed(async () => {
      const sdkQuery = this.toQuery(collectionPath, q);
      return sdkQuery ? toRecords((await getDocs(sdkQuery)).docs) : [];
    });
  }

  watchDocument(collectionPath: string, id: string, onNext: (doc: DocumentSnapshot | null) => void, onError?: (e: DocumentStoreError) => void): Unsubscribe {
    return this.watch(onError, () =>
      onSnapshot(this.ref(collectionPath, id), {
        next: (snap) => onNext(toRecord(snap)),
        error: (e) => onError?.(toStoreError(e)),
      }),
    );
  }

  watchQuery(collectionPath: string, q: DocumentQuery, onNext: (docs: DocumentSnapshot[]) => void, onError?: (e: DocumentStoreError) => void): Unsubscribe {
    return this.watch(onError, () => {
      const sdkQuery = this.toQuery(collectionPath, q);
      if (!sdkQuery) {
        let live = true;
        queueMicrotask(() => live && onNext([]));
        return () => {
          live = false;
        };
      }
      return onSnapshot(sdkQuery, {
        next: (snap) => onNext(toRecords(snap.docs)),
        error: (e) => onError?.(toStoreError(e)),
      });
    });
  }

  /** Starts a listener; a listener the SDK refuses at once reports to the watcher, like a later failure. */
  private watch(onError: ((e: DocumentStoreError) => void) | undefined, start: () => Unsubscribe): Unsubscribe {
    let stop: Unsubscribe;
    try {
      stop = start();
    } catch (e) {
      let live = true;
      queueMicrotask(() => live && onError?.(toStoreError(e)));
      return () => {
        live = false;
      };
    }
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      stop();
    };
  }
}

/** The store over the shared cloud app. Undefined fields are left out, as JSON leaves them out for the local store. */
export function createFirestoreDocumentStore(): DocumentStore {
  const app = firebaseApp();
  let db: Firestore;
  try {
    db = initializeFirestore(app, { ignoreUndefinedProperties: true });
  } catch {
    db = getFirestore(app); // already initialised
  }
  return new FirestoreDocumentStore(db);
}
