// A release build (https API, a token of its own) served as from its own host: the checkout offers
// only the gateways with an adapter, and a PayPal payment runs through the SDK's interface (a fake
// of PayPal's script served at its address) under the release content policy.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import type { Page } from '@playwright/test';
import { test, expect, expectOnTop, snap } from './fixtures';
import { createDevServer, type DevServer } from '../devserver/src/server';

const ORIGIN = 'https://api.velmora.example';
const TOKEN = 'Rel0Token0For0The0Release0Test01';
const CLIENT_ID = 'AYSq3RDGsmBLJE-otTkBtM-jBRd1TCQwFf9RGfwddNXWz0uFU9ztymylOhRS';

// One worker builds the release bundle once for the file's tests.
test.describe.configure({ mode: 'default' });

let dir = '';
let dev: DevServer;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-release-'));
  const saved = { ...process.env };
  Object.assign(process.env, { VITE_API_BASE_URL: `${ORIGIN}/public/api/`, VITE_API_TOKEN: TOKEN });
  try {
    const root = path.resolve(import.meta.dirname, '..');
    await build({ root, configFile: path.join(root, 'vite.config.ts'), mode: 'production', logLevel: 'silent', build: { outDir: dir, emptyOutDir: true } });
  } finally {
    for (const k of ['VITE_API_BASE_URL', 'VITE_API_TOKEN']) if (saved[k] === undefined) delete process.env[k];
    Object.assign(process.env, saved);
  }
  dev = await createDevServer({ distDir: dir, port: 0, token: TOKEN, allowedOrigins: [ORIGIN] });
});

test.afterAll(async () => {
  await dev?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

test.beforeEach(() => {
  dev.store.reset();
  dev.faults.clear();
  dev.log.clear();
});

/** A stand-in of PayPal's script: its Buttons draw one button that creates, approves and captures the order. */
const fakePaypalSdk = `
window.paypal = { version: 'fake', Buttons: function (o) { return {
  isEligible: function () { return true; },
  close: function () { return Promise.resolve(); },
  render: function (el) {
    var b = document.createElement('button');
    b.type = 'button'; b.textContent = 'PayPal'; b.setAttribute('data-testid', 'fake-paypal-button');
    b.style.minHeight = '48px'; b.style.width = '100%';
    b.onclick = function () {
      o.createOrder({}, { order: { create: function (body) { window.__paypalOrder = body; return Promise.resolve('PP-ORDER-1'); } } })
        .then(function (id) { return o.onApprove({ orderID: id }, { order: { capture: function () { return Promise.resolve({ id: id, status: 'COMPLETED' }); } } }); });
    };
    el.appendChild(b);
    return Promise.resolve();
  } }; } };`;

/**
 * A stand-in of Flutterwave's inline script: \`FlutterwaveCheckout\` draws an overlay whose buttons
 * close it (the buyer gives up) or pay (the callback with status "successful", then the close).
 */
const fakeFlutterwaveScript = `
window.FlutterwaveCheckout = function (o) {
  window.__flutterwaveOptions = JSON.parse(JSON.stringify(o));
  var box = document.createElement('div');
  box.style.cssText = 'position:fixed;inset:0;z-index:100000;background:#fff;display:flex;flex-direction:column;gap:12px;padding:40px';
  function button(id, text, run) {
    var b = document.createElement('button');
    b.type = 'button'; b.textContent = text; b.setAttribute('data-testid', id); b.style.minHeight = '48px';
    b.onclick = function () { run(); box.remove(); o.onclose(); };
    box.appendChild(b);
  }
  button('fake-flw-pay', 'Pay', function () { o.callback({ status: 'successful', tx_ref: o.tx_ref, transaction_id: 5120, flw_ref: 'FLW-1' }); });
  button('fake-flw-close', 'Close', function () {});
  document.body.appendChild(box);
  return { close: function () { box.remove(); } };
};`;

/** Serves the release build and its API from the release host, through the devserver. */
async function serveRelease(page: Page, sdkRequests: string[], prefs: Record<string, string>) {
  await page.context().route(`${ORIGIN}/**`, async (route) => {
    const url = new URL(route.request().url());
    try {
      const response = await route.fetch({ url: `${dev.url}${url.pathname}${url.search}` });
      const headers = { ...response.headers() };
      // The page is governed by the policy the release build wrote into it.
      delete headers['content-security-policy'];
      if (!/json|html/.test(headers['content-type'] ?? '')) {
        await route.fulfill({ response, headers });
        return;
      }
      delete headers['content-length'];
      // Media addresses in replies name the release host.
      const body = (await response.text()).replaceAll(dev.url, ORIGIN);
      await route.fulfill({ status: response.status(), headers, body });
    } catch {
      // The page gave up the request (a video it stopped loading).
      await route.abort().catch(() => undefined);
    }
  });
  await page.context().route('https://www.sandbox.paypal.com/sdk/js**', async (route) => {
    sdkRequests.push(route.request().url());
    // The first load fails, as on a phone that lost its connection.
    if (sdkRequests.length === 1) await route.abort('internetdisconnected');
    else await route.fulfill({ status: 200, contentType: 'application/javascript', body: fakePaypalSdk });
  });
  await page.context().route('https://checkout.flutterwave.com/v3.js', (route) => route.fulfill({ status: 200, contentType: 'application/javascript', body: fakeFlutterwaveScript }));
  await page.addInitScript((p) => {
    for (const [k, v] of Object.entries({ seen: '1', userid: '4', useriscreator: '0', userpremium: '1', ...p })) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, prefs);
}

const looks: { name: string; prefs: Record<string, string>; lang: string }[] = [
  { name: 'light', prefs: { theme_mode: 'light' }, lang: 'en' },
  { name: 'dark', prefs: { theme_mode: 'dark' }, lang: 'en' },
  { name: 'arabic', prefs: { theme_mode: 'dark', language: 'ar' }, lang: 'ar' },
];

for (const look of looks) {
  test(`a release build offers only the gateways with an adapter; a PayPal payment confirmed by the SDK records one purchase (${look.name})`, async ({ page }) => {
    const texts = JSON.parse(readFileSync(path.resolve(import.meta.dirname, `../assets/locales/${look.lang}.json`), 'utf8')) as Record<string, string>;
    const options = dev.store.data.payment_option as Record<string, Record<string, string>>;
    for (const g of Object.values(options)) g.visibility = '1';
    options.paypal.key_1 = CLIENT_ID;
    // A live key in test mode is refused before the script loads.
    options.flutterwave.key_1 = 'FLWPUBK-0123456789abcdef0123456789abcdef-X';
    const sdkRequests: string[] = [];
    await serveRelease(page, sdkRequests, look.prefs);
    await page.goto(`${ORIGIN}/`);
    const post = page.locator('[data-screen="Home"] [data-testid="post-card"][data-post-id="15"]');
    await post.getByTestId('subscribe-button').click();
    await page.locator('[data-screen="Subscription"] [data-testid="package-card"][data-package-id="3"]').click();
    await expect(page.locator('[data-screen="AllPayment"]')).toBeVisible();

    // No store plugin on the web, and no adapter for Stripe, Razorpay, Paytm, PayU Money or Sslcommerz.
    const gateways = page.locator('[data-testid="payment-methods"] .pg-button');
    await expect(gateways.first()).toBeVisible();
    expect(await gateways.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).toEqual(['gateway-paypal', 'gateway-flutterwave', 'gateway-paystack']);

    await page.getByTestId('gateway-flutterwave').click();
    await expect(page.getByTestId('snackbar').last()).toContainText(texts.payment_setup_invalid);
    await expect(page.locator('script[src*="flutterwave"]')).toHaveCount(0);

    await page.getByTestId('gateway-paypal').click();
    await expect(page.getByTestId('snackbar').last()).toContainText(texts.payment_unreachable);
    await expect(page.getByTestId('paypal-modal')).toHaveCount(0);
    await page.getByTestId('gateway-paypal').click();
    const button = page.getByTestId('fake-paypal-button');
    await expectOnTop(button);
    await snap(page, `release-paypal-sheet-${look.name}`);
    expect(sdkRequests).toHaveLength(2);
    const sdk = new URL(sdkRequests[1]).searchParams;
    expect(Object.fromEntries(['client-id', 'currency', 'intent', 'components'].map((k) => [k, sdk.get(k)]))).toEqual({ 'client-id': CLIENT_ID, currency: 'USD', intent: 'capture', components: 'buttons' });
    expect(dev.log.all().filter((r) => r.endpoint === 'add_creator_package_transaction')).toHaveLength(0);
    await button.click();

    await expect(page.locator('[data-screen="Bottombar"] [data-screen="Home"]')).toBeVisible();
    const recorded = dev.log.all().filter((r) => r.endpoint === 'add_creator_package_transaction');
    expect(recorded).toHaveLength(1);
    const order = (await page.evaluate(() => (window as unknown as { __paypalOrder: unknown }).__paypalOrder)) as { purchase_units: { amount: unknown; invoice_id: string }[] };
    expect(order.purchase_units[0].amount).toEqual({ currency_code: 'USD', value: '3.00' });
    // The order id sent to the gateway is the one recorded.
    expect((recorded[0].body as Record<string, unknown>).transaction_id).toBe(order.purchase_units[0].invoice_id);
    // The release bundle holds no stand-in sheet.
    await expect(page.locator('[data-testid="gateway-sheet"], [data-testid="store-sheet"]')).toHaveCount(0);
  });
}

test('Flutterwave in a release build: its script from the vendor, the checkout closed unpaid is a cancel, a successful callback records once', async ({ page }) => {
  const options = dev.store.data.payment_option as Record<string, Record<string, string>>;
  Object.assign(options.flutterwave, { visibility: '1', is_live: '1', key_1: 'FLWPUBK-0123456789abcdef0123456789abcdef-X' });
  await serveRelease(page, [], {});
  await page.goto(`${ORIGIN}/`);
  await page.locator('[data-screen="Home"] [data-testid="post-card"][data-post-id="15"]').getByTestId('subscribe-button').click();
  await page.locator('[data-screen="Subscription"] [data-testid="package-card"][data-package-id="3"]').click();
  await page.getByTestId('gateway-flutterwave').click();
  await page.getByTestId('fake-flw-close').click();
  await expect(page.getByTestId('snackbar').last()).toContainText('The payment was cancelled');
  expect(dev.log.all().filter((r) => r.endpoint === 'add_creator_package_transaction')).toHaveLength(0);

  await page.getByTestId('gateway-flutterwave').click();
  await expectOnTop(page.getByTestId('fake-flw-pay'));
  await page.getByTestId('fake-flw-pay').click();
  await expect(page.locator('[data-screen="Bottombar"] [data-screen="Home"]')).toBeVisible();
  const recorded = dev.log.all().filter((r) => r.endpoint === 'add_creator_package_transaction');
  expect(recorded).toHaveLength(1);
  const sent = (await page.evaluate(() => (window as unknown as { __flutterwaveOptions: Record<string, unknown> }).__flutterwaveOptions)) as Record<string, unknown>;
  expect(sent).toMatchObject({ public_key: 'FLWPUBK-0123456789abcdef0123456789abcdef-X', amount: 3, currency: 'USD', customer: { name: 'Sam Rowe' } });
  expect(sent.tx_ref).toBe((recorded[0].body as Record<string, unknown>).transaction_id);
  // One script tag, from the vendor.
  expect(await page.locator('script[src="https://checkout.flutterwave.com/v3.js"]').count()).toBe(1);
});
