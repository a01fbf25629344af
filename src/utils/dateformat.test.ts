/*
 * Pins the clock that formatServerDate prints from server texts, and the empty string it answers
 * for input it cannot read.
 */
import { describe, expect, it } from 'vitest';
import { de } from 'date-fns/locale/de';
import { formatServerDate } from './dateformat';

describe('formatServerDate', () => {
  // 2026-02-31 has the right shape, but Date turns it into 3 March, so the month check rejects it.
  it.each([
    ['UTC text keeps its clock', '2026-12-02T10:00:00.000000Z', undefined, '02 Dec 2026, 10:00'],
    ['an offset is not converted', '2026-12-31T23:59:00+05:30', undefined, '31 Dec 2026, 23:59'],
    ['date and time with a blank', '2026-01-05 07:08:09', undefined, '05 Jan 2026, 07:08'],
    ['month names of the language', '2026-12-01T10:00:00Z', de, '01 Dez. 2026, 10:00'],
    ['a date that rolls over', '2026-02-31T10:00:00Z', undefined, ''],
    ['not a date', 'yesterday', undefined, ''],
    ['absent', undefined, undefined, ''],
  ])('%s', (_name, text, locale, expected) => {
    expect(formatServerDate(text, 'dd MMM yyyy, HH:mm', locale)).toBe(expected);
  });
});
