// Writes the devserver's seed SVGA animation (devserver/seed/media/gift7.svga): an SVGA 2 file, which is
// a zlib-deflated protobuf "MovieEntity" with vector shapes only (no bitmaps, no sound).
// Run: npx tsx devserver/seed/generate-svga.ts   (the file is committed; the devserver never runs this)
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { Message } from './protomessage.ts';

const SIZE = 200;
const FPS = 20;
const FRAMES = 30;

type Rgba = [number, number, number, number];
const rgba = ([r, g, b, a]: Rgba) => new Message().float(1, r).float(2, g).float(3, b).float(4, a);
/** Transform a b c d tx ty: a scale about the centre of the view box. */
const scaleAboutCentre = (s: number) => new Message().float(1, s).float(2, 0).float(3, 0).float(4, s).float(5, (SIZE / 2) * (1 - s)).float(6, (SIZE / 2) * (1 - s));
const layout = () => new Message().float(1, 0).float(2, 0).float(3, SIZE).float(4, SIZE);
const style = (fill: Rgba, stroke?: Rgba) => {
  const m = new Message().message(1, rgba(fill));
  if (stroke) m.message(2, rgba(stroke)).float(3, 6);
  return m;
};
// ShapeEntity: type (RECT 1, ELLIPSE 2), rect 3, ellipse 4, styles 10.
const ellipse = (r: number, fill: Rgba, stroke?: Rgba) =>
  new Message().int(1, 2).message(4, new Message().float(1, SIZE / 2).float(2, SIZE / 2).float(3, r).float(4, r)).message(10, style(fill, stroke));
const rect = (w: number, fill: Rgba) =>
  new Message().int(1, 1).message(3, new Message().float(1, (SIZE - w) / 2).float(2, (SIZE - w) / 2).float(3, w).float(4, w).float(5, w / 5)).message(10, style(fill));

/** One sprite: a frame entity (alpha 1, layout 2, transform 3, shapes 5) per frame. */
function sprite(key: string, frame: (i: number, t: number) => { alpha: number; scale: number; shape: Message }): Message {
  const m = new Message().text(1, key);
  for (let i = 0; i < FRAMES; i++) {
    const f = frame(i, i / (FRAMES - 1));
    m.message(2, new Message().float(1, f.alpha).message(2, layout()).message(3, scaleAboutCentre(f.scale)).message(5, f.shape));
  }
  return m;
}

const movie = new Message()
  .text(1, '2.0.0')
  .message(2, new Message().float(1, SIZE).float(2, SIZE).int(3, FPS).int(4, FRAMES))
  // A gold ring that grows and fades in, and a rose square that pulses inside it.
  .message(4, sprite('ring', (_i, t) => ({ alpha: Math.min(1, 0.2 + t), scale: 0.4 + 0.6 * t, shape: ellipse(80, [1, 0.84, 0.2, 0.35], [1, 0.75, 0.1, 1]) })))
  .message(4, sprite('core', (i) => ({ alpha: 1, scale: 0.8 + 0.2 * Math.sin((i / FRAMES) * Math.PI * 4), shape: rect(70, [0.93, 0.27, 0.51, 1]) })));

const out = path.join(path.dirname(fileURLToPath(import.meta.url)), 'media', 'gift7.svga');
writeFileSync(out, deflateSync(movie.encode()));
console.log(`wrote ${out}`);
