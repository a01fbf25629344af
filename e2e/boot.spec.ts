/*
 * Loads the app from the test server and checks the splash screen, the dark theme with its black
 * background, and finally that no console errors were collected.
 */
import { test, expect, snap } from './fixtures';

test('the app boots against the devserver in the dark theme', async ({ page, server, consoleErrors }) => {
  await page.goto(server.url);
  await expect(page.locator('[data-screen="Splash"]')).toBeVisible();
  await expect(page.locator('html')).toHaveClass(/theme-dark/);
  const bg = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(bg).toBe('rgb(0, 0, 0)');
  await snap(page, 'boot-splash-dark');
  expect(consoleErrors).toEqual([]);
});
