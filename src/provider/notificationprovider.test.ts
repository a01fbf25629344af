import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevServer, type DevServer } from '../../devserver/src/server';
import { DioClient } from '../webservice/dioclient';
import { NotificationProvider } from './notificationprovider';
import { Constant } from '../utils/constant';

vi.mock('../utils/log', () => ({ debugLog: () => undefined }));

let server: DevServer;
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
  NotificationProvider.mergeDelayMs = 0;
  Constant.userID = null;
});

/** Records the loading flag and the has-notifications flag at each notify. */
function watch(p: NotificationProvider): Array<[boolean, boolean]> {
  const seen: Array<[boolean, boolean]> = [];
  p.addListener(() => seen.push([p.loading, p.hasNotification]));
  return seen;
}

describe('NotificationProvider.getNotificationList', () => {
  it('posts the user and page, merges the page after the pause and notifies once', async () => {
    NotificationProvider.mergeDelayMs = 1000;
    Constant.userID = '1';
    const p = new NotificationProvider();
    const seen = watch(p);
    const started = Date.now();
    const run = p.getNotificationList(1);
    expect(p.loading).toBe(true);
    await run;
    expect(Date.now() - started).toBeGreaterThanOrEqual(950);
    expect(seen).toEqual([[false, true]]);
    expect(p.myNotificationModel.status).toBe(200);
    expect(p.notificationList.map((n) => n.id)).toEqual(p.myNotificationModel.result?.map((n) => n.id));
    expect(p.notificationList).toHaveLength(3);
    expect(p.currentPage).toBe(1);
    expect(p.morePage).toBe(false);
    const [req] = server.log.all().filter((r) => r.endpoint === 'get_notification');
    expect(req.body).toEqual({ user_id: '1', page: 1 });
  });

  it('drops notifications it already holds when a page is fetched again', async () => {
    Constant.userID = '1';
    const p = new NotificationProvider();
    await p.getNotificationList(1);
    const first = p.notificationList.map((n) => n.id);
    await p.getNotificationList(1);
    expect(p.notificationList.map((n) => n.id)).toEqual(first);
    expect(new Set(first).size).toBe(3);
    expect(p.hasNotification).toBe(true);
  });

  it('clears the flag on an empty page; a guest asks with 0', async () => {
    const p = new NotificationProvider();
    p.hasNotification = true;
    const seen = watch(p);
    await p.getNotificationList(1);
    expect(seen).toEqual([[false, false]]);
    expect(p.notificationList).toEqual([]);
    const [req] = server.log.all().filter((r) => r.endpoint === 'get_notification');
    expect(req.body).toEqual({ user_id: 0, page: 1 });
  });

  it('a transport failure propagates, clears the busy flag, notifies and keeps the flag', async () => {
    Constant.userID = '1';
    const p = new NotificationProvider();
    p.hasNotification = true;
    const seen = watch(p);
    DioClient.setBaseUrl('http://127.0.0.1:9/public/api/');
    await expect(p.getNotificationList(1)).rejects.toBeTruthy();
    expect(seen).toEqual([[false, true]]);
    expect(p.myNotificationModel.status).toBeUndefined();
  });
});
