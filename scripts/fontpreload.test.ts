/*
 * Checks the two pure helpers, the search for the emitted font and the tag built from it, on a
 * small hand-made bundle, without running a build.
 */
import { describe, expect, it } from 'vitest';
import { emittedFont, fontPreloadTag, PRELOADED_FONT } from './fontpreload';

describe('font preload', () => {
  // The extended Latin face stands first, so a search that matched names loosely could return the
  // wrong file. The chunk has no source names and is passed over by its type.
  const bundle = {
    'assets/roboto-latin-ext-wght-normal-A1.woff2': { type: 'asset', fileName: 'assets/roboto-latin-ext-wght-normal-A1.woff2', originalFileNames: ['node_modules/@fontsource-variable/roboto/files/roboto-latin-ext-wght-normal.woff2'] },
    'assets/roboto-latin-wght-normal-B2.woff2': { type: 'asset', fileName: 'assets/roboto-latin-wght-normal-B2.woff2', originalFileNames: ['node_modules/@fontsource-variable/roboto/files/roboto-latin-wght-normal.woff2'] },
    'assets/index-C3.js': { type: 'chunk', fileName: 'assets/index-C3.js' },
  };

  it('finds the emitted file of the Latin face only, by its source name', () => {
    expect(emittedFont(bundle, PRELOADED_FONT)).toBe('assets/roboto-latin-wght-normal-B2.woff2');
    expect(emittedFont(bundle, 'roboto-greek-wght-normal.woff2')).toBeNull();
  });

  it('preloads it as a font in CORS mode under the base address, after the policy in the head', () => {
    // Base and file name are simply joined, so the base must end with a slash, as "/app/" does.
    expect(fontPreloadTag('/app/', 'assets/roboto-latin-wght-normal-B2.woff2')).toEqual({
      tag: 'link',
      attrs: { rel: 'preload', href: '/app/assets/roboto-latin-wght-normal-B2.woff2', as: 'font', type: 'font/woff2', crossorigin: '' },
      injectTo: 'head',
    });
  });
});
