/*
 * Makes the dev server hang, fail, refuse or answer late, and checks what the user is left with: a
 * message, a retry, kept text or an undone change. A test arms a fault on a named endpoint through
 * server.dev.faults before the action that calls it, then waits for the visible outcome. Where
 * recovery is tested, the fault is lifted, by clear() or by a times limit, before the same action
 * is repeated. Faults armed too late would miss their request, so the order of arming and tapping
 * matters throughout.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { test, expect, snap, openHome, homeCard, homeFeed, expectOnTop, sentCode, shortRequestLimits, waitForSettled, type Server } from './fixtures';

// Seed: fan 4 sees 15 (creator 2, locked), 14 (own), 13 and 12 (user 6, not a creator; 12 has one comment), ...
const FAN = '4';
const en = JSON.parse(readFileSync('assets/locales/en.json', 'utf8')) as Record<string, string>;

const toasts = (page: Page) => page.evaluate(() => [...document.querySelectorAll('ion-toast')].map((t) => String((t as unknown as { message: unknown }).message)));
/**
 * Compares whole messages, not parts of them. The 8 seconds leave room for a held request to run
 * into its time limit before the toast appears.
 */
const expectToast = (page: Page, text: string) => expect.poll(() => toasts(page), { timeout: 8000 }).toContain(text);

/**
 * Scrolls the feed in steps of 500 pixels until the card exists, at most 40 times or 20,000
 * pixels, pausing so that further pages can load. If the card never turns up, the loop just ends
 * and scrollIntoViewIfNeeded waits for it and fails.
 */
async function scrollToPost(page: Page, postId: number) {
  const target = homeCard(page, postId);
  for (let i = 0; i < 40 && (await target.count()) === 0; i++) {
    await homeFeed(page).evaluate((el) => el.scrollBy(0, 500));
    await page.waitForTimeout(60);
  }
  await target.scrollIntoViewIfNeeded();
  return target;
}

test.describe('requests that hang or fail end in a failure the user can retry', () => {
  // Applies to this group only. Its tests wait for held requests to give up within seconds; the
  // tests outside either leave a request hanging or use a delay, and do not need the shorter
  // limits.
  test.beforeEach(async ({ page }) => {
    await shortRequestLimits(page);
  });

  // Four ways for the same request to go wrong: no reply, an HTTP error, a refusal inside a normal
  // reply, and a body that does not parse. Each entry is a function because the server exists only
  // once a test runs.
  for (const [name, arm] of [
    ['hangs', (s: Server) => s.dev.faults.hold('get_post')],
    ['fails with 500', (s: Server) => s.dev.faults.fail('get_post', 500)],
    ['is refused in its envelope', (s: Server) => s.dev.faults.refuse('get_post', 'Maintenance')],
    ['is not JSON', (s: Server) => s.dev.faults.raw('get_post', '<html>busy</html>')],
  ] as const) {
    test(`a first feed page that ${name} shows the error state with retry, below the stories`, async ({ page, server }) => {
      // Armed before the page opens, since the first feed page is requested during opening.
      arm(server);
      await openHome(page, server, FAN);
      const failed = page.getByTestId('feed-failed');
      await expect(failed).toBeVisible({ timeout: 8000 });
      await expect(page.locator('[data-shimmer="home"]')).toHaveCount(0);
      await expect(page.getByTestId('story-row')).toBeVisible();
      await expect(failed).toContainText(en.feed_load_failed);
      // Lifted before the tap, so the retry meets a working endpoint.
      server.dev.faults.clear();
      const retry = failed.getByTestId('retry');
      // Being visible does not rule out lying under another layer, so this is checked separately
      // before the tap.
      await expectOnTop(retry);
      await retry.click();
      await expect(homeCard(page, 15)).toBeVisible();
      await expect(failed).toHaveCount(0);
    });
  }

  test('an empty first page is not an error', async ({ page, server }) => {
    // Empties the array in place, so whatever else holds this array sees it empty too.
    server.dev.store.data.posts.length = 0;
    await openHome(page, server, FAN);
    await expect(page.getByTestId('story-row')).toBeVisible();
    // Gives a wrong error state time to appear. A count of zero would otherwise pass at once,
    // before the reply is handled.
    await page.waitForTimeout(1000);
    await expect(page.getByTestId('feed-failed')).toHaveCount(0);
  });

  test('a hung further page stops its spinner and can be tried again', async ({ page, server }) => {
    await openHome(page, server, FAN);
    await expect(homeCard(page, 15)).toBeVisible();
    // Armed only after the first page is on screen, so the request it catches is the one for a
    // further page.
    server.dev.faults.hold('get_post');
    const loadMore = page.getByTestId('load-more');
    // Scrolls until the server reports a held request, because the distance that triggers loading
    // is not fixed here.
    for (let i = 0; i < 40 && (await server.dev.faults.held('get_post')) === 0; i++) {
      await homeFeed(page).evaluate((el) => el.scrollBy(0, 800));
      await page.waitForTimeout(80);
    }
    // Exactly one: the scrolling must not have sent a second request for the same page.
    expect(server.dev.faults.held('get_post')).toBe(1);
    const retry = page.getByTestId('load-more-retry');
    await expect(retry).toBeVisible({ timeout: 8000 });
    await expect(loadMore.locator('ion-spinner, .app-page-loader')).toHaveCount(0);
    // At the very end of the list the retry sits above the bottom bar.
    await homeFeed(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expectOnTop(retry);
    server.dev.faults.clear();
    await retry.click();
    await expect(retry).toHaveCount(0);
    // Going on to post 1 shows that paging carries on after the retry, beyond the page that had
    // hung.
    await expect(await scrollToPost(page, 1)).toBeVisible();
  });

  test('a hung comments load ends with a retry and keeps the card\'s count', async ({ page, server }) => {
    await openHome(page, server, FAN);
    const post = await scrollToPost(page, 12);
    const button = post.getByTestId('comment-button');
    // The seed gives this post one comment. That 1 is the number the sheet and the card must keep
    // while no list could be loaded.
    await expect(button).toContainText('1');
    server.dev.faults.hold('view_comment');
    await button.click();
    const sheet = page.getByTestId('comment-sheet');
    await expect(sheet.getByTestId('retry')).toBeVisible({ timeout: 8000 });
    await expect(sheet).toContainText(en.comments_load_failed);
    await expect(sheet.getByTestId('comment-count')).toContainText('1');
    server.dev.faults.clear();
    await sheet.getByTestId('retry').click();
    // After the retry the single row matches the count, so closing the sheet must still leave the
    // card at 1.
    await expect(sheet.getByTestId('comment-row')).toHaveCount(1);
    await sheet.getByTestId('comment-close').click();
    await expect(sheet).toBeHidden();
    await expect(button).toContainText('1');
  });

  test('a failed comments load closed at once leaves the card\'s count alone', async ({ page, server }) => {
    await openHome(page, server, FAN);
    const post = await scrollToPost(page, 12);
    // This load fails outright, and the sheet is closed without a retry. Writing the number of
    // loaded rows back to the card would turn its 1 into 0.
    server.dev.faults.fail('view_comment', 500);
    await post.getByTestId('comment-button').click();
    const sheet = page.getByTestId('comment-sheet');
    await expect(sheet.getByTestId('retry')).toBeVisible();
    await sheet.getByTestId('comment-close').click();
    await expect(sheet).toBeHidden();
    await expect(post.getByTestId('comment-button')).toContainText('1');
  });

  test('a hung like is taken back', async ({ page, server }) => {
    await openHome(page, server, FAN);
    const like = homeCard(page, 14).getByTestId('like-button');
    server.dev.faults.hold('like_unlike');
    await like.click();
    // The like shows before the server has answered: the count goes from 3 to 4 and the heart
    // fills while the request is still held.
    await expect(like).toContainText('4');
    await expect(like).toHaveAttribute('data-filled', '1');
    // Makes sure the request really is pending, so that the change back to 3 below is the result
    // of it hanging.
    await expect.poll(() => server.dev.faults.held('like_unlike'), { timeout: 5000 }).toBe(1);
    await expect(like).toHaveAttribute('data-filled', '0', { timeout: 6000 });
    await expect(like).toContainText('3');
  });

  test('a hung report can be sent again', async ({ page, server }) => {
    await openHome(page, server, FAN);
    const post = await scrollToPost(page, 12);
    await post.getByTestId('post-menu').click();
    await page.getByTestId('report-this-post').click();
    const sheet = page.getByTestId('report-sheet');
    const send = sheet.getByTestId('report-send');
    // Waits for the reasons to load before the fault is armed and the report is sent.
    await expect(sheet.getByTestId('reason-row').first()).toBeVisible();
    server.dev.faults.hold('add_report');
    await send.click();
    await expectToast(page, 'The report could not be sent. Please try again.');
    // The sheet stays open after the failure, so the same button can send again.
    await expect(send).toBeVisible();
    server.dev.faults.clear();
    await send.click();
    await expectToast(page, 'Post reported successfully.');
    await expect(sheet).toBeHidden();
    // One success in total: the abandoned first attempt must not have gone through as a second
    // report.
    expect((await server.requests('add_report')).filter((r) => r.status === 200)).toHaveLength(1);
  });

  test('a hung sign-in on the code screen clears the overlay with a message; submit works again', async ({ page, server }) => {
    await page.goto(server.url);
    // The hook appears some time after the page has loaded, so calling it straight after goto
    // could find nothing.
    await page.waitForFunction(() => typeof (window as unknown as { __velmoraTest?: { openLogin?: unknown } }).__velmoraTest?.openLogin === 'function');
    await waitForSettled(page);
    // void drops the promise. evaluate waits for a returned promise, and the test has to go on and
    // fill in the screen that openLogin brings up.
    await page.evaluate(() => void (window as unknown as { __velmoraTest: { openLogin: () => Promise<unknown> } }).__velmoraTest.openLogin());
    await page.getByTestId('phone-input').fill('9123456799');
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('submit')).toBeVisible();
    // The number is typed without a country code, but the code is looked up under the full number
    // with +91.
    await page.getByTestId('otp-input').fill(await sentCode(server, '+919123456799'));
    // Armed only now, so that the steps leading to the code screen run undisturbed.
    server.dev.faults.hold('login');
    await page.getByTestId('submit').click();
    await expect(page.getByTestId('loading-overlay')).toBeAttached();
    await expectToast(page, en.server_error);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await expect(page.locator('[data-screen="OTPVerify"]')).toBeVisible();
    server.dev.faults.clear();
    await page.waitForTimeout(600);
    await page.getByTestId('submit').click();
    await expect(page.locator('[data-screen="Bottombar"]')).toBeVisible();
  });
});

test('the home parts load side by side: hung stories and reasons hold up neither the feed nor each other', async ({ page, server }) => {
  // All three stay held to the end of the test, so nothing the feed shows can depend on their
  // replies.
  for (const e of ['get_user_story', 'get_report_reason', 'get_story']) server.dev.faults.hold(e);
  await openHome(page, server, FAN);
  await expect(homeCard(page, 15)).toBeVisible({ timeout: 4000 });
  // Counts held requests over all endpoints. Three at once means that none of them waited for
  // another to finish.
  await expect.poll(() => server.dev.faults.held()).toBeGreaterThanOrEqual(3);
  await expect(homeCard(page, 15)).toBeVisible();
  await expect(page.getByTestId('feed-failed')).toHaveCount(0);
});

test('a comment or an edit refused inside a 200 reply keeps its text and shows the server\'s message', async ({ page, server }) => {
  await openHome(page, server, FAN);
  const post = await scrollToPost(page, 12);
  await post.getByTestId('comment-button').click();
  const sheet = page.getByTestId('comment-sheet');
  const input = sheet.getByTestId('comment-input');
  await expect(sheet.getByTestId('comment-row')).toHaveCount(1);

  // The refusal comes in a reply with HTTP status 200, so a look at the HTTP status alone would
  // take it for a success and clear the field.
  server.dev.faults.refuse('add_comment', 'Comments are closed for now');
  await input.fill('first try');
  await sheet.getByTestId('comment-send').click();
  await expectToast(page, 'Comments are closed for now');
  await expect(input).toHaveValue('first try');
  server.dev.faults.clear();
  await sheet.getByTestId('comment-send').click();
  await expect(sheet.getByTestId('comment-row').filter({ hasText: 'first try' })).toBeVisible();
  // The field is emptied only once the comment has been accepted, the counterpart to the check
  // after the refusal.
  await expect(input).toHaveValue('');

  const mine = sheet.getByTestId('comment-row').filter({ hasText: 'first try' });
  await mine.getByTestId('comment-edit').click();
  // Looked up in the sheet and not in the row: the row is found by its text "first try", which the
  // edit is about to replace.
  const edit = sheet.getByTestId('comment-edit-input');
  await edit.fill('second thoughts');
  server.dev.faults.refuse('edit_comment', 'Edits are closed for now');
  await sheet.getByTestId('comment-edit-send').click();
  await expectToast(page, 'Edits are closed for now');
  await expect(edit).toHaveValue('second thoughts');
  server.dev.faults.clear();
  await sheet.getByTestId('comment-edit-send').click();
  await expect(sheet.getByTestId('comment-row').filter({ hasText: 'second thoughts' })).toBeVisible();
  await expect(edit).toHaveCount(0);
});

test('a late comments reply for a post no longer open is dropped', async ({ page, server }) => {
  await openHome(page, server, FAN);
  const a = await scrollToPost(page, 12);
  const sheet = page.getByTestId('comment-sheet');
  // times: 1 limits the delay to the first request. The one for post 14 is answered at the normal
  // speed and overtakes it.
  server.dev.faults.delay('view_comment', 2500, { times: 1 });
  await a.getByTestId('comment-button').click();
  await expect(sheet).toBeVisible();
  await sheet.getByTestId('comment-close').click();
  await expect(sheet).toBeHidden();
  // Post 14 stands near the top of the feed, above post 12.
  await homeFeed(page).evaluate((el) => el.scrollTo(0, 0));
  const b = homeCard(page, 14);
  await b.getByTestId('comment-button').click();
  await expect(sheet.getByTestId('comment-count')).toContainText('0');
  // A's reply arrives while B's sheet is open: B's sheet keeps B's (empty) list.
  await page.waitForTimeout(2800);
  await expect(sheet.getByTestId('comment-row')).toHaveCount(0);
  await expect(sheet.getByTestId('comment-count')).toContainText('0');
  await sheet.getByTestId('comment-close').click();
  await expect(sheet).toBeHidden();
  await expect(b.getByTestId('comment-button')).toContainText('0');
  // The dropped reply must not have changed the card of post 12 either.
  await expect((await scrollToPost(page, 12)).getByTestId('comment-button')).toContainText('1');
});

test.describe('start-up', () => {
  // The two delays lie on either side of the splash limit: at 1000 ms the reply is still used and
  // the introduction opens, at 6000 ms the app goes on without it.
  for (const [delay, next] of [
    [1000, 'Intro'],
    [6000, 'Bottombar'],
  ] as const) {
    test(`a first start with the onboarding reply ${delay} ms late opens ${next}`, async ({ page, server }) => {
      server.dev.faults.delay('get_onboarding_screen', delay, { times: 1 });
      // Measured from before the page load. In the 6000 ms case the screen must be there in under
      // 5000 ms, which is only possible without the reply.
      const t0 = Date.now();
      await page.goto(server.url);
      await expect(page.locator(`[data-screen="${next}"]`)).toBeVisible({ timeout: 10_000 });
      // The splash waits for the reply at most about 2 s.
      if (next === 'Bottombar') expect(Date.now() - t0).toBeLessThan(5000);
    });
  }

  test('app links are listened for after a failed onboarding fetch', async ({ page, server }) => {
    server.dev.faults.fail('get_onboarding_screen', 500);
    await page.goto(server.url);
    await page.waitForFunction(() => typeof (window as unknown as { __velmoraTest?: { appLink?: unknown } }).__velmoraTest?.appLink === 'function');
    await waitForSettled(page);
    // Confirms that the staged failure really happened, since the link would open the profile
    // after a good start as well.
    expect((await server.requests('get_onboarding_screen')).some((r) => r.status === 500)).toBe(true);
    const host = new URL(server.url).host;
    // The link carries its parameters as one base64 string after the question mark. touserid=3
    // selects whose profile is to open.
    const link = Buffer.from('newpage=otherprofile&sharetitle=Hi&postpos=0&postid=0&linktype=otherprofile&touserid=3&posttype=', 'utf8').toString('base64');
    await page.evaluate((u) => (window as unknown as { __velmoraTest: { appLink: (u: string) => void } }).__velmoraTest.appLink(u), `https://${host}/?${link}`);
    await expect(page.locator('[data-screen="OtherProfile"]')).toBeVisible({ timeout: 6000 });
  });

  test('settings, pages and the profile that failed at start are asked again when the menu opens', async ({ page, server }) => {
    // Three independent requests fail at start-up, and each leaves its own gap in the menu: the
    // footer, the page list and the profile.
    for (const e of ['general_setting', 'get_pages', 'get_profile']) server.dev.faults.fail(e, 500);
    await page.addInitScript(() => {
      // Puts a signed-in user straight into storage, so a name is at hand even though the profile
      // request fails.
      for (const [k, v] of Object.entries({ seen: '1', userid: '4', username: 'sam.fan', userfullname: 'Sam Rowe', useriscreator: '0' })) {
        localStorage.setItem(`CapacitorStorage.${k}`, v);
      }
    });
    await page.goto(server.url);
    await expect(page.locator('[data-screen="Bottombar"] [data-screen="Home"]')).toBeVisible();
    await page.getByTestId('tab-4').click();
    const panel = page.getByTestId('menu-panel');
    await expect(panel).toBeVisible();
    // The stored name stands in for the profile; no "Guest User" for a signed-in user.
    await expect(panel).toContainText('Sam Rowe');
    await expect(panel).not.toContainText('Guest User');
    await expect(page.getByTestId('menu-pages')).toHaveCount(0);
    await page.getByTestId('menu-close').click();
    await expect(panel).toBeHidden();

    // The page is not reloaded. Opening the menu again must itself ask for what is missing.
    server.dev.faults.clear();
    await page.getByTestId('tab-4').click();
    await expect(page.getByTestId('menu-footer')).toContainText('Velmora Labs');
    await expect(page.getByTestId('menu-pages')).toContainText('Privacy Policy');
    await expect(page.getByTestId('menu-panel')).toContainText('@sam.fan');
  });
});

for (const [theme, lang] of [
  ['dark', 'en'],
  ['light', 'en'],
  ['dark', 'ar'],
] as const) {
  test(`failure states look right (${theme}, ${lang})`, async ({ page, server }) => {
    await page.addInitScript(
      ([t, l]) => {
        localStorage.setItem('CapacitorStorage.theme_mode', t);
        localStorage.setItem('CapacitorStorage.language', l);
      },
      [theme, lang],
    );
    // Fails once only, so the retry below succeeds without a call to clear().
    server.dev.faults.fail('get_post', 500, { times: 1 });
    await openHome(page, server, FAN);
    await expect(page.getByTestId('feed-failed')).toBeVisible();
    // A short pause before the picture, so that it does not catch the screen in the middle of a
    // change.
    await page.waitForTimeout(300);
    await snap(page, `failures-feed-${theme}-${lang}`);
    await page.getByTestId('feed-failed').getByTestId('retry').click();
    const post = await scrollToPost(page, 12);
    server.dev.faults.fail('view_comment', 500, { times: 1 });
    await post.getByTestId('comment-button').click();
    await expect(page.getByTestId('comment-sheet').getByTestId('retry')).toBeVisible();
    await page.waitForTimeout(500);
    await snap(page, `failures-comments-${theme}-${lang}`);
  });
}

test('until the profile arrives the own story button shows the stored picture', async ({ page, server }) => {
  // Never released, so the picture can only come from the stored userimage entry.
  server.dev.faults.hold('get_profile');
  await page.addInitScript(() => {
    if (window === window.top) localStorage.setItem('CapacitorStorage.userimage', '/media/avatar4.jpg');
  });
  await openHome(page, server, '4');
  await expect(page.locator('[data-screen="Home"] .home-own-story [data-state="loaded"]')).toBeVisible();
  // The pattern is tied to the end of the address, so it holds whatever host or path the app puts
  // in front.
  await expect(page.locator('[data-screen="Home"] .home-own-story img').first()).toHaveAttribute('src', /avatar4\.jpg$/);
});
