/*
 * Checks the Firestore store without a server. Query translation runs against builders that return
 * text, path and id checks run directly, and snapshots are hand-made objects around real SDK
 * values. The last test uses a real store instance, but only with input that is refused or
 * answered before a request would be sent.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp } from 'firebase/app';
import { Bytes, GeoPoint, Timestamp, doc, getFirestore } from 'firebase/firestore';
import { FirestoreDocumentStore, checkCollection, checkId, toConstraints, toRecord, toRecords, toStoreError, type QueryBuilders } from './firestore';
import { DocumentStoreError, type DocumentQuery } from './types';

// Records each builder call, so a translated query reads as a list of steps.
const fake: QueryBuilders<string> = {
  // Values are written as JSON so that text and lists stay recognisable: u1 appears in quotes and
  // a list in brackets.
  where: (f, op, v) => `where(${f} ${op} ${JSON.stringify(v)})`,
  orderBy: (f, dir) => `orderBy(${f} ${dir})`,
  limit: (n) => `limit(${n})`,
};

describe('query translation', () => {
  // The expected value separates two cases: an empty list means no constraints, so the whole
  // collection matches, while null means that nothing can match.
  it.each<[string, DocumentQuery | undefined, string[] | null]>([
    ['no query', undefined, []],
    ['sign-in existence check', { where: [['userid', '==', 'u1']] }, ['where(userid == "u1")']],
    ['chats list peers', { where: [['userid', 'in', ['a', 'b']]] }, ['where(userid in ["a","b"])']],
    ['conversations of a user', { where: [['users', 'array-contains', 'u1']] }, ['where(users array-contains "u1")']],
    ['newest messages', { orderBy: [['timestamp', 'desc']], limit: 20 }, ['orderBy(timestamp desc)', 'limit(20)']],
    ['where, order and limit in that order', { limit: 5, orderBy: [['n', 'asc']], where: [['n', '>=', 2]] }, ['where(n >= 2)', 'orderBy(n asc)', 'limit(5)']],
    ['limit 0 matches nothing', { limit: 0 }, null],
    ['"in" an empty list matches nothing', { where: [['userid', 'in', []]] }, null],
  ])('%s', (_name, q, expected) => {
    expect(toConstraints(q, fake)).toEqual(expected);
  });

  // Typed as unknown because these queries break the declared type; the cast below lets them reach
  // the runtime checks.
  it.each<[string, unknown]>([
    ['unknown operator', { where: [['a', 'like', 1]] }],
    ['"in" without a list', { where: [['a', 'in', 'x']] }],
    ['empty field', { where: [['', '==', 1]] }],
    ['bad direction', { orderBy: [['a', 'up']] }],
    ['negative limit', { limit: -1 }],
    ['fractional limit', { limit: 2.5 }],
  ])('refuses %s with "invalid-argument"', (_name, q) => {
    expect(() => toConstraints(q as DocumentQuery, fake)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

describe('paths', () => {
  // The segment count must be odd: one and three pass here.
  it.each(['users_velmora', 'chatrooms_velmora/a-b/a-b'])('accepts the collection %s', (p) => expect(checkCollection(p)).toBe(p));
  // 'users/u1' and '/users' have two segments. The others have an odd count and fail on an empty
  // segment, such as the middle one of 'users//x'.
  it.each(['', 'users/u1', 'users//x', '/users', 'rooms/a/'])('refuses the collection "%s"', (p) => {
    expect(() => checkCollection(p)).toThrow(DocumentStoreError);
  });
  it.each(['', 'u1/messages/m1', 'a/b'])('refuses the id "%s", which would name another path', (id) => {
    expect(() => checkId(id)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

describe('snapshots to records', () => {
  // Building a document reference needs a database object. The app has its own name, which keeps
  // it apart from the default app.
  const app = initializeApp({ apiKey: 'test', projectId: 'demo-test', appId: 'test' }, 'firestore-test');
  const db = getFirestore(app);
  afterAll(() => deleteApp(app));

  it('turns the service’s value types into plain data, deep inside maps and lists', () => {
    const rec = toRecord({
      id: 'u1',
      exists: () => true,
      data: () => ({
        name: 'Ann',
        chattingWith: null,
        at: Timestamp.fromMillis(1_700_000_000_123),
        nested: { refs: [doc(db, 'users_velmora/u2')], place: new GeoPoint(1.5, -2), raw: Bytes.fromUint8Array(new Uint8Array([1, 2, 3])) },
      }),
    });
    // The time comes back as the same milliseconds, the reference as its path, and the bytes 1, 2,
    // 3 as base64 'AQID'.
    expect(rec).toEqual({
      id: 'u1',
      data: { name: 'Ann', chattingWith: null, at: 1_700_000_000_123, nested: { refs: ['users_velmora/u2'], place: { latitude: 1.5, longitude: -2 }, raw: 'AQID' } },
    });
  });

  it('a missing document is null, and a query result keeps its order', () => {
    expect(toRecord({ id: 'x', exists: () => false, data: () => undefined })).toBeNull();
    // These objects have no `exists` method, like query results, so `toRecord` decides by their
    // data alone.
    const docs = ['b', 'a', 'c'].map((id) => ({ id, data: () => ({ userid: id }) }));
    expect(toRecords(docs).map((d) => d.id)).toEqual(['b', 'a', 'c']);
  });

  it('keeps the service’s error codes and names others "internal"', () => {
    expect(toStoreError(Object.assign(new Error('gone'), { code: 'not-found' }))).toMatchObject({ code: 'not-found', message: 'gone' });
    // The 'firestore/' prefix is stripped, so callers compare against the bare code.
    expect(toStoreError(Object.assign(new Error('no'), { code: 'firestore/permission-denied' })).code).toBe('permission-denied');
    // A thrown string has no code and is no Error, so its text becomes the message.
    expect(toStoreError('boom')).toMatchObject({ code: 'internal', message: 'boom' });
  });

  it('refuses bad paths and empty queries without reaching the service', async () => {
    const store = new FirestoreDocumentStore(db);
    await expect(store.get('users_velmora', 'a/b/c')).rejects.toMatchObject({ code: 'invalid-argument' });
    // Here the id is fine, but the collection path has two segments and therefore names a
    // document.
    await expect(store.update('users_velmora/u1', 'x', { a: 1 })).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(store.query('users_velmora', { where: [['userid', 'in', []]] })).resolves.toEqual([]);

    const errors: string[] = [];
    const lists: unknown[] = [];
    // The bad id throws while the listener is being started; `watch` catches that and reports it
    // in a microtask instead of throwing at the caller.
    store.watchDocument('users_velmora', '', () => undefined, (e) => errors.push(e.code));
    store.watchQuery('users_velmora', { limit: 0 }, (docs) => lists.push(docs));
    const stopped = store.watchQuery('users_velmora', { limit: 0 }, (docs) => lists.push(docs));
    // Stopping before the queued microtask runs must suppress the empty list.
    stopped();
    // The watchers queued their microtasks earlier, so they have all run once this await
    // continues.
    await Promise.resolve();
    expect(errors).toEqual(['invalid-argument']);
    // Exactly one empty list: it comes from the first watcher, as the stopped one stays silent.
    expect(lists).toEqual([[]]);
  });
});
