/*
 * Runs the API service against a real HTTP server on the loopback address and checks the bytes it
 * sends and how replies, failures and time limits settle its calls. The server records each
 * request in `received` and answers with the next responder queued in `replies`, or with a plain
 * success once that queue is empty. Both arrays and the signed-in user are shared state, reset
 * before each test, so a test has to queue its replies before it makes the call.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Constant } from '../utils/constant';
import { ApiService } from './apiservice';
import { DioClient, RequestTimeout } from './dioclient';
import { ContentUploadModel } from '../model/contentuploadmodel';

/**
 * One request as the server got it; the body stays raw bytes so that file parts can be compared
 * without text decoding.
 */
interface Received {
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}
/**
 * Answers one request, or leaves it unfinished to keep the client waiting.
 */
type Responder = (res: http.ServerResponse) => void;

/**
 * A string body goes out unchanged, which lets a test send empty, non-object or oddly written
 * JSON; any other value is stringified.
 */
const json = (status: number, body: unknown, type = 'application/json'): Responder => (res) => {
  res.writeHead(status, { 'content-type': type });
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
};
const ok = json(200, { status: 200, message: 'ok' });

let server: http.Server;
let received: Received[] = [];
/**
 * Taken from the front, one per request, so a call that is retried uses up two entries.
 */
let replies: Responder[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recorded before the answer goes out, so a test that has awaited its call already finds the
      // request here.
      received.push({ url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      (replies.shift() ?? ok)(res);
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  DioClient.setBaseUrl(`http://127.0.0.1:${(server.address() as AddressInfo).port}/public/api/`);
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));
beforeEach(() => {
  received = [];
  replies = [];
  // Null makes the caller a guest; a test that needs a signed-in user sets its own id.
  Constant.userID = null;
});

/**
 * The form's boundary, or undefined when the content type is not exactly multipart with the fixed
 * prefix and ten digits.
 */
const boundaryOf = (r: Received) => /^multipart\/form-data; boundary=(velmora-boundary-\d{10})$/.exec(String(r.headers['content-type']))?.[1];

describe('headers and body kinds', () => {
  it('JSON: the exact bytes, content length and both headers; a guest is the number 0', async () => {
    const reply = await new ApiService().getPost(3);
    expect(reply.status).toBe(200);
    const [r] = received;
    expect(r.url).toBe('/public/api/get_post');
    // Compared as text, so key order and JSON types count: the guest id and the page are numbers,
    // while the type is the string "0".
    expect(r.body.toString()).toBe('{"user_id":0,"type":"0","page":3}');
    expect(r.headers['content-type']).toBe('application/json');
    expect(r.headers['api-token']).toBe(Constant.apiToken);
    expect(Number(r.headers['content-length'])).toBe(r.body.length);
  });

  it('JSON: a signed-in user is sent as text; null stays JSON null; UTF-8 length', async () => {
    Constant.userID = '42';
    await new ApiService().addComment(9, 'héllo ✓');
    await new ApiService().searchUser(null, 1);
    expect(received[0].body.toString()).toBe('{"post_id":9,"user_id":"42","comment":"héllo ✓"}');
    // The length must count bytes, not characters: é takes two bytes and ✓ three, so this body is
    // three bytes longer than its string length.
    expect(Number(received[0].headers['content-length'])).toBe(Buffer.byteLength('{"post_id":9,"user_id":"42","comment":"héllo ✓"}'));
    expect(received[1].body.toString()).toBe('{"user_id":"42","name":null,"page":1}');
  });

  it('none: an empty body that still carries both headers', async () => {
    await new ApiService().getPaymentOption();
    const [r] = received;
    expect(r.url).toBe('/public/api/get_payment_option');
    expect(r.body.length).toBe(0);
    expect(r.headers['content-type']).toBe('application/json');
    expect(r.headers['api-token']).toBe(Constant.apiToken);
  });

  it('multipart: fields in order, nulls as empty fields, lists of maps spread as key[i][field]', async () => {
    Constant.userID = '7';
    const content = [
      { content_type: '1', image: 'a.jpg', video: '' },
      { content_type: '2', image: 'b.png', video: 'b.webm' },
    ];
    // With the schedule flag '0' the given date and time are sent as empty fields. The null title
    // also becomes an empty field, but the empty last argument adds no field at all.
    await new ApiService().uploadPost(content, '1', '0', '2026-01-02', '10:30', null, '');
    const [r] = received;
    const b = boundaryOf(r)!;
    expect(b).toBeDefined();
    expect(r.headers['api-token']).toBe(Constant.apiToken);
    const field = (name: string, value: string) => `--${b}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    expect(r.body.toString()).toBe(
      field('user_id', '7') +
        field('is_comment', '1') +
        field('is_schedule', '0') +
        field('schedule_date', '') +
        field('schedule_time', '') +
        field('title', '') +
        field('post_content[0][content_type]', '1') +
        field('post_content[0][image]', 'a.jpg') +
        field('post_content[0][video]', '') +
        field('post_content[1][content_type]', '2') +
        field('post_content[1][image]', 'b.png') +
        field('post_content[1][video]', 'b.webm') +
        `--${b}--\r\n`,
    );
    expect(Number(r.headers['content-length'])).toBe(r.body.length);
  });

  it('multipart: file parts carry the file name, the type its extension implies and the exact bytes', async () => {
    // Holds bytes that text handling would damage: 255 is not valid UTF-8, and 13, 10, 45, 45 is
    // the line break and two dashes that begin a boundary line.
    const bytes = new Uint8Array([0, 1, 2, 255, 13, 10, 45, 45]);
    // For content type '2' the first file is sent as the video and the third argument as the
    // image, with the image part first. The upper-case extension must still give image/png.
    await new ApiService().imageUpload(new File([bytes], 'clip.webm'), '2', new File([new Uint8Array([9])], 'cover.PNG'));
    await new ApiService().imageUpload(new File([bytes], 'notes'), '1');
    const first = received[0].body;
    const b = boundaryOf(received[0])!;
    const head = (name: string, file: string, type: string) =>
      `--${b}\r\ncontent-disposition: form-data; name="${name}"; filename="${file}"\r\ncontent-type: ${type}\r\n\r\n`;
    const expected = Buffer.concat([
      Buffer.from(`--${b}\r\ncontent-disposition: form-data; name="content_type"\r\n\r\n2\r\n`),
      Buffer.from(head('image', 'cover.PNG', 'image/png')),
      Buffer.from([9]),
      Buffer.from('\r\n' + head('video', 'clip.webm', 'video/webm')),
      Buffer.from(bytes),
      Buffer.from(`\r\n--${b}--\r\n`),
    ]);
    expect(first.equals(expected)).toBe(true);
    // Latin-1 maps each byte to one character, so the binary body can be searched as text.
    const second = received[1].body.toString('latin1');
    expect(second).toContain('name="image"; filename="notes"\r\ncontent-type: application/octet-stream\r\n');
    expect(second).toContain('name="video"\r\n\r\n\r\n');
  });

  it('a nameless recording is sent with the type it was recorded in', async () => {
    // The file name is built from the recorded type, and the codecs are dropped from the part's
    // content type. The second blob has no type, so its name gets no extension and its type is the
    // generic one.
    const recording = new Blob([new Uint8Array([1, 2, 3])], { type: 'video/webm;codecs=vp9,opus' });
    await new ApiService().imageUpload(recording, '2', new Blob([new Uint8Array([9])]));
    const body = received[0].body.toString('latin1');
    expect(body).toContain('name="video"; filename="blob.webm"\r\ncontent-type: video/webm\r\n');
    expect(body).toContain('name="image"; filename="blob"\r\ncontent-type: application/octet-stream\r\n');
  });

  it('each form gets a fresh boundary', async () => {
    await new ApiService().getTopCreators();
    await new ApiService().getTopCreators();
    // Also fails when neither request is a form, since both boundaries would then be undefined.
    expect(boundaryOf(received[0])).not.toBe(boundaryOf(received[1]));
  });
});

describe('failures', () => {
  it.each([
    ['401 with a JSON body', json(401, { status: 401, message: 'no' })],
    ['500', json(500, { status: 500, message: 'boom' })],
    ['404', json(404, 'not found', 'text/plain')],
  ])('a reply of status %s fails the call', async (_name, reply) => {
    replies = [reply];
    await expect(new ApiService().getPost(1)).rejects.toMatchObject({ isAxiosError: true });
    // A single request shows that the failure was not retried.
    expect(received).toHaveLength(1);
  });

  // The HTTP status is fine in these cases; the reply is refused because it is not a JSON object
  // sent as JSON.
  it.each([
    ['text/html with JSON text', json(200, '{"status":200}', 'text/html')],
    ['a JSON array', json(200, '[]')],
    ['an empty JSON body', json(200, '')],
    ['a JSON text', json(200, '"ok"')],
  ])('a 200 reply of %s fails with a type error', async (_name, reply) => {
    replies = [reply];
    await expect(new ApiService().getStory(1)).rejects.toBeInstanceOf(TypeError);
  });

  it('a value of the wrong JSON type fails like a transport failure', async () => {
    // JSON.parse reads 200.0 as plain 200, so the parsed value alone cannot show this difference.
    // The reply is given as a string because stringifying would lose the decimal too.
    replies = [json(200, '{"status":200.0,"message":"ok"}')];
    await expect(new ApiService().likeDislike(1)).rejects.toThrow(/"status"/);
  });

  it('an envelope status other than 200 is a successful call', async () => {
    // The HTTP status stays 200 and only the envelope says 400, so the caller has to check
    // `status` itself.
    replies = [json(200, { status: 400, message: 'Invalid' })];
    const m = await new ApiService().deletePost('3');
    expect([m.status, m.message]).toEqual([400, 'Invalid']);
  });

  // Opening and closing a server yields a port on which nothing listens any more, so the
  // connection is refused at once.
  it('an unreachable server fails the call', async () => {
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    // The base address is shared by all tests here, so it is put back even when an expectation
    // fails.
    const base = DioClient.instance.dio.defaults.baseURL!;
    DioClient.setBaseUrl(`http://127.0.0.1:${port}/public/api/`);
    try {
      await expect(new ApiService().genaralSetting()).rejects.toMatchObject({ code: 'ECONNREFUSED' });
      await expect(new ApiService().imageUpload(new File(['x'], 'a.jpg'), '1')).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    } finally {
      DioClient.setBaseUrl(base);
    }
  });

  it('a file that cannot be read fails before anything is sent', async () => {
    const broken = new Blob(['x']);
    // Replaces the read on this one blob to imitate a file that has become unreadable.
    broken.arrayBuffer = () => Promise.reject(new Error('unreadable'));
    await expect(new ApiService().uploadStory('c', 'image', broken)).rejects.toThrow('unreadable');
    expect(received).toHaveLength(0);
  });
});

describe('bounded waits', () => {
  // Never answers, so the call can end only by the client's own limit.
  const hold: Responder = () => undefined;
  // Sends the headers and the start of a JSON object, then stalls: the connect limit is met but
  // the reply never completes.
  const trickle: Responder = (res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('{"status":');
  };
  const g = globalThis as unknown as { __velmoraTest?: { requestLimits?: object } };
  // Short limits keep these tests quick, and their distinct values let the measured time tell
  // which limit fired.
  beforeEach(() => {
    g.__velmoraTest = { requestLimits: { connectMs: 300, replyMs: 700, uploadIdleMs: 400 } };
  });
  // Removes the override so that the tests after this group run with the normal limits.
  afterAll(() => {
    delete g.__velmoraTest;
  });

  // The last two numbers bound the elapsed milliseconds. 250 to 650 surrounds the 300 ms connect
  // limit and stays below the 700 ms reply limit; 650 to 1500 rules the connect limit out.
  it.each([
    ['a JSON request that is never answered fails at the connect limit', () => new ApiService().getPost(1), hold, 250, 650],
    ['a request without a body likewise', () => new ApiService().genaralSetting(), hold, 250, 650],
    ['a reply that starts and stalls fails at the reply limit', () => new ApiService().getPost(1), trickle, 650, 1500],
  ])('%s', async (_name, call, responder, min, max) => {
    replies = [responder];
    const t0 = Date.now();
    await expect(call()).rejects.toBeInstanceOf(RequestTimeout);
    const took = Date.now() - t0;
    expect(took).toBeGreaterThanOrEqual(min);
    expect(took).toBeLessThan(max);
  });

  it('an upload that makes no progress fails after its idle limit, and is retried once', async () => {
    replies = [hold, hold];
    const t0 = Date.now();
    await expect(new ApiService().imageUpload(new File(['PIXELS'], 'p.jpg'), '1')).rejects.toBeInstanceOf(RequestTimeout);
    // Two idle waits of 400 ms make 800, less 20 ms of timer tolerance; two connect limits would
    // give only about 600.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(780);
    expect(received).toHaveLength(2);
  });

  it('a slow reply inside the limits still succeeds', async () => {
    // 200 ms is below the shortest limit, 300 ms.
    replies = [(res) => setTimeout(() => ok(res), 200)];
    expect((await new ApiService().getPost(1)).status).toBe(200);
  });
});

describe('upload retry', () => {
  it('image_upload posts a fresh form once more after a failure and answers the second reply', async () => {
    replies = [json(500, { status: 500 }), json(200, { status: 200, message: 'ok', result: { content_type: '1', image_name: 'n.jpg' } })];
    const m = await new ApiService().imageUpload(new File(['PIXELS'], 'p.jpg'), '1');
    expect(m).toBeInstanceOf(ContentUploadModel);
    expect(m.result!.imageName).toBe('n.jpg');
    expect(received).toHaveLength(2);
    const [a, b] = received;
    expect(boundaryOf(a)).not.toBe(boundaryOf(b));
    // Replaces the boundary with a fixed letter, since it is the one part in which the two forms
    // may differ.
    const strip = (r: Received) => r.body.toString().split(boundaryOf(r)!).join('B');
    expect(strip(a)).toBe(strip(b));
    expect(strip(b)).toContain('PIXELS');
  });

  it('upload_post fails when the second post fails too, after exactly two posts', async () => {
    // The two failures differ in kind, so the type error below proves that the caller gets the
    // second one.
    replies = [json(500, {}), json(200, '<html>', 'text/html')];
    await expect(new ApiService().uploadPost([], '1', '1', '2026-05-01', '09:00', 't', 'd')).rejects.toBeInstanceOf(TypeError);
    expect(received).toHaveLength(2);
    expect(received[1].body.toString()).toContain('name="schedule_date"\r\n\r\n2026-05-01\r\n');
    expect(received[1].body.toString()).toContain('name="descripation"\r\n\r\nd\r\n');
  });

  it('no other operation retries', async () => {
    // Only one failure is queued: a second post would get the default success and the call would
    // not reject.
    replies = [json(500, {})];
    await expect(new ApiService().becomeCreator('b', 'n', 'i')).rejects.toBeDefined();
    expect(received).toHaveLength(1);
  });
});
