/*
 * Exercises the HTTP and WebSocket store against a real devserver started in the same process.
 * Clients are told apart by the token source they are given, and the server's own platform object
 * issues the tokens and seeds data. Since snapshots arrive on their own time, the tests collect
 * them in arrays and wait for the expected number before looking inside.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createDevServer, type DevServer } from '../../../devserver/src/server';
import { LocalDocumentStore, type SocketLike } from './local';
import { DocumentStoreError, type DocumentSnapshot } from './types';

let dev: DevServer;
/**
 * The `ws` socket has the members SocketLike asks for, but its handler types differ, hence the
 * double cast.
 */
const socket = (url: string) => new WebSocket(url) as unknown as SocketLike;
/** The ID token of a signed-in uid, as the phone sign-in hands it out. */
const signedIn = (uid: string) => async () => dev.platform.phoneAuth.issueIdToken(uid);

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the tests take the address from dev.url.
  dev = await createDevServer({ port: 0 });
});
afterAll(() => dev.close());
// The tests share one server, so documents left by one must not be seen by the next.
beforeEach(() => dev.platform.reset());

async function until(cond: () => boolean): Promise<void> {
  // Polls up to 150 times, 20 ms apart, so about 3 seconds; the expect afterwards turns a timeout
  // into a failed test.
  for (let i = 0; i < 150 && !cond(); i++) await new Promise((r) => setTimeout(r, 20));
  expect(cond()).toBe(true);
}

it('two clients see each other’s writes live', async () => {
  const a = new LocalDocumentStore(dev.url, socket, signedIn('u1'));
  const b = new LocalDocumentStore(dev.url, socket, signedIn('u2'));
  const seen: (DocumentSnapshot | null)[] = [];
  const lists: DocumentSnapshot[][] = [];
  const stopDoc = b.watchDocument('users_velmora', 'u1', (d) => seen.push(d));
  const stopQuery = b.watchQuery('users_velmora', { where: [['isOnline', '==', true]] }, (docs) => lists.push(docs));
  // The first snapshots must be in before the write, or the second entries could not be put down
  // to it.
  await until(() => seen.length === 1 && lists.length === 1);
  expect(seen[0]).toBeNull();

  await a.set('users_velmora', 'u1', { userid: 'u1', isOnline: true, chattingWith: null });
  await until(() => seen.length === 2 && lists.length === 2);
  expect(seen[1]).toEqual({ id: 'u1', data: { userid: 'u1', isOnline: true, chattingWith: null } });
  expect(lists[1].map((d) => d.id)).toEqual(['u1']);

  await a.update('users_velmora', 'u1', { profileId: '42' });
  await until(() => seen.length === 3);
  expect(await b.get('users_velmora', 'u1')).toEqual({ userid: 'u1', isOnline: true, chattingWith: null, profileId: '42' });
  expect(await b.query('users_velmora', { where: [['userid', '==', 'u1']] })).toHaveLength(1);
  stopDoc();
  stopQuery();
});

it('rejects with the service’s error code, and with "unavailable" when the server is gone', async () => {
  const a = new LocalDocumentStore(dev.url, socket, signedIn('u1'));
  await expect(a.update('users_velmora', 'missing', { a: 1 })).rejects.toMatchObject({ code: 'not-found' });
  // A get uses HTTP alone, so this rejection involves no socket.
  const gone = new LocalDocumentStore('http://127.0.0.1:9', socket);
  const err = await gone.get('users_velmora', 'x').catch((e: unknown) => e);
  expect(err).toBeInstanceOf(DocumentStoreError);
  expect((err as DocumentStoreError).code).toBe('unavailable');
});

it('a bad watch reports its error to the watcher', async () => {
  const a = new LocalDocumentStore(dev.url, socket);
  const errors: string[] = [];
  // The slash makes the collection name invalid. The store has no token source and signs in with
  // null, yet the bad name is what gets reported.
  a.watchDocument('a/b', 'x', () => undefined, (e) => errors.push(e.code));
  await until(() => errors.length === 1);
  expect(errors).toEqual(['invalid-argument']);
});

it('carries the ID token on every call and on the socket, and signs the socket in again when it changes', async () => {
  let token: string | null = null;
  // The source reads the variable at each call, so assigning token further down acts as a sign-in
  // on the same store.
  const store = new LocalDocumentStore(dev.url, socket, async () => token);
  await expect(store.get('users_velmora', 'u1')).rejects.toMatchObject({ code: 'permission-denied' });
  const errors: string[] = [];
  const seen: (DocumentSnapshot | null)[] = [];
  store.watchDocument('users_velmora', 'u1', () => undefined, (e) => errors.push(e.code));
  // The refused watch is dropped, but the client keeps the socket that signed in with null, so the
  // next watch has to replace it.
  await until(() => errors.length === 1);
  expect(errors).toEqual(['permission-denied']);

  token = dev.platform.phoneAuth.issueIdToken('u1');
  const stop = store.watchDocument('users_velmora', 'u1', (d) => seen.push(d), (e) => errors.push(e.code));
  await until(() => seen.length === 1);
  await store.set('users_velmora', 'u1', { userid: 'u1', name: 'Ann' });
  await until(() => seen.length === 2);
  expect(seen[1]).toEqual({ id: 'u1', data: { userid: 'u1', name: 'Ann' } });
  await expect(store.update('users_velmora', 'u2', { pushToken: 'mine' })).rejects.toMatchObject({ code: 'not-found' });
  // Seeded on the server side, past the client signed in as u1. The same update then turns from
  // not-found into permission-denied.
  dev.platform.documents.set('users_velmora', 'u2', { userid: 'u2', pushToken: 'theirs' });
  await expect(store.update('users_velmora', 'u2', { pushToken: 'mine' })).rejects.toMatchObject({ code: 'permission-denied' });
  // Still the single entry from before the sign-in, so the second watch met no error.
  expect(errors).toEqual(['permission-denied']);
  stop();
});
