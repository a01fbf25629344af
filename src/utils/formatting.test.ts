// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  convertToAgo,
  generateRandomOrderID,
  getPrivacyTandCText,
  getSubsPrivacyTandCText,
  getTandCText,
  parseDateTime,
  withSuffix,
} from './formatting';
import { sanitizeHtml } from './sanitize';

// The cases sit on both sides of the rounding edges: 1,049 is 10.49 tenths of a thousand, rounded
// to 10, so 1K; 1,050 is 10.5, rounded to 11, so 1.1K. Billions have no next unit, so
// 1,234,000,000,000 stays 1234B.
describe('withSuffix', () => {
  it.each([
    [0, '0'],
    [-5, '-5'],
    [999, '999'],
    [1000, '1K'],
    [1049, '1K'],
    [1050, '1.1K'],
    [1500, '1.5K'],
    [999_900, '999.9K'],
    [999_949, '999.9K'],
    // Rounds up to a whole thousand: moves to the next unit instead of reading 1000K.
    [999_950, '1M'],
    [999_999, '1M'],
    [1_000_000, '1M'],
    [2_500_000, '2.5M'],
    [999_949_999, '999.9M'],
    [999_950_000, '1B'],
    [999_999_999, '1B'],
    [1_000_000_000, '1B'],
    [2_500_000_000, '2.5B'],
    [1_234_000_000_000, '1234B'],
  ])('%d reads %s', (n, text) => {
    expect(withSuffix(n)).toBe(text);
  });
});

describe('convertToAgo', () => {
  const now = new Date(2026, 5, 15, 12, 0, 0);
  // Writes the moment in local time without a zone, which is how parseDateTime reads such text.
  // The milliseconds matter: 500 ms before noon is 11:59:59.500, and cut to 11:59:59 it would read
  // "1 second ago".
  const ago = (ms: number) => {
    const d = new Date(now.getTime() - ms);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`;
  };
  const s = 1000;
  const min = 60 * s;
  const h = 60 * min;
  const day = 24 * h;

  // Counts are floored, and weeks start at 8 days: 7 days stay days, 8 / 7 gives 1 week, 29 / 7
  // gives 4. Months are 30 days long, so 364 days read 12 months before 365 become a year. A
  // future moment gives negative counts and falls through to "just now".
  it.each([
    [500, 'just now'],
    [-5 * min, 'just now'],
    [1 * s, '1 second ago'],
    [59 * s, '59 seconds ago'],
    [1 * min, '1 minute ago'],
    [59 * min, '59 minutes ago'],
    [1 * h, '1 hour ago'],
    [23 * h, '23 hours ago'],
    [1 * day, '1 day ago'],
    [7 * day, '7 days ago'],
    [8 * day, '1 week ago'],
    [14 * day, '2 weeks ago'],
    [29 * day, '4 weeks ago'],
    [30 * day, '1 month ago'],
    [364 * day, '12 months ago'],
    [365 * day, '1 year ago'],
    [800 * day, '2 years ago'],
  ])('%d ms ago reads %s', (ms, text) => {
    expect(convertToAgo(ago(ms), now)).toBe(text);
  });

  it('reads ISO forms with a zone and the date-only form', () => {
    const iso = new Date(now.getTime() - 3 * h).toISOString();
    expect(convertToAgo(iso, now)).toBe('3 hours ago');
    expect(convertToAgo(iso.replace('Z', '+00:00'), now)).toBe('3 hours ago');
    // A date alone means local midnight, 60 hours before noon on the 15th, which floors to 2 days.
    expect(convertToAgo('2026-06-13', now)).toBe('2 days ago');
  });

  // The pattern refuses the blank texts, the word and the slashed date; the range checks refuse
  // month 13 and hour 25; 2026-02-31 rolls over to 3 March, whose day no longer equals 31.
  it.each(['', '   ', 'yesterday', '2026-13-01 10:00:00', '2026-02-31', '15/06/2026', '2026-06-15T25:00:00'])(
    'answers "" for the unreadable date %j',
    (text) => {
      expect(convertToAgo(text, now)).toBe('');
    },
  );

  it('answers "" for a missing date', () => {
    expect(convertToAgo(null, now)).toBe('');
    expect(convertToAgo(undefined, now)).toBe('');
    expect(parseDateTime('2026-06-15 10:00')?.getHours()).toBe(10);
  });
});

describe('generateRandomOrderID', () => {
  it('is 1317, a digit 0-8, 161613 and a number below 9,999,999', () => {
    for (let i = 0; i < 500; i++) {
      const id = generateRandomOrderID();
      // The last number is not padded, hence no leading zeros. Fixed parts of 4 and 6 digits, one
      // drawn digit and 1 to 7 more give a length of 12 to 18.
      const m = /^1317([0-8])161613(0|[1-9]\d{0,6})$/.exec(id);
      expect(m, id).not.toBeNull();
      expect(Number(m![2])).toBeLessThanOrEqual(9_999_998);
      expect(id.length).toBeGreaterThanOrEqual(12);
      expect(id.length).toBeLessThanOrEqual(18);
    }
  });

  it('draws both parts across their range', () => {
    const digits = new Set<string>();
    const ids = new Set<string>();
    for (let i = 0; i < 500; i++) {
      const id = generateRandomOrderID();
      digits.add(id[4]);
      ids.add(id);
    }
    // In 500 draws a given digit stays away with probability (8/9)^500, far too small to make this
    // fail by chance.
    expect(digits.size).toBe(9);
    // Ids may repeat, so a few duplicates are allowed.
    expect(ids.size).toBeGreaterThan(490);
  });
});

describe('legal texts', () => {
  it('builds the terms paragraph with a quoted address', async () => {
    expect(await getTandCText('https://example.test/terms')).toBe(
      '<p> I hereby read all the <a href="https://example.test/terms">Terms and Conditions</a> above.</p>',
    );
  });

  it('builds the sign-in and order paragraphs in the accent colour', async () => {
    const signIn = await getPrivacyTandCText('https://example.test/privacy', 'https://example.test/terms');
    expect(signIn).toBe(
      '<p style="color:#FFFFFF;"> By continuing , I understand and agree with ' +
        '<a href="https://example.test/privacy" style="text-decoration:none">Privacy Policy</a> and ' +
        '<a href="https://example.test/terms" style="text-decoration:none">Terms and Conditions</a> of Velmora. </p>',
    );
    // Both builders take the privacy address first, but this text links the terms first.
    const order = await getSubsPrivacyTandCText('https://example.test/privacy', 'https://example.test/terms');
    expect(order).toBe(
      '<p style="color:#FFFFFF;"> By placing this order, you agree to the ' +
        '<a href="https://example.test/terms" style="text-decoration:none">Terms and Conditions</a> and ' +
        '<a href="https://example.test/privacy" style="text-decoration:none">Privacy Policy</a>.</p>',
    );
  });

  // The javascript: and data: addresses parse but have the wrong scheme, a relative path makes URL
  // throw, and empty or null returns early. In the last case URL percent-encodes the quotes,
  // blanks and angle brackets, then escapeHtml turns the ampersand into its entity.
  it.each([
    ['javascript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['/relative/terms', ''],
    ['', ''],
    [null, ''],
    ['https://example.test/t?a=1&b="x"><img src=x onerror=alert(1)>', ' href="https://example.test/t?a=1&amp;b=%22x%22%3E%3Cimg%20src=x%20onerror=alert(1)%3E"'],
  ])('keeps only http(s) addresses, escaped: %j', async (address, href) => {
    const html = await getTandCText(address);
    expect(html).toBe(`<p> I hereby read all the <a${href}>Terms and Conditions</a> above.</p>`);
    const doc = new DOMParser().parseFromString(sanitizeHtml(html), 'text/html');
    expect(doc.querySelectorAll('a')).toHaveLength(1);
    expect(doc.querySelector('img, script')).toBeNull();
    const link = doc.querySelector('a')!;
    // A refused address leaves a link with no attributes at all, not one with an empty href.
    expect([...link.attributes].map((a) => a.name)).toEqual(href ? ['href'] : []);
  });

  it('drops inline styles, the legal texts\' own included, and keeps their links', async () => {
    const signIn = sanitizeHtml(await getPrivacyTandCText('https://example.test/privacy', 'https://example.test/terms'));
    const doc = new DOMParser().parseFromString(signIn, 'text/html');
    expect(doc.querySelectorAll('[style]')).toHaveLength(0);
    expect([...doc.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual(['https://example.test/privacy', 'https://example.test/terms']);
    expect(sanitizeHtml('<p style="position:fixed;inset:0;background:url(https://x.test/t)">Hi <span style="color:red">there</span></p>')).toBe('<p>Hi <span>there</span></p>');
  });

  it('sanitises foreign markup that reaches the HTML view', () => {
    // The click handler, the javascript: address, the script with its content and the image go;
    // the text and the bare link stay.
    const clean = sanitizeHtml('<p onclick="x()">Hi <a href="javascript:alert(1)">x</a><script>alert(1)</script><img src=x onerror=alert(1)></p>');
    expect(clean).toBe('<p>Hi <a>x</a></p>');
  });
});
