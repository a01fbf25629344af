/*
 * Opens the home feed against the test server and checks what is painted over a post's media: the
 * lock, the promo chip, the subscribe pill, the like animation and the menu. Each test enters
 * through openHome, as fan 4 or as a guest, and finds its card by post id. A card further down may
 * not be in the page yet, so the tests that need post 8 or 12 scroll in bounded steps until it
 * exists. Where stacking matters, expectOnTop comes first and a real click follows if the control
 * leads somewhere.
 */
import { test, expect, snap, openHome, homeCard, homeFeed, expectOnTop } from './fixtures';

// Post 15 is creator 2's, locked for fan 4 (who bought only creator 1's package), with the promo code LEO50.
// Post 14 is fan 4's own post.
const FAN = '4';

for (const theme of ['dark', 'light'] as const) {
  test(`a locked post's lock, promo chip and subscribe pill lie above the carousel (${theme})`, async ({ page, server }) => {
    // The theme has to be in storage before the app starts, so an init script writes it ahead of
    // the first load. Init scripts run in child frames as well; the window check keeps the write
    // to the top page.
    await page.addInitScript((t) => {
      if (window === window.top) localStorage.setItem('CapacitorStorage.theme_mode', t);
    }, theme);
    await openHome(page, server, FAN);
    // Post 8 (two pictures) has a carousel, post 15 (one) plain media: the lock lies above both.
    const carousel = homeCard(page, 8);
    // Up to 40 steps of 500 px, each with 60 ms for the feed to render. If the card never turns up
    // the loop simply ends, and the scrollIntoViewIfNeeded below is what fails.
    for (let i = 0; i < 40 && (await carousel.count()) === 0; i++) {
      await homeFeed(page).evaluate((el) => el.scrollBy(0, 500));
      await page.waitForTimeout(60);
    }
    await carousel.scrollIntoViewIfNeeded();
    await expect(carousel.locator('.swiper')).toHaveCount(1);
    for (const target of [carousel.locator('.home-lock-icon'), carousel.getByTestId('subscribe-button')]) {
      await expectOnTop(target);
    }
    // Post 15 is checked at the top of the feed, so the scrolling done for post 8 has to be undone
    // first.
    await homeFeed(page).evaluate((el) => el.scrollTo(0, 0));
    const locked = homeCard(page, 15);
    await expect(locked.getByTestId('media-15')).toBeVisible();
    await expect(locked.locator('.swiper')).toHaveCount(0);
    for (const target of [locked.locator('.home-lock-icon'), locked.getByTestId('promo-chip'), locked.getByTestId('subscribe-button')]) {
      await expectOnTop(target);
    }
    // The lock sits in the middle of the picture.
    const [media, lock] = await Promise.all([locked.locator('.home-post-media').boundingBox(), locked.locator('.home-lock-icon').boundingBox()]);
    // Centres are compared, not edges, so the two sizes do not matter; the 2 px margin absorbs
    // sub-pixel rounding.
    expect(Math.abs(lock!.x + lock!.width / 2 - (media!.x + media!.width / 2))).toBeLessThan(2);
    expect(Math.abs(lock!.y + lock!.height / 2 - (media!.y + media!.height / 2))).toBeLessThan(2);
    // The lock icon stands out from the veil in both themes.
    const [icon, veil] = await Promise.all([
      locked.locator('.home-lock-icon .my-image-paint').evaluate((el) => getComputedStyle(el).backgroundColor),
      locked.locator('.home-lock-veil').evaluate((el) => getComputedStyle(el).backgroundColor),
    ]);
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white. Computed colours
    // come as rgb() with channels up to 255 or as color() with channels up to 1, hence the scale;
    // a fourth number, the alpha, is dropped.
    const lum = (c: string) => {
      const scale = c.startsWith('color(') ? 1 : 255;
      const [r, g, b] = (c.match(/[\d.]+/g) ?? ['0', '0', '0']).slice(0, 3).map((v) => Number(v) / scale);
      const lin = (v: number) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    // The lighter value goes first whichever theme is on, so the ratio is at least 1. White on
    // black would give 1.05 / 0.05 = 21.
    const [a, b] = [lum(icon), lum(veil)].sort((x, y) => y - x);
    expect((a + 0.05) / (b + 0.05)).toBeGreaterThanOrEqual(3);
    await snap(page, `paywall-home-locked-${theme}`);
  });
}

test("a locked post's media is never in the page without its lock while the feed scrolls", async ({ page, server }) => {
  // Each change of the page is checked as it is made: a locked card's media and its lock come in one step.
  await page.addInitScript(() => {
    const w = window as unknown as { __bare: string[] };
    // The list lives on the page's window, where the test reads it at the end; another page load
    // would start it empty.
    w.__bare = [];
    // The callback runs after a batch of DOM changes and before the next paint, so it records even
    // a bare state too short for polling to notice.
    new MutationObserver(() => {
      for (const id of ['8', '15']) {
        const card = document.querySelector(`[data-screen="Home"] [data-testid="post-card"][data-post-id="${id}"]`);
        if (card?.querySelector(`[data-testid="media-${id}"]`) && !card.querySelector('[data-testid="post-lock"]')) w.__bare.push(id);
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await openHome(page, server, FAN);
  await expect(homeCard(page, 15).getByTestId('post-lock')).toBeVisible();
  for (let i = 0; i < 30 && (await homeCard(page, 8).getByTestId('post-lock').count()) === 0; i++) {
    await homeFeed(page).evaluate((el) => el.scrollBy(0, 700));
    await page.waitForTimeout(30);
  }
  await expect(homeCard(page, 8).getByTestId('post-lock')).toBeVisible();
  // Scrolling back covers a card that returns to view, not just one that appears for the first
  // time.
  await homeFeed(page).evaluate((el) => el.scrollTo(0, 0));
  await expect(homeCard(page, 15).getByTestId('post-lock')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __bare: string[] }).__bare)).toEqual([]);
});

test('the promo chip and the subscribe pill open the creator\'s package page with real taps', async ({ page, server }) => {
  await openHome(page, server, FAN);
  const pkg = page.locator('[data-screen="Subscription"]');
  for (const id of ['promo-chip', 'subscribe-button']) {
    await homeCard(page, 15).getByTestId(id).click();
    await expect(pkg).toBeVisible();
    // Creator 2's own packages.
    await expect(pkg).toContainText('Weekly Pass');
    await pkg.getByRole('button', { name: 'back' }).click();
    // The page must be gone before the next round, or it would cover the card and satisfy the next
    // visibility check by itself.
    await expect(pkg).toHaveCount(0);
  }
});

test('a guest meets the lock on top too, and the subscribe pill leads to sign-in', async ({ page, server }) => {
  await openHome(page, server, null);
  const locked = homeCard(page, 15);
  await expectOnTop(locked.getByTestId('subscribe-button'));
  await locked.getByTestId('subscribe-button').click();
  await expect(page.locator('[data-screen="Login"]')).toBeVisible();
});

test('the like animation is painted above the media', async ({ page, server }) => {
  await openHome(page, server, FAN);
  const own = homeCard(page, 14);
  await own.locator('.home-post-media').evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await own.getByTestId('like-button').click();
  await expectOnTop(own.getByTestId('like-animation'), { paint: true });
});

test('the post menu and its entry are on top and open the report sheet', async ({ page, server }) => {
  await openHome(page, server, FAN);
  // Post 12 is creator 1's, bought by the fan: the report passes the purchase gate.
  const post = homeCard(page, 12);
  for (let i = 0; i < 40 && (await post.count()) === 0; i++) {
    await homeFeed(page).evaluate((el) => el.scrollBy(0, 500));
    await page.waitForTimeout(60);
  }
  await post.getByTestId('post-menu').scrollIntoViewIfNeeded();
  await expectOnTop(post.getByTestId('post-menu'));
  await post.getByTestId('post-menu').click();
  await expectOnTop(page.getByTestId('report-this-post'));
  await page.getByTestId('report-this-post').click();
  await expect(page.getByTestId('report-sheet')).toBeVisible();
});
