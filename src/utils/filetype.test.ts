/*
 * Checks that the extension after the last slash decides the kind, whatever its case, and that a
 * name without a known one gives "".
 */
import { describe, expect, it } from 'vitest';
import { getFileType } from './filetype';

describe('getFileType', () => {
  it.each([
    ['/storage/DCIM/a.JPG', 'image'],
    ['clip.webm', 'video'],
    ['movie.MOV', 'video'],
    ['photo.heic', 'image'],
    ['notes.txt', ''],
    ['no-extension', ''],
    ['dir.v1/file', ''],
  ])('%s: %j', (path, kind) => {
    expect(getFileType(path)).toBe(kind);
  });

  it('a File goes by its name, a nameless blob by its type', () => {
    expect(getFileType(new File(['x'], 'story.mp4', { type: 'application/octet-stream' }))).toBe('video');
    // A non-empty name wins even without an extension, so the image/png type is ignored here.
    expect(getFileType(new File(['x'], 'story', { type: 'image/png' }))).toBe('');
    expect(getFileType(new Blob(['x'], { type: 'image/png' }))).toBe('image');
  });
});
