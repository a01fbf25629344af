/*
 * Checks whom the devserver answers and how much it accepts: foreign origins and host names,
 * missing tokens, oversized bodies, private uploads, and also what it logs, which headers it sends
 * and what it prints at start. Most tests talk to one shared server over real HTTP or WebSocket
 * connections, with raw Node requests where fetch cannot set a header or leave a body unfinished.
 * `hostAllowed`, `RequestLog` and `banner` are called directly. The store and the log are emptied
 * before each test, so assertions on log entries or on user 4 see only what their own test did.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import http from 'node:http';
import os from 'node:os';
import WebSocket from 'ws';
import { banner, createDevServer, DEV_API_TOKEN, hostAllowed, type DevServer } from '../src/server.js';
import { RequestLog } from '../src/log.js';

let dev: DevServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port; `dev.url` then carries the real one.
  dev = await createDevServer({ port: 0 });
});
afterAll(async () => dev.close());
beforeEach(() => {
  dev.store.reset();
  dev.log.clear();
});

const EVIL = 'https://evil.example';
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const body = async (res: Response): Promise<any> => res.json();
const api = (endpoint: string) => `${dev.url}/public/api/${endpoint}`;
const withToken = (extra: Record<string, string> = {}) => ({ 'Api-Token': DEV_API_TOKEN, ...extra });

/** A raw request that announces `length` body bytes, sends only `sent` of them and waits for the answer. */
function partialPost(path: string, headers: Record<string, string>, length: number, sent: number): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const url = new URL(path, dev.url);
    // The explicit Content-Length is what announces the full size. As `end()` is not called, the
    // request stays open on the client's side for as long as the server waits for more.
    const req = http.request({ host: url.hostname, port: url.port, path: url.pathname, method: 'POST', headers: { ...headers, 'Content-Length': String(length) } }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString('utf8')));
      res.on('end', () => {
        // Resolving comes before destroying: an error caused by tearing down the unfinished
        // request then meets a settled promise and changes nothing.
        resolve({ status: res.statusCode ?? 0, body });
        req.destroy();
      });
    });
    req.on('error', reject);
    req.write(Buffer.alloc(sent, 0x61));
    // The rest never comes: only a server that answers before reading the body replies.
  });
}

/** The status of a request with headers `fetch` may not set (Host). */
function statusOf(url: string, method: string, headers: Record<string, string>): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    const u = new URL(url);
    http.request({ host: u.hostname, port: u.port, path: u.pathname, method, headers }, (res) => {
      // The reply's body is not needed, but it has to be drained, or the unread data would keep
      // the connection busy.
      res.resume();
      resolve(res.statusCode ?? 0);
    }).on('error', reject).end();
  });
}

function multipart(fields: [string, string | { name: string; type: string; bytes: number }][]): FormData {
  const fd = new FormData();
  for (const [k, v] of fields) {
    // A string becomes a text field and an object becomes a file. Files are filled with the byte
    // 7, which the log test later searches for.
    if (typeof v === 'string') fd.append(k, v);
    else fd.append(k, new Blob([new Uint8Array(v.bytes).fill(7)], { type: v.type }), v.name);
  }
  return fd;
}

describe('endpoint lookup', () => {
  // These names exist on every ordinary object through Object.prototype, so a plain lookup by
  // endpoint name would find something and not report the endpoint as unknown.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf', '__defineGetter__'])(
    'answers "%s" as an unknown endpoint without touching the data',
    async (name) => {
      const res = await fetch(api(name), { method: 'POST', headers: withToken({ 'Content-Type': 'application/json' }), body: '{}' });
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual({ status: 404, message: `Unknown endpoint ${name}` });
    },
  );
});

describe('browser origins', () => {
  it('lets the app\'s own and the native origins read replies, and nobody else', async () => {
    // The origin is passed to `expect` as the message, so a failure inside the loop tells which
    // one it was.
    for (const origin of [dev.url, 'capacitor://localhost', 'https://localhost']) {
      const res = await fetch(api('general_setting'), { method: 'POST', headers: withToken({ Origin: origin }) });
      expect(res.status, origin).toBe(200);
      expect(res.headers.get('access-control-allow-origin'), origin).toBe(origin);
    }
    // The browser asks this before a cross-origin call with the Api-Token header. Without an
    // allowed origin in the answer, it does not send the real request.
    const preflight = await fetch(api('general_setting'), { method: 'OPTIONS', headers: { Origin: EVIL, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'api-token' } });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    // Pages elsewhere, plain-http localhost among them (any page on port 80 of the machine).
    for (const origin of [EVIL, 'http://localhost', 'http://localhost:3000', 'https://localhost:8443', 'capacitor://evil.example']) {
      const foreign = await fetch(api('general_setting'), { method: 'POST', headers: withToken({ Origin: origin }) });
      expect(foreign.status, origin).toBe(403);
      expect(foreign.headers.get('access-control-allow-origin'), origin).toBeNull();
    }
  });

  it.each([
    ['GET', '/__log'],
    ['POST', '/__reset'],
    ['GET', '/__otp/919876543210'],
    ['POST', '/__otp/919876543210/expire'],
  ])('closes the test route %s %s to foreign pages, token-less callers and other host names', async (method, path) => {
    const url = `${dev.url}${path}`;
    // A page elsewhere can send a simple request (no custom header) but never the token.
    expect((await fetch(url, { method, headers: { Origin: EVIL } })).status).toBe(403);
    // Without an Origin header the refusal is a 404, as if the route did not exist, and not the
    // 403 a foreign page gets.
    expect((await fetch(url, { method })).status).toBe(404);
    // A name made to resolve here (DNS rebinding) is not loopback, whatever the socket says.
    const rebound = await statusOf(url, method, { Host: `evil.example:${new URL(url).port}`, 'Api-Token': DEV_API_TOKEN });
    // Either status counts as refused; what matters is that a valid token does not help under a
    // foreign host name.
    expect([403, 404]).toContain(rebound);
    const ok = await fetch(url, { method, headers: withToken() });
    // With everything in order a route answers 200. The GET for a one-time code may also answer
    // 404, since this test requests no code beforehand.
    expect(ok.status === 200 || (path.startsWith('/__otp/') && ok.status === 404 && method === 'GET')).toBe(true);
  });

  it('keeps the reset and the log working for loopback callers with the token', async () => {
    await fetch(api('general_setting'), { method: 'POST', headers: withToken() });
    const log = (await (await fetch(`${dev.url}/__log`, { headers: withToken() })).json()) as { endpoint: string }[];
    // Only the API call is listed: the request that reads the log does not appear in it.
    expect(log.map((e) => e.endpoint)).toEqual(['general_setting']);
    expect((await fetch(`${dev.url}/__reset`, { method: 'POST', headers: withToken() })).status).toBe(200);
    expect(dev.log.all()).toEqual([]);
  });

  it('refuses a live-snapshot socket opened by a foreign page', async () => {
    // Only the leading "http" is replaced, so an https address would turn into wss.
    const wsUrl = `${dev.url.replace(/^http/, 'ws')}/__platform/documents/ws`;
    const refused = await new Promise<number>((resolve) => {
      const ws = new WebSocket(wsUrl, { origin: EVIL });
      // `ws` emits this when the handshake gets an ordinary HTTP answer. Once there is a listener,
      // ending the request is left to it, hence the destroy.
      ws.on('unexpected-response', (req, res) => {
        resolve(res.statusCode ?? 0);
        req.destroy();
      });
      // A socket that opens after all resolves to 101, so the test fails on the comparison and
      // does not hang until its timeout.
      ws.on('open', () => resolve(101));
    });
    expect(refused).toBe(403);
    const own = new WebSocket(wsUrl, { origin: dev.url });
    await new Promise((resolve, reject) => {
      own.on('open', resolve);
      own.on('error', reject);
    });
    own.close();
    // Waits for the closing handshake, so this socket is gone before the next test begins.
    await new Promise((resolve) => own.on('close', resolve));
  });
});

describe('host names', () => {
  // The port and the letter case do not matter, and IP literals pass without being listed. Other
  // names have to match as a whole: `localhost.evil.example` and `127.0.0.1.nip.example` merely
  // begin with an accepted host, so a comparison by prefix would let them in.
  it.each([
    ['localhost:8100', true],
    ['127.0.0.1:8100', true],
    ['192.168.1.20:8100', true],
    ['[::1]:8100', true],
    ['[fe80::1]', true],
    ['devbox.lan:8100', true],
    ['DevBox.Lan', true],
    ['evil.example:8100', false],
    ['localhost.evil.example', false],
    ['127.0.0.1.nip.example', false],
  ])('Host %s names this server: %s', (host, allowed) => {
    expect(hostAllowed(host, new Set(['devbox.lan']))).toBe(allowed);
  });

  it('with HOST set, refuses names made to point at it (DNS rebinding), sockets included, and serves its addresses', async () => {
    // The host is chosen at creation, so this test needs its own server and closes it in
    // `finally`, even after a failed assertion. The allowed origin also makes `devbox.lan` an
    // accepted host name, on the server's port and not just on 5173.
    const open = await createDevServer({ host: '0.0.0.0', port: 0, quiet: true, allowedOrigins: ['http://devbox.lan:5173'] });
    try {
      const port = new URL(open.url).port;
      const url = `http://127.0.0.1:${port}/public/api/general_setting`;
      // Origin and Host agree here, so a check that only compares the two would pass; the refusal
      // has to come from the name itself.
      const post = (host: string) => statusOf(url, 'POST', { Host: host, 'Api-Token': DEV_API_TOKEN, Origin: `http://${host}` });
      // The rebound page calls with its own origin, which is the Host it sends.
      expect(await post(`evil.example:${port}`)).toBe(403);
      // Media files are covered as well, although this request carries neither a token nor an
      // origin.
      expect(await statusOf(`http://127.0.0.1:${port}/media/gift7.svga`, 'GET', { Host: `evil.example:${port}` })).toBe(403);
      for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, `${os.hostname()}:${port}`, `devbox.lan:${port}`]) {
        expect(await statusOf(url, 'POST', { Host: host, 'Api-Token': DEV_API_TOKEN }), host).toBe(200);
      }
      const refused = await new Promise<number>((resolve) => {
        // No origin is given, so the refusal of this socket rests on the Host header.
        const ws = new WebSocket(`ws://127.0.0.1:${port}/__platform/documents/ws`, { headers: { Host: `evil.example:${port}` } });
        ws.on('unexpected-response', (req, res) => {
          resolve(res.statusCode ?? 0);
          req.destroy();
        });
        ws.on('open', () => resolve(101));
      });
      expect(refused).toBe(403);
    } finally {
      await open.close();
    }
  });
});

describe('request bodies', () => {
  it('answers a huge body without the token at once, before reading it, and logs no body', async () => {
    // 20 MiB are announced and 1 KiB is sent. A server that waited for the rest would leave this
    // call pending until the test times out.
    const res = await partialPost('/public/api/get_post', { 'Content-Type': 'application/json' }, 20 * 1024 * 1024, 1024);
    expect(res.status).toBe(401);
    expect(JSON.parse(res.body)).toEqual({ status: 401, message: 'Unauthorized' });
    // The refused request still gets its one log entry, with the status but nothing of the body.
    expect(dev.log.all()).toMatchObject([{ endpoint: 'get_post', status: 401, body: undefined }]);
    expect(dev.log.all()[0].raw).toBeUndefined();
  });

  // The JSON case is one byte past the limit: 64 * 1024 + 1 = 65537. Only 10 bytes are sent in
  // either case, so the announced length is all the server can judge by.
  it.each([
    ['a JSON body over 64 KiB', 'get_post', 64 * 1024 + 1],
    ['a form over its endpoint\'s cap', 'become_creator', 22 * 1024 * 1024],
  ])('refuses %s with the token by its announced size, unread', async (_what, endpoint, length) => {
    const res = await partialPost(`/public/api/${endpoint}`, { 'Api-Token': DEV_API_TOKEN, 'Content-Type': 'application/json' }, length, 10);
    expect(res.status).toBe(413);
    expect(JSON.parse(res.body)).toEqual({ status: 413, message: 'The request body is too large' });
  });

  it('refuses a streamed JSON body past the cap and a file past its endpoint\'s file cap', async () => {
    // The padding alone is 71680 characters, past the 65536 bytes allowed for JSON.
    const big = JSON.stringify({ user_id: 0, type: '0', page: 1, pad: 'x'.repeat(70 * 1024) });
    // A stream has no length known in advance, so fetch sends no Content-Length. The server can
    // notice the excess only by counting while it reads.
    const streamed = new ReadableStream({
      start(c) {
        c.enqueue(new TextEncoder().encode(big));
        c.close();
      },
    });
    // Node's fetch demands `duplex: 'half'` for a stream body; the cast gets the option past the
    // type check.
    const json = await fetch(api('get_post'), { method: 'POST', headers: withToken({ 'Content-Type': 'application/json' }), body: streamed, duplex: 'half' } as RequestInit);
    expect(json.status).toBe(413);

    // The file is 10 MiB and one byte. The text fields are filled in so that the size is what
    // stands in the way.
    const fd = multipart([['user_id', '4'], ['bank_name', 'B'], ['account_no', '1'], ['ifsc_no', 'I'], ['front_id_proof_img', { name: 'id.png', type: 'image/png', bytes: 10 * 1024 * 1024 + 1 }], ['back_id_proof_img', '']]);
    const file = await fetch(api('become_creator'), { method: 'POST', headers: withToken(), body: fd });
    expect(file.status).toBe(413);
    expect(await file.json()).toEqual({ status: 413, message: 'The request body is too large' });
    // Nothing of the refused application was applied.
    const me = await body(await fetch(api('get_profile'), { method: 'POST', headers: withToken({ 'Content-Type': 'application/json' }), body: JSON.stringify({ user_id: '4', to_user_id: '4' }) }));
    expect(me.result[0].is_creator).toBe(0);

    // Ten bytes are no question of size: an endpoint that takes only text refuses a file however
    // small.
    const fileOnTextEndpoint = await fetch(api('get_coin_transaction_list'), { method: 'POST', headers: withToken(), body: multipart([['user_id', '4'], ['page', '1'], ['x', { name: 'a.png', type: 'image/png', bytes: 10 }]]) });
    expect(fileOnTextEndpoint.status).toBe(413);
  });

  it('logs files by their metadata only and stays within its byte bound', async () => {
    const fd = multipart([['content_type', '1'], ['image', { name: 'pic.png', type: 'image/png', bytes: 4096 }], ['video', '']]);
    expect((await fetch(api('image_upload'), { method: 'POST', headers: withToken(), body: fd })).status).toBe(200);
    const [entry] = dev.log.all();
    // The fields keep the order in which they were sent, and the file is reduced to its name, type
    // and size.
    expect(entry.fields).toEqual([['content_type', '1'], ['image', { filename: 'pic.png', mimetype: 'image/png', size: 4096 }], ['video', '']]);
    // A Buffer turned into JSON has a "data" key followed by its bytes, so either pattern would
    // betray file contents in the entry.
    expect(JSON.stringify(entry)).not.toMatch(/"data"|7,7,7/);

    const log = new RequestLog(100_000, 10_000);
    // 200 entries of 2000 characters make 400,000, four times the bound of 100,000, so entries
    // have to be dropped. The last sequence number, 200, shows that the newest one stays and that
    // numbering goes on regardless.
    for (let i = 0; i < 200; i++) log.add({ endpoint: 'e', method: 'POST', contentType: 'application/json', kind: 'json', raw: 'x'.repeat(2000), body: {}, status: 200 });
    expect(log.size).toBeLessThanOrEqual(100_000);
    expect(log.all().at(-1)!.seq).toBe(200);
    // This text would fit the whole log but not the second bound of 10,000. The entry is kept
    // without its raw text, and `clipped` records how much was left out.
    const huge = log.add({ endpoint: 'e', method: 'POST', contentType: 'application/json', kind: 'json', raw: 'y'.repeat(50_000), body: {}, status: 200 });
    expect(huge.raw).toBeUndefined();
    expect(huge.clipped).toBeGreaterThan(50_000);
  });
});

describe('identity documents', () => {
  it('serves an uploaded document only to its owner, under a name nobody can guess', async () => {
    const upload = (bytes: number) =>
      multipart([['user_id', '4'], ['bank_name', 'Bank'], ['account_no', '123'], ['ifsc_no', 'IF1'], ['front_id_proof_img', { name: 'front.png', type: 'image/png', bytes }], ['back_id_proof_img', '']]);
    expect((await body(await fetch(api('become_creator'), { method: 'POST', headers: withToken(), body: upload(300) }))).status).toBe(200);
    const profile = async (viewer: string) =>
      (await body(await fetch(api('get_profile'), { method: 'POST', headers: withToken({ 'Content-Type': 'application/json' }), body: JSON.stringify({ user_id: viewer, to_user_id: '4' }) }))).result[0];
    // The owner's profile gives a full address, which the cases below fetch as it stands.
    const address = (await profile('4')).front_id_proof_img as string;
    expect(address).toMatch(/\/uploads\/idproof-[0-9a-f]{32}\.png$/);
    expect((await profile('1')).front_id_proof_img).toBe('');

    // Both headers are needed together: the owner's id without the token fails, and so does the
    // token with another id. Each refusal is a 404, so the answer does not reveal that the
    // document exists.
    const cases: [string, Record<string, string>, number][] = [
      ['anyone', {}, 404],
      ['the owner\'s id without the token', { 'User-Id': '4' }, 404],
      ['another user', withToken({ 'User-Id': '1' }), 404],
      ['the owner', withToken({ 'User-Id': '4' }), 200],
    ];
    for (const [who, headers, status] of cases) {
      const res = await fetch(address, { headers });
      expect(res.status, who).toBe(status);
      if (status === 200) {
        expect((await res.arrayBuffer()).byteLength).toBe(300);
        // Without `no-store`, a browser or proxy could keep a copy and show it later without
        // asking the server again.
        expect(res.headers.get('cache-control')).toContain('no-store');
      }
    }
    // A second upload gets another unrelated name.
    const other = multipart([['content_type', '1'], ['image', { name: 'front.png', type: 'image/png', bytes: 10 }], ['video', '']]);
    // The uploaded file has the same name as the identity document, front.png, yet nothing but the
    // extension returns in the stored name.
    const name = (await body(await fetch(api('image_upload'), { method: 'POST', headers: withToken(), body: other }))).result.image_name as string;
    expect(name).toMatch(/^image-[0-9a-f]{32}\.png$/);
  });
});

describe('response headers', () => {
  // The list mixes different kinds of answer, an error among them, because a header set for just
  // one kind would be missing from the others.
  it.each([
    ['the app', '/'],
    ['a reply', '/public/api/general_setting'],
    ['a media file', '/media/logo.png'],
    ['an information page', '/media/pages/about.html'],
    ['a missing upload', '/uploads/nothing.png'],
  ])('sends the security headers with %s', async (_what, path) => {
    // API endpoints are called with POST, everything else with GET. The token is sent throughout,
    // though not every path needs it.
    const res = await fetch(`${dev.url}${path}`, { method: path.startsWith('/public/') ? 'POST' : 'GET', headers: withToken() });
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(res.headers.get('x-frame-options')).toMatch(/^(DENY|SAMEORIGIN)$/);
    // Framing is restricted twice, here and through X-Frame-Options, and both have to be present.
    expect(res.headers.get('content-security-policy')).toMatch(/frame-ancestors '(none|self)'/);
  });
});

describe('start-up banner', () => {
  it.each([
    ['127.0.0.1', 'http://127.0.0.1:8100', false],
    ['0.0.0.0', 'http://0.0.0.0:8100', true],
    ['192.168.1.20', 'http://192.168.1.20:8100', true],
  ])('for HOST=%s names the real address and warns off loopback', (host, address, warns) => {
    const { info, warning } = banner(host, address, 'http://127.0.0.1:8100');
    expect(info[0]).toContain(`listening on ${address}`);
    expect(warning.length > 0).toBe(warns);
    // On loopback the warning is empty, so there is no text to match.
    if (warns) expect(warning.join(' ')).toMatch(/reachable from other machines/);
  });
});
