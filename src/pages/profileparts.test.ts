/*
 * Checks the pure helpers behind the profile pages with fixed inputs and exact results; no
 * component is rendered. Most groups are tables in which one row is one case and its first column
 * or inputs name the test. The form cases run the texts through trimForm before firstFormError,
 * because the checks compare with '' and would let blanks pass. The schedule cases pass their own
 * current time, so the results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { PostModel } from '../model/postmodel';
import { mergePosts } from '../provider/profileposts';
import { formatRemaining, getScheduleDateTime } from './schedulecountdown';
import { fitBox } from './profileeditimage';
import { firstFormError, formatBirthDate, sentCountryCode, trimForm, emptyForm } from './profileeditform';
import { isWebAddress, userNameLine } from './profileparts';

const post = (id: number | undefined, title = '') => new PostModel.Result({ id, title });

describe('mergePosts', () => {
  it('keeps the first position and the last data of each id, and appends new ids', () => {
    // The second list repeats ids 2 and 1 in reverse order: both take the new titles but keep
    // their old places, 3 is untouched and 4 goes to the end.
    const merged = mergePosts([post(1, 'a'), post(2, 'b'), post(3, 'c')], [post(2, 'B'), post(4, 'd'), post(1, 'A')]);
    expect(merged.map((p) => `${p.id}${p.title}`)).toEqual(['1A', '2B', '3c', '4d']);
  });

  it('counts a post without id, and an absent entry, as id 0', () => {
    // The post without id and the null share id 0, so they collapse into one entry and only 5 is
    // appended.
    const merged = mergePosts([post(undefined, 'x')], [null, post(5)]);
    expect(merged.map((p) => p.id ?? 0)).toEqual([0, 5]);
    // The title 'x' is gone because the later null entry replaced the post's data.
    expect(merged[0].title).toBeUndefined();
  });
});

describe('getScheduleDateTime', () => {
  // Months count from 0 in the Date constructor, so 11 is December, matching '2026-12-26' in the
  // rows.
  const now = new Date(2026, 11, 26, 12, 0, 0);
  it.each([
    ['a later time', '2026-12-26', '13:30', new Date(2026, 11, 26, 13, 30, 0)],
    ['a time already past', '2026-12-26', '11:59', null],
    ['a time with seconds', '2026-12-26', '13:30:00', null],
    ['a missing date', undefined, '13:30', null],
    ['a day that does not exist', '2026-02-30', '10:00', null],
    ['an hour past 23', '2026-12-27', '24:10', null],
  ])('%s', (_what, scheduleDate, scheduleTime, expected) => {
    expect(getScheduleDateTime({ scheduleDate, scheduleTime }, now)).toEqual(expected);
  });
});

describe('formatRemaining', () => {
  // Hours run past 24 instead of turning into days, part seconds are dropped (59_999 gives 59),
  // and a negative rest shows as zero.
  it.each([
    [90 * 60_000, '01:30:00'],
    [50 * 3600_000, '50:00:00'],
    [59_999, '00:00:59'],
    [-5, '00:00:00'],
    [123 * 3600_000 + 61_000, '123:01:01'],
  ])('%d ms -> %s', (ms, text) => expect(formatRemaining(ms)).toBe(text));
});

describe('fitBox', () => {
  // 4000 x 3000 scales by min(1, 0.25, 0.33) = 0.25 to 1000 x 750; the 1 in that minimum keeps 300
  // x 200 from being enlarged.
  it.each([
    ['a wide picture keeps its proportions', 4000, 3000, { width: 1000, height: 750 }],
    ['a tall picture keeps its proportions', 600, 2400, { width: 250, height: 1000 }],
    ['a small picture stays its size', 300, 200, { width: 300, height: 200 }],
    ['a panorama', 5000, 1000, { width: 1000, height: 200 }],
    ['exactly the limit', 1000, 1000, { width: 1000, height: 1000 }],
  ])('%s', (_what, w, h, box) => expect(fitBox(w, h)).toEqual(box));
});

describe('the profile form', () => {
  // A row overrides at most one field of this passing form, so an expected key can come only from
  // that field.
  const valid = { ...emptyForm, fullName: 'Sam Rowe', userName: 'sam.fan', email: 'sam@velmora.test', mobile: '5550001004' };
  it.each([
    ['an empty full name', { fullName: '  ' }, 'enter_fullname'],
    // Lengths are the server's to judge: it answers with its own message.
    ['a full name of 80 letters', { fullName: 'x'.repeat(80) }, null],
    ['an empty user name', { userName: '' }, 'enter_username'],
    ['a user name of 60 letters', { userName: 'u'.repeat(60) }, null],
    ['a bio of 900 letters', { bio: 'b'.repeat(900) }, null],
    ['an empty e-mail', { email: ' ' }, 'enter_email'],
    ['an empty phone', { mobile: '' }, 'enter_mobile_number'],
    ['an e-mail without domain', { email: 'sam@velmora' }, 'enter_valid_email'],
    ['an e-mail with blanks around it', { email: '  sam@velmora.test ' }, null],
    ['all fields good', {}, null],
  ])('%s', (_what, change, key) => expect(firstFormError(trimForm({ ...valid, ...change }))).toBe(key));

  it('checks in order: the first failing check wins', () => {
    // 'bad' alone would give 'enter_valid_email', but the full name is checked earlier.
    expect(firstFormError(trimForm({ ...valid, fullName: '', email: 'bad' }))).toBe('enter_fullname');
  });

  it.each([
    ['91', '+91'],
    ['+44', '+44'],
    [null, '+'],
  ])('sends the dial code %s as %s', (code, sent) => expect(sentCountryCode(code)).toBe(sent));

  it('formats a picked birth date as dd/MM/yyyy', () => {
    expect(formatBirthDate('2000-06-01')).toBe('01/06/2000');
    expect(formatBirthDate('')).toBe('');
  });
});

describe('profile texts', () => {
  it.each([
    ['sam.fan', '@sam.fan'],
    ['@sam', '@sam'],
    [undefined, '@'],
  ])('user name %s shows as %s', (name, line) => expect(userNameLine(name)).toBe(line));

  // The last two addresses parse as URLs, so it is the protocol comparison that turns them down,
  // not the catch.
  it.each([
    ['https://instagram.com/ava', true],
    ['http://example.com', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
  ])('%s opens in the page viewer: %s', (url, ok) => expect(isWebAddress(url)).toBe(ok));
});
