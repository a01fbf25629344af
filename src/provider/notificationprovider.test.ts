/*
 * Tests the notification list against a real development server: what is sent, how pages merge,
 * and when the has-notifications dot changes. The dot follows the last page that arrived, not the
 * rows held, so several tests make the two disagree on purpose. User id, base address and merge
 * delay are static state shared by the tests, hence the reset before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevServer, type DevServer } from '../../devserver/src/server';
import { DioClient } from '../webservice/dioclient';
import { NotificationProvider } from './notificationprovider';
import { Constant } from '../utils/constant';

vi.mock('../utils/log', () => ({ debugLog: () => undefined }));

let server: DevServer;
/**
 * A function, because the server does not exist until beforeAll has run.
 */
const base = () => `${server.url}/public/api/`;
beforeAll(async () => {
  server = await createDevServer({ port: 0, quiet: true });
  DioClient.setBaseUrl(base());
});
afterAll(() => server.close());

beforeEach(() => {
  server.store.reset();
  server.log.clear();
  DioClient.setBaseUrl(base());
  // Removes the pause before the merge; the first test sets its own delay of 1,000 ms, which must
  // not slow the others.
  NotificationProvider.mergeDelayMs = 0;
  Constant.userID = null;
});

/** Records the busy flag and the has-notifications flag at each notify. */
function watch(p: NotificationProvider): Array<[boolean, boolean]> {
  // The caller holds this same array, so entries from later notifications appear in it without
  // asking again.
  const seen: Array<[boolean, boolean]> = [];
  p.addListener(() => seen.push([p.pages.busy, p.hasNotification]));
  return seen;
}

const ids = (p: NotificationProvider) => p.pages.items.map((n) => n.id);

describe('NotificationProvider.getNotificationList', () => {
  it('posts the user and page, merges the page after the pause and sets the dot', async () => {
    NotificationProvider.mergeDelayMs = 1000;
    Constant.userID = '1';
    const p = new NotificationProvider();
    const seen = watch(p);
    const started = Date.now();
    const run = p.getNotificationList(1);
    expect(p.pages.busy).toBe(true);
    await run;
    // Allows 50 ms less than the delay, as timers and Date.now need not agree to the millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(950);
    expect(seen).toEqual([[true, false], [false, true]]);
    expect(p.myNotificationModel.status).toBe(200);
    expect(ids(p)).toEqual(p.myNotificationModel.result?.map((n) => n.id));
    expect(p.pages.items).toHaveLength(3);
    expect(p.pages.currentPage).toBe(1);
    const [req] = server.log.all().filter((r) => r.endpoint === 'get_notification');
    expect(req.body).toEqual({ user_id: '1', page: 1 });
  });

  it('page 1 asked again merges into the held rows: they keep their places and take the fresh data', async () => {
    Constant.userID = '1';
    const p = new NotificationProvider();
    await p.getNotificationList(1);
    const first = ids(p);
    expect(new Set(first).size).toBe(3);
    const held = p.pages.items[1];
    // Edits the middle row on the server, so a merge that moved refreshed rows would show up in
    // the order of ids.
    (server.store.data as unknown as { notifications: { id: number; title: string }[] }).notifications.find((n) => n.id === held.id)!.title = 'Fresh title';
    await p.getNotificationList(1);
    expect(ids(p)).toEqual(first);
    expect(p.pages.items[1].title).toBe('Fresh title');
    expect(p.hasNotification).toBe(true);
  });

  it('clears the dot on an empty page, also a later one while rows stay; a guest asks with 0', async () => {
    const p = new NotificationProvider();
    p.hasNotification = true;
    const seen = watch(p);
    await p.getNotificationList(1);
    expect(seen.at(-1)).toEqual([false, false]);
    expect(p.pages.items).toEqual([]);
    const [req] = server.log.all().filter((r) => r.endpoint === 'get_notification');
    // A guest is sent as the number 0, while a signed-in id stays the string it was stored as.
    expect(req.body).toEqual({ user_id: 0, page: 1 });

    Constant.userID = '1';
    await p.getNotificationList(1);
    expect(p.hasNotification).toBe(true);
    // Page 9 lies beyond the data and comes back empty: the dot goes out although the three
    // earlier rows remain.
    await p.getNotificationList(9);
    expect(p.hasNotification).toBe(false);
    expect(p.pages.items).toHaveLength(3);
  });

  it('a transport failure clears the busy flag, notifies and keeps the dot and the rows', async () => {
    Constant.userID = '1';
    const p = new NotificationProvider();
    await p.getNotificationList(1);
    const seen = watch(p);
    DioClient.setBaseUrl('http://127.0.0.1:9/public/api/');
    // The call resolves even though no reply comes; the failure is recorded in the page state
    // instead of being thrown.
    await p.getNotificationList(1);
    expect(seen.at(-1)).toEqual([false, true]);
    expect(p.pages.failure).toEqual({ page: 1 });
    expect(p.pages.items).toHaveLength(3);
  });

  it('a read taken out by a tap leaves the dot as the last page set it', async () => {
    Constant.userID = '1';
    const p = new NotificationProvider();
    await p.getNotificationList(1);
    // Loops over a copy, because markRead takes the row out of the list and a live loop would skip
    // its neighbour.
    for (const n of [...p.pages.items]) expect(await p.markRead(n)).toEqual({ kind: 'read' });
    expect(p.pages.items).toEqual([]);
    expect(p.hasNotification).toBe(true);
  });
});
