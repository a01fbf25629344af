import { describe, expect, it } from 'vitest';
import { isLosslessNumber } from 'lossless-json';
import { decodeReply, isJsonContentType, replyObject } from './decode';

describe('decodeReply', () => {
  it('keeps integers and reals apart and 64-bit integers exact', () => {
    const r = decodeReply('{"a":200,"b":200.0,"c":9223372036854775807,"d":-12,"e":1e3}');
    expect(r.a).toBe(200);
    expect(isLosslessNumber(r.b)).toBe(true);
    expect(r.c).toBe(9223372036854775807n);
    expect(r.d).toBe(-12);
    expect(isLosslessNumber(r.e)).toBe(true);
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
