/*
 * Checks that asset pictures really load on the screens that use them, and that the banner ad sits
 * at the foot of two lists. Tests call start first: it stores the session and preferences, loads
 * the app and waits for the home screen, after which openScreen can jump straight to a screen.
 * Where a test needs other server settings, it changes the dev server's store before start.
 * expectPicture then proves a picture has loaded, and snap records the screen.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, expectOnTop, openScreen, snap, type Server } from './fixtures';

type Row = Record<string, unknown>;
/**
 * Hands out the store's own array without copying it, so editing a row found in it changes the
 * server's data. The cast hides a wrong table name from the type checker; it would give undefined.
 */
const table = (server: Server, name: string) => (server.dev.store.data as unknown as Record<string, Row[]>)[name];

/** Starts the app past onboarding as `userId` (a guest when null), in a theme and language. */
async function start(page: Page, server: Server, userId: string | null, prefs: Record<string, string> = {}): Promise<void> {
  // Must be registered before goto, since init scripts apply to later page loads. The function
  // runs inside the page and cannot see the test's variables, so the user and preferences travel
  // as one serialised argument.
  await page.addInitScript(
    ([uid, p]) => {
      if (window !== window.top) return;
      localStorage.setItem('CapacitorStorage.seen', '1');
      // For a guest no user key is written at all. Of the signed-in users, only user 1 gets the
      // creator flag.
      if (uid !== null) {
        localStorage.setItem('CapacitorStorage.userid', uid);
        localStorage.setItem('CapacitorStorage.useriscreator', uid === '1' ? '1' : '0');
      }
      // Written last, so an entry in prefs overrides a default set above under the same key.
      for (const [k, v] of Object.entries(p)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    },
    [userId, prefs] as const,
  );
  await page.goto(server.url);
  await expect(page.locator('[data-screen="Bottombar"] [data-screen="Home"]')).toBeVisible();
}

/** The asset picture of that name inside `scope`, once it has loaded. */
async function expectPicture(scope: Locator, name: string): Promise<Locator> {
  const box = scope.locator(`[data-image="${name}"]`).first();
  await expect(box).toBeVisible();
  // Polled because the box can be visible while its picture is still loading.
  await expect
    .poll(() =>
      box.evaluate(async (el) => {
        const img = el.querySelector('img');
        // A failed image also reports complete, so its natural width has to be above 0 as well.
        if (img) return img.complete && img.naturalWidth > 0;
        // A tinted picture inlined in the bundle is drawn by its mask alone: the mask's picture must load.
        const paint = el.querySelector('.my-image-paint');
        const mask = paint ? getComputedStyle(paint).maskImage : '';
        // Takes the address out of the computed style: url("a.png") gives a.png. With no paint
        // element, or a mask of none, nothing matches and the poll tries again.
        const url = /^url\("(.+)"\)$/.exec(mask)?.[1];
        if (!url) return false;
        const probe = new Image();
        probe.src = url;
        // decode rejects on a broken picture. Swallowing that leaves the natural width at 0, so
        // the poll gets false instead of an exception.
        await probe.decode().catch(() => undefined);
        return probe.naturalWidth > 0;
      }),
    )
    .toBe(true);
  // Returned so that a caller can measure the box, as the checkout test does.
  return box;
}

/**
 * Runs the app's own back handler in the page. It does not wait for the screen to leave, so a test
 * that needs it gone waits for a count of 0.
 */
const back = (page: Page) => page.evaluate(() => (window as unknown as { __velmoraBack: () => boolean }).__velmoraBack());

test.describe('banners', () => {
  test('the notifications list and the blocked accounts carry the banner at their foot', async ({ page, server }) => {
    // Done before start, because the app loads the ad settings as it starts.
    for (const key of ['banner_ad']) table(server, 'general_setting').find((s) => s.key === key)!.value = '1';
    // A signed-in user's own profile marks the user premium (no ads): a guest sees them.
    await start(page, server, null);
    // Banners follow the ad settings once the start-up has loaded them: the home screen shows its own first.
    await expect(page.locator('[data-screen="Home"] .local-banner-ad')).toBeVisible();
    for (const name of ['Notifications', 'BlockList']) {
      await openScreen(page, name);
      const screen = page.locator(`[data-screen="${name}"]`);
      const banner = screen.getByTestId('banner-ad');
      await expect(banner.locator('.local-banner-ad')).toBeVisible();
      await expectOnTop(banner.locator('.local-banner-ad'));
      const box = (await banner.boundingBox())!;
      // Top plus height is the banner's lower edge, which must land on 844: a banner 50 px high
      // would have to start at 794.
      expect(Math.round(box.y + box.height)).toBe(844);
      await page.waitForTimeout(600);
      await snap(page, `banner-${name.toLowerCase()}`);
      await back(page);
      await expect(screen).toHaveCount(0);
    }
  });
});

test('the own profile\'s get_started opens the application form directly; back returns to the profile', async ({ page, server }) => {
  await start(page, server, '4');
  await openScreen(page, 'Profile');
  const profile = page.locator('[data-screen="Profile"]');
  const getStarted = profile.getByTestId('profile-get-started');
  await expectOnTop(getStarted);
  await getStarted.click();
  await expect(page.locator('[data-screen="BecomeCreator"]')).toBeVisible();
  // With no introduction screen in the page, the single back below can land on the profile.
  await expect(page.locator('[data-screen="CreatorVerify"]')).toHaveCount(0);
  await page.locator('[data-screen="BecomeCreator"] .app-bar-back').click();
  await expect(page.locator('[data-screen="BecomeCreator"]')).toHaveCount(0);
  await expect(profile).toBeVisible();
});

// Each pair becomes a test of its own, so a failure in one theme or language does not hide the
// others.
for (const [theme, lang] of [
  ['light', 'en'],
  ['dark', 'en'],
  ['light', 'ar'],
  ['dark', 'ar'],
] as const) {
  test(`the pictures of the viewer, the package page, the checkout, the top-up and the creator application (${theme}, ${lang})`, async ({ page, server }) => {
    // The options are an object keyed by gateway, and Object.values yields the same row objects,
    // so this edits the store in place. The checkout loop below needs all nine buttons to be
    // shown.
    for (const g of Object.values(server.dev.store.data.payment_option as Record<string, Row>)) g.visibility = '1';
    await start(page, server, '4', { theme_mode: theme, language: lang });
    const tag = `${theme}-${lang}`;

    // The viewer's report button is the flag.
    await openScreen(page, 'SingleReelView', { postpos: 0, toUserId: '3', postType: '' });
    const viewer = page.locator('[data-screen="SingleReelView"]');
    const report = viewer.locator('[data-testid="reel-page"]').first().getByTestId('reel-report');
    await expectPicture(report, 'ic_report.png');
    await page.waitForTimeout(600);
    await snap(page, `pictures-viewer-${tag}`);
    await back(page);
    await expect(viewer).toHaveCount(0);

    // A creator's package page: the header of the theme and the perk icons.
    await openScreen(page, 'Subscription', { type: 'subscription', creatorId: 1, userId: 4 });
    const packages = page.locator('[data-screen="Subscription"]');
    await expectPicture(packages, theme === 'dark' ? 'ic_subs_bg_dark.png' : 'ic_subs_bg.png');
    const card = packages.getByTestId('package-card').first();
    await expectPicture(card, 'ic_comment.png');
    await expectPicture(card, 'ic_live.png');
    await page.waitForTimeout(600);
    await snap(page, `pictures-subscription-${tag}`);

    await back(page);
    await expect(packages).toHaveCount(0);

    // The checkout: every gateway with its logo in the box of its size and the arrow.
    await openScreen(page, 'AllPayment', {
      payType: 'Package', itemId: '1', toUserId: '1', price: '8', itemTitle: 'Monthly Fan', productPackage: 'velmora.package.1', discountPrice: null, finalPrice: null, promoCodeId: null,
    });
    const checkout = page.locator('[data-screen="AllPayment"]');
    for (const [key, logo, w, h] of [
      ['inapp', 'pg_inapp.png', 110, 35],
      ['paypal', 'pg_paypal.png', 130, 35],
      ['razorpay', 'pg_razorpay.png', 130, 35],
      ['paytm', 'pg_paytm.png', 90, 35],
      ['flutterwave', 'pg_flutterwave.png', 130, 35],
      ['stripe', 'pg_stripe.png', 100, 35],
      ['paystack', 'pg_paystack.png', 100, 40],
      ['payumoney', 'pg_payumoney.png', 130, 35],
      ['sslcommerz', 'sslcommerz.png', 110, 35],
    ] as const) {
      const button = checkout.getByTestId(`gateway-${key}`);
      // The size is that of the data-image box, not of the img inside it. It is rounded before
      // comparing, and the key passed to expect names the gateway that failed.
      const box = await (await expectPicture(button, logo)).boundingBox();
      expect([Math.round(box!.width), Math.round(box!.height)], key).toEqual([w, h]);
      await expectPicture(button, 'pg_arrow.png');
    }
    await page.waitForTimeout(600);
    await snap(page, `pictures-checkout-${tag}`);
    // The last gateway may lie below the fold, so the end of the list gets its own snapshot.
    await checkout.getByTestId('gateway-sslcommerz').scrollIntoViewIfNeeded();
    await snap(page, `pictures-checkout-end-${tag}`);
    await back(page);
    await expect(checkout).toHaveCount(0);

    // The top-up artwork of the theme.
    await openScreen(page, 'RechargeWallet', { type: 'rechargewallet' });
    const topUp = page.locator('[data-screen="RechargeWallet"]');
    // The suffix runs opposite to the package header's: here the dark theme expects ic_coin_bg.png
    // and the light one ic_coin_bg_dark.png.
    await expectPicture(topUp, theme === 'dark' ? 'ic_coin_bg.png' : 'ic_coin_bg_dark.png');
    await page.waitForTimeout(600);
    await snap(page, `pictures-topup-${tag}`);
    await back(page);

    // The creator application: the tick of the introduction, the empty picture boxes of the form.
    await openScreen(page, 'CreatorVerify', { type: 'verifycreator', openFrom: '' });
    await expectPicture(page.locator('[data-screen="CreatorVerify"]'), 'ic_tick_circle.png');
    await page.waitForTimeout(600);
    await snap(page, `pictures-creatorverify-${tag}`);
    await page.getByTestId('get-started').click();
    const form = page.locator('[data-screen="BecomeCreator"]');
    await expectPicture(form.getByTestId('proof-front'), 'ic_no_img.png');
    await expectPicture(form.getByTestId('proof-back'), 'ic_no_img.png');
    await form.getByTestId('proof-front').scrollIntoViewIfNeeded();
    await page.waitForTimeout(600);
    await snap(page, `pictures-becomecreator-${tag}`);
    await back(page);
  });
}

test('the creator\'s own package cards carry the delete and edit icons', async ({ page, server }) => {
  await start(page, server, '1');
  // creatorId and userId are the same, which makes this the owner's view; the fan's view above
  // passes 1 and 4.
  await openScreen(page, 'Subscription', { type: 'subscription', creatorId: 1, userId: 1 });
  const card = page.locator('[data-screen="Subscription"]').getByTestId('package-card').first();
  await expectPicture(card.getByTestId('package-delete'), 'ic_delete.png');
  await expectPicture(card.getByTestId('package-edit'), 'ic_edit.png');
  await page.waitForTimeout(600);
  await snap(page, 'pictures-subscription-own');
});
