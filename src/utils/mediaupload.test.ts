/*
 * Checks how a file's kind is chosen: by the last extension of its name, ignoring case, or by MIME
 * type for a nameless blob.
 */
import { describe, expect, it } from 'vitest';
import { pickedFileKind } from './mediaupload';

describe('pickedFileKind', () => {
  it.each([
    ['photo.JPG', '1'],
    ['a.b/clip.webm', '2'],
    ['/storage/DCIM/movie.MOV', '2'],
    ['scan.heic', '1'],
    ['notes.txt', '0'],
    ['archive.jpg.zip', '0'],
    ['noextension', '0'],
  ])('%s is kind %s', (name, kind) => {
    expect(pickedFileKind(new File(['x'], name))).toBe(kind);
    // Given as a path, "a.b/clip.webm" is first cut to "clip.webm", then judged by ".webm".
    expect(pickedFileKind({ path: name })).toBe(kind);
  });

  it('a nameless recording goes by its MIME type', () => {
    expect(pickedFileKind(new Blob(['x'], { type: 'video/webm' }))).toBe('2');
    expect(pickedFileKind(new Blob(['x'], { type: 'image/png' }))).toBe('1');
    expect(pickedFileKind(new Blob(['x'], { type: 'text/plain' }))).toBe('0');
  });
});
