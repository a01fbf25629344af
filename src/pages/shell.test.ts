/*
 * Table tests for four pure helpers: the bottom bar's back key decision, its offline check, the
 * first visible onboarding dot and the address filter for information pages. Each row holds the
 * arguments followed by the expected result, so a new case is one more row. The log module is
 * mocked, which keeps debug output out of the run.
 */
import { describe, expect, it, vi } from 'vitest';
import { backDecision, exitWindowMs, goesOffline } from './bottombar';
import { dotWindowStart } from './intro';
import { safeWebUrl } from '../platform/webview';
import type { ConnectivityKind } from '../platform/connectivity';

vi.mock('../utils/log', () => ({ debugLog: () => undefined }));

describe('the bar back key', () => {
  // On a tab other than 0 the press times do not matter. On tab 0 the window is inclusive: a gap
  // of exactly exitWindowMs exits, one millisecond more warns again.
  it.each([
    [1, null, 0, 'home'],
    [3, 1000, 1500, 'home'],
    [0, null, 5000, 'warn'],
    [0, 1000, 1000 + exitWindowMs + 1, 'warn'],
    [0, 1000, 4000, 'warn'],
    [0, 1000, 1000 + exitWindowMs, 'exit'],
    [0, 1000, 2200, 'exit'],
  ] as const)('tab %i, last press %s, now %i: %s', (tab, last, now, expected) => {
    expect(backDecision(tab, last, now)).toBe(expected);
  });
});

describe('the bar connectivity watch', () => {
  // An empty list counts as online; only an explicit 'none' opens the page.
  it.each([
    [['wifi'], false],
    [['mobile'], false],
    [['wifi', 'vpn'], false],
    [['vpn', 'mobile'], false],
    [['ethernet'], false],
    [['vpn'], false],
    [['none'], true],
    [[], false],
  ] as Array<[ConnectivityKind[], boolean]>)('%j opens the no-internet page: %s', (kinds, offline) => {
    expect(goesOffline(kinds)).toBe(offline);
  });
});

describe('the onboarding dots', () => {
  // With 8 pages the start stays within 0 and 3: page 3 gives 1, page 7 stops at 3.
  it.each([
    [3, 0, 0],
    [3, 2, 0],
    [5, 4, 0],
    [8, 0, 0],
    [8, 2, 0],
    [8, 3, 1],
    [8, 5, 3],
    [8, 7, 3],
  ])('%i pages, page %i: the window starts at dot %i', (count, current, start) => {
    expect(dotWindowStart(count, current)).toBe(start);
  });
});

describe('information page addresses', () => {
  const base = 'http://127.0.0.1:8100/';
  it.each([
    ['https://example.com/terms', 'https://example.com/terms'],
    ['http://example.com/a?b=1', 'http://example.com/a?b=1'],
    ['/media/pages/privacy.html', 'http://127.0.0.1:8100/media/pages/privacy.html'],
    ['  https://example.com/x  ', 'https://example.com/x'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['intent://x#Intent;end', null],
    ['', null],
    [null, null],
  ])('%j loads %j', (address, expected) => {
    expect(safeWebUrl(address, base)).toBe(expected);
  });
});
