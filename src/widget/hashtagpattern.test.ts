/*
 * Checks how post texts are split into plain runs, hashtags and links, which addresses may become
 * hrefs, and where a long text is cut. The table of cases gives each text with the hashtags and
 * links expected from it, and the same loop also checks that no character is lost.
 */
import { describe, expect, it } from 'vitest';
import { linkHref, readMoreCut, splitHashtagText, type TextPart } from './hashtagpattern';

/**
 * Drops the plain runs and writes the rest as short strings, so one list shows the kind, order,
 * text and address of what was found.
 */
const marked = (parts: TextPart[]) => parts.filter((p) => p.kind !== 'text').map((p) => (p.kind === 'link' ? `link:${p.text}->${p.href}` : `tag:${p.text}`));

describe('hashtag and link detection', () => {
  // Each case is a name, the text and its expected marks; an empty list means that the whole text
  // stays plain.
  const cases: Array<[string, string, string[]]> = [
    ['hashtag at the start', '#sunset tonight', ['tag:#sunset']],
    ['hashtag after a space', 'golden #hour', ['tag:#hour']],
    ['hashtag at a line start', 'title\n#line two', ['tag:#line']],
    ['number sign inside a word', 'abc#def and x#1', []],
    ['Japanese', 'hi #日本語 #ひらがな #カタカナー', ['tag:#日本語', 'tag:#ひらがな', 'tag:#カタカナー']],
    ['Korean', '#한국어 #ᄀᄁ', ['tag:#한국어', 'tag:#ᄀᄁ']],
    ['Arabic', 'مرحبا #مرحبا', ['tag:#مرحبا']],
    ['Thai', '#ไทย', ['tag:#ไทย']],
    ['accented and full-width', '#café #ＡＢＣ１２', ['tag:#café', 'tag:#ＡＢＣ１２']],
    ['hashtag ends at punctuation', 'love it #beach! and #sea.', ['tag:#beach', 'tag:#sea']],
    ['underscore and middle dot', '#new_post #a·b', ['tag:#new_post', 'tag:#a·b']],
    ['a lone number sign', 'price # 5', []],
    ['bare host', 'see velmora.com now', ['link:velmora.com->https://velmora.com/']],
    ['www with path and query', 'at www.example.org/path?q=1&x=2 ok', ['link:www.example.org/path?q=1&x=2->https://www.example.org/path?q=1&x=2']],
    ['https with path', 'https://example.com/a/b', ['link:https://example.com/a/b->https://example.com/a/b']],
    ['http scheme kept', 'http://example.com', ['link:http://example.com->http://example.com/']],
    ['trailing full stop', 'Visit example.com.', ['link:example.com->https://example.com/']],
    ['trailing question mark and comma', 'is it example.com/x? yes, example.net, no', ['link:example.com/x->https://example.com/x', 'link:example.net->https://example.net/']],
    ['upper-case top level is no address', 'EXAMPLE.COM', []],
    ['javascript: with a host-like text', 'javascript://example.com/%0Aalert(1)', []],
    ['javascript: with a dotted call', 'javascript:alert(document.cookie)', []],
    ['javascript: plain', 'javascript:alert(1)', []],
    ['data: address', 'data:text/html;base64,PHNjcmlwdD4.html', []],
    ['mailto', 'mailto:me@example.com', []],
    ['port number', 'example.com:8080/live', ['link:example.com:8080/live->https://example.com:8080/live']],
    ['hashtag and link together', '#tour velmora.app/tour', ['tag:#tour', 'link:velmora.app/tour->https://velmora.app/tour']],
  ];

  it.each(cases)('%s', (_name, text, expected) => {
    const parts = splitHashtagText(text);
    expect(marked(parts)).toEqual(expected);
    // Punctuation cut from a link must come back as plain text: "Visit example.com." splits into
    // "Visit ", the link and ".".
    expect(parts.map((p) => p.text).join('')).toBe(text);
  });

  it('only http(s) addresses become hrefs', () => {
    expect(linkHref('javascript:alert(1).com')).toBeNull();
    expect(linkHref('ftp://example.com')).toBeNull();
    // The scheme is matched in either case, and URL parsing lowers the scheme and host and adds
    // the slash.
    expect(linkHref('HTTPS://Example.com')).toBe('https://example.com/');
  });
});

describe('read more cut', () => {
  // The limit is inclusive, and null means that the text fits and needs no short form.
  it.each([
    ['240 characters stay whole', 'a'.repeat(240), null],
    ['241 are cut to 240', 'b'.repeat(241), 'b'.repeat(240)],
    ['empty text', '', null],
  ])('%s', (_name, text, expected) => {
    expect(readMoreCut(text)).toBe(expected);
  });

  it('never splits an emoji', () => {
    // Each emoji is one character but two UTF-16 units, so the text has 241 characters in 243
    // units. Cutting at 240 units would keep only half of the first emoji.
    const text = 'x'.repeat(239) + '🌅🌅';
    expect(readMoreCut(text)).toBe('x'.repeat(239) + '🌅');
  });
});
