/*
 * Compares two stylesheets read from disk: each custom property that Swiper's CSS sets on `:root`
 * must be in the app theme with the same text value.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

/** The custom properties that a stylesheet's `:root` rules set, with their values. */
function rootProperties(css: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const rule of css.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/:root\s*\{([^}]*)\}/g)) {
    for (const m of rule[1].matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)) found[m[1]] = m[2].trim();
  }
  return found;
}

describe('theme.css', () => {
  it("sets on the root every property the carousel's stylesheet sets there, to the same value", () => {
    const carousel = rootProperties(readFileSync(path.resolve('node_modules/swiper/swiper.css'), 'utf8'));
    const theme = rootProperties(readFileSync(path.resolve('src/theme.css'), 'utf8'));
    // With no properties found, the loop below would pass without comparing anything.
    expect(Object.keys(carousel).length).toBeGreaterThan(0);
    for (const [name, value] of Object.entries(carousel)) expect(theme[name], name).toBe(value);
  });
});
