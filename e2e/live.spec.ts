/*
 * Drives the live-room screens in a real browser against a local test server and checks both what
 * the user sees and which requests the server logged. Tests turn a preference set into a signed-in
 * session through openLiveList, then tap their way into a room. `server.dev` is the shared state
 * behind the pages: tests write balances and rooms into its store and switch faults on through it,
 * mostly before the app reads them. When host and viewer must be present at once, the viewer gets
 * a second browser context.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { watchCspViolations, expect, expectNoCspViolations, expectOnTop, openScreen, phoneContextOptions, snap, phoneSignIn, test, type Server, startWithLooks } from './fixtures';

type Prefs = Record<string, string>;
/**
 * Values are strings because they go into localStorage unchanged. `userid` has to match the
 * numeric id of a user in the server store, `firebaseid` is also the room id expected when this
 * user goes live, and `useriscreator` '1' goes with having the go-live button.
 */
const mia: Prefs = { userid: '3', firebaseid: 'local-uid-15550001003', username: 'mia.chen', userfullname: 'Mia Chen', useremail: 'mia@velmora.test', usermobile: '5550001003', useriscreator: '1' };
// Ava bought Mia's package with the live perk.
const ava: Prefs = { userid: '1', firebaseid: 'local-uid-15550001001', username: 'ava.stone', userfullname: 'Ava Stone', useremail: 'ava@velmora.test', usermobile: '5550001001', useriscreator: '1' };
// Sam bought Ava's package without the live perk, nothing of Leo's.
const sam: Prefs = { userid: '4', firebaseid: 'local-uid-15550001004', username: 'sam.fan', userfullname: 'Sam Rowe', useremail: 'sam@velmora.test', usermobile: '5550001004', useriscreator: '0' };

/** Opens the live-room list signed in with the given preferences (a guest when null). */
async function openLiveList(page: Page, server: Server, prefs: Prefs | null): Promise<void> {
  // A guest, or a set without a `firebaseid`, skips the sign-in and reaches the list without a
  // session.
  if (prefs?.firebaseid) await phoneSignIn(page, server, prefs.firebaseid);
  // An init script runs before the page's own scripts on each load, so the app finds the
  // preferences at its first read. Scripts add up: a second call on the same page does not remove
  // the first, and a key missing from the later set keeps its earlier value.
  await page.addInitScript((p) => {
    // Init scripts run in child frames too; only the top window should write the storage.
    if (window !== window.top) return;
    localStorage.setItem('CapacitorStorage.seen', '1');
    for (const [k, v] of Object.entries(p ?? {})) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, prefs);
  await page.goto(server.url);
  await expect(page.locator('[data-screen="Bottombar"]')).toBeVisible({ timeout: 15_000 });
  await openScreen(page, 'LiveStreams');
  await expect(page.locator('[data-screen="LiveStreams"]')).toBeVisible();
}

/**
 * Finds a room by the user id of its host, not by its room id.
 */
const card = (page: Page, userId: number) => page.locator(`[data-screen="LiveStreams"] [data-testid="live-card"][data-user-id="${userId}"]`);
/**
 * Reads the wallet straight from the server store, bypassing the app. The id must exist there,
 * otherwise this throws.
 */
const coins = (server: Server, id: number) => (server.dev.store.data.users as { id: number; coin_wallet: number }[]).find((u) => u.id === id)!.coin_wallet;

/**
 * A separate context has its own storage, so a second user can be signed in beside the first. The
 * watcher is attached before a page is opened in it, and the caller has to close the context.
 */
async function newContext(browser: Browser): Promise<{ context: BrowserContext; violations: string[] }> {
  const context = await browser.newContext(phoneContextOptions);
  return { context, violations: await watchCspViolations(context) };
}

test('a creator goes live, a fan with the perk watches, sends a gift, and the room ends for both', async ({ page, server, browser }) => {
  // The explicit waits alone can add up to 45 s: two app starts of 15 s, 10 s for the first frame
  // and 5 s for the overlay.
  test.setTimeout(60_000);
  await openLiveList(page, server, mia);
  await page.getByTestId('go-live').click();
  const hostRoom = page.locator('[data-screen="GoLive"] [data-testid="golive"][data-host="1"]');
  await expect(hostRoom.getByTestId('liveroom-camera')).toBeVisible();
  // A video element can be visible without a picture. Its `videoWidth` stays 0 until the stream's
  // dimensions are known, so a value above 0 shows that the camera really delivers.
  await expect.poll(() => hostRoom.getByTestId('liveroom-camera').evaluate((v) => (v as HTMLVideoElement).videoWidth)).toBeGreaterThan(0);
  // Comparing the whole list also proves that the room was announced exactly once.
  expect((await server.requests('add_live_user')).map((r) => r.body)).toEqual([{ user_id: '3', status: 1, room_id: mia.firebaseid }]);
  // The host's own room offers no gift button; only the viewer's side does.
  await expect(hostRoom.getByTestId('gift-button')).toHaveCount(0);

  const fan = await newContext(browser);
  try {
    const fanPage = await fan.context.newPage();
    await openLiveList(fanPage, server, ava);
    await card(fanPage, 3).click();
    const viewerRoom = fanPage.locator('[data-screen="GoLive"] [data-testid="golive"][data-host="0"]');
    // The host's picture arrives as frames.
    await expect.poll(() => viewerRoom.getByTestId('liveroom-stream').getAttribute('src'), { timeout: 10_000 }).toMatch(/^data:image\/jpeg;base64,/);
    await snap(fanPage, 'live-viewer');

    await expectOnTop(viewerRoom.getByTestId('gift-button'));
    await viewerRoom.getByTestId('gift-button').click();
    const sheet = fanPage.getByTestId('gift-sheet');
    // Starting point for the sums below: 150 coins less 5 for gift 2 leaves 145, checked in the
    // store and again in the sheet.
    await expect(sheet.getByTestId('gift-balance')).toHaveText('150');
    await snap(fanPage, 'live-gift-sheet');
    await sheet.locator('[data-testid="gift-tile"][data-gift-id="2"]').click();
    // Both sides play the gift; the host is told who sent it.
    await expect(fanPage.getByTestId('gift-overlay')).toBeVisible();
    await expect(page.getByTestId('gift-overlay')).toBeVisible();
    await expect(page.getByText('ava.stone send this gift for you!!!')).toBeVisible();
    await expect(fanPage.getByTestId('gift-overlay')).toHaveCount(0, { timeout: 5000 });
    const recorded = await server.requests('send_gift');
    // The transaction id's value is not known beforehand, so it is replaced by its type before the
    // comparison; the other fields must match exactly.
    expect(recorded.map((r) => ({ ...(r.body as Record<string, unknown>), transaction_id: typeof (r.body as Record<string, unknown>).transaction_id }))).toEqual([
      { user_id: '1', to_user_id: '3', gift_id: '2', description: 'Heart', transaction_id: 'string' },
    ]);
    expect(coins(server, 1)).toBe(145);
    // The balance is read again after the gift.
    await viewerRoom.getByTestId('gift-button').click();
    await expect(fanPage.getByTestId('gift-sheet').getByTestId('gift-balance')).toHaveText('145');
    await fanPage.getByTestId('gift-sheet').locator('.gift-handle').click();
    await expect(fanPage.getByTestId('gift-sheet')).toHaveCount(0);

    // The host ends: the room is withdrawn, the viewer's room closes and the room leaves the list.
    await hostRoom.getByTestId('liveroom-leave').click();
    await expect(page.locator('[data-screen="LiveStreams"]')).toBeVisible();
    // Polled because the list can be on screen before the withdrawal has reached the log.
    await expect.poll(async () => (await server.requests('delete_live_user')).map((r) => r.body)).toEqual([{ user_id: '3' }]);
    await expect(fanPage.locator('[data-screen="GoLive"]')).toHaveCount(0);
    await expect(fanPage.locator('[data-screen="LiveStreams"]')).toBeVisible();
    // Waiting for another host's card first shows that the list has loaded, so the missing card
    // after it is not just an empty list.
    await expect(card(fanPage, 2)).toBeVisible();
    await expect(card(fanPage, 3)).toHaveCount(0);
    await expectNoCspViolations(fan.context, fan.violations);
  } finally {
    await fan.context.close();
  }
});

test('the viewer gates: a guest signs in, a fan without the purchase or the live perk gets the package page', async ({ page, server }) => {
  // Ava is live too: Sam bought her package, but without the live perk.
  server.dev.store.data.live_users.push({ id: 9, room_id: 'room-ava-1', user_id: 1, total_view: 3, status: 1, created_at: '2026-12-26T10:00:00.000000Z', updated_at: '2026-12-26T10:00:00.000000Z' });
  // The guest has to come first. All cases share one page, and preferences written for a signed-in
  // user would still be there for a later guest.
  for (const c of [
    { prefs: null, creator: 2, screen: 'Login' },
    { prefs: sam, creator: 2, screen: 'Subscription' },
    { prefs: sam, creator: 1, screen: 'Subscription' },
  ]) {
    await test.step(`${c.prefs?.username ?? 'guest'} taps the room of user ${c.creator}`, async () => {
      await openLiveList(page, server, c.prefs);
      await card(page, c.creator).click();
      await expect(page.locator(`[data-screen="${c.screen}"]`)).toBeVisible();
      // Checked after the target screen is visible, so the count is not zero merely because the
      // tap has had no effect yet.
      await expect(page.locator('[data-screen="GoLive"]')).toHaveCount(0);
    });
  }
});

test('going live waits for the first page; a non-creator has no button', async ({ page, server }) => {
  // Must be set before the list opens, so that the first request is the one kept waiting.
  server.dev.faults.hold('list_of_live_users');
  await openLiveList(page, server, mia);
  await expect(page.getByTestId('go-live')).toBeDisabled();
  server.dev.faults.release('list_of_live_users');
  await expect(page.getByTestId('go-live')).toBeEnabled();
  await expect(card(page, 2)).toBeVisible();
  await snap(page, 'live-list');
  await openLiveList(page, server, sam);
  // The card proves the list has arrived; before that, a missing button would say nothing about
  // the user's rights.
  await expect(card(page, 2)).toBeVisible();
  await expect(page.getByTestId('go-live')).toHaveCount(0);
});

test("the host's room is withdrawn when the host goes back (retried once) or the page is closed", async ({ page, server }) => {
  // Goes back through the page's global hook instead of tapping an arrow on the screen.
  const back = () => page.evaluate(() => (window as unknown as { __velmoraBack: () => boolean }).__velmoraBack());
  for (const leave of ['back', 'page closed'] as const) {
    await test.step(leave, async () => {
      // Both steps share one log. Without clearing it, the 200 left by the first step would
      // satisfy the second step's poll at once.
      server.dev.log.clear();
      // Fails just the first withdrawal, so the room can only disappear if the app tries again.
      if (leave === 'back') server.dev.faults.fail('delete_live_user', 500, { times: 1 });
      await openLiveList(page, server, mia);
      await page.getByTestId('go-live').click();
      await expect(page.getByTestId('liveroom-camera')).toBeVisible();
      if (leave === 'back') {
        await back();
        await expect(page.locator('[data-screen="GoLive"]')).toHaveCount(0);
      } else {
        // Leaving for a blank page unloads the app, so the withdrawal must get out while the page
        // is going away.
        await page.goto('about:blank');
      }
      // With no request logged yet, `at(-1)` is undefined and the poll goes on. In the back case
      // it passes over [500] and stops at [500, 200].
      await expect.poll(async () => (await server.requests('delete_live_user')).map((r) => r.status).at(-1)).toBe(200);
      expect((server.dev.store.data.live_users as { user_id: number }[]).some((l) => l.user_id === 3)).toBe(false);
      if (leave === 'back') expect((await server.requests('delete_live_user')).map((r) => r.status)).toEqual([500, 200]);
    });
  }
});

test('a gift the balance cannot pay records nothing; a refused record or a failed relay plays nothing', async ({ page, server }) => {
  // Set before the app opens. 20 coins are too few for the gift costing 50 but cover gift 2, which
  // costs 5, so the later refusal comes from the server and not from the balance.
  (server.dev.store.data.users as { id: number; coin_wallet: number }[]).find((u) => u.id === 1)!.coin_wallet = 20;
  await openLiveList(page, server, ava);
  // User 3's room is already in the list here, so no host page is needed.
  await card(page, 3).click();
  const room = page.locator('[data-screen="GoLive"] [data-testid="golive"]');
  const giveGift = async (id: number) => {
    await room.getByTestId('gift-button').click();
    await page.getByTestId('gift-sheet').locator(`[data-testid="gift-tile"][data-gift-id="${id}"]`).click();
  };
  await expect(room.getByTestId('gift-button')).toBeVisible();
  // Crown costs 50.
  await room.getByTestId('gift-button').click();
  await expect(page.getByTestId('gift-sheet').getByTestId('gift-balance')).toHaveText('20');
  await page.getByTestId('gift-sheet').locator('[data-testid="gift-tile"][data-gift-id="4"]').click();
  await expect(page.getByText('Not enough coins. Please recharge your wallet.')).toBeVisible();
  await expect(page.locator('[data-screen="RechargeWallet"]')).toBeVisible();
  // The balance stops the gift before anything is sent, neither the record nor the relay.
  expect(await server.requests('send_gift')).toEqual([]);
  expect(await server.requests('relay_send_gift')).toEqual([]);
  await page.locator('[data-screen="RechargeWallet"] .app-bar-back').click();
  await expect(room).toBeVisible();

  server.dev.faults.refuse('send_gift', 'Gift not allowed', 400, { times: 1 });
  await giveGift(2);
  await expect(page.getByText('Gift not allowed')).toBeVisible();
  // The relay is called only after the record succeeds, so a refused record leaves it untouched.
  expect(await server.requests('relay_send_gift')).toEqual([]);
  await expect(page.getByTestId('gift-overlay')).toHaveCount(0);

  server.dev.faults.fail('relay_send_gift', 500);
  await giveGift(6);
  await expect(page.getByText('Gift recorded, but it could not be shown in the room.')).toBeVisible();
  await expect(page.getByTestId('gift-overlay')).toHaveCount(0);
  const relayed = await server.requests('relay_send_gift');
  // A single entry: unlike the withdrawal of a room, a failed relay is not retried.
  expect(relayed.map((r) => r.status)).toEqual([500]);
  // The secret reaches the relay but not the request log.
  expect(JSON.stringify(relayed)).not.toContain('local-live-serversecret');
});

for (const button of ['gift-recharge', 'gift-balance'] as const) {
  test(`the gift sheet stays under the top-up opened by ${button} and shows the re-read balance`, async ({ page, server }) => {
    (server.dev.store.data.users as { id: number; coin_wallet: number }[]).find((u) => u.id === 1)!.coin_wallet = 20;
    await openLiveList(page, server, ava);
    await card(page, 3).click();
    const room = page.locator('[data-screen="GoLive"] [data-testid="golive"]');
    await expectOnTop(room.getByTestId('gift-button'));
    await room.getByTestId('gift-button').click();
    const sheet = page.getByTestId('gift-sheet');
    await expect(sheet.getByTestId('gift-balance')).toHaveText('20');
    await sheet.getByTestId(button).click();
    const topUp = page.locator('[data-screen="RechargeWallet"]');
    await expect(topUp).toBeVisible();
    // The sheet waits unseen under the top-up: its back arrow is the one tapped.
    await expect(sheet).toBeHidden();
    // Changed behind the app's back while the top-up is open. The page has only seen 20, so 520
    // can come only from a fresh read.
    (server.dev.store.data.users as { id: number; coin_wallet: number }[]).find((u) => u.id === 1)!.coin_wallet = 520;
    await expectOnTop(topUp.locator('.app-bar-back'));
    await topUp.locator('.app-bar-back').click();
    await expect(topUp).toHaveCount(0);
    // The gift button is not tapped again; the sheet comes back by itself once the top-up closes.
    await expect(sheet).toBeVisible();
    await expect(sheet.getByTestId('gift-balance')).toHaveText('520');
    await expectOnTop(sheet.locator('[data-testid="gift-tile"][data-gift-id="2"]'));
  });
}

// Two pairs cover both themes and both text directions without running all four combinations.
for (const [theme, lang] of [
  ['light', 'en'],
  ['dark', 'ar'],
] as const) {
  test(`the go-live and gift buttons show their pictures (${theme}, ${lang})`, async ({ page, server }) => {
    await startWithLooks(page, theme, lang);
    // This user can see both buttons: the creator flag brings go-live, and the live perk opens the
    // room with the gift button.
    await openLiveList(page, server, ava);
    const goLive = page.getByTestId('go-live');
    await expect(goLive.locator('[data-image="ic_tv.png"]')).toBeVisible();
    await expect(card(page, 3)).toBeVisible();
    await page.waitForTimeout(500);
    await snap(page, `live-list-${theme}-${lang}`);
    await card(page, 3).click();
    const gift = page.locator('[data-screen="GoLive"]').getByTestId('gift-button');
    await expectOnTop(gift);
    await expect(gift.locator('[data-image="ic_gift.png"]')).toBeVisible();
    await snap(page, `live-gift-button-${theme}-${lang}`);
  });
}
