/*
 * Feeds readWithProgress a streamed Response built by hand and checks the progress pairs, the
 * joined bytes and the blob's type, with and without a Content-Length.
 */
import { describe, expect, it } from 'vitest';
import { readWithProgress } from './imagedownload';

const reply = (chunks: number[][], length: string | null) => {
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      for (const ch of chunks) c.enqueue(new Uint8Array(ch));
      c.close();
    },
  });
  return new Response(body, { headers: { 'content-type': 'image/png', ...(length === null ? {} : { 'content-length': length }) } });
};

describe('readWithProgress', () => {
  // The first pair is the report made before any chunk arrives; then 2 and 2 + 4 = 6 bytes are
  // loaded. Without a Content-Length the total stays 0.
  it.each([
    ['a known size', '6', [[0, 6], [2, 6], [6, 6]]],
    ['an unknown size', null, [[0, 0], [2, 0], [6, 0]]],
  ] as const)('reports loaded over expected bytes for %s and keeps every byte', async (_what, length, seen) => {
    const got: [number, number][] = [];
    const blob = await readWithProgress(reply([[1, 2], [3, 4, 5, 6]], length), (l, t) => got.push([l, t]));
    expect(got).toEqual(seen);
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([1, 2, 3, 4, 5, 6]);
    expect(blob.type).toBe('image/png');
  });
});
