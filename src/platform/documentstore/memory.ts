/*
 * Keeps collections as nested maps and answers queries by filtering, sorting and cutting plain
 * arrays. Data is cloned on its way in and out, so callers and store never share an object. After
 * a write has been stored, the listeners of that collection read their document or query again,
 * and a watcher is called only if the result differs from the one it last got.
 */
import { DocumentStoreError, type DocumentData, type DocumentQuery, type DocumentSnapshot, type DocumentStore, type Unsubscribe, type WhereOp } from './types';

function field(data: DocumentData, path: string): unknown {
  let v: unknown = data;
  for (const part of path.split('.')) {
    // A path that runs through null or a plain value ends as undefined: "a.b" on { a: 5 } finds
    // nothing.
    if (v === null || typeof v !== 'object') return undefined;
    v = (v as DocumentData)[part];
  }
  return v;
}

/**
 * Comparing JSON text lets maps and arrays match by content; keys have to be in the same order.
 */
const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

function compare(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  // Mixed types sort by rank: null or missing, boolean, number, string, then the rest. So true
  // against 5 gives 1 - 2 = -1.
  const rank = (v: unknown) => (v === null || v === undefined ? 0 : typeof v === 'boolean' ? 1 : typeof v === 'number' ? 2 : typeof v === 'string' ? 3 : 4);
  // Within a rank false sorts before true (0 - 1). Where Number() gives NaN, as for maps, the
  // final `|| 0` makes the two equal.
  return rank(a) - rank(b) || Number(a) - Number(b) || 0;
}

function matches(data: DocumentData, [path, op, value]: [string, WhereOp, unknown]): boolean {
  const v = field(data, path);
  switch (op) {
    case '==':
      // A missing field matches neither "==" nor "!=", so "!=" finds only documents that have the
      // field.
      return v !== undefined && same(v, value);
    case '!=':
      return v !== undefined && !same(v, value);
    case 'in':
      return Array.isArray(value) && value.some((x) => same(x, v));
    case 'array-contains':
      return Array.isArray(v) && v.some((x) => same(x, value));
    default: {
      // Range operators need both sides of one type: "5" is not below 10, since a string never
      // matches a number here.
      if (v === undefined || typeof v !== typeof value) return false;
      const c = compare(v, value);
      return op === '<' ? c < 0 : op === '<=' ? c <= 0 : op === '>' ? c > 0 : c >= 0;
    }
  }
}

/** Applies a query to documents (the in-memory store). */
export function runQuery(docs: DocumentSnapshot[], q: DocumentQuery = {}): DocumentSnapshot[] {
  let out = docs;
  // Each condition narrows the previous result, so a document must meet all of them.
  for (const w of q.where ?? []) out = out.filter((d) => matches(d.data, w));
  if (q.orderBy?.length) {
    // Sorts a copy, because without conditions `out` is still the caller's array. A later key
    // counts only when the earlier ones tie, and full ties keep their order.
    out = [...out].sort((a, b) => {
      for (const [path, dir] of q.orderBy!) {
        const r = compare(field(a.data, path), field(b.data, path));
        if (r !== 0) return dir === 'desc' ? -r : r;
      }
      return 0;
    });
  }
  // The limit comes last, so it takes the first documents of the sorted result; 0 gives an empty
  // list.
  return q.limit === undefined ? out : out.slice(0, q.limit);
}

/** A document store in memory, for unit tests and where no server is reachable. */
export class MemoryDocumentStore implements DocumentStore {
  private readonly docs = new Map<string, Map<string, DocumentData>>();
  private readonly listeners = new Set<{ collection: string; fire: () => void }>();
  private seq = 0;

  private coll(collection: string): Map<string, DocumentData> {
    let c = this.docs.get(collection);
    if (!c) this.docs.set(collection, (c = new Map()));
    return c;
  }

  private changed(collection: string): void {
    // Has to run after the write is stored, because each listener starts reading at once. The copy
    // keeps the round unaffected by changes to the set.
    for (const l of [...this.listeners]) if (l.collection === collection) l.fire();
  }

  async get(collection: string, id: string) {
    const d = this.docs.get(collection)?.get(id);
    return d ? structuredClone(d) : null;
  }

  async set(collection: string, id: string, fields: DocumentData, options?: { merge?: boolean }) {
    const c = this.coll(collection);
    const old = c.get(id);
    // With no old document a merge stores the fields like a plain set.
    c.set(id, options?.merge && old ? { ...old, ...structuredClone(fields) } : structuredClone(fields));
    this.changed(collection);
  }

  async update(collection: string, id: string, fields: DocumentData) {
    const c = this.coll(collection);
    const doc = c.get(id);
    if (!doc) throw new DocumentStoreError('not-found', `No document ${collection}/${id}`);
    // Dotted keys reach into maps ("lastMessage.read"), as in the cloud database.
    const next = structuredClone(doc);
    for (const [key, value] of Object.entries(structuredClone(fields))) {
      const parts = key.split('.');
      // These names would lead the walk below to an object's prototype instead of the document's
      // own fields.
      if (parts.some((p) => p === '' || p === '__proto__' || p === 'constructor' || p === 'prototype')) throw new DocumentStoreError('invalid-argument', `Bad field path: ${key}`);
      let obj = next;
      for (const part of parts.slice(0, -1)) {
        const inner = obj[part];
        // Anything that is not a map gives way to one: "a.b" = 1 on { a: 5 } yields { a: { b: 1 }
        // }.
        if (inner === null || typeof inner !== 'object' || Array.isArray(inner)) obj[part] = {};
        obj = obj[part] as DocumentData;
      }
      obj[parts[parts.length - 1]] = value;
    }
    // The edited clone is swapped in only here, so a bad path among several keys leaves the stored
    // document untouched and no watcher notified.
    c.set(id, next);
    this.changed(collection);
  }

  async add(collection: string, fields: DocumentData) {
    const id = `doc${++this.seq}`;
    await this.set(collection, id, fields);
    return id;
  }

  async delete(collection: string, id: string) {
    // Deleting a missing document succeeds quietly and notifies nobody.
    if (this.docs.get(collection)?.delete(id)) this.changed(collection);
  }

  async query(collection: string, query?: DocumentQuery) {
    const all = [...(this.docs.get(collection)?.entries() ?? [])].map(([id, data]) => ({ id, data }));
    // Cloned after the query has run, so only the documents returned are copied.
    return structuredClone(runQuery(all, query));
  }

  watchDocument(collection: string, id: string, onNext: (doc: DocumentSnapshot | null) => void): Unsubscribe {
    return this.listen(collection, async () => {
      const data = await this.get(collection, id);
      return data ? { id, data } : null;
    }, onNext);
  }

  watchQuery(collection: string, query: DocumentQuery, onNext: (docs: DocumentSnapshot[]) => void): Unsubscribe {
    return this.listen(collection, () => this.query(collection, query), onNext);
  }

  private listen<T>(collection: string, read: () => Promise<T>, onNext: (v: T) => void): Unsubscribe {
    // JSON text never holds a raw control character, so the first result differs from this and is
    // delivered, even when it is null.
    let last = '\u0000';
    let live = true;
    const fire = () =>
      void read().then((v) => {
        const text = JSON.stringify(v);
        // The watcher may have stopped while the read was pending. Equal text means the write
        // touched something else in the collection, or changed nothing.
        if (!live || text === last) return;
        last = text;
        onNext(v);
      });
    const l = { collection, fire };
    this.listeners.add(l);
    // Delivers the starting state; as the read is a promise, onNext runs only after the caller has
    // its unsubscribe function.
    fire();
    return () => {
      live = false;
      this.listeners.delete(l);
    };
  }
}
