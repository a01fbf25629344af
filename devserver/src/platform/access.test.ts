/*
 * Checks who may do what on the dev server's platform endpoints, with real HTTP and WebSocket
 * calls: documents, live snapshots, image uploads, push tokens and the live relay. One server runs
 * for the whole file, and before each test it is reset and given three users, one conversation and
 * one message. A case names its caller by uid, or as null, forged or expired, and authHeader turns
 * that name into a request header. Setup and checks of stored state go straight to dev.platform,
 * so they do not depend on a caller's rights.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createDevServer, DEV_API_TOKEN, type DevServer } from '../server.js';
import { RELAY_BURST } from './liverooms.js';
import { isMember } from './rules.js';

/**
 * Assigned in beforeAll, so it may be used only in hooks, tests and the functions they call, not
 * while the describe bodies and their tables are being built.
 */
let dev: DevServer;
const USERS = 'users_velmora';
const CONV = 'chatrooms_velmora';
/**
 * Messages live below the conversation document, in a collection that repeats the conversation id.
 * A case in the table expects a write under another last name to be refused.
 */
const MSGS = `${CONV}/bob-ann/bob-ann`;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be taken from dev.url.
  dev = await createDevServer({ port: 0, quiet: true });
});
afterAll(async () => {
  await dev.close();
});

/**
 * A message the rules accept when sent by its idFrom. The extra fields are spread last, so a case
 * can override one ({ read: true }) or add one ({ admin: true }), and that field is then the only
 * reason for a refusal.
 */
const message = (from: string, to: string, extra: Record<string, unknown> = {}) => ({ idFrom: from, idTo: to, timestamp: '1766707500000', content: 'hi', read: false, type: 0, ...extra });

/** Ann and Bob have a conversation with one message of Ann's; Eve is in none. */
beforeEach(async () => {
  // Awaited before the writes below, as a reset still under way could run after them and remove
  // what they set.
  await fetch(`${dev.url}/__reset`, { method: 'POST', headers: { 'Api-Token': DEV_API_TOKEN } });
  const docs = dev.platform.documents;
  // Dan gets no document, so the cases that write as dan test a creation.
  for (const uid of ['ann', 'bob', 'eve']) docs.set(USERS, uid, { userid: uid, name: uid, pushToken: `push-${uid}` });
  // The id puts bob first and users puts ann first. The case that opens the conversation again
  // sends the users the other way round and must still pass.
  docs.set(CONV, 'bob-ann', { convid: 'bob-ann', users: ['ann', 'bob'], lastMessage: message('ann', 'bob') });
  docs.set(MSGS, 'm1', message('ann', 'bob'));
});

/**
 * Tables hold names and not tokens because they are built before beforeAll has started the server.
 * Any other string is taken as a uid, so a user called forged or expired cannot be expressed.
 */
type Caller = string | null | 'forged' | 'expired';

/**
 * The forged token is a real one for ann with its last four characters replaced, and the expired
 * one is issued for ann with -1000 as the second argument. Since ann herself is allowed the same
 * requests, a refusal can only come from the token.
 */
function authHeader(who: Caller): Record<string, string> {
  if (who === null) return {};
  if (who === 'forged') return { Authorization: `Bearer ${dev.platform.phoneAuth.issueIdToken('ann').slice(0, -4)}AAAA` };
  if (who === 'expired') return { Authorization: `Bearer ${dev.platform.phoneAuth.issueIdToken('ann', -1000)}` };
  return { Authorization: `Bearer ${dev.platform.phoneAuth.issueIdToken(who)}` };
}

/**
 * Gives back the status alone: the table tells allowed from refused by 200 or 403 and does not
 * compare what a read returns.
 */
async function call(who: Caller, body: Record<string, unknown>): Promise<number> {
  const res = await fetch(`${dev.url}/__platform/documents`, { method: 'POST', headers: { ...authHeader(who), 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return res.status;
}

describe('the document rules (as firestore.rules)', () => {
  // Passing another uid than the document's id, as in own('ann') written to dan, makes the case
  // where the content names someone else.
  const own = (uid: string) => ({ userid: uid, name: uid, pushToken: 'mine' });
  // Each row holds a name, a caller, the request body and the expected status. Rows often come in
  // pairs that differ in one point: bob may store a message from bob to ann, while ann sending the
  // very same body is refused for its idFrom. No row builds on another, because the documents are
  // set up afresh each time; that is why several rows can create m2.
  it.each<[string, Caller, Record<string, unknown>, number]>([
    // Nobody signed in, or a token that is not the sign-in's.
    ['anonymous: reads a user', null, { op: 'get', collection: USERS, id: 'ann' }, 403],
    ['anonymous: lists every conversation', null, { op: 'query', collection: CONV }, 403],
    ['anonymous: writes a message', null, { op: 'set', collection: MSGS, id: 'x', data: message('ann', 'bob') }, 403],
    ['anonymous: changes a push token', null, { op: 'update', collection: USERS, id: 'ann', data: { pushToken: 'mine' } }, 403],
    ['a forged token', 'forged', { op: 'get', collection: USERS, id: 'ann' }, 403],
    ['an expired token', 'expired', { op: 'get', collection: USERS, id: 'ann' }, 403],
    // User documents: read by the signed-in, written by their owner.
    ['owner: creates its document', 'dan', { op: 'set', collection: USERS, id: 'dan', data: own('dan') }, 200],
    ['owner: updates its fields', 'ann', { op: 'update', collection: USERS, id: 'ann', data: { pushToken: 'new', chattingWith: 'bob' } }, 200],
    ['signed in: reads another user', 'eve', { op: 'get', collection: USERS, id: 'ann' }, 200],
    ['signed in: the sign-in query', 'eve', { op: 'query', collection: USERS, query: { where: [['userid', '==', 'eve']] } }, 200],
    ["another user's document: its push token", 'eve', { op: 'update', collection: USERS, id: 'ann', data: { pushToken: 'mine' } }, 403],
    ["another user's document: written whole", 'eve', { op: 'set', collection: USERS, id: 'ann', data: own('ann') }, 403],
    ['owner: a document naming another uid', 'dan', { op: 'set', collection: USERS, id: 'dan', data: own('ann') }, 403],
    ['owner: deletes its document', 'ann', { op: 'delete', collection: USERS, id: 'ann' }, 403],
    // Conversations: their two members only.
    ['member: reads the conversation', 'bob', { op: 'get', collection: CONV, id: 'bob-ann' }, 200],
    ['member: reads a conversation not yet opened', 'ann', { op: 'get', collection: CONV, id: 'eve-ann' }, 200],
    ['non-member: reads the conversation', 'eve', { op: 'get', collection: CONV, id: 'bob-ann' }, 403],
    ['member: lists its conversations', 'ann', { op: 'query', collection: CONV, query: { where: [['users', 'array-contains', 'ann']] } }, 200],
    ['signed in: lists every conversation', 'eve', { op: 'query', collection: CONV }, 403],
    ["non-member: lists another user's conversations", 'eve', { op: 'query', collection: CONV, query: { where: [['users', 'array-contains', 'ann']] } }, 403],
    ['member: opens the conversation again', 'bob', { op: 'update', collection: CONV, id: 'bob-ann', data: { convid: 'bob-ann', users: ['bob', 'ann'] } }, 200],
    ['signed in: opens a new conversation', 'eve', { op: 'set', collection: CONV, id: 'eve-ann', data: { convid: 'eve-ann', users: ['eve', 'ann'], lastMessage: message('eve', 'ann') } }, 200],
    ['signed in: a conversation whose members are not its id', 'eve', { op: 'set', collection: CONV, id: 'eve-ann', data: { convid: 'eve-ann', users: ['eve', 'bob'] } }, 403],
    ['non-member: writes the last message', 'eve', { op: 'update', collection: CONV, id: 'bob-ann', data: { lastMessage: message('eve', 'ann') } }, 403],
    ['member: a new last message', 'bob', { op: 'update', collection: CONV, id: 'bob-ann', data: { lastMessage: message('bob', 'ann') } }, 200],
    ['member: a last message with a forged idFrom', 'ann', { op: 'update', collection: CONV, id: 'bob-ann', data: { lastMessage: message('bob', 'ann') } }, 403],
    ['receiver: marks the last message read, text blanked', 'bob', { op: 'update', collection: CONV, id: 'bob-ann', data: { 'lastMessage.content': '', 'lastMessage.read': true, 'lastMessage.timestamp': '1766707600000' } }, 200],
    ['sender: blanks its own last message on reading an incoming one', 'ann', { op: 'update', collection: CONV, id: 'bob-ann', data: { 'lastMessage.content': '', 'lastMessage.read': true } }, 200],
    ['non-member: blanks the last message', 'eve', { op: 'update', collection: CONV, id: 'bob-ann', data: { 'lastMessage.content': '', 'lastMessage.read': true } }, 403],
    ['receiver: rewrites the last text', 'bob', { op: 'update', collection: CONV, id: 'bob-ann', data: { 'lastMessage.content': 'changed' } }, 403],
    ['member: deletes the conversation', 'ann', { op: 'delete', collection: CONV, id: 'bob-ann' }, 403],
    // Messages: created by their sender, then only marked read.
    ['member: sends a message', 'bob', { op: 'set', collection: MSGS, id: 'm2', data: message('bob', 'ann') }, 200],
    ['member: a message with a forged idFrom', 'ann', { op: 'set', collection: MSGS, id: 'm2', data: message('bob', 'ann') }, 403],
    ['member: a message to someone outside the conversation', 'ann', { op: 'set', collection: MSGS, id: 'm2', data: message('ann', 'eve') }, 403],
    ['member: a message with another field', 'ann', { op: 'set', collection: MSGS, id: 'm2', data: message('ann', 'bob', { admin: true }) }, 403],
    ['member: a message sent as read', 'ann', { op: 'set', collection: MSGS, id: 'm2', data: message('ann', 'bob', { read: true }) }, 403],
    ['non-member: sends into the conversation', 'eve', { op: 'set', collection: MSGS, id: 'm2', data: message('eve', 'ann') }, 403],
    ['non-member: reads the messages', 'eve', { op: 'query', collection: MSGS, query: { orderBy: [['timestamp', 'desc']], limit: 20 } }, 403],
    ['member: reads the messages', 'bob', { op: 'query', collection: MSGS, query: { orderBy: [['timestamp', 'desc']], limit: 20 } }, 200],
    ['receiver: marks a message read', 'bob', { op: 'update', collection: MSGS, id: 'm1', data: { read: true } }, 200],
    ['sender: marks its own message read', 'ann', { op: 'update', collection: MSGS, id: 'm1', data: { read: true } }, 403],
    ['receiver: changes the text', 'bob', { op: 'update', collection: MSGS, id: 'm1', data: { content: 'changed' } }, 403],
    ['sender: sends the same message again', 'ann', { op: 'set', collection: MSGS, id: 'm1', data: message('ann', 'bob', { timestamp: '1766707500999' }) }, 200],
    ['sender: changes the text', 'ann', { op: 'set', collection: MSGS, id: 'm1', data: message('ann', 'bob', { content: 'changed' }) }, 403],
    ['sender: deletes its message', 'ann', { op: 'delete', collection: MSGS, id: 'm1' }, 403],
    ['member: messages filed under another collection name', 'ann', { op: 'set', collection: `${CONV}/bob-ann/other`, id: 'm2', data: message('ann', 'bob') }, 403],
    ['signed in: any other collection', 'ann', { op: 'set', collection: 'secrets', id: 'x', data: { a: 1 } }, 403],
  ])('%s: %s', async (_name, who, body, status) => {
    // The state is kept as text, since a kept reference to the documents could change together
    // with them and hide a write. The list here and the one after the call must name the same
    // collections.
    const before = JSON.stringify([dev.platform.documents.query(USERS), dev.platform.documents.query(CONV), dev.platform.documents.query(MSGS)]);
    expect(await call(who, body)).toBe(status);
    // A refused write changes nothing.
    if (status === 403) expect(JSON.stringify([dev.platform.documents.query(USERS), dev.platform.documents.query(CONV), dev.platform.documents.query(MSGS)])).toBe(before);
  });

  it('judges live snapshots by the socket’s first message', async () => {
    // Resolves once the socket is open and the auth message, if there is one, has been sent ahead
    // of anything the test sends. A null token still sends an auth message, while 'none' sends no
    // auth at all. The msgs array goes on filling after the promise has resolved.
    const open = (token: string | null) =>
      new Promise<{ ws: WebSocket; msgs: Record<string, unknown>[] }>((resolve) => {
        const ws = new WebSocket(`${dev.url.replace('http', 'ws')}/__platform/documents/ws`);
        const msgs: Record<string, unknown>[] = [];
        ws.on('message', (m) => msgs.push(JSON.parse(String(m))));
        ws.on('open', () => {
          if (token !== 'none') ws.send(JSON.stringify({ t: 'auth', token }));
          resolve({ ws, msgs });
        });
      });
    const watch = { t: 'watchQuery', sub: 'm', collection: MSGS, query: { orderBy: [['timestamp', 'desc']], limit: 20 } };
    // In order: a member, a signed-in user who is no member, a null token, and no auth message.
    // The checks below pick the sockets by these positions.
    const sockets = [await open(dev.platform.phoneAuth.issueIdToken('bob')), await open(dev.platform.phoneAuth.issueIdToken('eve')), await open(null), await open('none')];
    for (const s of sockets) s.ws.send(JSON.stringify(watch));
    // A later sign-in on a socket is refused: a socket is one caller's.
    sockets[2].ws.send(JSON.stringify({ t: 'auth', token: dev.platform.phoneAuth.issueIdToken('bob') }));
    // Watching once more shows that the refused sign-in did not change the caller: this must be
    // denied just like the first watch.
    sockets[2].ws.send(JSON.stringify(watch));
    // One answer per message after the opening auth: the third socket sent a watch, a late auth
    // and another watch, so it gets 3, and the others sent one watch each. Polling is needed
    // because the answers arrive on their own time.
    await expect.poll(() => sockets.map((s) => s.msgs.length)).toEqual([1, 1, 3, 1]);
    expect(sockets[0].msgs[0]).toMatchObject({ t: 'query', sub: 'm', docs: [{ id: 'm1' }] });
    // The third socket's msgs[1] is left out because it answers the late auth and carries another
    // code, checked on the next line.
    for (const m of [sockets[1].msgs[0], sockets[2].msgs[0], sockets[2].msgs[2], sockets[3].msgs[0]]) expect(m).toMatchObject({ t: 'error', sub: 'm', code: 'permission-denied' });
    expect(sockets[2].msgs[1]).toMatchObject({ t: 'error', code: 'invalid-argument' });
    for (const s of sockets) s.ws.close();
  });

  it('tells members by the two ids of the conversation id, hyphens and all', () => {
    // A conversation id joins two uids with a hyphen, and these uids contain hyphens themselves,
    // so cutting at the first one would give "local" as a member. The last two checks cover a
    // conversation of x with itself, and "uid", which occurs inside the id but is not a member.
    const id = 'local-uid-15550001004-local-uid-15550001001';
    expect([isMember(id, 'local-uid-15550001004'), isMember(id, 'local-uid-15550001001'), isMember(id, 'local-uid-15550001003'), isMember('x-x', 'x'), isMember(id, 'uid')]).toEqual([
      true,
      true,
      false,
      true,
      false,
    ]);
  });
});

describe('the file rules (as storage.rules)', () => {
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000001e221bc330000000049454e44ae426082', 'hex');
  // An undefined body or type in a row falls back to the default here, so a row states only what
  // it changes. A null conversation leaves the query parameter out instead of sending it empty.
  const upload = (who: Caller, conversation: string | null, body: Buffer = png, type = 'image/png') =>
    fetch(`${dev.url}/__platform/files?path=images/1766707500000_ab${conversation === null ? '' : `&conversation=${conversation}`}`, {
      method: 'POST',
      headers: { ...authHeader(who), 'Content-Type': type },
      body,
    }).then((r) => r.status);

  // Eve's uid is part of eve-ann, so that row is refused for the conversation that was never
  // created and not for membership. The last row sends 8 MiB on top of the image's own bytes and
  // expects 413, the status for size, where the other refusals give 403.
  it.each<[string, Caller, string | null, Buffer | undefined, string | undefined, number]>([
    ['member: an image of the conversation', 'bob', 'bob-ann', undefined, undefined, 200],
    ['anonymous', null, 'bob-ann', undefined, undefined, 403],
    ['non-member', 'eve', 'bob-ann', undefined, undefined, 403],
    ['a conversation that does not exist', 'eve', 'eve-ann', undefined, undefined, 403],
    ['no conversation named', 'ann', null, undefined, undefined, 403],
    ['not an image', 'ann', 'bob-ann', Buffer.from('hello'), 'text/plain', 403],
    ['an image too large', 'ann', 'bob-ann', Buffer.concat([png, Buffer.alloc(8 * 1024 * 1024)]), undefined, 413],
  ])('%s', async (_name, who, conversation, body, type, status) => {
    expect(await upload(who, conversation, body, type)).toBe(status);
    // An exact count works only if the reset before each test also empties the file store: the
    // first row leaves one file and the next expects none.
    expect(dev.platform.files.paths()).toHaveLength(status === 200 ? 1 : 0);
  });
});

describe('the push token service', () => {
  // A missing or bad ID token gets 401 here, where the document endpoint answers the same callers
  // with 403.
  it.each<[string, Caller, number]>([
    ['without an ID token', null, 401],
    ['with a forged one', 'forged', 401],
    ['with an expired one', 'expired', 401],
    ['signed in', 'ann', 200],
  ])('%s answers %i', async (_name, who, status) => {
    const res = await fetch(`${dev.url}/__platform/push/token`, {
      method: 'POST',
      headers: { ...authHeader(who), 'Content-Type': 'application/json' },
      body: JSON.stringify({ scope: 'https://www.googleapis.com/auth/firebase.messaging' }),
    });
    expect(res.status).toBe(status);
    const body = (await res.json()) as { access_token?: unknown };
    // Checks both directions: success must carry an access token, and a refusal must not. The body
    // is parsed in either case, so refusals have to be JSON as well.
    expect(typeof body.access_token === 'string').toBe(status === 200);
  });
});

describe('the live relay', () => {
  // The msgs array keeps what the socket received in order of arrival. The closed promise is made
  // on connecting and holds the close code, so it can be awaited even after the socket has gone.
  interface Client {
    ws: WebSocket;
    msgs: Record<string, unknown>[];
    closed: Promise<number>;
  }
  const connect = () =>
    new Promise<Client>((resolve) => {
      const ws = new WebSocket(`${dev.url.replace('http', 'ws')}/__platform/liveroom/ws`);
      const msgs: Record<string, unknown>[] = [];
      const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)));
      ws.on('message', (m) => msgs.push(JSON.parse(String(m))));
      ws.on('open', () => resolve({ ws, msgs, closed }));
    });
  // Returns once the server has answered with joined or error, so a refused join gives back a
  // client too and does not throw; tests read the outcome with last. Waiting also fixes the order
  // in which clients enter. The room id is ann's uid, which makes ann its owner, and viewers join
  // with a null token.
  const join = async (userId: string, host: boolean, token: string | null = null): Promise<Client> => {
    const c = await connect();
    c.ws.send(JSON.stringify({ t: 'join', roomId: 'ann', userId, userName: userId, host, token }));
    await expect.poll(() => c.msgs.some((m) => m.t === 'joined' || m.t === 'error')).toBe(true);
    return c;
  };
  const frame = JSON.stringify({ t: 'frame', data: 'data:image/jpeg;base64,AAAA' });
  const last = (c: Client) => c.msgs[c.msgs.length - 1];

  it('takes one host per room, the owner by its ID token', async () => {
    // Ann's uid without a token and eve with her own valid token are both refused, so hosting
    // takes the owner's token. Neither attempt may occupy the host's place, or ann's join below
    // would fail.
    const forged = await join('ann', true, null);
    expect(last(forged)).toMatchObject({ t: 'error', code: 'permission-denied' });
    const other = await join('eve', true, dev.platform.phoneAuth.issueIdToken('eve'));
    expect(last(other)).toMatchObject({ t: 'error', code: 'permission-denied' });
    const host = await join('ann', true, dev.platform.phoneAuth.issueIdToken('ann'));
    expect(last(host)).toEqual({ t: 'joined' });
    // Even the owner with a valid token is turned away while a host is present, and the member
    // list must still hold a single entry.
    const second = await join('ann', true, dev.platform.phoneAuth.issueIdToken('ann'));
    expect(last(second)).toMatchObject({ t: 'error', code: 'already-exists' });
    expect(dev.platform.liveRooms.members('ann')).toEqual([{ userId: 'ann', userName: 'ann', host: true, coHost: false }]);
    for (const c of [forged, other, host, second]) c.ws.close();
  });

  it("refuses a viewer's frames, device states and switches, and its leaving ends nothing", async () => {
    const host = await join('ann', true, dev.platform.phoneAuth.issueIdToken('ann'));
    const viewer = await join('eve', false);
    const other = await join('bob', false);
    // Eve joined without host, and each of the three kinds of message must bring its own error,
    // hence the 3 polled for next.
    for (const m of [frame, JSON.stringify({ t: 'state', camera: false, microphone: false }), JSON.stringify({ t: 'switch', userId: 'ann', camera: false })]) viewer.ws.send(m);
    await expect.poll(() => viewer.msgs.filter((m) => m.t === 'error').length).toBe(3);
    expect(viewer.msgs.filter((m) => m.t === 'error').every((m) => m.code === 'permission-denied')).toBe(true);
    host.ws.send(frame);
    // The one frame bob receives is the host's. Eve's was sent and refused earlier, so it must not
    // add to the count.
    await expect.poll(() => other.msgs.filter((m) => m.t === 'frame').length).toBe(1);
    viewer.ws.send(JSON.stringify({ t: 'leave' }));
    // The test does not close this socket itself; it waits for the server to do so in answer to
    // leave.
    await viewer.closed;
    await expect.poll(() => dev.platform.liveRooms.members('ann').map((m) => m.userId)).toEqual(['ann', 'bob']);
    // Looked at only after the member list shows eve gone, when her leaving has taken effect.
    expect([...host.msgs, ...other.msgs].some((m) => m.t === 'ended')).toBe(false);
    host.ws.close();
    other.ws.close();
  });

  it('closes a socket that sends faster than the rate limit', async () => {
    const host = await join('ann', true, dev.platform.phoneAuth.issueIdToken('ann'));
    // Twice the burst is sent in one loop without a pause, so the limit must trip. The 1008
    // expected next is the WebSocket close code for a policy violation.
    for (let i = 0; i < RELAY_BURST * 2; i++) host.ws.send(frame);
    expect(await host.closed).toBe(1008);
    // A steady host stays: the limit is well above the frames it sends.
    const steady = await join('ann', true, dev.platform.phoneAuth.issueIdToken('ann'));
    // Also shows that the room is free again after the server closed the first host; otherwise the
    // answer would be an error.
    expect(last(steady)).toEqual({ t: 'joined' });
    // Counting the join and the state message too, this socket sends RELAY_BURST - 3 messages,
    // which stays below the burst however fast the loop runs.
    for (let i = 0; i < RELAY_BURST - 5; i++) steady.ws.send(frame);
    steady.ws.send(JSON.stringify({ t: 'state', camera: true, microphone: true }));
    // The state message goes out last and a socket keeps its order, so seeing it come back means
    // the frames before it were received. Only then does an open readyState prove that they did
    // not trip the limit.
    await expect.poll(() => steady.msgs.some((m) => m.t === 'state')).toBe(true);
    expect(steady.ws.readyState).toBe(WebSocket.OPEN);
    steady.ws.close();
  });
});
