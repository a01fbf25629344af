import type { Locator, Page } from '@playwright/test';
import { test, expect, expectOnTop, snap, openHome, homeCard, openScreen } from './fixtures';

/** Starts the app in a language and a theme mode. */
async function prefs(page: Page, lang: 'en' | 'ar', theme: 'light' | 'dark'): Promise<void> {
  await page.addInitScript(
    ([l, t]) => {
      localStorage.setItem('CapacitorStorage.language', l);
      localStorage.setItem('CapacitorStorage.theme_mode', t);
    },
    [lang, theme] as const,
  );
}

/** Left edges on the screen of the first occurrence of each part of the element's text. */
function leftEdges(loc: Locator, parts: string[]): Promise<number[]> {
  return loc.evaluate(
    (el, wanted) =>
      wanted.map((s) => {
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        while (walker.nextNode()) {
          const t = walker.currentNode as Text;
          const i = t.data.indexOf(s);
          if (i < 0) continue;
          const r = document.createRange();
          r.setStart(t, i);
          r.setEnd(t, i + s.length);
          return r.getBoundingClientRect().left;
        }
        return Number.NaN;
      }),
    parts,
  );
}

/** Expects the parts to be painted in this order from left to right. */
async function expectReadsLeftToRight(loc: Locator, parts: string[]): Promise<void> {
  const xs = await leftEdges(loc, parts);
  expect(xs.every((x) => Number.isFinite(x)), `${parts.join(' | ')} found`).toBe(true);
  expect(xs, `${parts.join(' | ')} in order`).toEqual([...xs].sort((a, b) => a - b));
}

const mirrored = (loc: Locator) => loc.evaluate((el) => getComputedStyle(el).transform);
const flip = 'matrix(-1, 0, 0, 1, 0, 0)';

for (const theme of ['light', 'dark'] as const) {
  test(`in Arabic (${theme}) numbers, phone numbers and user texts keep their order, menus stay on screen and arrows turn`, async ({ page, server }) => {
    const viewport = page.viewportSize()!;
    const leo = server.dev.store.data.posts.find((p: { id: number }) => p.id === 15);
    leo.title = 'Early drop!';
    await prefs(page, 'ar', theme);
    await openHome(page, server, '4');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const locked = homeCard(page, 15);
    await expect(locked.getByTestId('post-lock')).toBeVisible();
    await page.waitForTimeout(500);
    await snap(page, `rtl-${theme}-home-locked`);

    // "1 week ago" and an English post text with its "!" read as written.
    await expectReadsLeftToRight(locked.locator('.home-post-names'), ['1', 'week', 'ago']);
    await expectReadsLeftToRight(locked.locator('.home-post-text'), ['Early', 'drop', '!']);

    // Counts stand apart from their icons: the icon on the right, then a gap, then the number.
    const like = homeCard(page, 14).getByTestId('like-button');
    const [icon, count] = await like.evaluate((b) => [b.querySelector('.my-image')!.getBoundingClientRect().left, b.querySelector('.my-text')!.getBoundingClientRect().right]);
    expect(icon - count).toBeGreaterThanOrEqual(4);

    // The story row keeps its margin at the start (the right).
    const own = await page.locator('.home-own-story').boundingBox();
    expect(viewport.width - (own!.x + own!.width)).toBeGreaterThanOrEqual(15);

    // The post menu opens inside the screen and its item is the thing under a tap.
    await locked.getByTestId('post-menu').click();
    const item = page.getByTestId('report-this-post');
    await expect(item).toBeVisible();
    const box = (await item.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
    await expectOnTop(item);
    await snap(page, `rtl-${theme}-post-menu`);
    // A tap beside the menu, on the card's names (the backdrop must be what takes it).
    const names = (await locked.locator('.home-post-names').boundingBox())!;
    await page.locator('.home-post-menu-backdrop').click({ position: { x: names.x + names.width / 2, y: names.y + names.height / 2 } });
    await expect(item).toHaveCount(0);

    // The comment sheet: words in its empty state, a send arrow pointing the reading way.
    // The feed settles after the menu has gone before the finger lands on the card.
    await expectOnTop(homeCard(page, 14).getByTestId('comment-button'));
    await homeCard(page, 14).getByTestId('comment-button').click();
    const sheet = page.getByTestId('comment-sheet');
    const empty = sheet.locator('[data-empty="nodata"] .no-data-title');
    await expect(empty).toHaveText('لا توجد تعليقات بعد');
    await expect(sheet.locator('.no-data-subtitle')).toHaveText('كن أول من يعلّق على هذا المنشور.');
    await expectOnTop(empty);
    expect(await mirrored(sheet.getByTestId('comment-send').locator('.my-image'))).toBe(flip);
    await sheet.getByTestId('comment-input').fill('nice shot!');
    await sheet.getByTestId('comment-send').click();
    const row = sheet.getByTestId('comment-row').filter({ hasText: 'nice shot!' });
    await expect(row).toBeVisible();
    await expectReadsLeftToRight(row, ['nice', 'shot', '!']);
    await page.waitForTimeout(400);
    await snap(page, `rtl-${theme}-comments`);
    await sheet.getByTestId('comment-close').click();
    await expect(sheet).toBeHidden();

    // Sign-in: "+91" and the number read left to right, the back arrow points right.
    await openScreen(page, 'Login');
    const login = page.locator('[data-screen="Login"]');
    await login.getByTestId('phone-input').fill('9876543210');
    await expectReadsLeftToRight(login.getByTestId('country-picker'), ['+', '91']);
    const [dial, input] = await Promise.all([login.getByTestId('country-picker').boundingBox(), login.getByTestId('phone-input').boundingBox()]);
    expect(dial!.x).toBeLessThan(input!.x);
    expect(await login.getByTestId('phone-input').evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
    expect(await mirrored(login.getByTestId('back').locator('.rtl-mirror'))).toBe(flip);
    await page.waitForTimeout(400);
    await snap(page, `rtl-${theme}-sign-in`);
  });
}

test('in English the arrows keep their drawing', async ({ page, server }) => {
  await prefs(page, 'en', 'light');
  await openHome(page, server, '4');
  await homeCard(page, 14).getByTestId('comment-button').click();
  await expect(page.getByTestId('comment-sheet').locator('.no-data-title')).toHaveText('No comments yet');
  expect(await mirrored(page.getByTestId('comment-send').locator('.my-image'))).toBe('none');
  await page.getByTestId('comment-close').click();
  await openScreen(page, 'Login');
  expect(await mirrored(page.locator('[data-screen="Login"]').getByTestId('back').locator('.rtl-mirror'))).toBe('none');
});

test('the country picker has a title and a close that keeps the country', async ({ page, server }) => {
  await prefs(page, 'ar', 'dark');
  await openHome(page, server, null);
  await openScreen(page, 'Login');
  const picker = page.getByTestId('country-picker');
  await expect(picker).toContainText('+91');
  await picker.click();
  const modal = page.locator('ion-modal.country-picker-modal');
  await expect(modal.getByTestId('country-title')).toHaveText('اختر بلدك');
  await expect(modal.getByTestId('country-search').locator('input')).toHaveAttribute('placeholder', 'ابحث عن بلد');
  await modal.getByTestId('country-search').locator('input').fill('Fra');
  await page.waitForTimeout(400); // the sheet's slide-in
  await snap(page, 'rtl-country-picker');
  // Dial codes read "+33", not "33+".
  await expectReadsLeftToRight(modal.getByTestId('country-FR'), ['+', '33']);
  await modal.getByTestId('country-close').click();
  await expect(modal).toBeHidden();
  await expect(picker).toContainText('+91');
  // Opened again, the search starts empty.
  await picker.click();
  await expect(modal.getByTestId('country-search').locator('input')).toHaveValue('');
  await expect(modal.getByTestId('country-IN')).toBeVisible();
});
