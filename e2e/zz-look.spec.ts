/*
 * Walks a page through the home feed, a post's menu, the comments, the login screen and its
 * country picker, taking a screenshot at each stop, for each light or dark and English or Arabic
 * pair. Theme and language are stored before the app loads. The stops share one page, so whatever
 * opens over the feed must be closed before the next click.
 */
import { test, expect, snap, openHome, homeCard, openScreen } from './fixtures';

for (const theme of ['light', 'dark'] as const) {
  for (const lang of ['en', 'ar'] as const) {
    test(`look ${theme} ${lang}`, async ({ page, server }) => {
      await page.addInitScript(([t, l]) => {
        localStorage.setItem('CapacitorStorage.theme_mode', t);
        localStorage.setItem('CapacitorStorage.language', l);
      }, [theme, lang]);
      await openHome(page, server, '4');
      const locked = homeCard(page, 15);
      await expect(locked.getByTestId('post-lock')).toBeVisible();
      await page.waitForTimeout(800);
      await snap(page, `look-home-${theme}-${lang}`);
      const menu = locked.getByTestId('post-menu');
      // A post without a menu button skips this shot instead of failing.
      if (await menu.count()) { await menu.click(); await page.waitForTimeout(400); await snap(page, `look-menu-${theme}-${lang}`); await page.keyboard.press('Escape'); await page.mouse.click(5, 400); }
      await page.waitForTimeout(300);
      await homeCard(page, 14).getByTestId('comment-button').click();
      await page.waitForTimeout(800);
      await snap(page, `look-comments-${theme}-${lang}`);
      await page.getByTestId('comment-close').click();
      await page.waitForTimeout(400);
      await openScreen(page, 'Login', {});
      await page.waitForTimeout(900);
      await snap(page, `look-login-${theme}-${lang}`);
      await page.getByTestId('country-picker').click();
      await page.waitForTimeout(500);
      await snap(page, `look-country-${theme}-${lang}`);
    });
  }
}
