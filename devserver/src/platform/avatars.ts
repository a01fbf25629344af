/*
 * Draws a 128-pixel avatar in memory and encodes it as a PNG by hand. The id is hashed to choose
 * the disc colour, pixel rows are filled and deflated, and each chunk is framed with its checksum.
 * Nothing random or stored takes part, so equal ids give equal pictures.
 */
import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';

// Local stand-in of a public avatar generator: a round picture for any member id, its colour taken from the id.

const SIZE = 128;

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const b of data) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  // The shift makes the result unsigned; writeUInt32BE would throw on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and data but not the length, hence the skip of four bytes.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A PNG of a person's outline on a disc whose colour follows the id. */
export function avatarPng(id: string): Buffer {
  const hash = createHash('sha256').update(id).digest();
  // Only the first hash byte counts, so ids can share a colour; 0 and 255 both give red.
  const hue = (hash[0] / 255) * 360;
  const [r, g, b] = hsl(hue, 0.55, 0.55);
  const rows: Buffer[] = [];
  const c = SIZE / 2;
  for (let y = 0; y < SIZE; y++) {
    // The extra leading byte stays 0, PNG's marker for an unfiltered row.
    const row = Buffer.alloc(1 + SIZE * 4);
    for (let x = 0; x < SIZE; x++) {
      const dx = x + 0.5 - c;
      const dy = y + 0.5 - c;
      const inDisc = dx * dx + dy * dy <= c * c;
      const head = dx * dx + (y + 0.5 - 50) ** 2 <= 22 * 22;
      const body = dx * dx / (40 * 40) + (y + 0.5 - 118) ** 2 / (42 * 42) <= 1;
      const o = 1 + x * 4;
      // Skipped pixels keep alpha 0, leaving the corners transparent.
      if (!inDisc) continue;
      const light = head || body;
      row[o] = light ? 255 : r;
      row[o + 1] = light ? 255 : g;
      row[o + 2] = light ? 255 : b;
      row[o + 3] = 255;
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(SIZE, 0);
  ihdr.writeUInt32BE(SIZE, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  // Hue 0 with both others 0.55 gives a = 0.2475 and the colour [203, 77, 77].
  const f = (n: number) => Math.round(255 * (l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1))));
  return [f(0), f(8), f(4)];
}
