// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { GatewayKey, PaymentGateway, PaymentOutcome, PaymentRequest } from './types';
import { sdkLimits, toMinorUnits, majorValue } from './sdk';
import { PaystackGateway, type PaystackOptions, type PaystackSdk } from './paystack';
import { FLUTTERWAVE_SCRIPT, FlutterwaveGateway, type FlutterwaveOptions } from './flutterwave';
import { PaypalGateway, type ButtonPanel } from './paypal';
import type { PayPalButtonsComponentOptions, PayPalNamespace, PayPalScriptOptions } from '@paypal/paypal-js';

/** How the fake SDK behaves once the buyer is in its checkout. */
type Script = 'confirm' | 'cancel' | 'fail' | 'popup-closed' | 'load-fails' | 'load-hangs';

/**
 * The Flutterwave and Paystack keys show their mode in the prefix, which the mode mismatch cases
 * depend on. The two PayPal ids differ only in their tail, so an assertion can tell which one was
 * sent.
 */
const keys: Record<'paypal' | 'flutterwave' | 'paystack', { test: string; live: string }> = {
  paypal: { test: 'AbCdEfGhIjKlMnOpQrStUvWxYz0123456789-_sandbox', live: 'AbCdEfGhIjKlMnOpQrStUvWxYz0123456789-_live' },
  flutterwave: { test: 'FLWPUBK_TEST-0123456789abcdef0123456789abcdef-X', live: 'FLWPUBK-0123456789abcdef0123456789abcdef-X' },
  paystack: { test: 'pk_test_0123456789abcdef0123456789abcdef01234567', live: 'pk_live_0123456789abcdef0123456789abcdef01234567' },
};

/**
 * `live` switches isLive and key1 together, so the default request always has a key that fits its
 * mode. `over` is spread last and replaces whole fields: a test that changes one setting must
 * spread the other settings back in itself.
 */
function request(gateway: GatewayKey, over: Partial<PaymentRequest> = {}, live = false): PaymentRequest {
  const k = keys[gateway as keyof typeof keys];
  return {
    gateway,
    label: gateway,
    settings: { isLive: live, key1: live ? k.live : k.test, key2: 'secret-never-used', key3: '' },
    amount: '24.50',
    currency: 'USD',
    currencySymbol: '$',
    orderId: '131721616131',
    title: 'Annual Coaching',
    buyer: { name: 'Nora Quinn', email: 'nora.q@velmora.test', mobile: '5550001005' },
    ...over,
  };
}

/**
 * Never settles, so only a time limit in the code under test can end an attempt that waits on it.
 */
const never = <T,>() => new Promise<T>(() => undefined);
/**
 * Defers the SDK's callbacks to a later task, after the call that registered them has returned.
 * The Flutterwave adapter needs this order: its callback closes `modal`, which is assigned only
 * when the checkout call returns.
 */
const later = (fn: () => void) => setTimeout(fn, 0);

/** A recording fake of each SDK's documented interface, with what it was called with. */
interface Fake {
  gateway: PaymentGateway;
  /** The options the SDK was started with. */
  calls: unknown[];
  /**
   * Counts the calls to `load`; the refusal tests expect it to stay 0.
   */
  loads: number;
  /**
   * One entry for each log call, holding that call's argument list.
   */
  log: unknown[][];
}

function fakePaystack(script: Script): Fake {
  // The record exists before its gateway because the closures below write to it; the null gateway
  // is replaced before the function returns.
  const fake: Fake = { gateway: null as unknown as PaymentGateway, calls: [], loads: 0, log: [] };
  class FakePop {
    newTransaction(o: PaystackOptions) {
      fake.calls.push({ ...o });
      later(() => {
        if (script === 'confirm') {
          // A form that opens reports onLoad before its outcome. The `fail` script skips it, so an
          // error must also end an attempt whose form never loaded.
          o.onLoad?.({ id: 1 });
          o.onSuccess({ id: 4077, reference: o.reference, status: 'success', message: 'Approved' });
        } else if (script === 'cancel' || script === 'popup-closed') {
          o.onLoad?.({ id: 1 });
          o.onCancel();
        } else if (script === 'fail') o.onError({ message: 'Invalid key' });
      });
      return { id: 'tx' };
    }
    /**
     * Recorded as a bare string next to the transactions, so a test can compare the order of both
     * in one array.
     */
    cancelTransaction() {
      fake.calls.push('cancelTransaction');
    }
  }
  fake.gateway = new PaystackGateway({
    load: () => {
      fake.loads++;
      // A rejected load and one that hangs must both end as payment_unreachable, the first at once
      // and the second through the load limit.
      if (script === 'load-fails') return Promise.reject(new Error('chunk failed'));
      if (script === 'load-hangs') return never();
      return Promise.resolve(FakePop as unknown as PaystackSdk);
    },
    log: (...v) => fake.log.push(v),
  });
  return fake;
}

/**
 * For `cancel` and `popup-closed` only onclose fires, with false and true respectively; both must
 * end as cancelled, so the argument must not matter.
 */
function fakeFlutterwave(script: Script): Fake {
  const fake: Fake = { gateway: null as unknown as PaymentGateway, calls: [], loads: 0, log: [] };
  const checkout = (o: FlutterwaveOptions) => {
    fake.calls.push({ ...o });
    // On `confirm` the callback settles the payment with reference "99120" and onclose then
    // reports a cancel. The test passes only if the first outcome stays.
    later(() => {
      if (script === 'confirm') o.callback({ status: 'successful', tx_ref: o.tx_ref, transaction_id: 99120, flw_ref: 'FLW-MOCK' });
      if (script === 'fail') o.callback({ status: 'failed', tx_ref: o.tx_ref, transaction_id: 99121 });
      // The checkout also reports its closing after a payment.
      o.onclose(script === 'popup-closed');
    });
    return { close: () => fake.calls.push('close') };
  };
  fake.gateway = new FlutterwaveGateway({
    load: () => {
      fake.loads++;
      if (script === 'load-fails') return Promise.reject(new Error('script failed'));
      if (script === 'load-hangs') return never();
      return Promise.resolve(checkout);
    },
    log: (...v) => fake.log.push(v),
  });
  return fake;
}

/** The sheet the PayPal buttons draw in; `dismiss` is the buyer closing it. */
function fakePanel(): { panel: ButtonPanel; dismiss: () => void } {
  // The no-op only satisfies the type: the promise executor runs synchronously and puts the real
  // resolver in its place before the panel is returned.
  let dismiss: () => void = () => undefined;
  const closed = new Promise<void>((r) => (dismiss = r));
  // The adapter's own close and the buyer's dismissal resolve the same `closed` promise, so
  // whoever waits on it cannot tell them apart. The class name is what `render` records, to show
  // where the buttons drew.
  return { panel: { container: Object.assign(document.createElement('div'), { className: 'host' }), closed, close: async () => dismiss() }, dismiss: () => dismiss() };
}

function fakePaypal(script: Script): Fake & { orders: unknown[]; panels: ButtonPanel[] } {
  const fake = { gateway: null as unknown as PaymentGateway, calls: [] as unknown[], loads: 0, log: [] as unknown[][], orders: [] as unknown[], panels: [] as ButtonPanel[] };
  // Replaced each time a panel opens, so `popup-closed` dismisses the sheet of the current
  // payment.
  let dismiss: () => void = () => undefined;
  const ns = {
    version: 'fake',
    Buttons: (o: PayPalButtonsComponentOptions) => ({
      isEligible: () => true,
      close: async () => void fake.calls.push('buttons.close'),
      render: async (el: HTMLElement) => {
        fake.calls.push({ render: el.className });
        // The buyer's tap comes after `render` has returned. Each script creates the order first,
        // so even a cancelled payment leaves an entry in `orders`.
        later(() => {
          void (async () => {
            // The buyer taps PayPal's button: the order is created, then approved, cancelled or failed.
            await o.createOrder!({ paymentSource: 'paypal' }, { order: { create: async (body: unknown) => (fake.orders.push(body), 'PP-ORDER-7') } } as never);
            if (script === 'confirm') {
              await o.onApprove!({ orderID: 'PP-ORDER-7' }, { order: { capture: async () => ({ id: 'PP-ORDER-7', status: 'COMPLETED' }) } } as never);
            } else if (script === 'cancel') o.onCancel!({ orderID: 'PP-ORDER-7' }, { redirect: () => undefined });
            else if (script === 'fail') o.onError!({ message: 'INSTRUMENT_DECLINED' });
            else if (script === 'popup-closed') dismiss();
          })();
        });
      },
    }),
  };
  fake.gateway = new PaypalGateway({
    // The options are recorded before the failing scripts branch off, which keeps them at calls[0]
    // whatever the outcome.
    load: async (options: PayPalScriptOptions) => {
      fake.loads++;
      fake.calls.push({ load: options });
      if (script === 'load-fails') throw new Error('script failed');
      if (script === 'load-hangs') return never();
      return ns as unknown as PayPalNamespace;
    },
    openPanel: async () => {
      const p = fakePanel();
      dismiss = p.dismiss;
      fake.panels.push(p.panel);
      return p.panel;
    },
    log: (...v) => fake.log.push(v),
  });
  return fake;
}

const fakes: Record<'paypal' | 'flutterwave' | 'paystack', (s: Script) => Fake> = { paypal: fakePaypal, flutterwave: fakeFlutterwave, paystack: fakePaystack };
/**
 * What each fake reports on `confirm`, as text: Paystack's 4077 and Flutterwave's 99120 arrive as
 * numbers, and the adapters must turn them into strings.
 */
const paymentIds = { paypal: 'PP-ORDER-7', flutterwave: '99120', paystack: '4077' };

const saved = sdkLimits.loadMs;
// sdkLimits is one object shared with the adapters, so lowering it here makes a hanging load give
// up after 80 ms of real time. The saved value has to be put back afterwards.
beforeEach(() => {
  sdkLimits.loadMs = 80;
});
// Clearing the head keeps a script tag added by one test from being found by the next.
afterEach(() => {
  sdkLimits.loadMs = saved;
  document.head.innerHTML = '';
});

// One table runs against all three adapters, so they must agree on outcome kinds and failure
// messages; only the confirmed reference differs.
describe.each(['paypal', 'flutterwave', 'paystack'] as const)('the %s adapter', (gateway) => {
  const outcomes: [Script, PaymentOutcome][] = [
    ['confirm', { kind: 'confirmed', reference: paymentIds[gateway] }],
    ['cancel', { kind: 'cancelled' }],
    ['popup-closed', { kind: 'cancelled' }],
    ['fail', { kind: 'failed', message: 'payment_failed' }],
    ['load-fails', { kind: 'failed', message: 'payment_unreachable' }],
    ['load-hangs', { kind: 'failed', message: 'payment_unreachable' }],
  ];
  it.each(outcomes)('%s', async (script, expected) => {
    const fake = fakes[gateway](script);
    expect(await fake.gateway.pay(request(gateway))).toEqual(expected);
    // The whole log is flattened to one string, so a key is found in whatever argument or nested
    // object it was passed.
    const logged = JSON.stringify(fake.log);
    // The keys never reach the log; a confirmation is logged with the order id and the gateway's payment id.
    expect(logged).not.toContain(keys[gateway].test);
    expect(logged).not.toContain('secret-never-used');
    if (script === 'confirm') expect(fake.log).toContainEqual(['payment confirmed ===> ', { gateway, orderId: '131721616131', paymentId: paymentIds[gateway] }]);
    else expect(logged).not.toContain('payment confirmed');
  });

  const refused: [string, { isLive: boolean; key1: string }][] = [
    ['no key', { isLive: false, key1: '' }],
    ['a key with spaces inside', { isLive: false, key1: 'pk test FLWPUBK' }],
  ];
  // PayPal's client id does not tell its mode: the mode picks the SDK's environment instead.
  if (gateway !== 'paypal') {
    // Crosses the pairs: the test key with isLive true, and the live key with isLive false.
    refused.push(['a test key in live mode', { isLive: true, key1: keys[gateway].test }], ['a live key in test mode', { isLive: false, key1: keys[gateway].live }]);
  }
  it.each(refused)('refuses %s before the SDK loads', async (_what, settings) => {
    // The `confirm` script would complete the payment, so an adapter that did not refuse these
    // settings would be caught by its outcome as well as by its load count.
    const fake = fakes[gateway]('confirm');
    const outcome = await fake.gateway.pay(request(gateway, { settings: { ...request(gateway).settings, ...settings } }));
    expect(outcome).toEqual({ kind: 'failed', message: 'payment_setup_invalid' });
    expect(fake.loads).toBe(0);
  });
});

describe('the options each SDK is given', () => {
  it('paystack: the public key, the amount in the smallest unit, the currency, the order id as reference, the buyer', async () => {
    const fake = fakePaystack('confirm');
    // "24.5" in NGN has to become 24.5 × 100 = 2450, and "Nora Quinn" has to be split into first
    // and last name.
    await fake.gateway.pay(request('paystack', { currency: 'NGN', amount: '24.5' }));
    expect(fake.calls[0]).toMatchObject({
      key: keys.paystack.test,
      email: 'nora.q@velmora.test',
      amount: 2450,
      currency: 'NGN',
      reference: '131721616131',
      firstName: 'Nora',
      lastName: 'Quinn',
      phone: '5550001005',
    });
  });

  it('paystack: a checkout form that never loads ends the attempt and is cancelled', async () => {
    // Only the `calls` array of this fake is used; the gateway under test is the one built below,
    // whose SDK loads but never calls onLoad.
    const fake = fakePaystack('load-hangs');
    const loadsButFormHangs = new PaystackGateway({
      load: async () =>
        class {
          newTransaction(o: PaystackOptions) {
            fake.calls.push(o.reference);
          }
          cancelTransaction() {
            fake.calls.push('cancelTransaction');
          }
        } as unknown as PaystackSdk,
    });
    expect(await loadsButFormHangs.pay(request('paystack'))).toEqual({ kind: 'failed', message: 'payment_unreachable' });
    // Exact equality shows that the transaction was started once and then cancelled once, in that
    // order.
    expect(fake.calls).toEqual(['131721616131', 'cancelTransaction']);
  });

  it('flutterwave: the public key, the order id as tx_ref, the amount and currency, the customer', async () => {
    const fake = fakeFlutterwave('confirm');
    // The last argument selects live mode, so the live key is expected. The amount must arrive as
    // the number 2500, in whole naira and not in the smallest unit.
    await fake.gateway.pay(request('flutterwave', { currency: 'NGN', amount: '2500' }, true));
    expect(fake.calls[0]).toMatchObject({
      public_key: keys.flutterwave.live,
      tx_ref: '131721616131',
      amount: 2500,
      currency: 'NGN',
      customer: { email: 'nora.q@velmora.test', phone_number: '5550001005', name: 'Nora Quinn' },
    });
    // The checkout is closed once it confirmed.
    expect(fake.calls).toContain('close');
  });

  it('flutterwave: a confirmation of another order is not taken', async () => {
    // The status alone would count as paid; the foreign tx_ref must make the adapter reject it.
    const checkout = (o: FlutterwaveOptions) => later(() => o.callback({ status: 'successful', tx_ref: 'other-order', transaction_id: 1 }));
    const g = new FlutterwaveGateway({ load: async () => checkout, log: () => undefined });
    expect(await g.pay(request('flutterwave'))).toEqual({ kind: 'failed', message: 'payment_failed' });
  });

  it.each([
    ['in test mode', false, 'sandbox'],
    ['in live mode', true, 'production'],
  ])('paypal %s: the client id, the currency and the environment; the order for the amount with the buyer', async (_what, live, environment) => {
    const fake = fakePaypal('confirm');
    await fake.gateway.pay(request('paypal', {}, live));
    // toEqual allows no extra option, so this also shows that the secret in key2 is not handed to
    // the SDK.
    expect(fake.calls[0]).toEqual({ load: { clientId: live ? keys.paypal.live : keys.paypal.test, currency: 'USD', intent: 'capture', components: 'buttons', environment } });
    expect(fake.orders).toEqual([
      {
        intent: 'CAPTURE',
        purchase_units: [{ amount: { currency_code: 'USD', value: '24.50' }, invoice_id: '131721616131', custom_id: '131721616131', description: 'Annual Coaching' }],
        payer: { email_address: 'nora.q@velmora.test', name: { given_name: 'Nora', surname: 'Quinn' } },
        application_context: { shipping_preference: 'NO_SHIPPING', user_action: 'PAY_NOW' },
      },
    ]);
    // The buttons drew in the sheet, which closes with the payment.
    expect(fake.calls).toContainEqual({ render: 'host' });
    expect(fake.calls).toContain('buttons.close');
  });

  // Each row gives the capture's answer, the answer to reading the order, and the outcome. When
  // the capture rejects or hangs, the order's status decides: COMPLETED confirms the payment,
  // while APPROVED or no answer fails it.
  it.each([
    ['a capture that did not complete', async () => ({ id: 'X', status: 'PAYER_ACTION_REQUIRED' }), async () => ({ id: 'X', status: 'APPROVED' }), { kind: 'failed', message: 'payment_failed' }],
    ['a capture whose answer was lost, the order completed', () => Promise.reject(new Error('Network Error')), async () => ({ id: 'X', status: 'COMPLETED' }), { kind: 'confirmed', reference: 'X' }],
    ['a capture whose answer was lost, the order not completed', () => Promise.reject(new Error('Network Error')), async () => ({ id: 'X', status: 'APPROVED' }), { kind: 'failed', message: 'payment_failed' }],
    ['a capture that never answers, the order completed', () => never(), async () => ({ id: 'X', status: 'COMPLETED' }), { kind: 'confirmed', reference: 'X' }],
    ['a capture whose answer was lost, the order unreadable', () => Promise.reject(new Error('Network Error')), () => never(), { kind: 'failed', message: 'payment_failed' }],
  ] as const)('paypal: %s', async (_what, capture, get, expected) => {
    const ns = {
      version: 'fake',
      Buttons: (o: PayPalButtonsComponentOptions) => ({
        isEligible: () => true,
        close: async () => undefined,
        // Goes straight to onApprove without creating an order, since these cases concern only
        // what follows the approval.
        render: async () => later(() => void o.onApprove!({ orderID: 'X' }, { order: { capture, get } } as never)),
      }),
    };
    const g = new PaypalGateway({ load: async () => ns as unknown as PayPalNamespace, openPanel: async () => fakePanel().panel, log: () => undefined });
    expect(await g.pay(request('paypal'))).toEqual(expected);
  });
});

describe('amounts', () => {
  // The columns are amount, currency, smallest unit and decimal text. JPY has no decimals, so 2450
  // stays 2450. Too many decimals, a sign, zero, an exponent and an empty amount all give null.
  it.each([
    ['24.50', 'USD', 2450, '24.50'],
    ['25', 'NGN', 2500, '25.00'],
    ['0.5', 'GHS', 50, '0.50'],
    ['2450', 'JPY', 2450, '2450'],
    ['24.505', 'USD', null, null],
    ['-3', 'USD', null, null],
    ['0', 'USD', null, null],
    ['1e3', 'USD', null, null],
    ['', 'USD', null, null],
  ])('%s %s', (amount, currency, minor, major) => {
    expect(toMinorUnits(amount, currency)).toBe(minor);
    expect(majorValue(amount, currency)).toBe(major);
  });
});

describe("the Flutterwave checkout's script", () => {
  it('is loaded from the vendor once; a script that fails or hangs ends the attempt and is added afresh on the next', async () => {
    // No `load` is passed, so the adapter's real script loader runs against the jsdom page.
    const g = new FlutterwaveGateway({ log: () => undefined });
    // jsdom loads no external script: the script hangs.
    expect(await g.pay(request('flutterwave'))).toEqual({ kind: 'failed', message: 'payment_unreachable' });
    expect(document.querySelectorAll(`script[src="${FLUTTERWAVE_SCRIPT}"]`)).toHaveLength(0);
    // Not awaited, because the test has to reach the tag while the payment is pending. The query
    // below finds it only if `pay` adds the tag before its first real wait.
    const paying = g.pay(request('flutterwave'));
    const script = document.querySelector<HTMLScriptElement>(`script[src="${FLUTTERWAVE_SCRIPT}"]`)!;
    expect(script).not.toBeNull();
    // Fails the load at once, without waiting for the time limit.
    script.dispatchEvent(new Event('error'));
    expect(await paying).toEqual({ kind: 'failed', message: 'payment_unreachable' });
    expect(document.querySelectorAll('script')).toHaveLength(0);
  });
});
