import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createDeflate, deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { Message } from '../../devserver/seed/protomessage';
import { decodeSvga, loadSvga, SVGA_LIMITS, SvgaFormatError, SvgaTooLargeError } from './svgafile';

const file = (b: Buffer) => b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;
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
    expect(shape.styles!.fill![0]).toBeCloseTo(0.93);
    const ring = m.sprites[0].frames[0].shapes[0];
    expect(ring).toMatchObject({ type: 'ellipse', pathArgs: { x: 100, y: 100, radiusX: 80, radiusY: 80 }, styles: { strokeWidth: 6 } });
    expect(m.images).toEqual({});
  });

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
  const b = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).copy(b);
  b.write('IHDR', 12, 'latin1');
  b.writeUInt32BE(width, 16);
  b.writeUInt32BE(height, 20);
  return b;
};
/** A JPEG's first bytes: start of image, a table segment, and the frame header with its size. */
const jpegHead = (width: number, height: number) => {
  const b = Buffer.from([0xff, 0xd8, 0xff, 0xdb, 0, 4, 0, 0, 0xff, 0xc0, 0, 11, 8, 0, 0, 0, 0, 1, 1, 0x11, 0]);
  b.writeUInt16BE(height, 13);
  b.writeUInt16BE(width, 15);
  return b;
};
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
  const m = new Message().text(1, '2.0.0').message(2, new Message().float(1, 100).float(2, 100).int(3, 20).int(4, frames));
  for (const [key, value] of images) m.message(3, new Message().text(1, key).bytes(2, value));
  for (const s of sprites) m.message(4, s);
  return file(deflateSync(m.encode()));
}
const { sprites: maxSprites, frames: maxFrames, shapes: maxShapes } = SVGA_LIMITS;

describe('the limits of an animation', () => {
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
    const err = await decodeSvga(make()).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(SvgaTooLargeError);
    expect((err as Error).message).toContain(message);
  });

  it('stops inflating a zlib bomb at the inflated limit', async () => {
    // A movie whose one bitmap is 256 MiB of zeros: about 250 KB deflated.
    const size = 256 * 1024 * 1024;
    const varint = (n: number) => {
      const out: number[] = [];
      for (; n > 0x7f; n = Math.floor(n / 128)) out.push((n % 128) | 0x80);
      return [...out, n];
    };
    const entry = [0x0a, 1, 0x62, 0x12, ...varint(size)];
    const head = Buffer.from([0x1a, ...varint(entry.length + size), ...entry]);
    const deflate = createDeflate();
    const parts: Buffer[] = [];
    deflate.on('data', (d: Buffer) => parts.push(d));
    const done = new Promise((resolve) => deflate.on('end', resolve));
    deflate.write(head);
    const zeros = Buffer.alloc(1024 * 1024);
    for (let i = 0; i < size / zeros.length; i++) deflate.write(zeros);
    deflate.end();
    await done;
    const bomb = file(Buffer.concat(parts));
    expect(bomb.byteLength).toBeLessThan(SVGA_LIMITS.fileBytes);
    const before = process.memoryUsage().arrayBuffers;
    const err = await decodeSvga(bomb).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(SvgaTooLargeError);
    expect((err as Error).message).toContain(`more than ${SVGA_LIMITS.movieBytes} bytes inflated`);
    // At most the limit was held, far from the 256 MiB it inflates to.
    expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(4 * SVGA_LIMITS.movieBytes);
  });

  it.each([
    ['announced', true],
    ['sent without a length', false],
  ])('refuses a download past the limit %s', async (_how, announce) => {
    let sent = 0;
    const server = createServer((_req, res) => {
      res.writeHead(200, announce ? { 'content-length': String(SVGA_LIMITS.fileBytes + 1) } : {});
      const chunk = Buffer.alloc(64 * 1024);
      const more = () => {
        while (sent <= SVGA_LIMITS.fileBytes && !res.destroyed) {
          sent += chunk.length;
          if (!res.write(chunk)) return void res.once('drain', more);
        }
        res.end();
      };
      more();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as AddressInfo;
      const err = await loadSvga(`http://127.0.0.1:${port}/big.svga`).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(SvgaTooLargeError);
      expect((err as Error).message).toContain(`more than ${SVGA_LIMITS.fileBytes} bytes`);
    } finally {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
