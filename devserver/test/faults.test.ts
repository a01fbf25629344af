/*
 * Arms faults on a running devserver and checks what a request to the chosen endpoint then meets:
 * an error status, a refusal in the body, raw text, a closed connection, or a reply that is held
 * or late. Most tests arm a fault directly through `dev.faults`; the last one goes through the
 * HTTP route to check which origins may use it. One server is shared throughout, so faults are
 * cleared before each test, or one left on get_pages would reach the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDevServer, DEV_API_TOKEN, type DevServer } from '../src/server.js';

let dev: DevServer;
beforeAll(async () => {
  dev = await createDevServer({ quiet: true });
});
afterAll(() => dev.close());
beforeEach(() => dev.faults.clear());

const call = (endpoint: string, signal?: AbortSignal) =>
  fetch(`${dev.url}/public/api/${endpoint}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Api-Token': DEV_API_TOKEN },
    body: '{"user_id":0}',
    signal,
  });

describe('faults', () => {
  // The faults are armed inside functions because `dev` is not yet assigned when this table is
  // built. Note that 'fail' sets the HTTP status, while 'refuse' answers HTTP 200 and carries its
  // 401 in the body.
  it.each([
    ['fail', () => dev.faults.fail('get_pages', 503), 503, (b: string) => expect(JSON.parse(b).status).toBe(503)],
    ['refuse', () => dev.faults.refuse('get_pages', 'No pages today', 401), 200, (b: string) => expect(JSON.parse(b)).toEqual({ status: 401, message: 'No pages today' })],
    ['raw', () => dev.faults.raw('get_pages', '<html>oops</html>'), 200, (b: string) => expect(b).toBe('<html>oops</html>')],
  ])('%s answers as told, and only that endpoint', async (_kind, arm, httpStatus, check) => {
    arm();
    const res = await call('get_pages');
    expect(res.status).toBe(httpStatus);
    check(await res.text());
    expect(((await (await call('general_setting')).json()) as { status: number }).status).toBe(200);
  });

  it('times: the fault meets the next requests only', async () => {
    dev.faults.fail('get_pages', 500, { times: 1 });
    expect((await call('get_pages')).status).toBe(500);
    expect((await call('get_pages')).status).toBe(200);
  });

  it('drop closes the connection without a reply', async () => {
    dev.faults.drop('get_pages');
    await expect(call('get_pages')).rejects.toThrow();
  });

  it('hold keeps the request open until released, then answers normally', async () => {
    dev.faults.hold('get_pages');
    let done = false;
    const pending = call('get_pages').then((r) => {
      done = true;
      return r;
    });
    // Waits until the server really holds the request; a release sent earlier could find nothing
    // to let go.
    await expect.poll(() => dev.faults.held('get_pages')).toBe(1);
    // Gives a reply that wrongly slipped through time to arrive before `done` is checked.
    await new Promise((r) => setTimeout(r, 200));
    expect(done).toBe(false);
    dev.faults.release('get_pages');
    expect(((await (await pending).json()) as { status: number }).status).toBe(200);
  });

  it('a reset drops held requests', async () => {
    dev.faults.hold('get_pages');
    const pending = call('get_pages');
    await expect.poll(() => dev.faults.held()).toBe(1);
    await fetch(`${dev.url}/__reset`, { method: 'POST', headers: { 'Api-Token': DEV_API_TOKEN } });
    await expect(pending).rejects.toThrow();
    // The reset has to remove the fault too, or this call would be held in its turn.
    expect((await call('get_pages')).status).toBe(200);
  });

  it('delay answers late', async () => {
    dev.faults.delay('get_pages', 300);
    const t0 = Date.now();
    expect((await call('get_pages')).status).toBe(200);
    // The 20 ms of slack keep timer and clock rounding from failing the test.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(280);
  });

  it('the test routes refuse other origins', async () => {
    const arm = (origin?: string) =>
      fetch(`${dev.url}/__faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'Api-Token': DEV_API_TOKEN, ...(origin ? { Origin: origin } : {}) },
        body: JSON.stringify({ endpoint: 'get_pages', kind: 'fail', status: 502 }),
      });
    expect((await arm('http://evil.example')).status).toBe(403);
    expect((await fetch(`${dev.url}/__reset`, { method: 'POST', headers: { Origin: 'http://evil.example', 'Api-Token': DEV_API_TOKEN } })).status).toBe(403);
    // Shows that the refused request armed nothing; the same request from the server's own origin
    // then does.
    expect((await call('get_pages')).status).toBe(200);
    expect((await arm(dev.url)).status).toBe(200);
    expect((await call('get_pages')).status).toBe(502);
  });
});
