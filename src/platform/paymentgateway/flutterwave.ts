// Flutterwave's v3 inline checkout: the vendor's script puts `FlutterwaveCheckout` on the page,
// which opens the checkout in the vendor's frame with the public key.
import type { PaymentGateway, PaymentOutcome, PaymentRequest } from './types';
import { OutcomeLatch, checkedRequest, defaultLog, failed, loadScriptOnce, loadWithin, logConfirmed, majorValue, sdkLimits, type GatewayLog } from './sdk';

export const FLUTTERWAVE_SCRIPT = 'https://checkout.flutterwave.com/v3.js';

/** The checkout options of `FlutterwaveCheckout`, as documented by the vendor. */
export interface FlutterwaveOptions {
  public_key: string;
  tx_ref: string;
  /**
   * In the currency's main unit, so 24.5 means 24.50 USD.
   */
  amount: number;
  currency: string;
  payment_options: string;
  customer: { email: string; phone_number: string; name: string };
  customizations: { title: string; description: string; logo?: string };
  meta?: Record<string, unknown>;
  callback: (data: { status?: string; tx_ref?: string; transaction_id?: number | string; flw_ref?: string }) => void;
  onclose: (incomplete?: boolean) => void;
}

/**
 * The result may be nothing at all, so `pay` checks for `close` before calling it.
 */
export type FlutterwaveCheckoutFn = (options: FlutterwaveOptions) => { close?: () => void } | void;

/** The key fits the mode: "FLWPUBK-" for live payments, "FLWPUBK_TEST-" for test ones. */
export function flutterwaveKeyFits(key: string, live: boolean): boolean {
  // Anchored at both ends, so a key with spaces fails. In live mode a "-" must follow FLWPUBK
  // directly, which rejects "FLWPUBK_TEST-…"; test mode rejects "FLWPUBK-…" in the same way.
  return new RegExp(`^FLWPUBK${live ? '' : '_TEST'}-[A-Za-z0-9]{16,}-X$`).test(key);
}

const loadSdk = async (): Promise<FlutterwaveCheckoutFn> => {
  const w = window as unknown as { FlutterwaveCheckout?: FlutterwaveCheckoutFn };
  // Skipped when an earlier payment already left the global on the page.
  if (!w.FlutterwaveCheckout) await loadScriptOnce(FLUTTERWAVE_SCRIPT, sdkLimits.loadMs);
  if (typeof w.FlutterwaveCheckout !== 'function') throw new Error('the checkout script defined no FlutterwaveCheckout');
  return w.FlutterwaveCheckout;
};

export class FlutterwaveGateway implements PaymentGateway {
  constructor(private readonly deps: { load?: () => Promise<FlutterwaveCheckoutFn>; log?: GatewayLog } = {}) {}

  async pay(request: PaymentRequest): Promise<PaymentOutcome> {
    // Key, mode and amount are checked before anything loads, so bad settings never add the
    // vendor's script.
    const checked = checkedRequest(request, flutterwaveKeyFits, majorValue);
    if (!checked) return failed('payment_setup_invalid');
    const { key, currency, amount: value } = checked;
    const log = this.deps.log ?? defaultLog;
    const checkout = await loadWithin(this.deps.load ?? loadSdk, log, 'flutterwave');
    if (!checkout) return failed('payment_unreachable');
    // Several callbacks may report on one payment, and the latch gives them a single outcome.
    // After a confirmation, the onclose that follows must not turn it into a cancel.
    const latch = new OutcomeLatch();
    // Declared outside the call so that the callback can close the checkout; it stays undefined
    // until `checkout` returns.
    let modal: { close?: () => void } | void = undefined;
    try {
      modal = checkout({
        public_key: key,
        tx_ref: request.orderId,
        amount: Number(value),
        currency,
        payment_options: 'card, banktransfer, ussd, mobilemoney',
        customer: { email: request.buyer.email, phone_number: request.buyer.mobile, name: request.buyer.name },
        customizations: { title: request.title, description: request.title },
        meta: { order_id: request.orderId },
        callback: (data) => {
          const status = (data.status ?? '').toLowerCase();
          // Both conditions are needed: a successful status with another order's tx_ref is logged
          // and settled as failed.
          if ((status === 'successful' || status === 'completed') && data.tx_ref === request.orderId) {
            // Prefers the transaction id, then flw_ref; 99120 becomes "99120", and the reference
            // is empty if both are absent.
            const paymentId = String(data.transaction_id ?? data.flw_ref ?? '');
            logConfirmed(log, 'flutterwave', request.orderId, paymentId);
            latch.settle({ kind: 'confirmed', reference: paymentId });
          } else {
            log('flutterwave payment not confirmed ===> ', { orderId: request.orderId, status });
            latch.settle(failed('payment_failed'));
          }
          if (modal && typeof modal.close === 'function') modal.close();
        },
        // Closing the checkout without a confirmation is a cancel.
        onclose: () => latch.settle({ kind: 'cancelled' }),
      });
    } catch (e) {
      // Covers a checkout that throws on opening. Settling here matters, since no callback might
      // follow and `pay` would wait forever.
      log('flutterwave could not start ===> ', e instanceof Error ? e.message : e);
      latch.settle(failed('payment_failed'));
    }
    // Has no time limit: the buyer may take as long as needed in the open checkout.
    return latch.outcome;
  }
}
