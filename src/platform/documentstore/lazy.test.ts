/*
 * Runs the lazy store against an in-memory adapter, once with a loader that counts its calls and
 * once with one that fails until told otherwise.
 */
import { expect, it } from 'vitest';
import { LazyDocumentStore } from './lazy';
import { MemoryDocumentStore } from './memory';
import type { DocumentSnapshot, DocumentStore } from './types';

/**
 * Snapshots are delivered through promises, so a zero timeout lets the pending ones arrive before
 * the next check.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

it('loads the adapter once, and a watch stopped before it loaded never starts', async () => {
  const memory = new MemoryDocumentStore();
  let loads = 0;
  const lazy = new LazyDocumentStore(async () => {
    loads++;
    return memory;
  });
  const early: (DocumentSnapshot | null)[] = [];
  const seen: (DocumentSnapshot | null)[] = [];
  // The trailing call unsubscribes at once, while the load is still pending.
  lazy.watchDocument('users_velmora', 'u1', (d) => early.push(d))();
  const stop = lazy.watchDocument('users_velmora', 'u1', (d) => seen.push(d));
  await lazy.set('users_velmora', 'u1', { userid: 'u1' });
  await tick();
  expect(await lazy.get('users_velmora', 'u1')).toEqual({ userid: 'u1' });
  expect(seen.at(-1)).toEqual({ id: 'u1', data: { userid: 'u1' } });
  expect(early).toEqual([]);
  stop();
  await lazy.update('users_velmora', 'u1', { profileId: '7' });
  // Gives a snapshot of the update time to arrive, so the unchanged last entry shows that stop()
  // held.
  await tick();
  expect(seen.at(-1)).toEqual({ id: 'u1', data: { userid: 'u1' } });
  expect(loads).toBe(1);
});

it('a failed load reaches callers and watchers as "unavailable", and the next use tries again', async () => {
  let fail = true;
  const lazy = new LazyDocumentStore(async () => {
    if (fail) throw new TypeError('Failed to fetch dynamically imported module');
    return new MemoryDocumentStore() as DocumentStore;
  });
  const errors: string[] = [];
  // The watch and the query below share one failed load. The watcher attached to it first, so its
  // error is already recorded when the query rejects.
  lazy.watchQuery('users_velmora', {}, () => undefined, (e) => errors.push(e.code));
  await expect(lazy.query('users_velmora')).rejects.toMatchObject({ code: 'unavailable' });
  expect(errors).toEqual(['unavailable']);
  fail = false;
  await expect(lazy.add('users_velmora', { a: 1 })).resolves.toBeTypeOf('string');
});
