// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import { newSharedRule, sharedRuleClass, sharedStyle } from './sharedrules';

// jsdom builds stylesheets but does not adopt them: the page's list is a plain array here.
beforeAll(() => {
  // The module looks for this property when the first rule is requested and remembers the result,
  // so it has to exist before any test runs; otherwise each request would return undefined. It is
  // writable because the module assigns a new array.
  Object.defineProperty(document, 'adoptedStyleSheets', { value: [], writable: true, configurable: true });
});

/**
 * Read afresh at each call, since the sheet fills up as the tests go on.
 */
const rules = () => (document.adoptedStyleSheets as CSSStyleSheet[]).flatMap((s) => [...s.cssRules].map((r) => r.cssText));

describe('sharedStyle', () => {
  it('gives equal declarations one class whose rule holds them', () => {
    // The undefined text-align is left out of the declaration text, so a and b produce the same
    // text and share one class, while c differs in colour.
    const a = sharedStyle({ color: 'var(--app-accent)', 'font-size': '14px', 'font-weight': 600, 'text-align': undefined });
    const b = sharedStyle({ color: 'var(--app-accent)', 'font-size': '14px', 'font-weight': 600 });
    const c = sharedStyle({ color: 'var(--app-hint)', 'font-size': '14px' });
    expect(a.style).toBeUndefined();
    expect(a.className).toBeDefined();
    expect(b.className).toBe(a.className);
    expect(c.className).not.toBe(a.className);
    const rule = rules().find((r) => r.startsWith(`.${a.className}:not(#_) `));
    expect(rule).toMatch(/color: var\(--app-accent\);\s*font-size: 14px;\s*font-weight: 600;/);
  });

  // Each colour holds at least one character that plainValue refuses, such as a brace, semicolon,
  // quote, slash or backslash.
  it.each([
    ['a value that ends the rule', 'red}body{display:none'],
    ['a value that ends the declaration', 'red;display:none'],
    ['a quoted value', '"red"'],
    ['a comment', 'red/**/'],
    ['an escape', 'r\\65 d'],
  ])('keeps %s inline, in React names, and builds no rule from it', (_, color) => {
    // Rules of earlier tests stay in the shared sheet, so only the difference in count tells
    // whether one was added.
    const before = rules().length;
    const s = sharedStyle({ color, '-webkit-line-clamp': 2, 'max-height': '2.4em' });
    expect(s.className).toBeUndefined();
    expect(s.style).toEqual({ color, WebkitLineClamp: 2, maxHeight: '2.4em' });
    expect(rules().length).toBe(before);
  });

  it('has nothing to share for no values', () => {
    expect(sharedStyle({ color: undefined })).toEqual({});
  });
});

describe('newSharedRule', () => {
  it('builds a rule at each call, named apart from the rules shared by text', () => {
    const shared = sharedRuleClass('color: red;');
    const a = newSharedRule('color: red;');
    const b = newSharedRule('color: red;');
    // The two new rules with the same text must not replace the class remembered for that text.
    expect(sharedRuleClass('color: red;')).toBe(shared);
    expect(new Set([shared, a, b]).size).toBe(3);
    for (const name of [shared, a, b]) expect(rules().filter((r) => r.startsWith(`.${name}:not(#_) `))).toEqual([expect.stringMatching(/color: red;/)]);
  });
});
