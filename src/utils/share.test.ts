/*
 * Exercises share links from both ends: a ShareModel is turned into a link, and the link is read
 * back by readShareLink and by a plain URL query parser. The first group covers key order, the
 * Base64 form, values that could break a query apart, and links that must read as null. The second
 * group changes the scheme on the shared config object to see which links are accepted, so that
 * field is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { config } from '../config';
import { ShareModel } from '../model/sharemodel';
import { Constant, shareReelsTexts } from './constant';
import { base64OfUtf8, profileShareTitle, readShareLink, shareLink, shareLinkKeys, shareQueryText, shareText, utf8OfBase64 } from './share';

function reel(postid: number, touserid: string, postpos: number, sharetitle = shareReelsTexts): ShareModel {
  return new ShareModel({ newpage: 'singlereels', linktype: 'singlereels', sharetitle, touserid, posttype: '', postid, postpos });
}

/** Reads a link the way the app-link reader does: the decoded text as the query of an address. */
function readAsUri(link: string): Record<string, string> {
  // The first "?" ends the path. Base64 has no "?" in its alphabet, so everything after it is the
  // encoded text.
  const text = utf8OfBase64(link.slice(link.indexOf('?') + 1));
  const uri = new URL(`https://${Constant.deeplinkDomain}?${text}`);
  // searchParams turns a bare "+" into a blank, so a plus in a title survives only because it was
  // written as %2B.
  return Object.fromEntries(uri.searchParams);
}

describe('share links', () => {
  it('keeps the seven keys in order, numbers in decimal, and the title before the link', () => {
    const m = reel(12, '34', 5);
    // Base64 may contain "/" but not "?", so this split cannot cut the encoded part in two.
    const text = utf8OfBase64(shareLink(m).split('/?')[1]);
    expect(text.split('&').map((p) => p.split('=')[0])).toEqual([...shareLinkKeys]);
    expect(text.endsWith('&postpos=5&postid=12&linktype=singlereels&touserid=34&posttype=')).toBe(true);
    expect(text.startsWith('newpage=singlereels&sharetitle=')).toBe(true);
    expect(shareLink(m).startsWith(`https://${Constant.deeplinkDomain}/?`)).toBe(true);
    expect(shareText(m)).toBe(shareReelsTexts + shareLink(m));
    expect(m.toJson()).toEqual({ newpage: 'singlereels', sharetitle: shareReelsTexts, touserid: '34', linktype: 'singlereels', posttype: '', postid: 12, postpos: 5 });
  });

  it('puts standard padded Base64 of UTF-8 into the link unescaped', () => {
    expect(base64OfUtf8('a')).toBe('YQ==');
    expect(base64OfUtf8('🔥é')).toBe(Buffer.from('🔥é', 'utf8').toString('base64'));
    const m = reel(1, '2', 0, '???>>>~~~'); // bytes that give "+" and "/" in Base64
    const b64 = shareLink(m).split('/?')[1];
    expect(b64).toBe(Buffer.from(shareQueryText(m), 'utf8').toString('base64'));
    // "+" and "/" can stay unescaped because readShareLink cuts the query out of the raw link
    // text; going through searchParams would turn "+" into a blank before decoding.
    expect(b64).toMatch(/^[A-Za-z0-9+/]+=*$/);
  });

  const awkward: [string, string, string][] = [
    ['the reel title (emoji, apostrophe, blanks, new lines)', shareReelsTexts, '34'],
    ['the profile title', profileShareTitle, '7'],
    ['ampersand and equals', 'a&b=c&postpos=99', '1&touserid=2'],
    ['plus, percent and hash', '1+1=2 100% #tag', '%41'],
    ['Arabic, Chinese and Tamil letters', 'مرحبا 你好 வணக்கம்', 'المستخدم'],
    ['empty values', '', ''],
    ['a value that looks like an escape', '%E0%A4 %%', '+'],
  ];

  it.each(awkward)('round trip: %s', (_name, title, user) => {
    const m = new ShareModel({ newpage: 'otherprofile', linktype: 'otherprofile', sharetitle: title, touserid: user, posttype: '', postid: 0, postpos: 0 });
    // The two numbers come back as texts, since a query carries only text.
    const expected = { newpage: 'otherprofile', sharetitle: title, postpos: '0', postid: '0', linktype: 'otherprofile', touserid: user, posttype: '' };
    // The user "1&touserid=2" is written as 1%26touserid%3D2 and stays one value. Unescaped, it
    // would add a second touserid pair, and the last one, 2, would win.
    expect(readShareLink(shareLink(m))).toEqual(expected);
    expect(readAsUri(shareLink(m))).toEqual(expected);
  });

  it('reads nothing from another host, an empty query or text that is not Base64 of UTF-8', () => {
    expect(readShareLink('https://elsewhere.example/?bmV3cGFnZT14')).toBeNull();
    expect(readShareLink(`https://${Constant.deeplinkDomain}/`)).toBeNull();
    expect(readShareLink(`https://${Constant.deeplinkDomain}/?***`)).toBeNull();
    // This is well-formed Base64, but the byte 0xFF never occurs in UTF-8, so the fatal decoder
    // throws and the result is null.
    expect(readShareLink(`https://${Constant.deeplinkDomain}/?${btoa('\xff\xfe')}`)).toBeNull();
  });
});

describe('app link schemes', () => {
  const query = `?${base64OfUtf8('linktype=otherprofile&touserid=3')}`;
  // readShareLink looks at config on each call, so a change made here takes effect at once.
  const setScheme = (scheme: string) => ((config as { appLinkScheme: string }).appLinkScheme = scheme);
  afterEach(() => setScheme(''));

  it.each([
    ['https', '', true],
    ['HTTPS', '', true],
    ['javascript', '', false],
    ['http', '', false],
    ['data', '', false],
    ['file', '', false],
    ['intent', '', false],
    ['velmora', '', false],
    ['velmora', 'velmora', true],
    ['https', 'velmora', true],
    ['other', 'velmora', false],
    ['javascript', 'velmora', false],
  ])('reads a %s link with the app scheme "%s": %s', (scheme, appScheme, accepted) => {
    setScheme(appScheme);
    // Host and query are the same in each row, so the scheme alone decides. HTTPS passes because
    // URL lower-cases the protocol.
    const link = `${scheme}://${Constant.deeplinkDomain}/${query}`;
    expect(readShareLink(link) !== null).toBe(accepted);
  });
});
