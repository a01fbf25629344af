import { randomBytes } from 'node:crypto';

export type DocData = Record<string, unknown>;
export interface Doc {
  id: string;
  data: DocData;
}

export type WhereOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'array-contains';
export interface DocQuery {
  where?: [string, WhereOp, unknown][];
  orderBy?: [string, 'asc' | 'desc'][];
  limit?: number;
}

/** A failure of the document service, answered as { error: { code, message } }. */
export class DocumentFailure extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

type Listener =
  | { kind: 'doc'; collection: string; id: string; last: string; send: (doc: Doc | null) => void }
  | { kind: 'query'; collection: string; query: DocQuery; last: string; send: (docs: Doc[]) => void };

/** The most values one "in" filter may hold. */
export const IN_LIMIT = 30;

/** What the store holds at most: documents, their bytes (as JSON) and live listeners in all. */
export const DOCUMENT_LIMITS = { documents: 20_000, bytes: 64 * 1024 * 1024, listeners: 2_000 };

const OPS: WhereOp[] = ['==', '!=', '<', '<=', '>', '>=', 'in', 'array-contains'];

/** A collection path has an odd number of non-empty segments: "users", "rooms/abc/messages". */
export function checkCollection(path: unknown): string {
  if (typeof path !== 'string' || path === '' || path.length > 500) throw new DocumentFailure('invalid-argument', 'Bad collection path');
  const parts = path.split('/');
  if (parts.some((p) => p === '') || parts.length % 2 === 0) throw new DocumentFailure('invalid-argument', 'Bad collection path');
  return path;
}

export function checkId(id: unknown): string {
  if (typeof id !== 'string' || id === '' || id.includes('/') || id.length > 500) throw new DocumentFailure('invalid-argument', 'Bad document id');
  return id;
}

function checkData(data: unknown): DocData {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new DocumentFailure('invalid-argument', 'Document data must be an object');
  return structuredClone(data as DocData);
}

export function checkQuery(q: unknown): DocQuery {
  if (q === undefined || q === null) return {};
  if (typeof q !== 'object' || Array.isArray(q)) throw new DocumentFailure('invalid-argument', 'Bad query');
  const { where, orderBy, limit } = q as DocQuery;
  if (where !== undefined && (!Array.isArray(where) || where.some((w) => !Array.isArray(w) || typeof w[0] !== 'string' || !OPS.includes(w[1])))) {
    throw new DocumentFailure('invalid-argument', 'Bad where clause');
  }
  if (orderBy !== undefined && (!Array.isArray(orderBy) || orderBy.some((o) => !Array.isArray(o) || typeof o[0] !== 'string' || (o[1] !== 'asc' && o[1] !== 'desc')))) {
    throw new DocumentFailure('invalid-argument', 'Bad order');
  }
  // As the cloud database: a membership query holds at most IN_LIMIT values.
  if (where?.some((w) => w[1] === 'in' && (!Array.isArray(w[2]) || w[2].length > IN_LIMIT))) {
    throw new DocumentFailure('invalid-argument', `An "in" filter needs a list of at most ${IN_LIMIT} values`);
  }
  if (limit !== undefined && (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 0)) throw new DocumentFailure('invalid-argument', 'Bad limit');
  return { where, orderBy, limit };
}

function field(data: DocData, path: string): unknown {
  let v: unknown = data;
  for (const part of path.split('.')) {
    if (v === null || typeof v !== 'object') return undefined;
    v = (v as DocData)[part];
  }
  return v;
}

function compare(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  // Different kinds order by kind: null, boolean, number, string, other.
  const rank = (v: unknown) => (v === null || v === undefined ? 0 : typeof v === 'boolean' ? 1 : typeof v === 'number' ? 2 : typeof v === 'string' ? 3 : 4);
  return rank(a) - rank(b);
}

function matches(data: DocData, [path, op, value]: [string, WhereOp, unknown]): boolean {
  const v = field(data, path);
  const same = JSON.stringify(v) === JSON.stringify(value);
  switch (op) {
    case '==':
      return v !== undefined && same;
    case '!=':
      return v !== undefined && !same;
    case 'in':
      return Array.isArray(value) && value.some((x) => JSON.stringify(x) === JSON.stringify(v));
    case 'array-contains':
      return Array.isArray(v) && v.some((x) => JSON.stringify(x) === JSON.stringify(value));
    default: {
      if (v === undefined || typeof v !== typeof value) return false;
      const c = compare(v, value);
      return op === '<' ? c < 0 : op === '<=' ? c <= 0 : op === '>' ? c > 0 : c >= 0;
    }
  }
}

/** Segments that would reach an object's prototype instead of one of its fields. */
const UNSAFE_SEGMENTS = new Set(['__proto__', 'constructor', 'prototype']);

function setPath(data: DocData, path: string, value: unknown): void {
  const parts = path.split('.');
  if (parts.some((p) => p === '' || UNSAFE_SEGMENTS.has(p))) throw new DocumentFailure('invalid-argument', `Bad field path: ${path}`);
  let obj = data;
  for (const part of parts.slice(0, -1)) {
    const next = obj[part];
    if (next === null || typeof next !== 'object' || Array.isArray(next)) obj[part] = {};
    obj = obj[part] as DocData;
  }
  obj[parts[parts.length - 1]] = value;
}

/** Local stand-in of the cloud document database: documents in memory with live listeners. */
export class DocumentService {
  private collections = new Map<string, Map<string, DocData>>();
  private listeners = new Set<Listener>();
  /** Bytes of each document by its path, and in all. */
  private sizes = new Map<string, number>();
  private bytes = 0;

  constructor(private readonly limits = DOCUMENT_LIMITS) {}

  reset(): void {
    this.collections.clear();
    this.sizes.clear();
    this.bytes = 0;
    for (const l of this.listeners) this.deliver(l);
  }

  /** Stores a document within the limits, or refuses it and leaves the store as it was. */
  private put(c: Map<string, DocData>, collection: string, id: string, data: DocData): void {
    const path = `${collection}/${id}`;
    const size = path.length + JSON.stringify(data).length;
    const old = this.sizes.get(path);
    if (old === undefined && this.sizes.size >= this.limits.documents) {
      throw new DocumentFailure('resource-exhausted', `The document store is full (${this.limits.documents} documents): reset the devserver`);
    }
    if (this.bytes - (old ?? 0) + size > this.limits.bytes) {
      throw new DocumentFailure('resource-exhausted', `The document store is full (${this.limits.bytes / 1024 / 1024} MiB): reset the devserver`);
    }
    this.sizes.set(path, size);
    this.bytes += size - (old ?? 0);
    c.set(id, data);
  }

  private coll(collection: string): Map<string, DocData> {
    let c = this.collections.get(collection);
    if (!c) this.collections.set(collection, (c = new Map()));
    return c;
  }

  get(collection: string, id: string): Doc | null {
    checkCollection(collection);
    checkId(id);
    const data = this.collections.get(collection)?.get(id);
    return data ? { id, data: structuredClone(data) } : null;
  }

  /** The document as a set would leave it, without writing it. */
  afterSet(collection: string, id: string, data: unknown, merge = false): DocData {
    checkCollection(collection);
    const fields = checkData(data);
    const old = this.collections.get(collection)?.get(checkId(id));
    return merge && old ? { ...structuredClone(old), ...fields } : fields;
  }

  /** The document as an update would leave it, without writing it; "not-found" when there is none. */
  afterUpdate(collection: string, id: string, data: unknown): DocData {
    checkCollection(collection);
    const fields = checkData(data);
    const old = this.collections.get(collection)?.get(checkId(id));
    if (!old) throw new DocumentFailure('not-found', `No document to update: ${collection}/${id}`);
    const next = structuredClone(old);
    for (const [k, v] of Object.entries(fields)) setPath(next, k, v);
    return next;
  }

  /** A new random document id. */
  newId(): string {
    return randomBytes(15).toString('base64url');
  }

  set(collection: string, id: string, data: unknown, merge = false): void {
    this.write(collection, id, this.afterSet(collection, id, data, merge));
  }

  /** Updates fields of an existing document; dotted keys reach into maps. */
  update(collection: string, id: string, data: unknown): void {
    this.write(collection, id, this.afterUpdate(collection, id, data));
  }

  /** Stores a document as `afterSet` or `afterUpdate` gave it. */
  write(collection: string, id: string, doc: DocData): void {
    this.put(this.coll(checkCollection(collection)), collection, checkId(id), doc);
    this.changed(collection);
  }

  add(collection: string, data: unknown): string {
    const id = randomBytes(15).toString('base64url');
    this.set(collection, id, data);
    return id;
  }

  delete(collection: string, id: string): void {
    checkId(id);
    const c = this.collections.get(checkCollection(collection));
    if (c?.delete(id)) {
      const path = `${collection}/${id}`;
      this.bytes -= this.sizes.get(path) ?? 0;
      this.sizes.delete(path);
      this.changed(collection);
    }
  }

  query(collection: string, query: unknown = {}): Doc[] {
    const q = checkQuery(query);
    const c = this.collections.get(checkCollection(collection));
    if (!c) return [];
    let docs: Doc[] = [...c.entries()].map(([id, data]) => ({ id, data }));
    for (const w of q.where ?? []) docs = docs.filter((d) => matches(d.data, w));
    if (q.orderBy?.length) {
      // As the cloud store does, an ordered query leaves out documents without the ordered fields.
      docs = docs.filter((d) => q.orderBy!.every(([path]) => field(d.data, path) !== undefined));
      docs.sort((a, b) => {
        for (const [path, dir] of q.orderBy!) {
          const r = compare(field(a.data, path), field(b.data, path));
          if (r !== 0) return dir === 'desc' ? -r : r;
        }
        return 0;
      });
    }
    if (q.limit !== undefined) docs = docs.slice(0, q.limit);
    return structuredClone(docs);
  }

  /** Calls `send` now and after every change of the document; answers the remover. */
  watchDoc(collection: string, id: string, send: (doc: Doc | null) => void): () => void {
    const l: Listener = { kind: 'doc', collection: checkCollection(collection), id: checkId(id), last: '', send };
    return this.watch(l);
  }

  watchQuery(collection: string, query: unknown, send: (docs: Doc[]) => void): () => void {
    const l: Listener = { kind: 'query', collection: checkCollection(collection), query: checkQuery(query), last: '', send };
    return this.watch(l);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  private watch(l: Listener): () => void {
    if (this.listeners.size >= this.limits.listeners) {
      throw new DocumentFailure('resource-exhausted', `Too many live listeners (${this.limits.listeners}): close some connections`);
    }
    this.listeners.add(l);
    l.last = '\u0000'; // force the first delivery
    this.deliver(l);
    return () => {
      this.listeners.delete(l);
    };
  }

  private changed(collection: string): void {
    for (const l of [...this.listeners]) if (l.collection === collection) this.deliver(l);
  }

  /** Sends a listener its snapshot when it differs from the last one sent. */
  private deliver(l: Listener): void {
    const snapshot = l.kind === 'doc' ? (this.collections.get(l.collection)?.get(l.id) ? this.get(l.collection, l.id) : null) : this.query(l.collection, l.query);
    const text = JSON.stringify(snapshot);
    if (text === l.last) return;
    l.last = text;
    try {
      if (l.kind === 'doc') l.send(snapshot as Doc | null);
      else l.send(snapshot as Doc[]);
    } catch {
      this.listeners.delete(l);
    }
  }
}

/** Live subscriptions one document socket may hold at once. */
export const SUBSCRIPTIONS_PER_SOCKET = 100;

/** The subscriptions of one socket by their ids, at most `limit` at once. */
export class SocketSubscriptions {
  private subs = new Map<string, () => void>();

  constructor(private readonly limit = SUBSCRIPTIONS_PER_SOCKET) {}

  /** Replaces the subscription `sub` by the one `start` opens (answering its remover). */
  replace(sub: string, start: () => () => void): void {
    if (!this.subs.has(sub) && this.subs.size >= this.limit) {
      throw new DocumentFailure('resource-exhausted', `At most ${this.limit} subscriptions per connection`);
    }
    this.stop(sub);
    this.subs.set(sub, start());
  }

  stop(sub: string): void {
    this.subs.get(sub)?.();
    this.subs.delete(sub);
  }

  stopAll(): void {
    for (const sub of [...this.subs.keys()]) this.stop(sub);
  }

  get size(): number {
    return this.subs.size;
  }
}
