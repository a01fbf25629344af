/*
 * Tests the frame around the screens: start-up with splash and onboarding, the bottom bar, the
 * back key, loss of network, sign-in gates, and the order and number of start-up requests. A test
 * typically seeds stored preferences, navigates, waits for a screen and then compares what is
 * shown with what the server recorded. Seeding, routes, held replies and measuring scripts must be
 * in place before page.goto, since start-up begins with the navigation. The timing tests leave
 * their measurements on the page's window and read them back later.
 */
import type { Page } from '@playwright/test';
import { test, expect, snap, phoneSignIn } from './fixtures';

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
/**
 * Goes through the page's own back hook, not through browser history. The boolean it returns is
 * passed on, though the tests here judge by what is shown afterwards.
 */
const back = (page: Page) => page.evaluate(() => (window as unknown as { __velmoraBack: () => boolean }).__velmoraBack());
const bar = (page: Page) => screen(page, 'Bottombar');

/** A finger swipe from right to left across the element. */
async function swipeLeft(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  // An element that is not visible has no box, so the swipe needs a visible target.
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 40, y }] });
  // Eight even steps run from 40 px inside the right edge to 40 px inside the left one. With x 0
  // and width 400 the finger starts at 360, moves to 320 on the first step and ends at 40 on the
  // eighth.
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width - 40 - (i * (box.width - 80)) / 8, y }] });
  }
  // The protocol wants an empty point list for touchEnd, which means that no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Preferences and theme before the app starts (the web store keeps them in localStorage). */
async function prefs(page: Page, values: Record<string, string>): Promise<void> {
  // Registers a script for later page loads, so prefs must be called before page.goto. The values
  // are handed over as an argument because the function runs in the page and cannot see variables
  // of the test.
  await page.addInitScript((v) => {
    // Not in frames: the sandboxed information pages have no storage.
    if (window !== window.top) return;
    // The script runs again on a reload. The mark in sessionStorage survives that, so what the app
    // has stored in the meantime, such as seen, is not overwritten by the starting values.
    if (sessionStorage.getItem('prefs-set')) return;
    sessionStorage.setItem('prefs-set', '1');
    for (const [k, val] of Object.entries(v)) localStorage.setItem(`CapacitorStorage.${k}`, val);
  }, values);
}

/** Holds the settings reply until the onboarding pages have arrived, so the splash sees them. */
async function settingsAfterOnboarding(page: Page): Promise<() => void> {
  // The executor of the promise runs at once, so release already holds the real resolver when this
  // function returns; the empty function just satisfies the type.
  let release: () => void = () => undefined;
  const released = new Promise<void>((r) => (release = r));
  // Listening starts here, before the navigation, so that a quick reply cannot be missed.
  const onboarding = page.waitForResponse((r) => r.url().endsWith('/get_onboarding_screen'));
  // The settings request goes on only after two things: the onboarding reply is in and the test
  // has called release. The second condition keeps the splash up for as long as the test needs to
  // look at it.
  await page.route('**/public/api/general_setting', async (route) => {
    await onboarding;
    await released;
    await route.continue();
  });
  return release;
}

for (const theme of ['dark', 'light'] as const) {
  // Both themes run the same path. The preferences hold no seen value, which is what makes this a
  // first start.
  test(`first start in the ${theme} theme: splash, onboarding, skip, bar; a restart skips onboarding`, async ({ page, server, consoleErrors }) => {
    await prefs(page, { theme_mode: theme });
    const release = await settingsAfterOnboarding(page);
    await page.goto(server.url);
    await expect(screen(page, 'Splash')).toBeVisible();
    // An image counts as complete once its loading has ended, so the snapshot does not catch it
    // halfway.
    await expect(page.locator('[data-screen="Splash"] [data-image="splash.webp"] img')).toHaveJSProperty('complete', true);
    await snap(page, `shell-splash-${theme}`);
    release();

    const intro = screen(page, 'Intro');
    await expect(intro).toBeVisible();
    await expect(screen(page, 'Splash')).toHaveCount(0);
    await expect(intro.getByTestId('intro-page')).toHaveCount(3);
    await expect(intro.locator('.intro-dot')).toHaveCount(3);
    await expect(intro.locator('.intro-dot').first()).toHaveClass(/intro-dot-current/);
    await expect(intro.getByText('Follow the creators you love')).toBeVisible();
    await expect(intro.locator('.intro-slide img').first()).toHaveJSProperty('complete', true);
    await snap(page, `shell-onboarding-${theme}`);

    // Swiping moves the dots; reaching a page records nothing.
    await swipeLeft(page, intro.locator('.intro-pager'));
    await expect(intro.locator('.intro-dot').nth(1)).toHaveClass(/intro-dot-current/);
    // Guards the rule that seen is written by leaving the onboarding, not by paging through it:
    // null here, '1' after the skip below.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.seen'))).toBeNull();

    await intro.getByTestId('intro-skip').click();
    await expect(bar(page)).toBeVisible();
    await expect(screen(page, 'Intro')).toHaveCount(0);
    // Pages that were replaced must be gone from the document, not merely hidden under the bar.
    await expect(page.locator('.ion-page.ion-page-hidden, .ion-page.ion-page-invisible')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.seen'))).toBe('1');
    await expect(bar(page).getByTestId('tab-0')).toHaveAttribute('aria-selected', 'true');
    // The fixed pause leaves time for movement to end before the picture is taken.
    await page.waitForTimeout(400);
    await snap(page, `shell-bar-${theme}`);

    const reqs = await server.requests();
    expect(reqs.filter((r) => r.endpoint === 'general_setting').length).toBeGreaterThanOrEqual(1);
    const [notif] = reqs.filter((r) => r.endpoint === 'get_notification');
    // A guest is sent as the number 0, whereas a stored user id goes out as a string, '4' in a
    // later test.
    expect(notif.body).toEqual({ user_id: 0, page: 1 });
    expect(reqs.some((r) => r.endpoint === 'get_pages')).toBe(true);

    // The system back key never returns to the onboarding pages or the splash.
    await back(page);
    await expect(bar(page)).toBeVisible();
    await expect(screen(page, 'Intro')).toHaveCount(0);
    await expect(screen(page, 'Splash')).toHaveCount(0);

    // The held route has done its work; the restart gets its settings straight from the server.
    await page.unroute('**/public/api/general_setting');
    // A reload keeps localStorage, so the seen value written by the skip decides this second
    // start.
    await page.reload();
    await expect(bar(page)).toBeVisible();
    await expect(screen(page, 'Intro')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });
}

test('offline replaces every screen with the no-internet page; back online opens a fresh bar', async ({ page, context, server }) => {
  await prefs(page, { seen: '1' });
  await page.goto(server.url);
  await expect(bar(page)).toBeVisible();
  // A screen above the bar goes too.
  await bar(page).getByTestId('centre-button').click();
  await expect(screen(page, 'Login')).toBeVisible();

  await context.setOffline(true);
  const offline = screen(page, 'NoInternet');
  await expect(offline).toBeVisible();
  await expect(offline.getByText('No Internet Connection')).toBeVisible();
  // A natural width of 400 proves that the picture was really decoded, although the network is
  // already gone. An image that failed to load would report 0.
  await expect(offline.locator('[data-image="ic_no_internet.webp"] img')).toHaveJSProperty('naturalWidth', 400);
  await expect(screen(page, 'Bottombar')).toHaveCount(0);
  await expect(screen(page, 'Login')).toHaveCount(0);
  await snap(page, 'shell-nointernet');
  // "retry" while offline does nothing.
  await offline.getByTestId('no-internet-button').click();
  // Nothing is expected to happen, so there is no event to wait for; the pause gives a wrong
  // reaction time to show itself.
  await page.waitForTimeout(700);
  await expect(offline).toBeVisible();

  await context.setOffline(false);
  await expect(bar(page)).toBeVisible();
  await expect(screen(page, 'NoInternet')).toHaveCount(0);
  await expect(bar(page).getByTestId('tab-0')).toHaveAttribute('aria-selected', 'true');
  // Exactly one bar: the fresh one must not stand beside a leftover from before the loss of
  // network.
  await expect(page.locator('[data-screen="Bottombar"]')).toHaveCount(1);
  // Back on the fresh bar warns instead of returning anywhere.
  await back(page);
  await expect(page.getByText('Press back again to exit')).toBeVisible();
  await expect(screen(page, 'NoInternet')).toHaveCount(0);
});

test('back key: reels go home without a warning; two presses within 2 s leave, 3 s apart only warn', async ({ page, server }) => {
  await prefs(page, { seen: '1' });
  await page.goto(server.url);
  await expect(bar(page)).toBeVisible();
  // Leaving the app shows up here as an app-exit event, which is counted on the window. The
  // listener is added after the page has loaded, and a reload would drop it together with the
  // count.
  await page.evaluate(() => {
    (window as unknown as { exits: number }).exits = 0;
    window.addEventListener('app-exit', () => (window as unknown as { exits: number }).exits++);
  });
  const exits = () => page.evaluate(() => (window as unknown as { exits: number }).exits);
  const warning = page.getByText('Press back again to exit');

  await bar(page).getByTestId('tab-1').click();
  await expect(bar(page)).toHaveAttribute('data-tab', '1');
  await expect(screen(page, 'Reels')).toBeVisible();
  await back(page);
  await expect(bar(page)).toHaveAttribute('data-tab', '0');
  // The absence check would pass at once, even if a warning were about to appear, so it is made
  // after a short wait.
  await page.waitForTimeout(300);
  await expect(warning).toHaveCount(0);

  await back(page);
  await expect(warning).toBeVisible();
  // The warning floats above the bar and its centre button, leaving them visible and tappable.
  await page.waitForTimeout(500);
  const warningBottom = await page.evaluate(() => {
    // The toast draws its visible box inside its shadow root. The bottom edge of that box is what
    // has to stay above the button; touching it is still accepted.
    const toast = document.querySelector('ion-toast.app-snackbar')!;
    return toast.shadowRoot!.querySelector('[part="container"]')!.getBoundingClientRect().bottom;
  });
  const centreTop = (await bar(page).getByTestId('centre-button').boundingBox())!.y;
  expect(warningBottom).toBeLessThanOrEqual(centreTop);
  await snap(page, 'shell-exit-warning');
  // With the 500 ms above, at least 3000 ms have passed since the warned press. The next press
  // therefore falls outside the 2 s window and counts as a first one, leaving exits at 0.
  await page.waitForTimeout(2500);
  await back(page);
  expect(await exits()).toBe(0);
  // Half a second after that press is inside the window, so this one is the second of a pair and
  // raises exits from 0 to 1.
  await page.waitForTimeout(500);
  await back(page);
  expect(await exits()).toBe(1);
  await expect(bar(page)).toBeVisible();
});

// No userid is stored, which is what makes the visitor a guest.
test('a guest: the centre button and the chats tab open sign-in; the home tab stays selected', async ({ page, server }) => {
  await prefs(page, { seen: '1' });
  await page.goto(server.url);
  await expect(bar(page)).toBeVisible();

  await bar(page).getByTestId('centre-button').click();
  await expect(screen(page, 'Login')).toBeVisible();
  // Checked once the sign-in screen is up, so the choice has been made: a guest must get neither
  // the creator's sheet nor the onboarding for creators.
  await expect(page.getByTestId('creator-sheet')).toHaveCount(0);
  await expect(screen(page, 'CreatorVerify')).toHaveCount(0);
  await back(page);
  await expect(screen(page, 'Login')).toHaveCount(0);

  await bar(page).getByTestId('tab-3').click();
  await expect(screen(page, 'Login')).toBeVisible();
  await back(page);
  // Tab 3 was tapped, but the selection must not have moved to it, or going back from sign-in
  // would leave a guest on the chats tab.
  await expect(bar(page)).toHaveAttribute('data-tab', '0');

  // The menu button opens the side menu and keeps the tab.
  await bar(page).getByTestId('tab-4').click();
  await expect(page.getByTestId('side-menu')).toBeVisible();
  await expect(bar(page)).toHaveAttribute('data-tab', '0');
  // The settings are asked for once per start: the splash's reply serves the bar too.
  expect(await server.requests('general_setting')).toHaveLength(1);
});

test('a signed-in creator gets the choice sheet; a fan gets creator onboarding', async ({ page, server }) => {
  await prefs(page, { seen: '1', userid: '1', useriscreator: '1' });
  await page.goto(server.url);
  await expect(bar(page)).toBeVisible();
  // The server having recorded the profile request does not mean that the page has dealt with the
  // reply. The short pause after this poll gives it time before the button is pressed.
  await expect.poll(async () => (await server.requests('get_profile')).length).toBeGreaterThan(0);
  await page.waitForTimeout(300);
  await bar(page).getByTestId('centre-button').click();
  const sheet = page.getByTestId('creator-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('Photo Gallery')).toBeVisible();
  // A ratio of 1 asks for the whole button to be inside the viewport, so a sheet cut off at the
  // bottom edge fails.
  await expect(sheet.getByTestId('sheet-cancel')).toBeInViewport({ ratio: 1 });
  await snap(page, 'shell-creator-sheet');
  await sheet.getByTestId('sheet-camera').click();
  await expect(screen(page, 'CreateReels')).toBeVisible();
});

// Same path as the creator's test, with useriscreator '0' and another user; the same button must
// now lead to a different screen.
test('a signed-in fan gets creator onboarding from the centre button', async ({ page, server }) => {
  await prefs(page, { seen: '1', userid: '4', useriscreator: '0' });
  await page.goto(server.url);
  await expect(bar(page)).toBeVisible();
  await expect.poll(async () => (await server.requests('get_profile')).length).toBeGreaterThan(0);
  await page.waitForTimeout(300);
  await bar(page).getByTestId('centre-button').click();
  await expect(screen(page, 'CreatorVerify')).toBeVisible();
  await expect(page.getByTestId('creator-sheet')).toHaveCount(0);
});

test('an information page from the side menu loads in place under its title; back closes it', async ({ page, server }) => {
  await prefs(page, { seen: '1' });
  await page.goto(server.url);
  await expect(bar(page)).toBeVisible();
  await bar(page).getByTestId('tab-4').click();
  const menu = page.getByTestId('side-menu');
  await expect(menu).toBeVisible();
  await menu.getByText('Privacy Policy').click();
  const viewer = screen(page, 'AboutPrivacyTerms');
  await expect(viewer).toBeVisible();
  await expect(viewer.locator('.app-bar-title')).toHaveText('Privacy Policy');
  const frame = viewer.getByTestId('page-frame');
  // The frame must point at the address on the test's server; the heading checked next shows that
  // the document behind it was really loaded.
  await expect(frame).toHaveAttribute('src', `${server.url}/media/pages/privacy.html`);
  await expect(page.frameLocator('[data-testid="page-frame"]').locator('h1')).toHaveText('Privacy Policy');
  await expect(viewer.getByTestId('page-progress')).toHaveCount(0);
  await page.waitForTimeout(400);
  await snap(page, 'shell-page-viewer');
  await back(page);
  await expect(screen(page, 'AboutPrivacyTerms')).toHaveCount(0);
});

test('a returning user: the first feed page is asked for during the splash, once, beside the settings; the notifications after the feed', async ({ page, server }) => {
  await prefs(page, { seen: '1', userid: '4', useriscreator: '0' });
  await page.addInitScript(() => {
    if (window !== window.top) return;
    // Looks once per frame, from before the app's scripts run, and notes the time of the first
    // visible card. A card that is mounted but has visibility hidden does not count, because
    // checkVisibility is told to respect that property.
    (function look() {
      const shown = [...document.querySelectorAll('[data-testid="post-card"]')].some((c) => c.checkVisibility({ visibilityProperty: true }));
      if (shown) (window as unknown as { firstCardAt: number }).firstCardAt = performance.now();
      else requestAnimationFrame(look);
    })();
  });
  // Holding the settings freezes start-up on the splash. A feed request seen in that state cannot
  // have waited for the settings.
  server.dev.faults.hold('general_setting');
  await page.goto(server.url);
  await expect(screen(page, 'Splash')).toBeVisible();
  await expect.poll(async () => (await server.requests('get_post')).length).toBe(1);
  await expect(screen(page, 'Splash')).toBeVisible();
  // Still on the splash, the feed page has been asked for and the notifications have not, which
  // fixes the first half of the order.
  expect(await server.requests('get_notification')).toEqual([]);
  server.dev.faults.release('general_setting');
  const card = page.locator('[data-screen="Home"] [data-testid="post-card"]').first();
  await expect(card).toBeVisible();
  await expect.poll(async () => (await server.requests('get_notification')).map((r) => r.body)).toEqual([{ user_id: '4', page: 1 }]);
  await expect(page.getByTestId('bell-dot')).toBeVisible();
  // Asked for after the frame that showed the first card (the reply is in once the dot shows, so is its timing entry).
  const [cardAt, notificationsAt] = await page.evaluate(() => [
    (window as unknown as { firstCardAt: number }).firstCardAt,
    performance.getEntriesByType('resource').find((r) => r.name.endsWith('/get_notification'))!.startTime,
  ]);
  // Both values count milliseconds from the same page start, so they can be compared directly.
  expect(notificationsAt).toBeGreaterThan(cardAt);
  await page.waitForTimeout(500);
  // The pause before this leaves room for a repeated or further page request. A repeat would give
  // [1, 1] and a second page [1, 2].
  expect((await server.requests('get_post')).map((r) => (r.body as { page: number }).page)).toEqual([1]);
  expect(await server.requests('general_setting')).toHaveLength(1);
});

test('a returning user: the feed\'s first drawing already shows the first post card, in its place and in the app\'s font, and paints it before it mounts the next', async ({ page, server }) => {
  await prefs(page, { seen: '1', userid: '4', useriscreator: '0' });
  await page.addInitScript(() => {
    if (window !== window.top) return;
    // React adds the whole feed screen in one commit: what it holds then is its first drawing.
    new MutationObserver((_, observer) => {
      // The observer is called for changes all over the document and waits until the home exists.
      // It then records once and disconnects, so later changes cannot replace the first drawing.
      const home = document.querySelector('[data-screen="Home"]');
      if (!home) return;
      const card = home.querySelector<HTMLElement>('[data-testid="post-card"]');
      const row = card?.closest<HTMLElement>('.feed-list-item');
      // The screen itself is not shown yet: what the list decided is on the row.
      (window as unknown as { __firstDrawing: unknown }).__firstDrawing = {
        card: card !== null,
        hidden: row?.style.visibility === 'hidden',
        top: row?.style.top,
      };
      observer.disconnect();
      // Resize observers are called in the order they were made, after the frame's layout and before its paint:
      // this one, made after the list's, sees what the list's own left in the frame that shows the card.
      if (card) {
        const sizes = new ResizeObserver(() => {
          // Disconnecting in the first call keeps the record to a single frame; later size changes
          // of the card would otherwise overwrite it.
          sizes.disconnect();
          (window as unknown as { __firstFrame: unknown }).__firstFrame = {
            shown: card.checkVisibility({ visibilityProperty: true }),
            cards: home.querySelectorAll('[data-testid="post-card"]').length,
            storyRequests: performance.getEntriesByType('resource').filter((r) => r.name.endsWith('/get_story')).length,
            // Drawn in the app's font: a face still loading would show a fallback font, swapped once it arrives.
            latinFont: [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'Roboto' && f.unicodeRange.startsWith('U+0-FF')).map((f) => f.status),
          };
        });
        sizes.observe(card);
      }
    }).observe(document, { childList: true, subtree: true });
  });
  // The settings wait until the early feed page is in, so the feed opens with it at hand.
  server.dev.faults.hold('general_setting');
  // Set up before the navigation, since the reply may arrive while page.goto is still waiting.
  const firstPage = page.waitForResponse('**/public/api/get_post');
  await page.goto(server.url);
  await firstPage;
  // The reply has reached the browser, but the app still needs a moment to take it in before the
  // settings let the feed open.
  await page.waitForTimeout(200);
  server.dev.faults.release('general_setting');
  await expect(page.locator('[data-screen="Home"] [data-testid="post-card"]').first()).toBeVisible();
  // Shown at once, and where it stays: right under the story row once the list has measured both.
  const settled = () =>
    page.evaluate(() => {
      // Reads the card row's top and the end of the story row as pixel strings. Stories at offset
      // 0 with a height of 110 give '110px', which the row's top must match. If both rows are
      // missing, undefined is compared with null and the poll does not pass.
      const home = document.querySelector('[data-screen="Home"]')!;
      const row = home.querySelector('[data-testid="post-card"]')?.closest<HTMLElement>('.feed-list-item');
      const stories = home.querySelector('[data-testid="story-row"]')?.closest<HTMLElement>('.feed-list-item');
      return { top: row?.style.top, storiesEnd: stories ? `${stories.offsetTop + stories.offsetHeight}px` : null };
    });
  await expect.poll(async () => { const { top, storiesEnd } = await settled(); return top === storiesEnd; }).toBe(true);
  // The top recorded at the first drawing is compared with the settled one, so a card that was
  // drawn elsewhere and then moved fails even though it ends up in the right place.
  expect(await page.evaluate(() => (window as unknown as { __firstDrawing?: unknown }).__firstDrawing)).toEqual({ card: true, hidden: false, top: (await settled()).top });
  // The frame that shows it paints it alone; the next card mounts, and the stories are asked for, after that paint.
  expect(await page.evaluate(() => (window as unknown as { __firstFrame?: unknown }).__firstFrame)).toEqual({ shown: true, cards: 1, storyRequests: 0, latinFont: ['loaded'] });
  // Confirms that the single card in the first frame was a matter of order, and that the list goes
  // on to mount more.
  await expect.poll(() => page.locator('[data-screen="Home"] [data-testid="post-card"]').count()).toBeGreaterThan(1);
});

test('a request neither looks a cookie up first nor carries one in a header, even to its own origin', async ({ page, server }) => {
  await prefs(page, { seen: '1', userid: '4', useriscreator: '0' });
  await page.addInitScript(() => {
    if (window !== window.top) return;
    // Plants a cookie for a request to pick up. Without it, a missing header would prove nothing.
    document.cookie = 'XSRF-TOKEN=planted; path=/';
    const w = window as unknown as { __lookups: number; cookieStore: { get: (name: string) => Promise<unknown> } };
    w.__lookups = 0;
    // The native method needs its cookieStore as this; calling it unbound would throw. The wrapper
    // counts a lookup and then passes it on, so behaviour stays the same.
    const get = w.cookieStore.get.bind(w.cookieStore);
    w.cookieStore.get = (name) => {
      w.__lookups++;
      return get(name);
    };
  });
  const sent: Record<string, string>[] = [];
  page.on('request', (r) => {
    // Playwright gives header names in lower case, which is why the check below looks for
    // 'x-xsrf-token'.
    if (new URL(r.url()).pathname.startsWith('/public/api/')) sent.push(r.headers());
  });
  await page.goto(server.url);
  await expect(page.locator('[data-screen="Home"] [data-testid="post-card"]').first()).toBeVisible();
  // The information pages are requested after the first card, so waiting for them brings the later
  // start-up requests into the list too.
  await expect.poll(async () => (await server.requests('get_pages')).length).toBe(1);
  // Guards the next check, which an empty list would pass without having tested a request.
  expect(sent.length).toBeGreaterThanOrEqual(4);
  expect(sent.filter((h) => 'x-xsrf-token' in h)).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { __lookups: number }).__lookups)).toBe(0);
});

test('a returning user: at most 15 requests before the first post card, and what start-up leaves for later follows it', async ({ page, server }) => {
  await prefs(page, { seen: '1', userid: '4', useriscreator: '0' });
  await phoneSignIn(page, server, 'local-uid-15550001004');
  await page.addInitScript(() => {
    if (window !== window.top) return;
    // Asks in each frame whether a card is in the document and stops at the first hit. The time
    // noted is the line that splits requests into before and after.
    const look = () => {
      if (document.querySelector('[data-testid="post-card"]')) (window as unknown as { __firstCard: number }).__firstCard = performance.now();
      else requestAnimationFrame(look);
    };
    look();
    // The media warm-up's hidden video, put straight under the body.
    document.addEventListener('DOMContentLoaded', () => {
      // Watches direct children of the body only, so a video inside a feed card is not taken for
      // the warm-up. The first sighting is kept, because ??= does not assign again.
      new MutationObserver((ms) => {
        if (ms.some((m) => [...m.addedNodes].some((n) => n.nodeName === 'VIDEO'))) (window as unknown as { __warmVideo: number }).__warmVideo ??= performance.now();
      }).observe(document.body, { childList: true });
    });
  });
  await page.goto(server.url);
  await expect(page.locator('[data-screen="Home"] [data-testid="post-card"]').first()).toBeVisible();
  const split = () =>
    page.evaluate(() => {
      const at = (window as unknown as { __firstCard: number }).__firstCard;
      // Entries are read afresh on each call, so requests that finish later appear in a later
      // split. Addresses are cut to their path, which drops the host and query before the
      // comparison.
      const all = performance.getEntriesByType('resource').map((r) => ({ path: new URL(r.name).pathname, start: r.startTime }));
      // A request that starts exactly at the card's time belongs to after, so no entry falls into
      // both lists or neither.
      return { before: all.filter((r) => r.start < at).map((r) => r.path), after: all.filter((r) => r.start >= at).map((r) => r.path) };
    });
  const { before } = await split();
  // The document itself counts; the test build's own hooks do not.
  const app = before.filter((p) => !/\/assets\/testhooks-/.test(p));
  // Resource entries do not include the document, hence the added one: 14 listed requests make 15
  // and pass, 15 make 16 and fail. The joined paths are the message, so a failure shows what was
  // loaded.
  expect(app.length + 1, app.join('\n')).toBeLessThanOrEqual(15);
  expect(before).toEqual(expect.arrayContaining(['/public/api/get_post', '/public/api/general_setting']));
  // The information pages, a returning user's onboarding, the push token and the chat record come once the card is drawn.
  const later = ['/public/api/get_pages', '/public/api/get_onboarding_screen', '/__platform/push/token', '/__platform/documents'];
  await expect
    .poll(
      async () => {
        // Filtering the expected list, not the recorded one, keeps its order fixed, so the result
        // equals later once the four paths have been seen, in whatever order they came.
        const { after } = await split();
        return later.filter((p) => after.includes(p));
      },
      { timeout: 10_000 },
    )
    .toEqual(later);
  // The poll shows that these requests do come; this shows that none of them also ran ahead of the
  // card.
  expect(before.filter((p) => later.includes(p))).toEqual([]);
  expect(await server.requests('get_pages')).toHaveLength(1);
  // The media warm-up runs after the first card and leaves nothing in the page.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __warmVideo?: number }).__warmVideo ?? 0), { timeout: 10_000 }).toBeGreaterThan(0);
  const [card, warm] = await page.evaluate(() => [(window as unknown as { __firstCard: number }).__firstCard, (window as unknown as { __warmVideo: number }).__warmVideo]);
  expect(warm).toBeGreaterThan(card);
  // The warm-up video must have been taken out of the body again.
  await expect(page.locator('body > video')).toHaveCount(0);
});

// The chat record of the signed-in user is written after the first screen; a missing one is an answer, not an error.
for (const record of ['present', 'missing'] as const) {
  test(`a signed-in start logs no console errors, with the chat record ${record}`, async ({ page, server, consoleErrors }) => {
    const USERS = 'users_velmora';
    const uid = 'local-uid-15550001004';
    if (record === 'missing') server.dev.platform.documents.delete(USERS, uid);
    else server.dev.platform.documents.update(USERS, uid, { profileId: '' });
    await prefs(page, { seen: '1', userid: '4', firebaseid: uid, useriscreator: '0', userpremium: '1' });
    await phoneSignIn(page, server, uid);
    // Picks the update out of other calls to the same address by its body; a request without a
    // body counts as an empty string. Listening begins before the navigation, so an early write is
    // not missed.
    const written = page.waitForResponse((r) => r.url().endsWith('/__platform/documents') && (r.request().postData() ?? '').includes('"op":"update"'));
    await page.goto(server.url);
    await expect(page.locator('[data-screen="Home"] [data-testid="post-card"]').first()).toBeVisible();
    // Holds for both variants: an update of a record that does not exist is also answered with
    // 200, which the browser does not log as a failed request.
    expect((await written).status()).toBe(200);
    if (record === 'present') expect(server.dev.platform.documents.get(USERS, uid)!.data.profileId).toBe('4');
    else expect(server.dev.platform.documents.get(USERS, uid)).toBeNull();
    // Whatever start-up does after the first screen has run.
    await page.waitForLoadState('networkidle');
    expect(consoleErrors).toEqual([]);
  });
}
