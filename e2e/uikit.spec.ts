/*
 * Opens the developer gallery in both themes and checks what the browser computed for the shared
 * widgets: colours, fonts, placeholders, hashtag texts and loading skeletons. After the checks it
 * scrolls from section to section and takes a snapshot of each. A last test makes sure that a
 * plain address leads to the splash and not to the gallery.
 */
import { test, expect, snap } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * The browser can write the same 20 % colour as rgba or as color(srgb), depending on how the style
 * produced it, so both spellings are accepted.
 */
const accent20 = {
  dark: /^(rgba\(255, 255, 255, 0\.2\)|color\(srgb 1 1 1 \/ 0\.2\))$/,
  light: /^(rgba\(0, 0, 0, 0\.2\)|color\(srgb 0 0 0 \/ 0\.2\))$/,
};

/**
 * Brings the section to the top of the view and gives the page a moment to settle before the
 * snapshot.
 */
async function show(page: Page, section: string, name: string) {
  await page.locator(`[data-section="${section}"]`).evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await page.waitForTimeout(150);
  await snap(page, name);
}

for (const mode of ['dark', 'light'] as const) {
  test(`the UI kit gallery renders in the ${mode} theme`, async ({ page, server, consoleErrors }) => {
    await page.goto(`${server.url}/?gallery=1&theme=${mode}`);
    await expect(page.locator('[data-screen="DevGallery"]')).toBeVisible();
    // The pattern matches part of the class attribute, so other classes on the html element do not
    // matter.
    await expect(page.locator('html')).toHaveClass(new RegExp(`theme-${mode}`));
    // Fonts load on their own schedule. Without this wait the check below and the snapshots could
    // meet a fallback font.
    await page.evaluate(() => document.fonts.ready);

    // Roboto ships with the app.
    expect(await page.evaluate(() => document.fonts.check('16px Roboto'))).toBe(true);

    // Gradient text: a top-to-bottom gradient clipped to the glyphs; the brand's pink-to-gold on dark, its darker
    // pink-to-amber on light (gold on white would read at 1.4:1).
    const grad = await page.locator('[data-testid="gradient-text"] .my-text').evaluate((el) => {
      const s = getComputedStyle(el);
      return { image: s.backgroundImage, clip: s.backgroundClip || s.webkitBackgroundClip, fill: s.webkitTextFillColor, filter: s.filter, font: s.fontFamily };
    });
    expect(grad.image).toBe(mode === 'dark' ? 'linear-gradient(rgb(238, 68, 130), rgb(255, 213, 49))' : 'linear-gradient(rgb(200, 30, 99), rgb(148, 98, 0))');
    expect(grad.clip).toBe('text');
    // The fill has to be fully transparent, because the clipped gradient lies behind the glyphs
    // and an opaque fill would hide it.
    expect(grad.fill).toBe('rgba(0, 0, 0, 0)');
    expect(grad.filter).toContain('drop-shadow');
    expect(grad.font).toContain('Roboto');

    // Network pictures: one loads, a missing and an unsafe address keep the no-image placeholder.
    await expect(page.locator('[data-testid="network-ok"] [data-state="loaded"]')).toBeVisible();
    // The placeholder is drawn in the theme's colours: the light or the dark picture file's.
    const back = mode === 'dark' ? 'rgb(28, 28, 30)' : 'rgb(238, 238, 240)';
    const mark = mode === 'dark' ? 'rgb(94, 94, 98)' : 'rgb(174, 174, 178)';
    // Three different causes, one result: a picture that fails, an address that is not accepted
    // and an asset that does not exist all end in the same drawn placeholder.
    for (const id of ['network-broken', 'network-unsafe', 'missing-asset']) {
      const drawn = page.locator(`[data-testid="${id}"] [data-no-image="theme"] svg`);
      await expect(drawn).toBeVisible();
      const paint = await drawn.evaluate((svg) => ({
        back: getComputedStyle(svg.querySelector('rect')!).fill,
        mark: getComputedStyle(svg.querySelector('g')!).stroke,
        dot: getComputedStyle(svg.querySelector('circle')!).fill,
      }));
      // The dot is painted in the same colour as the lines, so two values per theme describe the
      // whole drawing.
      expect(paint).toEqual({ back, mark, dot: mark });
    }
    await expect(page.locator('[data-testid="network-broken"] [data-state="error"]')).toHaveCount(1);
    // A broken user picture falls back to an image file of its own and not to the drawn
    // placeholder.
    await expect(page.locator('[data-testid="user-broken"] [data-image="no_user.png"] img')).toBeVisible();

    // Hashtags and links; "read more" opens the whole text and "show less" closes it.
    const post = page.locator('[data-section="hashtag"] .my-hashtag-text').first();
    // The tags cover several scripts, a right-to-left one and an accented letter, so a pattern
    // limited to ASCII letters would cut or miss most of them.
    await expect(post.locator('.my-hashtag')).toHaveText(['#sunset', '#travel', '#日本', '#한국', '#مرحبا', '#ไทย', '#café']);
    const hrefs = await post.locator('a').evaluateAll((as) => as.map((a) => a.getAttribute('href')));
    expect(hrefs).toEqual(['https://www.velmora.app/sets?id=42', 'https://example.com/bts']);
    // Starts cut, opens, and is cut again at the end, so the hashtag snapshot further down shows
    // the shortened text.
    await expect(post).toHaveAttribute('data-cut', 'true');
    await post.getByRole('button', { name: 'read more' }).click();
    await expect(post).toHaveAttribute('data-cut', 'false');
    await expect(post).toContainText('same place, same time!');
    await post.getByRole('button', { name: 'show less' }).click();
    await expect(post).toHaveAttribute('data-cut', 'true');

    // Skeletons: shapes in the accent colour at 20 % with the 2 s sweep.
    const shape = page.locator('[data-shimmer="messages"] .shimmer-widget').first();
    // The sweep runs on the ::after pseudo-element, so its animation has to be read from there,
    // while the colour belongs to the shape itself.
    const fill = await shape.evaluate((el) => {
      const after = getComputedStyle(el, '::after');
      return { bg: getComputedStyle(el).backgroundColor, anim: after.animationName, dur: after.animationDuration };
    });
    expect(fill.bg).toMatch(accent20[mode]);
    expect(fill).toMatchObject({ anim: 'shimmer-sweep', dur: '2s' });
    await expect(page.locator('[data-shimmer="search"] [data-shimmer-item="row"]')).toHaveCount(8);
    const reelBg = await page.locator('[data-shimmer-background]').evaluate((el) => ({
      bg: getComputedStyle(el).backgroundColor,
      anim: getComputedStyle(el, '::after').animationName,
    }));
    expect(reelBg.bg).toMatch(accent20[mode]);
    // The reel's background has the accent colour but no sweep of its own.
    expect(reelBg.anim).toBe('none');
    // Full-width bars shrink with the screen; fixed shapes keep their size.
    const home = page.locator('[data-shimmer="post"]');
    const media = await home.locator('.shimmer-full').nth(1).boundingBox();
    // The screen is 390 wide, and 40 and 30 are taken off for the spacing around the bar, which
    // leaves 320. A bar of fixed width would not follow the screen.
    expect(media!.width).toBe(390 - 40 - 30);

    await show(page, 'text', `uikit-${mode}-1-text-images`);
    await show(page, 'hashtag', `uikit-${mode}-2-hashtag-buttons`);
    await show(page, 'empty', `uikit-${mode}-3-empty`);
    await show(page, 'loading', `uikit-${mode}-3b-loading`);
    await show(page, 'shimmer-home', `uikit-${mode}-4-shimmer-home`);
    await show(page, 'shimmer-profile', `uikit-${mode}-5-shimmer-profile`);
    await show(page, 'shimmer-reel', `uikit-${mode}-6-shimmer-reel`);
    await show(page, 'shimmer-search', `uikit-${mode}-7-shimmer-search`);
    await show(page, 'shimmer-messages', `uikit-${mode}-8-shimmer-messages`);

    // Only the deliberately missing picture may fail.
    expect(consoleErrors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });
}

test('the gallery is not part of the app: without ?gallery=1 the splash opens', async ({ page, server }) => {
  await page.goto(server.url);
  await expect(page.locator('[data-screen="Splash"]')).toBeVisible();
  // Checked after the splash is visible, so the app has already decided what to open and the count
  // of 0 means something.
  await expect(page.locator('[data-screen="DevGallery"]')).toHaveCount(0);
});
