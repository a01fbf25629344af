/*
 * Fills the devserver's stores up to their limits, checks that the next item is refused, and
 * checks that deleting, stopping, expiring or resetting makes room again. The upload store is
 * driven over HTTP against a running server, while the document, file and push token services are
 * plain objects built inside each test. The upload tests shrink the shared UPLOAD_LIMITS object in
 * place, so its values have to be put back after each test. The document tests mostly pass small
 * limits to the constructor; the file and token tests fill up to the exported constants instead.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createDevServer, DEV_API_TOKEN, type DevServer } from '../src/server.js';
import { UPLOAD_LIMITS, type Db } from '../src/api/db.js';
import { DocumentFailure, DocumentService, SocketSubscriptions, SUBSCRIPTIONS_PER_SOCKET } from '../src/platform/documents.js';
import { FILE_CAP, FileService, MAX_FILE_BYTES, MAX_FILES } from '../src/platform/files.js';
import { MAX_LIVE_TOKENS, MESSAGING_SCOPE, PushService, TokensExhausted } from '../src/platform/push.js';

/** The refusal a call meets, as [code, message]. */
function refusal(run: () => unknown): [string, string] | null {
  // Null means the call went through. The casts check nothing: an error of another kind without a
  // code gives undefined in first place, so a comparison with 'resource-exhausted' still fails.
  try {
    run();
    return null;
  } catch (e) {
    return [(e as DocumentFailure).code, (e as Error).message];
  }
}

describe('the upload store', () => {
  let dev: DevServer;
  // Copied while the tests are being collected, before any of them writes the limits.
  const saved = { ...UPLOAD_LIMITS };
  beforeAll(async () => {
    dev = await createDevServer({ port: 0, quiet: true });
  });
  afterAll(async () => dev.close());
  // An imported binding cannot be reassigned, so the old values are written back into the same
  // object.
  afterEach(() => Object.assign(UPLOAD_LIMITS, saved));

  /** Posts a video post's files (a cover and a video) or an image of `bytes` bytes. */
  const upload = async (bytes: number, video = false) => {
    const fd = new FormData();
    fd.append('content_type', video ? '2' : '1');
    fd.append('image', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'a.png');
    if (video) fd.append('video', new Blob([new Uint8Array(bytes)], { type: 'video/mp4' }), 'a.mp4');
    else fd.append('video', '');
    // No Content-Type is set here: fetch derives it from the form, including the multipart
    // boundary that a hand-written header would lack.
    const res = await fetch(`${dev.url}/public/api/image_upload`, { method: 'POST', headers: { 'Api-Token': DEV_API_TOKEN }, body: fd });
    return { status: res.status, message: ((await res.json()) as { message: string }).message };
  };
  // Looks into the store itself, so a refused request that left one of its two files behind would
  // show up in the count.
  const kept = () => Object.keys((dev.store.data as unknown as Db).uploads ?? {}).length;

  // Each case lets one limit bite while the other stays far off. After two images of 1000 bytes, a
  // video post would make 4 files against 3, or 4000 bytes against 3000.
  it.each([
    ['files', { files: 3, bytes: 1 << 20 }],
    ['bytes', { files: 100, bytes: 3000 }],
  ])('refuses past its bound in %s, a request whole, and takes uploads again after a reset', async (_what, limits) => {
    // The case before this one ends with a file kept, which would count against the new limits.
    dev.store.reset();
    Object.assign(UPLOAD_LIMITS, limits);
    expect((await upload(1000)).status).toBe(200);
    expect((await upload(1000)).status).toBe(200);
    // Room for one more file or 1000 bytes: a video post's two files are refused together.
    const refused = await upload(1000, true);
    expect(refused.status).toBe(507);
    expect(refused.message).toBe(`The devserver keeps at most ${limits.files} uploaded files and ${limits.bytes} bytes of them: reset it to upload more`);
    expect(kept()).toBe(2);
    // A single image lands exactly on the limit (3 files, or 3000 bytes) and is still taken; the
    // one after it is refused.
    expect((await upload(1000)).status).toBe(200);
    expect((await upload(1000)).status).toBe(507);
    expect(kept()).toBe(3);
    await fetch(`${dev.url}/__reset`, { method: 'POST', headers: { 'Api-Token': DEV_API_TOKEN } });
    expect((await upload(1000)).status).toBe(200);
  });
});

describe('the document store', () => {
  const limits = { documents: 3, bytes: 400, listeners: 2 };

  it('refuses a new document past the count, keeps taking changes of those it has, and takes one again after a delete', () => {
    const docs = new DocumentService(limits);
    // The count runs over all collections together: once 'b' leaves users, its place goes to a
    // message in a different collection. Overwriting 'a' while full adds no document and is
    // accepted.
    for (const id of ['a', 'b', 'c']) docs.set('users', id, { n: 1 });
    expect(refusal(() => docs.add('users', { n: 1 }))).toEqual(['resource-exhausted', 'The document store is full (3 documents): reset the devserver']);
    expect(refusal(() => docs.set('users', 'a', { n: 2 }))).toBeNull();
    docs.delete('users', 'b');
    expect(refusal(() => docs.set('rooms/x/messages', 'm', { text: 'hi' }))).toBeNull();
    expect(docs.query('users').map((d) => d.id)).toEqual(['a', 'c']);
  });

  // The 500 characters alone exceed the 400 bytes allowed, whichever way they are written. Each
  // kind of write has to be refused before it changes the stored document.
  it.each([
    ['set', (docs: DocumentService) => docs.set('users', 'a', { text: 'x'.repeat(500) })],
    ['merge', (docs: DocumentService) => docs.set('users', 'a', { text: 'x'.repeat(500) }, true)],
    ['update', (docs: DocumentService) => docs.update('users', 'a', { 'profile.bio': 'x'.repeat(500) })],
  ])('refuses a %s past the bytes and leaves the document as it was', (_op, write) => {
    const docs = new DocumentService(limits);
    docs.set('users', 'a', { n: 1 });
    expect(refusal(() => write(docs))?.[0]).toBe('resource-exhausted');
    expect(docs.get('users', 'a')).toEqual({ id: 'a', data: { n: 1 } });
    // What a delete frees is free again.
    docs.delete('users', 'a');
    expect(refusal(() => docs.set('users', 'b', { text: 'x'.repeat(300) }))).toBeNull();
  });

  it('refuses live listeners past its bound until one stops', () => {
    const docs = new DocumentService(limits);
    // Document and query listeners share one bound, so one of each uses up the two allowed. The
    // returned function gives the place back.
    const stop = docs.watchDoc('users', 'a', () => undefined);
    docs.watchQuery('users', {}, () => undefined);
    expect(refusal(() => docs.watchDoc('users', 'b', () => undefined))?.[0]).toBe('resource-exhausted');
    stop();
    expect(refusal(() => docs.watchDoc('users', 'b', () => undefined))).toBeNull();
    expect(docs.listenerCount).toBe(2);
  });

  it('holds one socket to its bound of subscriptions; a subscription replaced or stopped makes room', () => {
    const docs = new DocumentService();
    const subs = new SocketSubscriptions();
    // The callback opens the listener and hands its stop function to the subscriptions, which is
    // how replacing or stopping a subscription ends the listener in the document service.
    const watch = (sub: string) => refusal(() => subs.replace(sub, () => docs.watchDoc('users', sub, () => undefined)));
    for (let i = 0; i < SUBSCRIPTIONS_PER_SOCKET; i++) expect(watch(`s${i}`)).toBeNull();
    expect(watch('one more')).toEqual(['resource-exhausted', `At most ${SUBSCRIPTIONS_PER_SOCKET} subscriptions per connection`]);
    // Reusing a name at the full count is accepted, and the unchanged listener count below shows
    // that the former listener of 's0' was ended, not leaked.
    expect(watch('s0')).toBeNull();
    expect(docs.listenerCount).toBe(SUBSCRIPTIONS_PER_SOCKET);
    subs.stop('s1');
    expect(watch('one more')).toBeNull();
    subs.stopAll();
    expect([subs.size, docs.listenerCount]).toEqual([0, 0]);
  });
});

describe('the file store and the push token service', () => {
  it('refuses files past the bytes in all', () => {
    const files = new FileService();
    const picture = Buffer.alloc(FILE_CAP);
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(picture);
    // This has to come out whole, as a fraction would make the loop run once too often and
    // overshoot. It also has to stay below the file count limit, or the refusal would come from
    // that limit and not from the bytes.
    const fit = MAX_FILE_BYTES / FILE_CAP;
    expect(fit).toBeLessThan(MAX_FILES);
    for (let i = 0; i < fit; i++) files.put(`images/${i}.png`, picture);
    expect(refusal(() => files.put('images/more.png', picture))).toEqual(['resource-exhausted', `The file store is full (${MAX_FILE_BYTES / 1024 / 1024} MiB): reset the devserver`]);
    files.reset();
    expect(refusal(() => files.put('images/more.png', picture))).toBeNull();
  });

  it('refuses tokens past its bound of unexpired ones, and issues again once they expired', () => {
    const push = new PushService();
    const now = Date.now();
    // All tokens share one issue time, so none can expire while the loop runs.
    for (let i = 0; i < MAX_LIVE_TOKENS; i++) push.issue(MESSAGING_SCOPE, now);
    expect(() => push.issue(MESSAGING_SCOPE, now)).toThrow(TokensExhausted);
    // The 1000 is written out, so this line has to change along with MAX_LIVE_TOKENS.
    expect(() => push.issue(MESSAGING_SCOPE, now)).toThrow(/holds 1000 unexpired tokens: reset the devserver/);
    // The clock is an argument, so expiry needs no waiting: 3601 seconds is one second past an
    // hour.
    expect(push.issue(MESSAGING_SCOPE, now + 3601 * 1000)?.token_type).toBe('Bearer');
  });
});
