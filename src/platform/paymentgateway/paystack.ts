// Paystack's inline checkout (@paystack/inline-js): the checkout form opens over the app in the
// vendor's frame; the public key alone starts a transaction.
import type { PaymentGateway, PaymentOutcome, PaymentRequest } from './types';
import { OutcomeLatch, checkedRequest, defaultLog, failed, loadWithin, logConfirmed, sdkLimits, splitName, toMinorUnits, type GatewayLog } from './sdk';

/** The transaction options of `newTransaction`, as documented by the SDK. */
export interface PaystackOptions {
  key: string;
  email: string;
  /** In the currency's smallest unit (kobo, pesewas, cents). */
  amount: number;
  currency: string;
  /**
   * The order id goes in here, and the success callback compares the reported reference with it.
   */
  reference: string;
  firstName?: string;
  lastName?: string;
  phone?: string;
  metadata?: Record<string, unknown>;
  /**
   * Ends the load limit: once the form has loaded, the buyer may take any time to pay.
   */
  onLoad?: (tx: { id?: number }) => void;
  onSuccess: (tx: { id?: number | string; reference?: string; trans?: string; status?: string; message?: string }) => void;
  onCancel: () => void;
  onError: (e: { message?: string }) => void;
}

export interface PaystackPopup {
  newTransaction(options: PaystackOptions): unknown;
  /**
   * Optional, so the caller must check that it exists before calling it.
   */
  cancelTransaction?(transaction?: unknown): void;
}

export type PaystackSdk = new () => PaystackPopup;

/** The key fits the mode: "pk_live_" for live payments, "pk_test_" for test ones. */
export function paystackKeyFits(key: string, live: boolean): boolean {
  // With `live` false the pattern is "pk_test_" and at least 16 letters or digits up to the end,
  // so a live key is refused in test mode and the other way round.
  return new RegExp(`^pk_${live ? 'live' : 'test'}_[A-Za-z0-9]{16,}$`).test(key);
}

/**
 * The package loads on the first call, not with this module. The cast goes through unknown because
 * the module declaration says nothing about the instances.
 */
const loadSdk = (): Promise<PaystackSdk> => import('@paystack/inline-js').then((m) => m.default as unknown as PaystackSdk);

export class PaystackGateway implements PaymentGateway {
  constructor(private readonly deps: { load?: () => Promise<PaystackSdk>; log?: GatewayLog } = {}) {}

  async pay(request: PaymentRequest): Promise<PaymentOutcome> {
    // Checked before the SDK loads, so a wrong key, an empty currency or a bad amount costs no
    // download. The amount becomes minor units: "24.5" USD is passed on as 2450.
    const checked = checkedRequest(request, paystackKeyFits, toMinorUnits);
    if (!checked) return failed('payment_setup_invalid');
    const { key, currency, amount } = checked;
    const log = this.deps.log ?? defaultLog;
    const Popup = await loadWithin(this.deps.load ?? loadSdk, log, 'paystack');
    if (!Popup) return failed('payment_unreachable');
    const latch = new OutcomeLatch();
    // Both are declared before the timer because its callback reads them; they are still unset if
    // starting the form throws.
    let popup: PaystackPopup | null = null;
    let transaction: unknown;
    // The checkout form must show within the limit; a form that never loads ends the attempt.
    const timer = setTimeout(() => {
      // `settle` returns true only for the first outcome, so the transaction is cancelled only
      // when the timeout itself decided the payment, not after a success or a cancel.
      if (latch.settle(failed('payment_unreachable'))) popup?.cancelTransaction?.(transaction);
    }, sdkLimits.loadMs);
    const { first, last } = splitName(request.buyer.name);
    try {
      popup = new Popup();
      transaction = popup.newTransaction({
        key,
        email: request.buyer.email,
        amount,
        currency,
        reference: request.orderId,
        firstName: first || undefined,
        lastName: last || undefined,
        phone: request.buyer.mobile || undefined,
        metadata: { order_id: request.orderId },
        onLoad: () => clearTimeout(timer),
        onSuccess: (tx) => {
          // A reply without a reference is accepted; one that names a different order must not
          // confirm this one.
          if (tx.reference !== undefined && tx.reference !== request.orderId) {
            log('paystack confirmed another reference ===> ', request.orderId);
            latch.settle(failed('payment_failed'));
            return;
          }
          // The first id that is present wins, as text: id 123 gives "123", and without an id the
          // `trans` value is taken, then the reference.
          const paymentId = String(tx.id ?? tx.trans ?? tx.reference ?? '');
          logConfirmed(log, 'paystack', request.orderId, paymentId);
          latch.settle({ kind: 'confirmed', reference: paymentId });
        },
        onCancel: () => latch.settle({ kind: 'cancelled' }),
        onError: (e) => {
          log('paystack error ===> ', e?.message ?? '');
          latch.settle(failed('payment_failed'));
        },
      });
    } catch (e) {
      log('paystack could not start ===> ', e instanceof Error ? e.message : e);
      // Without this, an SDK that throws at the start would leave the await below hanging until
      // the timer fires.
      latch.settle(failed('payment_failed'));
    }
    const outcome = await latch.outcome;
    // Needed for outcomes that arrive before the form has loaded, which leave the timer running.
    clearTimeout(timer);
    return outcome;
  }
}
