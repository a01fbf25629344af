/*
 * Exercises the fan and creator wallets against the dev server: balances, paged histories,
 * failures with retry, refresh, purchases, languages and themes. Tests open a wallet as a given
 * user, act with real wheel movements and taps, and judge the result by the rows shown and, for
 * paging, by the page numbers the server logged. Injected failures are answered in the browser and
 * never reach that log, which the expected page sequences rely on. Some tests change the server's
 * data while a wallet is open, to prove that a list is really asked for again.
 */
import type { Page, Route } from '@playwright/test';
import { DEV_API_TOKEN } from '../devserver/src/server';
import { test, expect, expectOnTop, openHome, openScreen, pullDown, snap, type Server } from './fixtures';

const FAN = '4'; // Sam Rowe: 1,250 coins, 25 package and 26 coin purchases
const CREATOR = '1'; // Ava Stone: 420 money, 150 coins

const list = (page: Page) => page.getByTestId('wallet-list');
const rowsOf = (page: Page, testId: string) => list(page).getByTestId(testId);

/** The pages asked of an endpoint so far, in order. */
async function pagesAsked(server: Server, endpoint: string): Promise<string[]> {
  // A page number may be sent as a number or as text; turning it into a string lets both compare
  // equal. Only requests that reached the server are in this log.
  return (await server.requests(endpoint)).map((r) => String((r.body as Record<string, unknown>).page));
}

/**
 * Scrolls the list to its end with the mouse wheel, until the end stays in view (rows measure as they
 * show) or, given an endpoint, until the scroll has asked it for one more page.
 */
async function scrollToEnd(page: Page, asked?: { server: Server; endpoint: string }): Promise<void> {
  // Counted before any scrolling, so only a page asked for during this call ends the loop.
  const before = asked ? (await pagesAsked(asked.server, asked.endpoint)).length : 0;
  // boundingBox() gives null for an element that is not visible, so the list has to be on screen
  // when this helper is called.
  const box = (await list(page).boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it is first placed in the middle of the
  // list.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect
    .poll(async () => {
      // A request caused by the previous round may have arrived since. Turning the wheel again
      // without this check could ask for one page too many and spoil the exact sequences the tests
      // compare.
      if (asked && (await pagesAsked(asked.server, asked.endpoint)).length > before) return true;
      await page.mouse.wheel(0, 100_000);
      await page.waitForTimeout(100);
      if (asked) return (await pagesAsked(asked.server, asked.endpoint)).length > before;
      // Scroll positions can be fractional, so 2 pixels of slack are allowed. With scrollTop
      // 1199.5, height 600 and a content height of 1801, 1799.5 is at least 1799 and counts as the
      // end.
      return list(page).evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
    })
    .toBe(true);
}

/** Scrolls the list back to its top, where the tabs are. */
async function scrollToTop(page: Page): Promise<void> {
  const box = (await list(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -100_000);
  // The wheel call returns before the scrolling has finished, so the position is polled.
  await expect.poll(() => list(page).evaluate((el) => el.scrollTop)).toBe(0);
}

async function openWallet(page: Page, server: Server, userId: string, name: 'UserWallet' | 'CreatorWallet'): Promise<void> {
  await openHome(page, server, userId);
  await openScreen(page, name, { type: 'usercreatorwallet', openFrom: '' });
  // Waits for the screen only, not for its rows. Tests that hold back or fail the first page
  // depend on this returning while the list is still loading.
  await expect(page.locator(`[data-screen="${name}"]`)).toBeVisible();
}

/** A tap that lands on the control itself: the element at its centre is the control or inside it. */
async function tapOnTop(page: Page, testId: string): Promise<void> {
  // If more than one wallet is in the document, the last one is used.
  const target = page.locator('[data-screen="UserWallet"], [data-screen="CreatorWallet"]').last().getByTestId(testId);
  await expectOnTop(target);
  await target.click();
}

/** A screenshot once the screen transitions have ended. */
async function look(page: Page, name: string): Promise<void> {
  // Spinners and skeletons may animate without end, so animations with infinite iterations are
  // ignored; waiting for them would run into the timeout. Any other animation must have stopped
  // running.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  await snap(page, name);
}

/** Fails the pages of an endpoint that `fail` picks: with a dropped connection or a refused envelope. */
async function failPages(page: Page, endpoint: string, how: 'drop' | 'refuse', fail: (pageNo: string) => boolean): Promise<{ stop(): void }> {
  // Read again for every request, so stop() takes effect at once while the handler stays installed
  // and passes everything through.
  let on = true;
  await page.route(`**/public/api/${endpoint}`, async (route: Route) => {
    // The request body is a multipart form: the field's header, an empty line, then its value. A
    // part named page holding 2 yields '2'; without a match the result is an empty string, which
    // the callers' filters do not pick.
    const pageNo = /name="page"\r\n\r\n(\d+)/.exec(route.request().postData() ?? '')?.[1] ?? '';
    if (!on || !fail(pageNo)) return route.continue();
    if (how === 'drop') return route.abort('connectionreset');
    // The HTTP status is 200 and the refusal stands only in the body, so the app has to read the
    // envelope to notice the failure.
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 400, message: 'Lists are resting, try again' }) });
  });
  return { stop: () => (on = false) };
}

/** Records a coin purchase on the devserver, as the checkout does once a payment is confirmed. */
async function recordCoinPurchase(server: Server, userId: string, txn: string): Promise<void> {
  // Sent from the test process and not from the page, so an open wallet learns of the purchase
  // only by asking the server again.
  const res = await fetch(`${server.url}/public/api/add_coin_transaction`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Api-Token': DEV_API_TOKEN },
    body: JSON.stringify({ user_id: userId, coin_package_id: '2', price: '4.99', transaction_id: txn, description: 'Popular 500 coins' }),
  });
  // The outcome is in the envelope's own status field, so that is checked rather than the HTTP
  // status.
  expect(((await res.json()) as { status: number }).status).toBe(200);
}

test('the fan wallet shows the balance and both histories page by page; each tab tap reloads that tab from page 1', async ({ page, server, consoleErrors }) => {
  await openWallet(page, server, FAN, 'UserWallet');
  // The balance is shortened to one decimal of a thousand: 1,250 becomes 1.3K.
  await expect(page.getByTestId('coin-balance')).toHaveText('1.3K');
  await expect(page.getByTestId('wallet-tab-packages')).toHaveAttribute('aria-selected', 'true');

  const first = rowsOf(page, 'package-row').first();
  await expect(first).toContainText('Ava Stone');
  await expect(first).toContainText('Monthly Fan');
  await expect(first).toContainText('Txn. : seed-txn-0001');
  await expect(first.getByTestId('wallet-amount')).toHaveText('$8');
  await expect(first.getByTestId('wallet-date')).toHaveText('01 Dec 2026, 10:00');
  await look(page, 'wallet-fan-packages');

  // Pages hold 10 rows. The 25 package purchases come as 10, 10 and 5, the 26 coin purchases as
  // 10, 10 and 6, so both lists end on page 3 with the row named in last.
  const tabs = [
    { tab: 'packages', endpoint: 'get_creator_package_transaction_list', row: 'package-row', last: 'hist-pkg-4-0024' },
    { tab: 'coins', endpoint: 'get_coin_transaction_list', row: 'coin-row', last: 'hist-coin-4-0024' },
  ];
  for (const { tab, endpoint, row, last } of tabs) {
    if (tab !== 'packages') {
      await scrollToTop(page);
      await tapOnTop(page, `wallet-tab-${tab}`);
    }
    await expect(rowsOf(page, row).first()).toBeVisible();
    // Read once, without polling: showing the first rows must not already have asked for page 2.
    expect(await pagesAsked(server, endpoint)).toEqual(['1']);
    // Each scroll to the end asks for the next page, under the loading row, until the last one.
    await scrollToEnd(page, { server, endpoint });
    // The answer may arrive before the loading row is seen, so the eleventh row, the first one of
    // page 2, is accepted as well. nth() counts from 0.
    await expect(list(page).getByTestId('paged-loading').or(rowsOf(page, row).nth(10))).toBeAttached();
    await expect.poll(() => pagesAsked(server, endpoint)).toEqual(['1', '2']);
    // Page 2 has to be in the list before the next scroll, so that this scroll reaches the new
    // end.
    await expect(list(page).getByTestId('paged-loading')).toHaveCount(0);
    await scrollToEnd(page, { server, endpoint });
    await expect.poll(() => pagesAsked(server, endpoint)).toEqual(['1', '2', '3']);
    await scrollToEnd(page);
    await expect(list(page).getByText(`Txn. : ${last}`)).toBeVisible();
    await scrollToEnd(page);
    // That a request does not come cannot be polled for, so an unwanted fourth one is given a
    // moment to show up before the log is compared.
    await page.waitForTimeout(300);
    expect(await pagesAsked(server, endpoint), `${tab}: no fourth page`).toEqual(['1', '2', '3']);
  }
  const coin = rowsOf(page, 'coin-row').filter({ hasText: 'hist-coin-4-0024' });
  await expect(coin).toContainText('Mega 3000 coins');
  // Whole amounts are shown without decimals, as in $8 above, and others with two.
  await expect(coin.getByTestId('wallet-amount')).toHaveText('$19.50');

  // Back to the packages tab: its list is emptied and page 1 asked again, so what changed meanwhile shows.
  const seeded = (server.dev.store.data as unknown as { package_transactions: { transaction_id: string }[] }).package_transactions;
  // Changes the row on the server behind the page's back. A list kept from before would still show
  // the old number, so the new one proves a fresh load.
  seeded.find((t) => t.transaction_id === 'seed-txn-0001')!.transaction_id = 'seed-txn-0001-renewed';
  await scrollToTop(page);
  await tapOnTop(page, 'wallet-tab-packages');
  await expect.poll(() => pagesAsked(server, 'get_creator_package_transaction_list')).toEqual(['1', '2', '3', '1']);
  await expect(rowsOf(page, 'package-row').first()).toContainText('Txn. : seed-txn-0001-renewed');
  // Three pages had been loaded before. Exactly 10 rows means that the old list was dropped and
  // not added to.
  await expect(rowsOf(page, 'package-row')).toHaveCount(10);
  // A tap on the selected tab starts it again from the first page too.
  await tapOnTop(page, 'wallet-tab-packages');
  await expect.poll(() => pagesAsked(server, 'get_creator_package_transaction_list')).toEqual(['1', '2', '3', '1', '1']);
  await expect(rowsOf(page, 'package-row').first()).toContainText('seed-txn-0001-renewed');
  // The browser logs failed resource loads by itself, so those lines are left out; any other
  // console error fails the test.
  expect(consoleErrors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
});

test('a user without purchases sees the empty blocks of both tabs', async ({ page, server }) => {
  await openWallet(page, server, '5', 'UserWallet');
  await expect(page.getByTestId('coin-balance')).toHaveText('0');
  await expect(list(page).getByTestId('paged-empty')).toContainText('No package purchases');
  await tapOnTop(page, 'wallet-tab-coins');
  await expect(list(page).getByTestId('paged-empty')).toContainText('No coin transactions');
});

test('the creator wallet shows both balances and its four tabs, each paging on its own', async ({ page, server }) => {
  await openWallet(page, server, CREATOR, 'CreatorWallet');
  await expect(page.getByTestId('money-balance')).toHaveText('420 $');
  await expect(page.getByTestId('coin-balance')).toHaveText('150');
  await expect(rowsOf(page, 'earning-row').first()).toContainText('sam.fan');
  // Opening asks for the profile and the first page of earnings only.
  for (const other of ['get_creator_package_transaction_list', 'get_coin_transaction_list', 'withdrawal_list']) {
    // The other tabs may load only when tapped, so their endpoints must still have an empty log
    // here.
    expect(await pagesAsked(server, other), other).toEqual([]);
  }
  await look(page, 'wallet-creator-earnings');

  const tabs = [
    { tab: 'earnings', endpoint: 'get_earning_list', row: 'earning-row', first: 'Monthly Fan', amount: '$8', date: '01 Dec 2026, 10:00' },
    { tab: 'packages', endpoint: 'get_creator_package_transaction_list', row: 'package-row', first: 'Kitchen Club', amount: '$5', date: '05 Dec 2026, 10:00' },
    { tab: 'coins', endpoint: 'get_coin_transaction_list', row: 'coin-row', first: 'Starter 100 coins', amount: '$1', date: '12 Dec 2026, 10:00' },
    { tab: 'withdrawals', endpoint: 'withdrawal_list', row: 'withdrawal-row', first: 'First Local Bank ****2333', amount: '$80', date: '15 Dec 2026, 10:00' },
  ];
  for (const { tab, endpoint, row, first, amount, date } of tabs) {
    // The creator wallet opens on the earnings tab. Tapping it here would load page 1 a second
    // time and break the count checked below.
    if (tab !== 'earnings') {
      await scrollToTop(page);
      await tapOnTop(page, `wallet-tab-${tab}`);
    }
    const top = rowsOf(page, row).first();
    await expect(top, tab).toContainText(first);
    await expect(top.getByTestId('wallet-amount'), tab).toHaveText(amount);
    await expect(top.getByTestId('wallet-date'), tab).toHaveText(date);
    // The exact list also shows that visiting the earlier tabs did not load this one.
    expect(await pagesAsked(server, endpoint), tab).toEqual(['1']);
    await scrollToEnd(page, { server, endpoint });
    await expect.poll(() => pagesAsked(server, endpoint), tab).toEqual(['1', '2']);
    // Under the coin purchases, once no page is on its way, stands the recharge button; nowhere else.
    await expect(list(page).getByTestId('paged-loading')).toHaveCount(0);
    // With an endpoint given, this returns only after another request, so each of these lists is
    // expected to ask for a page after its second.
    await scrollToEnd(page, { server, endpoint });
    await expect(list(page).getByTestId('paged-loading')).toHaveCount(0);
    await scrollToEnd(page);
    // Checked at the very end of the list, where the button would stand. The count of 0 for the
    // other three tabs is as much part of the rule as the 1 for coins.
    await expect(page.getByTestId('recharge-now'), tab).toHaveCount(tab === 'coins' ? 1 : 0);
  }
  // The withdrawals list only shows what the server reports: no control in its rows.
  await expect(rowsOf(page, 'withdrawal-row').locator('button, a, input')).toHaveCount(0);
  // Back on the earnings tab: emptied, then its first page again.
  const asked = await pagesAsked(server, 'get_earning_list');
  await scrollToTop(page);
  await tapOnTop(page, 'wallet-tab-earnings');
  await expect.poll(() => pagesAsked(server, 'get_earning_list')).toEqual([...asked, '1']);
  await expect(rowsOf(page, 'earning-row').first()).toContainText('Monthly Fan');
});

test('the recharge button sits under the coin purchases of a creator also when there are none', async ({ page, server }) => {
  await openWallet(page, server, '2', 'CreatorWallet');
  await tapOnTop(page, 'wallet-tab-coins');
  await expect(list(page).getByTestId('paged-empty')).toContainText('No coin transactions');
  // No scrolling is needed before this tap: with an empty history the button has to be reachable
  // straight away.
  await tapOnTop(page, 'recharge-now');
  await expect(page.locator('[data-screen="RechargeWallet"]')).toBeVisible();
});

for (const how of ['drop', 'refuse'] as const) {
  test(`a further page that fails (${how}) keeps the rows shown and retries`, async ({ page, server }) => {
    // Installed before the wallet opens. Only page 2 fails, so the first page loads normally and
    // leaves rows that must survive the failure.
    const fault = await failPages(page, 'get_creator_package_transaction_list', how, (n) => n === '2');
    await openWallet(page, server, FAN, 'UserWallet');
    await expect(rowsOf(page, 'package-row').first()).toContainText('seed-txn-0001');
    // Called without an endpoint: the failing request is stopped in the browser, so waiting for it
    // in the server's log would never end.
    await scrollToEnd(page);
    const failed = list(page).getByTestId('paged-failed');
    await expect(failed).toBeVisible();
    await expect(failed).toContainText('This list could not be loaded');
    // Only a refusal carries a message from the server; a dropped connection has none to show.
    if (how === 'refuse') await expect(failed).toContainText('Lists are resting, try again');
    await expect(list(page).getByTestId('paged-loading')).toHaveCount(0);
    // This is the last row of page 1, and 0010, looked for after the retry, is the first of page
    // 2.
    await expect(list(page).getByText('Txn. : hist-pkg-4-0009')).toBeVisible();
    await expect(list(page).getByTestId('paged-empty')).toHaveCount(0);
    // Must come before the retry tap, otherwise the second try for page 2 would fail as well.
    fault.stop();
    await tapOnTop(page, 'paged-retry');
    await expect(list(page).getByText('Txn. : hist-pkg-4-0010')).toBeVisible();
    await expect(failed).toHaveCount(0);
    // The failed try never reached the server, so the 2 in the log is the retry. It also shows
    // that the retry asked for the missing page and did not start over from 1.
    expect(await pagesAsked(server, 'get_creator_package_transaction_list')).toEqual(['1', '2']);
  });
}

test('a first page shows the skeleton while on its way; when it fails, a retry and not the empty block', async ({ page, server }) => {
  let release: () => void = () => undefined;
  // The promise runs its callback at once, so release already holds the real function when the
  // handler is installed.
  const held = new Promise<void>((r) => (release = r));
  let first = true;
  await page.route('**/public/api/get_earning_list', async (route) => {
    if (!first) return route.continue();
    // Cleared before the wait, so a further request passes through even while the first is still
    // held back.
    first = false;
    await held;
    return route.abort('connectionreset');
  });
  await openWallet(page, server, CREATOR, 'CreatorWallet');
  // The first answer is held until release() is called, so the skeleton stays for as long as this
  // check and the screenshot need.
  await expect(list(page).getByTestId('paged-skeleton')).toBeVisible();
  await look(page, 'wallet-creator-skeleton');
  release();
  const failed = list(page).getByTestId('paged-failed');
  await expect(failed).toBeVisible();
  await expect(list(page).getByTestId('paged-empty')).toHaveCount(0);
  await expect(list(page).getByTestId('paged-skeleton')).toHaveCount(0);
  await look(page, 'wallet-creator-failed');
  // The handler let go of its one failure above, so this second request goes through to the
  // server.
  await tapOnTop(page, 'paged-retry');
  await expect(rowsOf(page, 'earning-row').first()).toContainText('Monthly Fan');
});

test('a profile that does not come shows no balance of 0 but a retry', async ({ page, server }) => {
  let fail = true;
  // The flag is read on each request, so changing it further down is enough to let the retry
  // through.
  await page.route('**/public/api/get_profile', (route) => (fail ? route.abort('connectionreset') : route.continue()));
  await openWallet(page, server, FAN, 'UserWallet');
  // A dash stands for a balance that is not known; a 0 would claim that the user has no coins.
  await expect(page.getByTestId('coin-balance')).toHaveText('–');
  fail = false;
  await tapOnTop(page, 'balance-retry');
  await expect(page.getByTestId('coin-balance')).toHaveText('1.3K');
  await expect(page.getByTestId('balance-retry')).toHaveCount(0);
});

test('a coin purchase made while the top-up covers the wallet is at the top of the coin history after returning', async ({ page, server }) => {
  await openWallet(page, server, FAN, 'UserWallet');
  await tapOnTop(page, 'wallet-tab-coins');
  // Notes the newest row before the purchase; it is expected to move down to second place by the
  // end.
  await expect(rowsOf(page, 'coin-row').first()).toContainText('seed-coin-0002');
  await tapOnTop(page, 'recharge');
  await expect(page.locator('[data-screen="RechargeWallet"]')).toBeVisible();
  // The purchase is recorded while another screen covers the wallet, so it can only show up if the
  // wallet loads again on return.
  await recordCoinPurchase(server, FAN, 'pay-e2e-0001');
  await page.locator('[data-screen="RechargeWallet"] .app-bar-back').click();
  // Waits until the covering screen has left the document, not merely until it is out of sight.
  await expect(page.locator('[data-screen="RechargeWallet"]')).toHaveCount(0);
  const top = rowsOf(page, 'coin-row').first();
  await expect(top).toContainText('Txn. : pay-e2e-0001');
  await expect(top).toContainText('Popular 500 coins');
  await expect(top.getByTestId('wallet-amount')).toHaveText('$4.99');
  // The package adds 500 coins: 1,250 + 500 = 1,750, shown as 1.8K.
  await expect(page.getByTestId('coin-balance')).toHaveText('1.8K');
  // The former first row is now second, so exactly one row was added and nothing appears twice.
  await expect(rowsOf(page, 'coin-row').nth(1)).toContainText('seed-coin-0002');
});

test('pull to refresh brings a new purchase to the top; a failed refresh keeps the rows with a retry', async ({ page, server }) => {
  await openWallet(page, server, FAN, 'UserWallet');
  await tapOnTop(page, 'wallet-tab-coins');
  await expect(rowsOf(page, 'coin-row').first()).toContainText('seed-coin-0002');
  await recordCoinPurchase(server, FAN, 'pay-e2e-0002');
  await pullDown(page, list(page));
  await expect(rowsOf(page, 'coin-row').first()).toContainText('pay-e2e-0002');

  // Set up after the successful refresh. A refresh asks for page 1, so failing that page alone is
  // enough.
  const fault = await failPages(page, 'get_coin_transaction_list', 'drop', (n) => n === '1');
  const failed = list(page).getByTestId('paged-failed');
  // A pull while the last one is still closing does nothing; pull again until the refresh has run.
  await expect
    .poll(async () => {
      await pullDown(page, list(page));
      // isVisible() answers at once without waiting, so the failed request first gets a moment to
      // show its result.
      await page.waitForTimeout(300);
      return failed.isVisible();
    })
    .toBe(true);
  // The row from the earlier refresh is still there, so a failed refresh must not empty the list.
  await expect(rowsOf(page, 'coin-row').first()).toContainText('pay-e2e-0002');
  fault.stop();
  await tapOnTop(page, 'paged-retry');
  await expect(failed).toHaveCount(0);
  await expect(rowsOf(page, 'coin-row').first()).toContainText('pay-e2e-0002');
});

test('dates follow the chosen language; the wallets read right to left in Arabic and in both themes', async ({ page, server }) => {
  await page.addInitScript(() => {
    // Init scripts run again on each reload, while sessionStorage outlives a reload in the same
    // tab. Without this guard, German would overwrite the Arabic that is stored before the reload
    // below.
    if (sessionStorage.getItem('lang-set')) return;
    sessionStorage.setItem('lang-set', '1');
    localStorage.setItem('CapacitorStorage.language', 'de');
  });
  await openWallet(page, server, CREATOR, 'CreatorWallet');
  await expect(rowsOf(page, 'earning-row').first().getByTestId('wallet-date')).toHaveText('01 Dez. 2026, 10:00');

  // The new values are written to storage and the page is then reloaded, so that the app starts
  // with them.
  await page.evaluate(() => {
    localStorage.setItem('CapacitorStorage.language', 'ar');
    localStorage.setItem('CapacitorStorage.theme_mode', 'light');
  });
  await page.reload();
  await expect(page.locator('[data-screen="Bottombar"] [data-screen="Home"]')).toBeVisible();
  // The reload leads back to the home screen, so the wallet has to be opened again.
  await openScreen(page, 'CreatorWallet', { type: 'usercreatorwallet', openFrom: '' });
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(rowsOf(page, 'earning-row').first().getByTestId('wallet-date')).toHaveText('01 ديسمبر 2026, 10:00');
  await look(page, 'wallet-creator-ar-light');
  await scrollToTop(page);
  await tapOnTop(page, 'wallet-tab-coins');
  await expect(rowsOf(page, 'coin-row').first()).toBeVisible();
  await look(page, 'wallet-creator-ar-coins-light');

  // Only the theme changes here; the language stays Arabic from the step before.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.theme_mode', 'dark'));
  await page.reload();
  await expect(page.locator('[data-screen="Bottombar"] [data-screen="Home"]')).toBeVisible();
  await openScreen(page, 'UserWallet', { type: 'usercreatorwallet', openFrom: '' });
  await expect(rowsOf(page, 'package-row').first()).toBeVisible();
  await look(page, 'wallet-fan-ar-dark');
});

test('a coin package bought through the checkout shows at the top of the coin history and in the balance', async ({ page, server }) => {
  await openWallet(page, server, FAN, 'UserWallet');
  await expect(page.getByTestId('coin-balance')).toHaveText('1.3K');
  await tapOnTop(page, 'wallet-tab-coins');
  await expect(rowsOf(page, 'coin-row').first()).toContainText('seed-coin-0002');
  await tapOnTop(page, 'recharge');
  // The same package that recordCoinPurchase uses, so the new row and the balance can be checked
  // against the same text and sum.
  await page.locator('[data-testid="coin-package"][data-package-id="2"]').getByTestId('buy-now').click();
  await expect(page.locator('[data-screen="AllPayment"]')).toBeVisible();
  await page.getByTestId('gateway-inapp').click();
  await page.getByTestId('store-confirm').click();
  // The checkout closes back to the wallet, which reads its balance and first page again.
  await expect(page.locator('[data-screen="AllPayment"]')).toHaveCount(0);
  await expect(page.locator('[data-screen="UserWallet"]')).toBeVisible();
  // The transaction number is not known beforehand, so it is read from the request the server
  // received and then looked for in the row.
  const recorded = (await server.requests('add_coin_transaction')).map((r) => r.body as { transaction_id: string });
  // A single request shows that one confirmation records the purchase once, not twice.
  expect(recorded).toHaveLength(1);
  const top = rowsOf(page, 'coin-row').first();
  await expect(top).toContainText(`Txn. : ${recorded[0].transaction_id}`);
  await expect(top).toContainText('Popular 500 coins');
  // One package of 500 coins on top of 1,250 makes 1,750; had it been credited twice, the total
  // would be 2,250.
  await expect(page.getByTestId('coin-balance')).toHaveText('1.8K');
});
