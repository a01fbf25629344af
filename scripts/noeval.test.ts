/*
 * Checks the rewrite against the installed player bundle, so a package update that changes either
 * replaced call fails here, and against code that holds neither call.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { withoutEval } from './noeval';

describe('withoutEval', () => {
  it('leaves the SVGA bundle without code generation', () => {
    const bundle = readFileSync('node_modules/svgaplayerweb/build/svga.min.js', 'utf8');
    const out = withoutEval(bundle);
    expect(out).not.toMatch(/\beval\(|new Function\(/);
    expect(out).toContain('globalThis');
  });

  it('refuses a bundle whose calls moved', () => {
    expect(() => withoutEval('var a = 1;')).toThrow(/not found/);
  });
});
