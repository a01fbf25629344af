/*
 * Runs the pass twice over a hand-made bundle of plain objects and checks which code and which
 * source maps changed and which were left alone.
 */
import { describe, expect, it } from 'vitest';
import { addCompileHints, COMPILE_HINT } from './compilehints';

describe('compile hints', () => {
  it('puts the hint first in the entry and the named chunks only, once, and moves their source maps down a line', () => {
    const bundle = {
      'index.js': { type: 'chunk', name: 'index', isEntry: true, code: 'const __vite__mapDeps=1;\nrun();' },
      'firsttab.js': { type: 'chunk', name: 'firsttab', isEntry: false, code: 'tab();', map: { mappings: 'AAAA' } },
      'firsttab.js.map': { type: 'asset', name: undefined, source: '{"version":3,"mappings":"AAAA"}' },
      'chat.js': { type: 'chunk', name: 'chat', isEntry: false, code: 'chat();' },
      'index.css': { type: 'asset', name: 'index' },
    };
    addCompileHints(bundle, ['firsttab']);
    // The second call must change nothing. Both marked chunks already start with the hint, so they
    // are skipped before their maps are touched; without that check the mappings would end as
    // ";;AAAA", one line too far down.
    addCompileHints(bundle, ['firsttab']);
    expect(bundle['index.js'].code).toBe(`${COMPILE_HINT}const __vite__mapDeps=1;\nrun();`);
    expect(bundle['firsttab.js'].code).toBe(`${COMPILE_HINT}tab();`);
    expect(bundle['firsttab.js'].map.mappings).toBe(';AAAA');
    expect(JSON.parse(bundle['firsttab.js.map'].source)).toEqual({ version: 3, mappings: ';AAAA' });
    expect(bundle['chat.js'].code).toBe('chat();');
    expect(bundle['index.css']).toEqual({ type: 'asset', name: 'index' });
  });
});
