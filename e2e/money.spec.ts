/*
 * Runs the purchase flows end to end in the browser: creator packages, promo codes, coin top-ups,
 * the buyer-data sheet and the checkout. Tests prepare the dev server's data directly, open the
 * app as a given user, act through the screens and then compare three places: what the page shows,
 * which requests reached the server and which rows its store holds. Failures are made by
 * intercepting API calls in the browser, so an intercepted call that is not passed on is missing
 * from the server's request log. Data changes and interceptions have to be in place before the
 * step that triggers the matching request.
 */
import { test, expect, openHome, openScreen, homeCard, snap, type Server } from './fixtures';
import type { Page } from '@playwright/test';

type Row = Record<string, unknown>;

const users = (server: Server) => server.dev.store.data.users as Row[];
/**
 * Returns the stored row itself, not a copy, so assigning to its fields changes what the server
 * works with. An unknown id gives undefined and fails at the first property access.
 */
const user = (server: Server, id: number) => users(server).find((u) => u.id === id)!;
/**
 * Looked up again on every call, so a check made after a purchase sees the rows added since. Ids
 * in these rows are numbers, while request bodies carry them as strings: 5 here, '5' there.
 */
const packageTxns = (server: Server) => server.dev.store.data.package_transactions as Row[];
const coinTxns = (server: Server) => server.dev.store.data.coin_transactions as Row[];
const bodies = async (server: Server, endpoint: string) => (await server.requests(endpoint)).map((r) => r.body as Record<string, unknown>);

/** Opens a creator's package page as the openers do. */
async function openPackagePage(page: Page, creatorId: number, userId: number) {
  await openScreen(page, 'Subscription', { type: 'subscription', creatorId, userId });
  // Waiting for a card means the package list has loaded, so callers can tap at once.
  await expect(page.locator('[data-screen="Subscription"] [data-testid="package-card"]').first()).toBeVisible();
}

/**
 * Limited to the Subscription screen and keyed by package id, so the order of the cards doesn't
 * matter.
 */
const card = (page: Page, packageId: number) => page.locator(`[data-screen="Subscription"] [data-testid="package-card"][data-package-id="${packageId}"]`);
/** What the store stand-in completed and what still waits for a completion. */
const storeState = (page: Page) =>
  page.evaluate(() => (window as unknown as { __velmoraTest: { storeState: () => Promise<{ completed: string[]; uncompleted: string[] }> } }).__velmoraTest.storeState());
/**
 * An earlier snackbar may still be present; the last one is the newest.
 */
const snackbar = (page: Page) => page.getByTestId('snackbar').last();

test('a fan unlocks a creator: locked post -> package page -> promo -> buyer data -> checkout -> one purchase, post unlocked', async ({ page, server }) => {
  // Nora has never bought from Leo and has no e-mail stored.
  user(server, 5).email = '';
  // Every gateway offered except Razorpay (off) and Paytm (missing); cash never gets a button.
  const options = server.dev.store.data.payment_option as Record<string, { visibility: string }>;
  // The flags are the strings '1' and '0'. They are set before the app opens, so the checkout gets
  // this list whenever it asks for it.
  for (const g of Object.values(options)) g.visibility = '1';
  options.razorpay.visibility = '0';
  delete options.paytm;
  await openHome(page, server, '5');
  const post = homeCard(page, 15);
  await expect(post.getByTestId('post-lock')).toBeVisible();
  // The lock's subscribe pill opens the creator's package page.
  await post.getByTestId('subscribe-button').click();
  await expect(page.locator('[data-screen="Subscription"]')).toBeVisible();
  await expect(card(page, 3)).toBeVisible();
  await expect(card(page, 4)).toContainText('$49');
  await expect(card(page, 4)).toContainText('per 1 Year');

  const welcome = page.locator('[data-testid="promo-card"][data-code="LEO50"]');
  await welcome.click();
  await expect(welcome).toHaveAttribute('data-selected', 'true');
  await snap(page, 'money-package-page');
  await card(page, 4).getByTestId('package-action').click();

  // Only the e-mail is asked for; the other fields go with their stored values.
  const sheet = page.getByTestId('buyer-data-sheet');
  await expect(sheet).toBeVisible();
  // Name and phone are stored for this user, so their inputs must not be rendered.
  await expect(sheet.getByTestId('buyer-name')).toHaveCount(0);
  await expect(sheet.getByTestId('phone-input')).toHaveCount(0);
  await sheet.getByTestId('buyer-email').fill('nora.q@velmora.test');
  await snap(page, 'money-buyer-sheet');
  await sheet.getByTestId('buyer-submit').click();
  await expect(page.locator('[data-screen="AllPayment"]')).toBeVisible();
  // Compares the form fields as ordered pairs. The whole profile is sent although one field was
  // typed, so leaving a stored value out or sending it empty would fail here.
  expect((await server.requests('update_profile')).map((r) => r.fields)).toEqual([
    [
      ['user_id', '5'],
      ['full_name', 'Nora Quinn'],
      ['email', 'nora.q@velmora.test'],
      ['mobile_number', '5550001005'],
      ['country_code', '+1'],
    ],
  ]);
  expect(user(server, 5)).toMatchObject({ full_name: 'Nora Quinn', email: 'nora.q@velmora.test', mobile_number: '5550001005', country_code: '+1' });

  // Checkout: 50 % off 49 is 25; only the offered gateways, in their order.
  await expect(page.getByTestId('payable-amount')).toContainText('$ 25');
  const gateways = page.locator('[data-testid="payment-methods"] .pg-button');
  await expect(gateways.first()).toBeVisible();
  // Cuts the prefix off the test id, so 'gateway-paypal' becomes 'paypal'.
  const shown = await gateways.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice('gateway-'.length)));
  expect(shown).toEqual(['inapp', 'paypal', 'flutterwave', 'stripe', 'paystack', 'payumoney', 'sslcommerz']);
  await snap(page, 'money-checkout');
  await page.getByTestId('gateway-paypal').click();
  // The gateway must ask for the discounted amount, not for the package price of 49.
  await expect(page.getByTestId('gateway-amount')).toContainText('$ 25');
  await page.getByTestId('gateway-confirm').click();

  // Back on the main screen, the post is unlocked.
  await expect(page.locator('[data-screen="Bottombar"] [data-screen="Home"]')).toBeVisible();
  await expect(homeCard(page, 15).getByTestId('media-15')).toBeVisible();
  await expect(homeCard(page, 15).getByTestId('post-lock')).toHaveCount(0);
  const recorded = await bodies(server, 'add_creator_package_transaction');
  expect(recorded).toHaveLength(1);
  // Half of 49 is 24.5. The discount is recorded as 24 and the price as 25, so the two still add
  // up to 49.
  expect(recorded[0]).toMatchObject({ user_id: '5', to_user_id: '2', creator_package_id: '4', price: '25', description: 'Annual Coaching', discount_price: '24', final_price: '25', promo_code_id: '3' });
  expect(String(recorded[0].transaction_id)).toMatch(/^1317\d161613\d+$/);
  // One request was counted above; this checks that it also left exactly one row for the buyer.
  const mine = packageTxns(server).filter((t) => t.user_id === 5);
  expect(mine).toHaveLength(1);
  expect(mine[0]).toMatchObject({ creator_package_id: 4, price: 25 });
  // Capacitor's key-value storage on the web keeps its entries in localStorage under the
  // 'CapacitorStorage.' prefix.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.userpremium'))).toBe('1');

  // The package page now shows the package as current, and a second purchase is refused.
  await openPackagePage(page, 2, 5);
  await expect(card(page, 4).getByTestId('package-action')).toHaveText('Current');
  // Package 3 is not the one held, yet it belongs to the same creator. The refusal has to come
  // before the checkout opens.
  await card(page, 3).getByTestId('package-action').click();
  await expect(snackbar(page)).toContainText('You already hold a package of this creator');
  await expect(page.locator('[data-screen="AllPayment"]')).toHaveCount(0);
});

test('a cancelled or failed payment records nothing and the checkout stays usable', async ({ page, server }) => {
  await openHome(page, server, '4');
  await openPackagePage(page, 2, 4);
  // Tapping the card itself starts the purchase too, not just its button. No buyer data is missing
  // for user 4, so the checkout follows without the sheet.
  await card(page, 3).click();
  await expect(page.locator('[data-screen="AllPayment"]')).toBeVisible();
  await expect(page.getByTestId('payable-amount')).toContainText('$ 3');

  // Both outcomes run in the same open checkout, so the second attempt also proves that the first
  // left it usable.
  for (const [button, message] of [
    ['gateway-cancel', 'The payment was cancelled'],
    ['gateway-fail', 'The payment did not go through'],
  ] as const) {
    await page.getByTestId('gateway-stripe').click();
    await page.getByTestId(button).click();
    await expect(snackbar(page)).toContainText(message);
    await expect(page.getByTestId('gateway-modal')).toHaveCount(0);
    expect(await server.requests('add_creator_package_transaction')).toHaveLength(0);
    // Read once, without retrying: by the time the message is visible the overlay must already be
    // gone.
    expect(await page.evaluate(() => document.querySelector('[data-testid="loading-overlay"]'))).toBeNull();
  }
  await page.getByTestId('gateway-stripe').click();
  await page.getByTestId('gateway-confirm').click();
  await expect(page.locator('[data-screen="Bottombar"] [data-screen="Home"]')).toBeVisible();
  // Three attempts were made in this checkout and just the confirmed one may be recorded.
  expect(await bodies(server, 'add_creator_package_transaction')).toHaveLength(1);
  expect(packageTxns(server).filter((t) => t.user_id === 4 && t.to_user_id === 2)).toHaveLength(1);
});

test.describe('a recording that fails after a confirmed payment', () => {
  // The two faults differ in what the server knows. After a lost reply the purchase is already
  // stored; after a refusal it is not. The user sees the same notice, and the refusal adds the
  // server's message.
  const faults = [
    { name: 'the reply is lost after the server recorded it', message: null, refused: false },
    { name: 'the server refuses it', message: 'Payment could not be verified', refused: true },
  ];
  for (const f of faults) {
    test(`${f.name}: the overlay goes, the user is told, and a retry records once with the same order id`, async ({ page, server }) => {
      await openHome(page, server, '4');
      let first = true;
      await page.route('**/public/api/add_creator_package_transaction', async (route) => {
        // Just the first recording is disturbed; the retry goes through to the server.
        if (!first) return route.continue();
        // Cleared before the awaits below, so a further request arriving meanwhile would already
        // pass.
        first = false;
        // The refusal arrives as HTTP 200 with status 400 in the JSON body, so the app has to read
        // the body to notice it.
        if (f.refused) return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 400, message: f.message }) });
        // Sends the request on to the server and waits for its answer, so the purchase is recorded
        // before the connection is cut. Aborting without this would test a request that never
        // arrived.
        await route.fetch();
        return route.abort('connectionreset');
      });
      await openPackagePage(page, 2, 4);
      await card(page, 3).click();
      await page.getByTestId('gateway-stripe').click();
      await page.getByTestId('gateway-confirm').click();

      const failed = page.getByTestId('record-failed');
      await expect(failed).toContainText('Your payment went through');
      if (f.message) await expect(failed.getByTestId('record-failed-message')).toHaveText(f.message);
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
      // No second payment can start while the purchase waits to be saved.
      await expect(page.getByTestId('gateway-stripe')).toHaveCount(0);
      await snap(page, `money-record-failed-${f.refused ? 'refused' : 'lost'}`);

      await failed.getByTestId('record-retry').click();
      await expect(page.locator('[data-screen="Bottombar"] [data-screen="Home"]')).toBeVisible();
      const sent = (await server.requests('add_creator_package_transaction')).map((r) => (r.body as Row).transaction_id);
      // The refusal was answered in the browser and never reached the server, so the log holds
      // just the retry. In the lost case it holds both attempts.
      expect(sent).toHaveLength(f.refused ? 1 : 2);
      // For the lost reply this is the key check: both attempts must carry the same transaction
      // id.
      expect(new Set(sent).size).toBe(1);
      // Two requests with one id must still leave one row, so the buyer isn't recorded twice for
      // one payment.
      expect(packageTxns(server).filter((t) => t.user_id === 4 && t.to_user_id === 2)).toHaveLength(1);
    });
  }
});

test.describe('a promo application that fails', () => {
  // The two failures lead to different places. After a dropped connection the user stays on the
  // package page with the code selected; after a refusal the checkout opens without the code.
  const cases = [
    { name: 'dropped connection', refuse: false, snackbar: 'The promo code could not be applied', checkout: false },
    { name: 'refused by the server', refuse: true, snackbar: 'Invalid promo code', checkout: true },
  ];
  for (const c of cases) {
    test(`${c.name}: the overlay goes and the message shows`, async ({ page, server }) => {
      await openHome(page, server, '5');
      // Unlike the one-time faults elsewhere, this interception stays active until it is removed.
      await page.route('**/public/api/apply_promo_code', (route) =>
        c.refuse
          ? route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 400, message: 'Invalid promo code' }) })
          : route.abort('connectionreset'),
      );
      await openPackagePage(page, 1, 5);
      const promo = page.locator('[data-testid="promo-card"][data-code="AVA10"]');
      await promo.click();
      await card(page, 2).getByTestId('package-action').click();
      await expect(snackbar(page)).toContainText(c.snackbar);
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
      if (c.checkout) {
        // A refused code is dropped and the purchase goes on at the full price.
        await expect(page.locator('[data-screen="AllPayment"]')).toBeVisible();
        await expect(page.getByTestId('payable-amount')).toContainText('$ 99');
      } else {
        // The chosen code stays selected, and the page can be used again.
        await expect(promo).toHaveAttribute('data-selected', 'true');
        await expect(page.locator('[data-screen="AllPayment"]')).toHaveCount(0);
        // From here the code reaches the server. The same tap now succeeds: 99 less a discount of
        // 9 gives 90.
        await page.unroute('**/public/api/apply_promo_code');
        await card(page, 2).getByTestId('package-action').click();
        await expect(page.getByTestId('payable-amount')).toContainText('$ 90');
      }
    });
  }
});

test('coin top-up through the store: the balance rises by the package coins, the purchase is completed after it was recorded', async ({ page, server }) => {
  // Copies the number before any purchase. Reading it later from the live row would give the
  // raised balance.
  const before = user(server, 4).coin_wallet as number;
  await openHome(page, server, '4');
  await openScreen(page, 'RechargeWallet', { type: 'rechargewallet' });
  const pkg = page.locator('[data-testid="coin-package"][data-package-id="1"]');
  await expect(pkg).toContainText('$1');
  await expect(pkg).toContainText('100');
  await snap(page, 'money-recharge');

  // A cancelled store purchase records nothing.
  await pkg.getByTestId('buy-now').click();
  await expect(page.locator('[data-screen="AllPayment"]')).toBeVisible();
  // The checkout takes the place of the top-up screen instead of opening above it, which is why
  // closing it later leads to Home.
  await expect(page.locator('[data-screen="RechargeWallet"]')).toHaveCount(0);
  await page.getByTestId('gateway-inapp').click();
  await page.getByTestId('store-cancel').click();
  await expect(snackbar(page)).toContainText('The payment was cancelled');
  expect(await server.requests('add_coin_transaction')).toHaveLength(0);

  // A Promise runs its executor at once, so `releaseRecording` is the real resolver by the next
  // line. The empty function is just a starting value for the variable.
  let releaseRecording: () => void = () => undefined;
  const held = new Promise<void>((r) => (releaseRecording = r));
  // Holds the request in the browser, before the server has seen it. That keeps open the moment
  // between the store's confirmation and the recording, so the state in between can be checked.
  await page.route('**/public/api/add_coin_transaction', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByTestId('gateway-inapp').click();
  await page.getByTestId('store-confirm').click();
  // Polled because the store reports the purchase some time after the confirm tap.
  await expect.poll(async () => (await storeState(page)).uncompleted.length).toBe(1);
  // Not completed while the recording has not answered.
  const during = await storeState(page);
  expect(during.completed).toEqual([]);
  expect(during.uncompleted).toHaveLength(1);
  releaseRecording();

  // The checkout closes back to the screen that opened the top-up.
  await expect(page.locator('[data-screen="AllPayment"]')).toHaveCount(0);
  await expect(page.locator('[data-screen="Bottombar"] [data-screen="Home"]')).toBeVisible();
  const after = await storeState(page);
  // The very purchase that was waiting must be the one completed, so the ids are compared and not
  // just their number.
  expect(after.completed).toEqual(during.uncompleted);
  expect(after.uncompleted).toEqual([]);
  const recorded = await bodies(server, 'add_coin_transaction');
  expect(recorded).toHaveLength(1);
  expect(recorded[0]).toMatchObject({ user_id: '4', coin_package_id: '1', price: '1', description: 'Starter 100 coins' });
  expect(coinTxns(server).filter((t) => t.user_id === 4 && t.transaction_id === recorded[0].transaction_id)).toHaveLength(1);
  // Package 1 sells 100 coins, so a balance of 250, say, must end at 350.
  expect(user(server, 4).coin_wallet).toBe(before + 100);
  // The balance was read again after the recording.
  const log = await server.requests();
  const recordAt = log.findIndex((r) => r.endpoint === 'add_coin_transaction');
  // The profile may have been read before the purchase too, so the search starts after the
  // recording's place in the log. That place exists: the recorded bodies were counted above.
  const reread = log.slice(recordAt + 1).find((r) => r.endpoint === 'get_profile');
  expect(reread).toBeTruthy();
});

test('a store purchase recorded before the app closed, delivered again after the restart, is completed and recorded once', async ({ page, server }) => {
  const before = user(server, 4).coin_wallet as number;
  // Counts the rows of all users, so an extra one fails the later check whoever it is booked to.
  const txnsBefore = coinTxns(server).length;
  await openHome(page, server, '4');
  // Used before and after the reload. The second run is there to open the checkout, where the
  // pending purchase is delivered; it does not buy anything.
  const buyCoins = async () => {
    await openScreen(page, 'RechargeWallet', { type: 'rechargewallet' });
    await page.locator('[data-testid="coin-package"][data-package-id="1"]').getByTestId('buy-now').click();
    await expect(page.locator('[data-screen="AllPayment"]')).toBeVisible();
  };
  await buyCoins();
  // The app is closed after the recording, before the store finished the purchase.
  await page.evaluate(() => (window as unknown as { __velmoraTest: { holdStoreCompletions: () => Promise<void> } }).__velmoraTest.holdStoreCompletions());
  await page.getByTestId('gateway-inapp').click();
  await page.getByTestId('store-confirm').click();
  // The checkout closes although the store still counts the purchase as open: the recording
  // decides, not the completion.
  await expect(page.locator('[data-screen="AllPayment"]')).toHaveCount(0);
  expect(await bodies(server, 'add_coin_transaction')).toHaveLength(1);
  const open = (await storeState(page)).uncompleted;
  expect(open).toHaveLength(1);
  // The note of the recorded purchase has to be in localStorage before the reload, because it is
  // what survives the loss of the page's memory. Without this wait the reload could come too
  // early.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.store_transactions'))).toContain(`"t":"${open[0]}"`);

  await page.reload();
  await expect(page.locator('[data-screen="Bottombar"] [data-screen="Home"]')).toBeVisible();
  // The next checkout receives the purchase again from the store: completed, not recorded again.
  await buyCoins();
  // The id must be the one left open before the reload. No gateway has been tapped since, so the
  // completion comes from the redelivery.
  await expect.poll(async () => (await storeState(page)).completed).toEqual(open);
  expect((await storeState(page)).uncompleted).toEqual([]);
  const recorded = await bodies(server, 'add_coin_transaction');
  expect(recorded).toHaveLength(1);
  expect(coinTxns(server)).toHaveLength(txnsBefore + 1);
  // Recording the redelivered purchase again would have added 200 instead of 100.
  expect(user(server, 4).coin_wallet).toBe(before + 100);
  // The checkout stays usable for a new purchase.
  await expect(page.getByTestId('gateway-inapp')).toBeVisible();
});

test('the buyer-data sheet asks for a missing name and phone only; the dial code goes with the number and nothing else is blanked', async ({ page, server }) => {
  // Changed before the app opens, so the profile it loads already lacks both values.
  Object.assign(user(server, 5), { full_name: '', mobile_number: '' });
  await openHome(page, server, '5');
  await openScreen(page, 'RechargeWallet', { type: 'rechargewallet' });
  await page.locator('[data-testid="coin-package"][data-package-id="2"]').click();
  const sheet = page.getByTestId('buyer-data-sheet');
  await expect(sheet.getByTestId('buyer-email')).toHaveCount(0);

  // Cancel ends the attempt; the next tap asks again.
  await sheet.getByTestId('buyer-cancel').click();
  await expect(sheet).toHaveCount(0);
  await expect(page.locator('[data-screen="RechargeWallet"]')).toBeVisible();
  await page.locator('[data-testid="coin-package"][data-package-id="2"]').click();

  // Submitting empty asks for the name first. The phone message appears once a name is there, so
  // the checks run one after the other.
  await sheet.getByTestId('buyer-submit').click();
  await expect(page.getByTestId('toast').last()).toContainText('Enter fullname');
  // The spaces around the name must be trimmed: the request checked below carries 'Nora Q'.
  await sheet.getByTestId('buyer-name').fill('  Nora Q  ');
  await sheet.getByTestId('buyer-submit').click();
  await expect(page.getByTestId('toast').last()).toContainText('Enter mobile number');
  // Typed without a dial code, which is sent separately as country_code '+91'.
  await sheet.getByTestId('phone-input').fill('9876543210');
  // A refusal keeps the sheet open with what was typed and says why.
  let refuse = true;
  // Refuses the first save and lets the second through. The refused one is answered in the
  // browser, so the server's log below holds a single update_profile.
  await page.route('**/public/api/update_profile', (route) => {
    if (!refuse) return route.continue();
    refuse = false;
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 400, message: 'This number is already in use' }) });
  });
  await sheet.getByTestId('buyer-submit').click();
  await expect(page.getByTestId('toast').last()).toContainText('This number is already in use');
  await expect(sheet.getByTestId('phone-input')).toHaveValue('9876543210');
  await expect(sheet.getByTestId('buyer-submit')).toBeVisible();
  // The phone's local copy must stay empty until the server has accepted the number; otherwise the
  // next tap would treat the data as complete.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.usermobile'))).toBe('');
  await sheet.getByTestId('buyer-submit').click();
  await expect(sheet).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.usermobile'))).toBe('9876543210');
  // The sheet had no e-mail field, yet the stored address has to be sent along so that the save
  // doesn't blank it.
  expect((await server.requests('update_profile')).map((r) => r.fields)).toEqual([
    [
      ['user_id', '5'],
      ['full_name', 'Nora Q'],
      ['email', 'nora@velmora.test'],
      ['mobile_number', '9876543210'],
      ['country_code', '+91'],
    ],
  ]);
  // With the data stored, the next tap opens the checkout.
  await page.locator('[data-testid="coin-package"][data-package-id="2"]').click();
  await expect(page.locator('[data-screen="AllPayment"]')).toBeVisible();
});

test.describe('a load that fails shows a retry, never the empty state', () => {
  // A row names the screen, the props it opens with, the endpoint to drop and an element that
  // appears once the data has loaded. A further screen can be covered by adding a row.
  const screens = [
    { screen: 'Subscription', props: { type: 'subscription', creatorId: 2, userId: 4 }, endpoint: 'get_creator_package', ready: '[data-testid="package-card"]' },
    { screen: 'RechargeWallet', props: { type: 'rechargewallet' }, endpoint: 'get_coin_package', ready: '[data-testid="coin-package"]' },
    {
      screen: 'AllPayment',
      props: { payType: 'Wallet', itemId: '1', toUserId: '4', price: '1', itemTitle: 'Starter 100 coins', productPackage: 'velmora.coins.100', discountPrice: null, finalPrice: null, promoCodeId: null },
      endpoint: 'get_payment_option',
      ready: '[data-testid="gateway-paypal"]',
    },
  ];
  for (const s of screens) {
    test(`${s.screen}: ${s.endpoint} dropped once`, async ({ page, server }) => {
      await openHome(page, server, '4');
      let drop = true;
      // Aborts the first call and passes later ones, so the retry button gets a real answer. It is
      // registered before the screen opens, since the load starts with it.
      await page.route(`**/public/api/${s.endpoint}`, (route) => {
        if (!drop) return route.continue();
        drop = false;
        return route.abort('connectionreset');
      });
      await openScreen(page, s.screen, s.props);
      const screen = page.locator(`[data-screen="${s.screen}"]`);
      await expect(screen.getByTestId('load-error')).toBeVisible();
      // A failed load must not look like a list without entries, and the loader checked next must
      // have stopped as well.
      await expect(screen.locator('[data-empty="nodata"]')).toHaveCount(0);
      await expect(screen.getByTestId('page-loader')).toHaveCount(0);
      await screen.getByTestId('retry').click();
      await expect(screen.locator(s.ready).first()).toBeVisible();
      await expect(screen.getByTestId('load-error')).toHaveCount(0);
    });
  }
});

test("the creator's own page: no promo codes, taps on a card buy nothing, delete asks first", async ({ page, server }) => {
  await openHome(page, server, '1');
  // Creator and user are the same id here, and the type is 'creatorpackage' instead of the
  // 'subscription' a buyer gets.
  await openScreen(page, 'Subscription', { type: 'creatorpackage', creatorId: 1, userId: 1 });
  const pkgPage = page.locator('[data-screen="Subscription"]');
  await expect(pkgPage).toContainText('Manage your plans');
  await card(page, 1).click();
  // There is no event to wait for when nothing should happen. Without the pause, the count of 0
  // below could pass before a checkout had time to open.
  await page.waitForTimeout(500);
  await expect(page.locator('[data-screen="AllPayment"]')).toHaveCount(0);
  // The codes aren't just hidden on this page, they are not even requested.
  expect(await server.requests('get_creator_promo_codes')).toHaveLength(0);
  await expect(pkgPage.getByTestId('promo-section')).toHaveCount(0);
  await expect(pkgPage.getByTestId('order-terms')).toHaveCount(0);

  // Cancel keeps the package; confirm deletes it and the list is loaded again.
  await card(page, 1).getByTestId('package-delete').click();
  await page.getByTestId('confirm-cancel').click();
  await expect(page.getByTestId('confirm-modal')).toHaveCount(0);
  // Cancelling must send nothing, so the log is still empty before the second try.
  expect(await server.requests('delete_creator_package')).toHaveLength(0);
  await card(page, 1).getByTestId('package-delete').click();
  await page.getByTestId('confirm-ok').click();
  await expect(card(page, 1)).toHaveCount(0);
  // Package 2 still being there shows that the list came back after the delete and is not simply
  // empty.
  await expect(card(page, 2)).toBeVisible();
  expect((await server.requests('delete_creator_package')).map((r) => r.body)).toEqual([{ user_id: '1', creator_package_id: '1' }]);
});
