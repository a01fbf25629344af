import { describe, expect, it, vi } from 'vitest';
import { LosslessNumber, isLosslessNumber, parse } from 'lossless-json';
import { decodeJson, decodeReply, isJsonContentType, replyObject } from './decode';

vi.mock('lossless-json', async (importOriginal) => {
  const lib = await importOriginal<typeof import('lossless-json')>();
  return { ...lib, parse: vi.fn(lib.parse) };
});

describe('decodeReply', () => {
  it('keeps integers and reals apart and 64-bit integers exact', () => {
    const r = decodeReply('{"a":200,"b":200.0,"c":9223372036854775807,"d":-12,"e":1e3}');
    expect(r.a).toBe(200);
    expect(isLosslessNumber(r.b)).toBe(true);
    expect(r.c).toBe(9223372036854775807n);
    expect(r.d).toBe(-12);
    expect(isLosslessNumber(r.e)).toBe(true);
  });

  // Texts whose numbers are all integers of up to 15 digits skip the lossless parser; any other number,
  // or digits that only look like one, take it. Both give the same values.
  it.each([
    ['small integers', '{"a":[1,-0,0,123456789012345],"b":{"c":-7}}', false, { a: [1, -0, 0, 123456789012345], b: { c: -7 } }],
    ['digits and dots inside texts', '{"p":"/m/p12.jpg","d":"2026-12-01 10:00","v":"v2e3","n":5}', false, { p: '/m/p12.jpg', d: '2026-12-01 10:00', v: 'v2e3', n: 5 }],
    ['a real', '{"price":9.99}', true, { price: new LosslessNumber('9.99') }],
    ['a real after white space', '{"a":\n\t2.0}', true, { a: new LosslessNumber('2.0') }],
    ['an exponent', '{"t":[1e3]}', true, { t: [new LosslessNumber('1e3')] }],
    ['a real at the start', ' 1.5', true, new LosslessNumber('1.5')],
    ['16 digits', '{"id":1234567890123456}', true, { id: 1234567890123456 }],
    ['beyond 2^53', '{"id":-9007199254740993}', true, { id: -9007199254740993n }],
    ['times and texts with digits after a colon or a comma', '{"at":"2026-01-01T10:00:00.000000Z","s":"at 10.5 km, or 7:5.5","n":3}', false, { at: '2026-01-01T10:00:00.000000Z', s: 'at 10.5 km, or 7:5.5', n: 3 }],
    ['a real in an array', '[1, 2.5]', true, [1, new LosslessNumber('2.5')]],
    ['a text that looks like a member with a real', '{"s":"x\\":5.5","n":3}', true, { s: 'x":5.5', n: 3 }],
    ['a text that looks like a list with a real', '{"s":"[1,2.5]"}', true, { s: '[1,2.5]' }],
  ])('%s (%s): the lossless parser is used: %s', (_name, text, lossless, expected) => {
    vi.mocked(parse).mockClear();
    const value = decodeJson(text);
    expect(vi.mocked(parse).mock.calls.length).toBe(lossless ? 1 : 0);
    expect(value).toStrictEqual(expected);
  });

  it.each([
    ['an empty body', ''],
    ['whitespace', '  \n'],
    ['an array', '[{"status":200}]'],
    ['a text', '"ok"'],
    ['a number', '200'],
    ['null', 'null'],
  ])('rejects %s with a type error', (_name, text) => {
    expect(() => decodeReply(text)).toThrow(TypeError);
  });

  it('rejects malformed JSON', () => {
    expect(() => decodeReply('{"status":200,')).toThrow(SyntaxError);
  });

  it('the last of duplicate keys wins; __proto__ is an ordinary key', () => {
    const r = decodeReply('{"a":1,"a":2,"__proto__":{"x":1}}');
    expect(r.a).toBe(2);
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  it.each([
    ['application/json', true],
    ['application/json; charset=utf-8', true],
    ['text/json', true],
    ['application/problem+json', true],
    ['Application/JSON', true],
    ['text/html', false],
    ['text/plain', false],
    [undefined, false],
  ])('%s is a JSON type: %s', (type, expected) => {
    expect(isJsonContentType(type)).toBe(expected);
  });

  it('a JSON-looking body of another content type stays text and fails the object check', () => {
    expect(() => replyObject('text/html', '{"status":200}')).toThrow(TypeError);
    expect(replyObject('application/json', '{"status":200}')).toEqual({ status: 200 });
  });
});
