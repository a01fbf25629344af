import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { createDevServer, DEV_API_TOKEN, type DevServer } from '../server.js';

/**
 * Set in `beforeAll`, so it may be read only inside hooks and tests. The `it.each` tables are
 * built earlier, while the file is collected, and therefore hold literals only.
 */
let dev: DevServer;
/** Test routes answer loopback callers that carry the token. */
const test = { 'Api-Token': DEV_API_TOKEN };

// Port 0 lets the system pick a free port, which is why the requests build their address from
// `dev.url`.
beforeAll(async () => {
  dev = await createDevServer({ port: 0, quiet: true });
});
afterAll(async () => {
  await dev.close();
});
// Runs before each test rather than after, so a test that failed halfway leaves nothing for the
// next. Exact expectations, such as two sends to a number or four recorded push sends, rely on
// this clean start.
beforeEach(async () => {
  await fetch(`${dev.url}/__reset`, { method: 'POST', headers: test });
});

/** The "Authorization" header of the uid's phone sign-in (none for nobody). */
const as = (uid: string | null): Record<string, string> => (uid ? { Authorization: `Bearer ${dev.platform.phoneAuth.issueIdToken(uid)}` } : {});

/**
 * Parses the reply as JSON whatever the status, so refusals must carry a JSON body too or the call
 * throws. The content type is spread last and wins over one in `headers`.
 */
async function post(path: string, body: unknown, headers: Record<string, string> = {}): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(`${dev.url}${path}`, { method: 'POST', headers: { ...headers, 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/**
 * Gives undefined when the reply holds no error, so an unexpected success fails the comparison
 * instead of throwing here.
 */
const errorCode = (json: Record<string, unknown>) => (json.error as { code: string } | undefined)?.code;

describe('local phone auth', () => {
  it('sends a 6-digit code that tests can read and that signs the number in', async () => {
    const sent = await post('/__platform/phoneauth/send', { phoneNumber: '+919876543210' });
    expect(sent.status).toBe(200);
    expect(typeof sent.json.verificationId).toBe('string');
    expect(typeof sent.json.resendToken).toBe('number');

    // `encodeURIComponent` sends the plus as %2B. This look-up and the digits-only one below must
    // reach the same code.
    const last = (await (await fetch(`${dev.url}/__otp/${encodeURIComponent('+919876543210')}`, { headers: test })).json()) as { code: string; verificationId: string };
    expect(last.code).toMatch(/^\d{6}$/);
    expect(last.verificationId).toBe(sent.json.verificationId);
    // Digits only also finds it.
    expect(((await (await fetch(`${dev.url}/__otp/919876543210`, { headers: test })).json()) as { code: string }).code).toBe(last.code);

    const ok = await post('/__platform/phoneauth/verify', { verificationId: sent.json.verificationId, code: last.code });
    expect(ok.status).toBe(200);
    const user = ok.json.user as { uid: string; phoneNumber: string; email: null; displayName: null; photoURL: null };
    expect(user).toMatchObject({ phoneNumber: '+919876543210', email: null, displayName: null, photoURL: null });
    expect(user.uid).toMatch(/^[\w-]{20,}$/);

    // The same number keeps its uid; a used verification cannot be used again.
    const again = await post('/__platform/phoneauth/verify', { verificationId: sent.json.verificationId, code: last.code });
    expect(errorCode(again.json)).toBe('invalid-verification-id');
    // The first verification is used up, so a second sign-in needs a new send. Its id and code are
    // new, which leaves the phone number as the only link to the earlier uid.
    const s2 = await post('/__platform/phoneauth/send', { phoneNumber: '+919876543210' });
    const c2 = dev.platform.phoneAuth.lastCode('+919876543210')!.code;
    const ok2 = await post('/__platform/phoneauth/verify', { verificationId: s2.json.verificationId, code: c2 });
    expect((ok2.json.user as { uid: string }).uid).toBe(user.uid);
  });

  // The first column only fills the test title. The resend token row uses a well-formed number, so
  // its refusal can come only from the token, which this server never handed out.
  it.each([
    ['no plus', { phoneNumber: '919876543210' }, 'invalid-phone-number'],
    ['letters', { phoneNumber: '+91abc' }, 'invalid-phone-number'],
    ['too short', { phoneNumber: '+9112' }, 'invalid-phone-number'],
    ['missing', {}, 'invalid-phone-number'],
    ['foreign resend token', { phoneNumber: '+441234567890', resendToken: 12345 }, 'invalid-argument'],
  ])('refuses a send with %s', async (_name, body, code) => {
    const r = await post('/__platform/phoneauth/send', body);
    expect(r.status).toBe(400);
    expect(errorCode(r.json)).toBe(code);
  });

  it('resends with the resend token: a new code replaces the old one', async () => {
    const first = await post('/__platform/phoneauth/send', { phoneNumber: '+447700900123' });
    const firstCode = dev.platform.phoneAuth.lastCode('+447700900123')!.code;
    const second = await post('/__platform/phoneauth/send', { phoneNumber: '+447700900123', resendToken: first.json.resendToken });
    expect(second.status).toBe(200);
    expect(second.json.verificationId).not.toBe(first.json.verificationId);
    // Counts both sends to this number, the first one and the resend.
    expect(dev.platform.phoneAuth.lastCode('+447700900123')!.sends).toBe(2);
    // The old code goes with its own old id, so the refusal shows that the resend ended the
    // earlier verification, not that the digits were wrong.
    const old = await post('/__platform/phoneauth/verify', { verificationId: first.json.verificationId, code: firstCode });
    expect(errorCode(old.json)).toBe('invalid-verification-id');
  });

  it('tells a wrong code, an unknown verification and an expired code apart, and stops guessing', async () => {
    const sent = await post('/__platform/phoneauth/send', { phoneNumber: '+15555550100' });
    const code = dev.platform.phoneAuth.lastCode('+15555550100')!.code;
    // Picks a code that can't match by chance: if the issued code is 000000 the wrong one is
    // 111111, otherwise it is 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(errorCode((await post('/__platform/phoneauth/verify', { verificationId: sent.json.verificationId, code: wrong })).json)).toBe('invalid-verification-code');
    expect(errorCode((await post('/__platform/phoneauth/verify', { verificationId: 'nope', code })).json)).toBe('invalid-verification-id');
    // One wrong try above and three here make four against this verification. The next is the
    // fifth, and it is answered with 429 instead of the wrong-code error.
    for (let i = 0; i < 3; i++) await post('/__platform/phoneauth/verify', { verificationId: sent.json.verificationId, code: wrong });
    const fifth = await post('/__platform/phoneauth/verify', { verificationId: sent.json.verificationId, code: wrong });
    expect(fifth.status).toBe(429);
    expect(errorCode(fifth.json)).toBe('too-many-requests');

    const s2 = await post('/__platform/phoneauth/send', { phoneNumber: '+15555550100' });
    // Ages the code through the test route. The code stays readable afterwards, so the verify
    // below sends the right digits and only the expiry can refuse it.
    await fetch(`${dev.url}/__otp/15555550100/expire`, { method: 'POST', headers: test });
    const c2 = dev.platform.phoneAuth.lastCode('+15555550100')!.code;
    expect(errorCode((await post('/__platform/phoneauth/verify', { verificationId: s2.json.verificationId, code: c2 })).json)).toBe('session-expired');
  });

  it('limits how many codes one number may request', async () => {
    let last = 0;
    // Keeps only the last status: the test fixes that the eleventh send is refused, not at which
    // send the refusals begin.
    for (let i = 0; i < 11; i++) last = (await post('/__platform/phoneauth/send', { phoneNumber: '+15555550111' })).status;
    expect(last).toBe(429);
  });

  /** Sends a code to the number and signs in with it; answers the uid. */
  async function signIn(phoneNumber: string): Promise<string> {
    // The code is read straight from the server object, and only after the send has been answered;
    // before that there would be no code, or an older one. A refused send or verify makes this
    // helper throw.
    const sent = await post('/__platform/phoneauth/send', { phoneNumber });
    const ok = await post('/__platform/phoneauth/verify', { verificationId: sent.json.verificationId, code: dev.platform.phoneAuth.lastCode(phoneNumber)!.code });
    return (ok.json.user as { uid: string }).uid;
  }

  it('keeps one uid per number: a seeded account its cloud id, a new number the uid of its first sign-in', async () => {
    // A seeded uid is "local-uid-" followed by the digits of the number, so +15550001004 gives
    // local-uid-15550001004.
    expect(await signIn('+15550001004')).toBe('local-uid-15550001004');
    expect(await signIn('+15550001004')).toBe('local-uid-15550001004');
    const fresh = await signIn('+447700900999');
    expect(fresh).toMatch(/^[\w-]{20,}$/);
    expect(await signIn('+447700900999')).toBe(fresh);
    // Registered with the REST API, the number keeps its uid after the phone service starts afresh.
    const login = await fetch(`${dev.url}/public/api/login`, {
      method: 'POST',
      headers: { 'Api-Token': DEV_API_TOKEN },
      body: (() => {
        const f = new FormData();
        // Country code and mobile number together form the number that signed in: +44 and
        // 7700900999 make +447700900999. No content type is set on the request, because `fetch`
        // must add the multipart one with its boundary.
        for (const [k, v] of Object.entries({ type: '1', mobile_number: '7700900999', country_code: '+44', country_name: 'United Kingdom', firebase_id: fresh, device_type: '1', device_token: '' })) f.append(k, v);
        return f;
      })(),
    });
    // This is the status field inside the JSON reply, not the HTTP status.
    expect(((await login.json()) as { status: number }).status).toBe(200);
    // Called directly instead of through the `/__reset` route: the phone service starts over while
    // the REST registration just made stays.
    dev.platform.reset();
    expect(await signIn('+447700900999')).toBe(fresh);
    // No sign-in of this number has happened since the reset, yet `setUser` must arrive at the
    // same seeded uid.
    expect(dev.platform.phoneAuth.setUser('+15550001001', { displayName: 'Ava' }).uid).toBe('local-uid-15550001001');
  });

  it("never signs a number in with a uid the REST API was told: another user's stays theirs", async () => {
    const login = await fetch(`${dev.url}/public/api/login`, {
      method: 'POST',
      headers: { 'Api-Token': DEV_API_TOKEN },
      body: (() => {
        const f = new FormData();
        for (const [k, v] of Object.entries({ type: '1', mobile_number: '7700900111', country_code: '+44', country_name: 'United Kingdom', firebase_id: 'local-uid-15550001001', device_type: '1', device_token: '' })) f.append(k, v);
        return f;
      })(),
    });
    // The login itself succeeds although it names a seeded account's uid, so it falls to the
    // sign-in below not to take that uid over. In the test before, the number had already signed
    // in with the uid it registered; here it has not.
    expect(((await login.json()) as { status: number }).status).toBe(200);
    const uid = await signIn('+447700900111');
    expect(uid).not.toBe('local-uid-15550001001');
    // Letters and digits only: no uid can pass for a part of a conversation id.
    expect(uid).toMatch(/^[0-9a-f]{28}$/);
  });

  it('prints each code as it is issued when asked to, and only then', async () => {
    const printed: string[] = [];
    // The spy catches `console.log` for the whole process, so output of the quiet shared server
    // would land in `printed` as well.
    const spy = vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void printed.push(args.join(' ')));
    const loud = await createDevServer({ port: 0, printCodes: true });
    try {
      await fetch(`${loud.url}/__platform/phoneauth/send`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ phoneNumber: '+15550001004' }) });
      // This send goes to the shared server, which was not asked to print codes. Its number must
      // be missing from the list checked at the end.
      await post('/__platform/phoneauth/send', { phoneNumber: '+15550001005' });
    } finally {
      // Restored in `finally`, so that a failing request can't leave the console silenced for
      // later tests.
      spy.mockRestore();
      await loud.close();
    }
    expect(printed).toEqual([`Velmora devserver: one-time code for +15550001004: ${loud.platform.phoneAuth.lastCode('+15550001004')!.code}`]);
  });

  it('answers malformed bodies with an error, and unknown numbers with 404', async () => {
    // Uses `fetch` directly because `post` would turn the text into valid JSON.
    const res = await fetch(`${dev.url}/__platform/phoneauth/send`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{nope' });
    expect(res.status).toBe(400);
    expect((await fetch(`${dev.url}/__otp/123`, { headers: test })).status).toBe(404);
  });
});

describe('local document store', () => {
  // Signs in as u1 unless told otherwise. `docAllowed` lets a uid write only the user document
  // whose id and `userid` are its own, so writes to u2 must pass that uid.
  const doc = (op: string, extra: Record<string, unknown>, uid: string | null = 'u1') => post('/__platform/documents', { op, ...extra }, as(uid));

  it('sets, gets, updates, queries and adds documents; deletes nothing', async () => {
    expect((await doc('set', { collection: 'users_velmora', id: 'u1', data: { userid: 'u1', name: 'A', n: 2 } })).status).toBe(200);
    await doc('set', { collection: 'users_velmora', id: 'u2', data: { userid: 'u2', name: 'B', n: 1 } }, 'u2');
    expect((await doc('get', { collection: 'users_velmora', id: 'u1' })).json.doc).toEqual({ id: 'u1', data: { userid: 'u1', name: 'A', n: 2 } });
    expect((await doc('get', { collection: 'users_velmora', id: 'zz' })).json.doc).toBeNull();

    // An update merges: `profileId` is added and the fields left out of the call keep their
    // values.
    await doc('update', { collection: 'users_velmora', id: 'u1', data: { profileId: '7' } });
    expect(dev.platform.documents.get('users_velmora', 'u1')!.data).toEqual({ userid: 'u1', name: 'A', n: 2, profileId: '7' });
    // Signed in as zz, the id being written, so the answer is about the missing document and not
    // about writing someone else's.
    const missing = await doc('update', { collection: 'users_velmora', id: 'zz', data: { a: 1 } }, 'zz');
    // A missing document is the store's answer, not a failed request (the browser logs no error for it).
    expect(missing.status).toBe(200);
    expect(errorCode(missing.json)).toBe('not-found');

    const q = await doc('query', { collection: 'users_velmora', query: { where: [['userid', '==', 'u2']] } });
    expect((q.json.docs as { id: string }[]).map((d) => d.id)).toEqual(['u2']);
    // u1 has n 2 and u2 has n 1, so ascending order with limit 1 leaves u2. The seeded user
    // documents share the collection and must not come ahead of it.
    const ordered = await doc('query', { collection: 'users_velmora', query: { orderBy: [['n', 'asc']], limit: 1 } });
    expect((ordered.json.docs as { id: string }[]).map((d) => d.id)).toEqual(['u2']);

    // `validMessage` wants exactly these six fields with these types. A new message must also come
    // from the caller and be unread.
    const message = { idFrom: 'u1', idTo: 'u2', timestamp: '1766707500000', content: 'hi', read: false, type: 0 };
    // `conversationId` puts the greater uid first, so u1 and u2 give u2-u1, and the message
    // collection repeats that id. The rules check only membership here; no conversation document
    // has to exist.
    const added = await doc('add', { collection: 'chatrooms_velmora/u2-u1/u2-u1', data: message });
    expect(typeof added.json.id).toBe('string');
    expect(dev.platform.documents.get('chatrooms_velmora/u2-u1/u2-u1', added.json.id as string)!.data).toEqual(message);
    // Refused even to the document's owner: `docAllowed` turns down a delete before it looks at
    // the collection.
    const deleted = await doc('delete', { collection: 'users_velmora', id: 'u2' }, 'u2');
    expect([deleted.status, errorCode(deleted.json)]).toEqual([403, 'permission-denied']);
    expect(dev.platform.documents.get('users_velmora', 'u2')).not.toBeNull();
  });

  it.each([
    ['an even collection path', { op: 'get', collection: 'a/b', id: 'x' }],
    ['an id with a slash', { op: 'get', collection: 'a', id: 'x/y' }],
    ['data that is a list', { op: 'set', collection: 'a', id: 'x', data: [1] }],
    ['an unknown operator', { op: 'query', collection: 'a', query: { where: [['a', '~', 1]] } }],
    ['an unknown operation', { op: 'drop', collection: 'a' }],
    ['an update path into the prototype', { op: 'update', collection: 'users_velmora', id: 'u1', data: { '__proto__.polluted': 'yes' } }],
    ['an update path through constructor', { op: 'update', collection: 'users_velmora', id: 'u1', data: { 'constructor.prototype.polluted': 'yes' } }],
  ])('refuses %s', async (_name, body) => {
    // Writes to the store directly, past the access rules, so the update rows have a document to
    // aim at and the last check can show it unchanged.
    dev.platform.documents.set('users_velmora', 'u1', { userid: 'u1' });
    const r = await post('/__platform/documents', body, as('u1'));
    // The status shows the order of checks. Collection "a" is closed to everyone by the rules, so
    // judging access first would give 403 where malformed input must give 400.
    expect(r.status).toBe(400);
    expect(errorCode(r.json)).toBe('invalid-argument');
    // A new empty object inherits from the shared prototype. As the server runs in this process, a
    // write that reached the prototype would show up here.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(dev.platform.documents.get('users_velmora', 'u1')!.data).toEqual({ userid: 'u1' });
  });

  it('holds the seeded accounts\' chat user documents from the start and again after a reset', async () => {
    const expected = {
      email: 'sam@velmora.test', name: 'Sam Rowe', pushToken: 'seed-push-local-uid-15550001004', isOnline: false, profileurl: `${dev.url}/media/avatar4.jpg`,
      userid: 'local-uid-15550001004', profileId: '4', username: 'sam.fan', mobileNumber: '+15550001004', chattingWith: null,
    };
    expect(dev.platform.documents.get('users_velmora', 'local-uid-15550001004')!.data).toMatchObject(expected);
    // Compares the full list of ids, so an extra seeded account fails as well as a missing one.
    // Sorting makes the store's own order irrelevant.
    expect(dev.platform.documents.query('users_velmora').map((d) => d.id).sort()).toEqual([1, 2, 3, 4, 5, 6].map((n) => `local-uid-1555000100${n}`));
    await doc('delete', { collection: 'users_velmora', id: 'local-uid-15550001004' });
    await fetch(`${dev.url}/__reset`, { method: 'POST', headers: test });
    expect(dev.platform.documents.get('users_velmora', 'local-uid-15550001004')!.data).toMatchObject(expected);
  });

  it('pushes live snapshots over the WebSocket to every watcher, and clears on reset', async () => {
    const open = () =>
      new Promise<{ ws: WebSocket; msgs: Record<string, unknown>[] }>((resolve) => {
        const ws = new WebSocket(`${dev.url.replace('http', 'ws')}/__platform/documents/ws`);
        const msgs: Record<string, unknown>[] = [];
        // Attached before the socket opens, so no early message is lost.
        ws.on('message', (m) => msgs.push(JSON.parse(String(m))));
        ws.on('open', () => {
          // Authentication is sent before the promise resolves. Messages keep their order on a
          // socket, so a caller's watch always follows it.
          ws.send(JSON.stringify({ t: 'auth', token: dev.platform.phoneAuth.issueIdToken('u1') }));
          resolve({ ws, msgs });
        });
      });
    const until = async (cond: () => boolean) => {
      // Polls up to 100 times, 20 ms apart, for about two seconds. The `expect` after it turns a
      // timeout into a failed test.
      for (let i = 0; i < 100 && !cond(); i++) await new Promise((r) => setTimeout(r, 20));
      expect(cond()).toBe(true);
    };
    const a = await open();
    const b = await open();
    a.ws.send(JSON.stringify({ t: 'watchDoc', sub: 'd', collection: 'users_velmora', id: 'u1' }));
    b.ws.send(JSON.stringify({ t: 'watchQuery', sub: 'q', collection: 'users_velmora', query: { where: [['isOnline', '==', true]] } }));
    // Both first snapshots must arrive before the write below, or the message counts and indexes
    // used from here on would no longer hold.
    await until(() => a.msgs.length === 1 && b.msgs.length === 1);
    expect(a.msgs[0]).toEqual({ t: 'doc', sub: 'd', doc: null });
    expect(b.msgs[0]).toEqual({ t: 'query', sub: 'q', docs: [] });

    await doc('set', { collection: 'users_velmora', id: 'u1', data: { userid: 'u1', isOnline: true } });
    // One write reaches both watchers: a follows the document itself, and b's query starts to
    // match because `isOnline` is now true.
    await until(() => a.msgs.length === 2 && b.msgs.length === 2);
    expect(a.msgs[1]).toEqual({ t: 'doc', sub: 'd', doc: { id: 'u1', data: { userid: 'u1', isOnline: true } } });
    expect(b.msgs[1]).toEqual({ t: 'query', sub: 'q', docs: [{ id: 'u1', data: { userid: 'u1', isOnline: true } }] });

    // A write elsewhere that changes nothing the watcher sees sends nothing.
    await doc('set', { collection: 'users_velmora', id: 'u9', data: { userid: 'u9', isOnline: false } }, 'u9');
    // A message that must not come can't be polled for, so this waits a fixed time and then
    // counts.
    await new Promise((r) => setTimeout(r, 100));
    expect(b.msgs).toHaveLength(2);

    await fetch(`${dev.url}/__reset`, { method: 'POST', headers: test });
    await until(() => a.msgs.length === 3);
    expect(a.msgs[2]).toEqual({ t: 'doc', sub: 'd', doc: null });

    a.ws.send('not json');
    b.ws.send(JSON.stringify({ t: 'watchDoc', sub: 'bad', collection: 'a/b', id: 'x' }));
    // The fourth message for both sockets: first snapshot, write, reset, error. The reset also
    // sent b a snapshot, as u1 no longer matches its query.
    await until(() => a.msgs.length === 4 && b.msgs.length === 4);
    expect(a.msgs[3]).toMatchObject({ t: 'error', code: 'invalid-argument' });
    // The error repeats `sub`, so a client can tell which watch failed. Text that isn't JSON has
    // no such name to give back.
    expect(b.msgs[3]).toMatchObject({ t: 'error', sub: 'bad', code: 'invalid-argument' });

    a.ws.close();
    b.ws.close();
    // Closing a socket must also drop its store listeners. The close completes later, hence the
    // polling.
    await until(() => dev.platform.documents.listenerCount === 0);
  });
});

describe('local file store and push', () => {
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000001e221bc330000000049454e44ae426082', 'hex');
  // The path travels as an encoded query value, so dots and slashes reach the server as written
  // instead of being resolved as part of the address. The default conversation is one the default
  // uid belongs to.
  const upload = (path: string, body: Buffer, type = 'image/png', uid: string | null = 'u1', conversation = 'u2-u1') =>
    fetch(`${dev.url}/__platform/files?path=${encodeURIComponent(path)}&conversation=${conversation}`, { method: 'POST', headers: { ...as(uid), 'Content-Type': type }, body });

  it('stores images under random names and serves them inert; refuses other files and paths', async () => {
    // `uploadAllowed` requires an existing conversation document whose `users` include the
    // uploader; without this one the uploads would be refused.
    dev.platform.documents.set('chatrooms_velmora', 'u2-u1', { convid: 'u2-u1', users: ['u1', 'u2'] });
    const res = await upload('images/1766707500000_abc', png);
    expect(res.status).toBe(200);
    const { url } = (await res.json()) as { url: string };
    // The address holds a 24-character name and nothing of the requested path.
    expect(url).toMatch(/\/__platform\/files\/[A-Za-z0-9_-]{24}$/);
    const got = await fetch(url);
    expect(got.headers.get('content-type')).toBe('image/png');
    // The sandbox policy keeps a browser that opens the file directly from running scripts in it.
    expect(got.headers.get('content-security-policy')).toContain('sandbox');
    expect(Buffer.from(await got.arrayBuffer()).equals(png)).toBe(true);
    // Bytes sent without any content type are judged by themselves.
    const untyped = await fetch(`${dev.url}/__platform/files?path=images/untyped&conversation=u2-u1`, { method: 'POST', headers: as('u1'), body: new Blob([png]) });
    expect(untyped.status).toBe(200);
    expect((await fetch(((await untyped.json()) as { url: string }).url)).headers.get('content-type')).toBe('image/png');
    // The first case passes `uploadAllowed` by its declared type and fails on its bytes. The other
    // two carry a good image and fail on the path alone.
    for (const [path, body, type] of [
      ['images/x', Buffer.from('<script>alert(1)</script>'), 'image/png'],
      ['../etc/passwd', png, 'image/png'],
      ['images/a/b', png, 'image/png'],
    ] as const) {
      const r = await upload(path, body, type);
      expect(r.status, path).toBe(400);
    }
  });

  it('draws an avatar PNG for any member id, the same for the same id', async () => {
    const a = await fetch(`${dev.url}/__platform/avatars/1.png`);
    expect(a.status).toBe(200);
    expect(a.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await a.arrayBuffer());
    // A PNG file starts with one non-text byte and then the letters PNG, hence bytes 1 to 3.
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect(Buffer.from(await (await fetch(`${dev.url}/__platform/avatars/1.png`)).arrayBuffer()).equals(bytes)).toBe(true);
    // The encoded slash keeps `fetch` from resolving the dots, so the server receives the odd id
    // as a single path segment.
    expect((await fetch(`${dev.url}/__platform/avatars/..%2Fx.png`)).status).toBe(404);
  });

  it('sends take only tokens of the token service, and expired ones are refused', async () => {
    const send = (auth: string, token = 'device') =>
      fetch(`${dev.url}/v1/projects/p1/messages:send`, { method: 'POST', headers: { Authorization: auth, 'Content-Type': 'application/json;charset=UTF-8' }, body: JSON.stringify({ message: { token } }) });
    // `issue` returns null for a scope other than the messaging one, and the route answers that
    // with 403.
    expect((await post('/__platform/push/token', { scope: 'https://www.googleapis.com/auth/other' }, as('u1'))).status).toBe(403);
    const issued = await post('/__platform/push/token', { scope: 'https://www.googleapis.com/auth/firebase.messaging' }, as('u1'));
    expect(issued.json).toMatchObject({ token_type: 'Bearer', expires_in: 3600 });
    const bearer = `Bearer ${issued.json.access_token as string}`;
    // `send` cuts off "Bearer " and looks up the rest. The text "null" was never issued, so the
    // answer is 401.
    expect((await send('Bearer null')).status).toBe(401);
    // The access token is checked before the message, so a live one is needed to get as far as the
    // 400 for an empty device token.
    expect((await send(bearer, '')).status).toBe(400);
    expect((await send(bearer)).status).toBe(200);
    // Sets the expiry of the issued tokens to 0, which is below the current time, so the same
    // bearer now gets 401.
    dev.platform.push.expireTokens();
    expect((await send(bearer)).status).toBe(401);
    // Refused sends are recorded too, in the order they came. Token requests are not part of this
    // list.
    expect(dev.platform.push.sends.map((s) => s.status)).toEqual([401, 400, 200, 401]);
    // With the switch on, even the right scope is refused. `reset` on the push service turns it
    // off again.
    dev.platform.push.refuseTokens = true;
    expect((await post('/__platform/push/token', { scope: 'https://www.googleapis.com/auth/firebase.messaging' }, as('u1'))).status).toBe(403);
  });
});
