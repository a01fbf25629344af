/*
 * Tests the SVGA reader from raw bytes to drawn frames. Small builders assemble protobuf movies
 * with the seed's Message class, deflate them and hand them to decodeSvga, while loadSvga is run
 * against a local HTTP server. The suites check decoded values, refusals at each limit and the
 * mending of odd files; the last one draws the result in the real player over a canvas context
 * that records its calls. That suite and the one on the movie handed over share oddMovie, so a
 * change to its sprites alters the expected values of both.
 */
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createDeflate, deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { builtinEnvironments } from 'vitest/environments';
import { Message } from '../../devserver/seed/protomessage';
import { decodeSvga, loadSvga, SVGA_LIMITS, SvgaFormatError, SvgaTooLargeError } from './svgafile';

/**
 * A Buffer may be a view into a larger shared ArrayBuffer, so passing b.buffer itself could hand
 * over bytes that aren't part of the file. The slice copies just the Buffer's own range.
 */
const file = (b: Buffer) => b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;
/**
 * The path is resolved against the working directory, so the tests have to be started from the
 * project's root.
 */
const seed = file(readFileSync('devserver/seed/media/gift7.svga'));

describe('decodeSvga', () => {
  it('reads the movie, its sprites, frames and shapes as the player describes them', async () => {
    const m = await decodeSvga(seed);
    expect([m.videoSize, m.FPS, m.frames]).toEqual([{ width: 200, height: 200 }, 20, 30]);
    expect(m.sprites.map((s) => [s.imageKey, s.frames.length])).toEqual([['ring', 30], ['core', 30]]);
    const [first] = m.sprites[1].frames;
    expect(first.alpha).toBe(1);
    expect(first.layout).toEqual({ x: 0, y: 0, width: 200, height: 200 });
    expect(first.maskPath).toBeNull();
    const [shape] = first.shapes;
    expect(shape).toMatchObject({ type: 'rect', pathArgs: { x: 65, y: 65, width: 70, height: 70, cornerRadius: 14 }, styles: { lineCap: 'butt', lineJoin: 'miter', lineDash: [] } });
    // Colours are stored as 32-bit floats, and 0.93 has no exact value there, so an exact
    // comparison would fail.
    expect(shape.styles!.fill![0]).toBeCloseTo(0.93);
    const ring = m.sprites[0].frames[0].shapes[0];
    expect(ring).toMatchObject({ type: 'ellipse', pathArgs: { x: 100, y: 100, radiusX: 80, radiusY: 80 }, styles: { strokeWidth: 6 } });
    expect(m.images).toEqual({});
  });

  // Each case fails at a different step: the archive on its first two bytes, the plain text in
  // inflating, and the last in decoding. There 0x0a opens field 1 as a byte string and 0x09
  // promises 9 bytes, but a single one follows.
  it.each([
    ['an SVGA 1 archive', Buffer.from('PK\x03\x04rest')],
    ['bytes that are not deflated', Buffer.from('not an animation')],
    ['a truncated movie', deflateSync(Buffer.from([0x0a, 0x09, 0x32]))],
  ])('refuses %s', async (_name, bytes) => {
    await expect(decodeSvga(file(bytes))).rejects.toBeInstanceOf(SvgaFormatError);
  });
});

/** A PNG's first bytes: the signature and the header chunk with its size. */
const pngHead = (width: number, height: number) => {
  // The 33 bytes are the 8 of the signature, 4 of length, 4 of chunk name, 13 of header data and 4
  // of checksum. The checksum stays zero, which is enough here: bitmapSize reads only the first
  // four bytes and the sizes at 16 and 20.
  const b = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).copy(b);
  b.write('IHDR', 12, 'latin1');
  b.writeUInt32BE(width, 16);
  b.writeUInt32BE(height, 20);
  return b;
};
/** A JPEG's first bytes: start of image, a table segment, and the frame header with its size. */
const jpegHead = (width: number, height: number) => {
  // The table segment fills bytes 2 to 7: two of marker, then a length of 4 that counts itself.
  // The frame header therefore starts at 8, and its height, which a JPEG stores before the width,
  // lands at 13.
  const b = Buffer.from([0xff, 0xd8, 0xff, 0xdb, 0, 4, 0, 0, 0xff, 0xc0, 0, 11, 8, 0, 0, 0, 0, 1, 1, 0x11, 0]);
  b.writeUInt16BE(height, 13);
  b.writeUInt16BE(width, 15);
  return b;
};
/**
 * Each shape is a rectangle (type 1) of width 1 and height 1. A frame with one shape costs three
 * messages of the decoder's budget: the frame, the shape and the rectangle.
 */
const frameOf = (shapes = 0) => {
  const f = new Message().float(1, 1);
  for (let i = 0; i < shapes; i++) f.message(5, new Message().int(1, 1).message(3, new Message().float(3, 1).float(4, 1)));
  return f;
};
const spriteOf = (frames: number, shapes = 0) => {
  const s = new Message().text(1, 'part');
  for (let i = 0; i < frames; i++) s.message(2, frameOf(shapes));
  return s;
};
/** A movie of 100 x 100 with the given declared frames, sprites and bitmaps. */
function movieOf({ frames = 1, sprites = [] as Message[], images = [] as [string, Buffer][] }) {
  // The declared frame count is independent of the frames the sprites bring, so tests can make the
  // two disagree.
  const m = new Message().text(1, '2.0.0').message(2, new Message().float(1, 100).float(2, 100).int(3, 20).int(4, frames));
  for (const [key, value] of images) m.message(3, new Message().text(1, key).bytes(2, value));
  for (const s of sprites) m.message(4, s);
  // deflateSync adds the zlib wrapper that DecompressionStream('deflate') expects; raw deflate
  // output would be refused.
  return file(deflateSync(m.encode()));
}
const { sprites: maxSprites, frames: maxFrames, shapes: maxShapes } = SVGA_LIMITS;

describe('the limits of an animation', () => {
  // Every limit is inclusive. The sprites add up as 1 + 254 + 1 = 256, with the frame limit
  // reached in the first and the shape limit in the last. The two bitmaps make 2 x 2048 x 2048
  // pixels, half of what is allowed.
  it('reads a movie at the limits of sprites, frames and shapes, with its bitmaps', async () => {
    const m = await decodeSvga(
      movieOf({
        frames: maxFrames,
        sprites: [spriteOf(maxFrames), ...Array.from({ length: maxSprites - 2 }, () => spriteOf(1)), spriteOf(1, maxShapes)],
        images: [['png', pngHead(2048, 2048)], ['jpeg', jpegHead(2048, 2048)], ['sound', Buffer.from('ID3\x04 not a picture')]],
      }),
    );
    expect([m.frames, m.sprites.length, m.sprites[0].frames.length, m.sprites.at(-1)!.frames[0].shapes.length]).toEqual([maxFrames, maxSprites, maxFrames, maxShapes]);
    // Only pictures reach the player, which would load any other text as an address.
    expect(Object.keys(m.images)).toEqual(['png', 'jpeg']);
  });

  // Each input goes just past one limit. The parts come to 256 sprites x 600 frames x 3 = 460,800
  // against 300,000, and the 4096 x 4096 bitmap uses up the pixels, so that one more pixel is
  // refused. The inputs are functions, so a large one is built only when its case runs.
  it.each([
    ['too many sprites', () => movieOf({ sprites: Array.from({ length: maxSprites + 1 }, () => spriteOf(1)) }), `more than ${maxSprites} sprites`],
    ['a sprite of too many frames', () => movieOf({ sprites: [spriteOf(maxFrames + 1)] }), `more than ${maxFrames} frames`],
    ['too many frames declared', () => movieOf({ frames: maxFrames + 1 }), `more than ${maxFrames} frames`],
    ['a frame of too many shapes', () => movieOf({ sprites: [spriteOf(1, maxShapes + 1)] }), `more than ${maxShapes} shapes`],
    // Each sprite within the limits, the whole not: frames of one shape (three parts each).
    ['too many parts in all', () => movieOf({ sprites: Array<Message>(maxSprites).fill(spriteOf(maxFrames, 1)) }), 'too many parts'],
    ['bitmaps too large once drawn', () => movieOf({ images: [['a', pngHead(4096, 4096)], ['b', jpegHead(1, 1)]] }), 'pixels'],
    ['a file too large', () => new ArrayBuffer(SVGA_LIMITS.fileBytes + 1), 'bytes'],
  ])('refuses %s', async (_what, make, message) => {
    // The catch turns the rejection into a value whose class and message can both be checked. If
    // decoding succeeded, err would be the movie and the class check would fail.
    const err = await decodeSvga(make()).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(SvgaTooLargeError);
    expect((err as Error).message).toContain(message);
  });

  it('stops inflating a zlib bomb at the inflated limit', async () => {
    // A movie whose one bitmap is 256 MiB of zeros: about 250 KB deflated.
    const size = 256 * 1024 * 1024;
    // Protobuf's variable-length number: seven bits a byte, lowest first, with the high bit set on
    // all but the last. 300 gives 172, 2, and the 2^28 of size gives four bytes of 0x80 and then
    // 1.
    const varint = (n: number) => {
      const out: number[] = [];
      for (; n > 0x7f; n = Math.floor(n / 128)) out.push((n % 128) | 0x80);
      return [...out, n];
    };
    // One images entry: field 1 is a key of one letter, field 2 a byte string announced with the
    // full size. The enclosing length in head must count these 9 bytes as well as the zeros.
    const entry = [0x0a, 1, 0x62, 0x12, ...varint(size)];
    const head = Buffer.from([0x1a, ...varint(entry.length + size), ...entry]);
    const deflate = createDeflate();
    const parts: Buffer[] = [];
    deflate.on('data', (d: Buffer) => parts.push(d));
    // Listens for the end before anything is written; the data listener above keeps the stream
    // flowing, without which it wouldn't end.
    const done = new Promise((resolve) => deflate.on('end', resolve));
    deflate.write(head);
    const zeros = Buffer.alloc(1024 * 1024);
    // Writes the same 1 MiB buffer 256 times, so the test itself never allocates the whole bitmap.
    for (let i = 0; i < size / zeros.length; i++) deflate.write(zeros);
    deflate.end();
    await done;
    const bomb = file(Buffer.concat(parts));
    // Shows that the check on the file's size lets this one through, so the refusal below comes
    // from inflating.
    expect(bomb.byteLength).toBeLessThan(SVGA_LIMITS.fileBytes);
    // Measured after the file is built, so that only the memory taken by decoding counts.
    const before = process.memoryUsage().arrayBuffers;
    const err = await decodeSvga(bomb).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(SvgaTooLargeError);
    expect((err as Error).message).toContain(`more than ${SVGA_LIMITS.movieBytes} bytes inflated`);
    // At most the limit was held, far from the 256 MiB it inflates to.
    expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(4 * SVGA_LIMITS.movieBytes);
  });

  // The two cases reach different checks in readCapped: an announced length is refused before the
  // body is read, while without one the running total has to pass the limit.
  it.each([
    ['announced', true],
    ['sent without a length', false],
  ])('refuses a download past the limit %s', async (_how, announce) => {
    let sent = 0;
    const server = createServer((_req, res) => {
      res.writeHead(200, announce ? { 'content-length': String(SVGA_LIMITS.fileBytes + 1) } : {});
      const chunk = Buffer.alloc(64 * 1024);
      const more = () => {
        // Sends 64 KiB at a time until the total is over the limit, 65 chunks for 4 MiB, or until
        // the client hangs up.
        while (sent <= SVGA_LIMITS.fileBytes && !res.destroyed) {
          sent += chunk.length;
          // A false from write means the buffer is full. The loop stops and resumes on drain, with
          // sent carried over between the calls.
          if (!res.write(chunk)) return void res.once('drain', more);
        }
        res.end();
      };
      more();
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as AddressInfo;
      const err = await loadSvga(`http://127.0.0.1:${port}/big.svga`).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(SvgaTooLargeError);
      expect((err as Error).message).toContain(`more than ${SVGA_LIMITS.fileBytes} bytes`);
    } finally {
      // close waits for open connections to end, and a refused download may leave one, so they are
      // dropped first.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

const layoutOf = (w: number, h: number) => new Message().float(1, 0).float(2, 0).float(3, w).float(4, h);
/** A frame of the given opacity and shapes, without layout or transform unless given. */
const frameWith = (alpha: number, shapes: Message[], more: (f: Message) => Message = (f) => f) => {
  const f = more(new Message().float(1, alpha));
  for (const s of shapes) f.message(5, s);
  return f;
};
/**
 * Type 1 with its arguments in field 3. The style in field 10 holds only a fill whose red and
 * alpha are 1, an opaque red.
 */
const rectShape = (x: number, y: number, width: number, height: number, radius: number) =>
  new Message().int(1, 1).message(3, new Message().float(1, x).float(2, y).float(3, width).float(4, height).float(5, radius)).message(10, new Message().message(1, new Message().float(1, 1).float(4, 1)));
const ellipseShape = () => new Message().int(1, 2).message(4, new Message().float(1, 50).float(2, 50).float(3, 20).float(4, 10));
/** A sprite of the given key (and mask key) and frames. */
const spriteWith = (key: string, frames: Message[], matteKey?: string) => {
  const s = new Message().text(1, key);
  for (const f of frames) s.message(2, f);
  // Without a mask key the field is left out; an empty string is still passed on, which is how the
  // odd movie tests that an empty key masks nothing.
  return matteKey === undefined ? s : s.text(3, matteKey);
};
/**
 * A movie of 4 frames with the odd parts a file may have: sprites of fewer and more frames, frames
 * without layout or transform, a rectangle of negative size and corner radius with a clip, a bitmap key
 * of no bitmap, a mask (first, as the player expects them) with its masked sprite, an empty mask key.
 */
const oddMovie = () =>
  movieOf({
    frames: 4,
    sprites: [
      spriteWith('m.matte', [1, 1, 1, 1].map((a) => frameWith(a, [rectShape(0, 0, 100, 100, 0)]))),
      spriteWith('masked', [1, 1, 1, 1].map((a) => frameWith(a, [ellipseShape()])), 'm.matte'),
      spriteWith('short', [1, 1].map((a) => frameWith(a, [rectShape(10, 10, 30, 30, 5)]))),
      spriteWith(
        'long',
        [1, 0.5, 0.75, 0.25, 0.125, 0.375].map((a) => frameWith(a, [ellipseShape()], (f) => f.message(2, layoutOf(100, 100)).message(3, new Message().float(1, 2).float(4, 2)))),
      ),
      spriteWith('missing', [1, 1, 1, 1].map((a) => frameWith(a, [rectShape(30, 40, -20, 10, -3)], (f) => f.text(4, 'M0 0 L100 0 L100 100 Z'))), ''),
    ],
  });

describe('the movie handed to the player', () => {
  it('has each sprite of exactly the declared frames, the missing ones hidden, and no masks', async () => {
    const m = await decodeSvga(oddMovie());
    // Two of the five sprites are gone: the mask itself and the one drawn through it. The last had
    // an empty mask key, so it stays.
    expect(m.sprites.map((s) => [s.imageKey, s.matteKey, s.frames.length])).toEqual([
      ['short', null, 4],
      ['long', null, 4],
      ['missing', null, 4],
    ]);
    const [short, long, odd] = m.sprites;
    // The two frames this sprite lacks are filled in with opacity 0 and no shapes.
    expect(short.frames.map((f) => [f.alpha, f.shapes.length])).toEqual([[1, 1], [1, 1], [0, 0], [0, 0]]);
    expect(short.frames[0]).toMatchObject({ layout: { x: 0, y: 0, width: 0, height: 0 }, transform: { a: 1, b: 0, c: 0, d: 1, tx: 0, ty: 0 }, maskPath: null });
    // The six frames are cut to the movie's four, dropping 0.125 and 0.375. All these opacities
    // are exact in binary, so they can be compared exactly.
    expect(long.frames.map((f) => f.alpha)).toEqual([1, 0.5, 0.75, 0.25]);
    // A width of -20 from x = 30 covers 10 to 30, so it becomes x = 10 with width 20; the radius
    // of -3 is raised to 0.
    expect(odd.frames[0].shapes[0].pathArgs).toEqual({ x: 10, y: 40, width: 20, height: 10, cornerRadius: 0 });
    expect(odd.frames[0].maskPath).toEqual({ _d: 'M0 0 L100 0 L100 100 Z', _transform: undefined, _styles: undefined });
  });

  it.each([
    ['a movie of no frames', () => movieOf({ frames: 0, sprites: [spriteOf(1)] })],
    ['a movie of a negative frame count', () => movieOf({ frames: -1 })],
  ])('refuses %s', async (_name, make) => {
    const err = await decodeSvga(make()).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(SvgaFormatError);
    // SvgaTooLargeError extends SvgaFormatError, so the check above would accept it too; this one
    // rules it out.
    expect(err).not.toBeInstanceOf(SvgaTooLargeError);
  });

  it('hands over only bitmaps the player loads as pictures, a JPEG with its table moved first', async () => {
    const app0 = Buffer.from([0xff, 0xe0, 0, 6, 0x4a, 0x46, 0x49, 0x46]);
    // Puts another segment between the start of image and the table, the order that has to be
    // mended.
    const jfif = Buffer.concat([jpegHead(8, 8).subarray(0, 2), app0, jpegHead(8, 8).subarray(2)]);
    // Skipping to byte 8 drops the table, so the frame header follows app0 directly and the
    // picture is left out.
    const noTable = Buffer.concat([jpegHead(8, 8).subarray(0, 2), app0, jpegHead(8, 8).subarray(8)]);
    const m = await decodeSvga(movieOf({ images: [['jfif', jfif], ['plain', jpegHead(8, 8)], ['no table', noTable], ['a.matte', pngHead(8, 8)], ['png', pngHead(8, 8)]] }));
    expect(Object.keys(m.images)).toEqual(['jfif', 'plain', 'png']);
    const bytes = Buffer.from(m.images.jfif, 'base64');
    // The table is back at byte 2 with app0 behind it, and no byte is lost. Unmoved, the text
    // would begin with '/9j/4', which the check below doesn't accept.
    expect(bytes).toEqual(Buffer.concat([jpegHead(8, 8).subarray(0, 8), app0, jpegHead(8, 8).subarray(8)]));
    expect(Object.values(m.images).every((text) => text.startsWith('iVBO') || text.startsWith('/9j/2w'))).toBe(true);
  });

  it("gives a movie of a negative frame rate the player's 20 a second", async () => {
    // Built by hand because movieOf fixes the rate at 20 and would hide the fallback. One frame is
    // declared, since a movie of none is refused.
    const m = new Message().text(1, '2.0.0').message(2, new Message().float(1, 100).float(2, 100).int(3, -5).int(4, 1));
    expect((await decodeSvga(file(deflateSync(m.encode())))).FPS).toBe(20);
  });
});

/** A drawing context that records its calls and throws where a browser's does. */
function recordingContext(calls: string[]) {
  const state: Record<string | symbol, unknown> = {};
  return new Proxy(state, {
    // Properties the player has set read back as values; any other name becomes a function that
    // records its call.
    get: (_t, key) =>
      key in state
        ? state[key]
        : (...args: number[]) => {
            // The fifth argument of arcTo is the radius. A browser ignores a call with arguments
            // that aren't finite, so only finite ones may throw here.
            if (key === 'arcTo' && args.every(Number.isFinite) && args[4] < 0) throw new DOMException('The radius provided is negative.', 'IndexSizeError');
            calls.push(String(key));
            return key === 'measureText' ? { width: 0 } : undefined;
          },
    // The trap must return true, or the assignment would throw in strict mode.
    set: (_t, key, value) => {
      state[key] = value;
      return true;
    },
  });
}

describe("the player's drawing of the movie", () => {
  type Movie = Awaited<ReturnType<typeof decodeSvga>>;
  /** The calls of drawing each frame of the movie in the player (on a page without a real canvas). */
  async function drawEach(movie: Movie): Promise<string[][]> {
    // The player needs a document, so the page's globals are installed first and the player is
    // imported after them.
    const page = await builtinEnvironments.jsdom.setup(globalThis, { jsdom: { html: '<div></div>' } });
    const calls: string[] = [];
    // Replaced on the prototype, so whichever canvas the player creates records into the same
    // array.
    HTMLCanvasElement.prototype.getContext = (() => recordingContext(calls)) as never;
    try {
      const m = await import('svgaplayerweb');
      // Depending on how the module is loaded, its exports sit under default or on the module
      // itself.
      const SVGA = (m as unknown as { default?: typeof m }).default ?? m;
      const player = new SVGA.Player(document.querySelector('div')!);
      player.setVideoItem(movie as never);
      const frames: string[][] = [];
      for (let i = 0; i < movie.frames; i++) {
        // Emptied in place because the contexts hold this very array. For the first frame it also
        // discards the calls made by setVideoItem; the copy below keeps each frame's calls from
        // the next emptying.
        calls.length = 0;
        player.stepToFrame(i, false);
        frames.push([...calls]);
      }
      return frames;
    } finally {
      // Runs after a throw as well, which the last tests provoke on purpose, so the page's globals
      // don't leak into later tests.
      await page.teardown(globalThis);
    }
  }
  const arcs = (frames: string[][]) => frames.map((calls) => calls.filter((c) => c === 'arcTo').length);

  it('draws every frame, each sprite only in the frames it has', async () => {
    const frames = await drawEach(await decodeSvga(oddMovie()));
    // Two rectangles (four corners each) while the short sprite lasts, then the odd one alone.
    expect(arcs(frames)).toEqual([8, 8, 4, 4]);
    // And the long sprite's ellipse (four curves) in each.
    expect(frames.map((calls) => calls.filter((c) => c === 'bezierCurveTo').length)).toEqual([4, 4, 4, 4]);
  });

  // What the player would meet without the mending: each makes its drawing throw.
  it.each([
    ['a sprite of fewer frames than the movie', (m: Movie) => ({ ...m, sprites: [{ ...m.sprites[0], frames: m.sprites[0].frames.slice(0, 2) }] }), "reading 'alpha'"],
    [
      'a rectangle of a negative corner radius',
      (m: Movie) => ({ ...m, sprites: [{ ...m.sprites[2], frames: m.sprites[2].frames.map((f) => ({ ...f, shapes: [{ ...f.shapes[0], pathArgs: { x: 0, y: 0, width: 9, height: 9, cornerRadius: -3 } }] })) }] }),
      'radius provided is negative',
    ],
    // The player looks the mask up by the unmasked sprite's own (absent) mask key.
    ['a masked sprite followed by an unmasked one', (m: Movie) => ({ ...m, sprites: [{ ...m.sprites[1], imageKey: 'm.matte' }, { ...m.sprites[1], matteKey: 'm.matte' }, m.sprites[0]] }), "reading 'frames'"],
  ])('throws, as it would without the mending, on %s', async (_what, unmend, message) => {
    // Each case puts one fault back into the decoded movie, whose sprites are now short, long and
    // missing at 0, 1 and 2. The fragments starting with "reading" are the engine's own wording
    // for reading a property of undefined.
    await expect(drawEach(unmend(await decodeSvga(oddMovie())) as unknown as Movie)).rejects.toThrow(message);
  });
});
