import { readFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { decodeSvga, SvgaFormatError } from './svgafile';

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
