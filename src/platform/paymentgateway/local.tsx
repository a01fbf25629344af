/*
 * Takes a payment without any real gateway: it opens a sheet with three buttons and turns the
 * pressed one into a payment outcome. A button stores its choice and closes the sheet; the payment
 * waits for that closing and only then reads the choice. The module shares one instance among its
 * callers, and one counter that goes into the references it makes up.
 */
import type { PaymentGateway, PaymentOutcome, PaymentRequest } from './types';
import { openSheet } from '../../widget/menusheets';
import { defaultLog, logConfirmed } from './sdk';
import './gateways.css';
import '../storepurchase/local.css';

type Choice = 'confirm' | 'cancel' | 'fail';

let counter = 0;

/**
 * The gateway stand-in of the web and the tests: one sheet for every gateway that confirms,
 * cancels or fails the payment. No money moves and no key leaves the app.
 */
export class LocalPaymentGateway implements PaymentGateway {
  async pay(request: PaymentRequest): Promise<PaymentOutcome> {
    // Stays null when the sheet closes without a button press.
    let chosen: Choice | null = null;
    // The choice is stored before closing starts, because the code below reads it as soon as the
    // sheet has closed.
    const pick = (c: Choice, close: () => Promise<void>) => () => {
      chosen = c;
      void close();
    };
    const sheet = await openSheet(
      (s) => (
        <div className="gateway-panel" dir="ltr" data-testid="gateway-sheet" data-gateway={request.gateway}>
          <div className="gateway-panel-title">
            <bdi>{request.label}</bdi> (local stand-in)
          </div>
          <div className="gateway-panel-amount" data-testid="gateway-amount">
            <bdi>{`${request.currencySymbol} ${request.amount}`.trim()}</bdi>
          </div>
          <div className="gateway-panel-amount">
            <bdi>{request.title}</bdi>
          </div>
          <div className="local-gateway-buttons">
            <button type="button" className="local-gateway-primary" data-testid="gateway-confirm" onClick={pick('confirm', () => s.close())}>
              Confirm payment
            </button>
            <button type="button" data-testid="gateway-fail" onClick={pick('fail', () => s.close())}>
              Fail
            </button>
            <button type="button" data-testid="gateway-cancel" onClick={pick('cancel', () => s.close())}>
              Cancel
            </button>
          </div>
        </div>
      ),
      { cssClass: 'local-gateway-modal', testId: 'gateway-modal' },
    );
    await sheet.closed;
    // The cast is needed because the compiler does not see the assignment inside the click handler
    // and would still take the value for null.
    const c = chosen as Choice | null;
    if (c === 'confirm') {
      // The counter keeps two payments within one millisecond apart: paypal at time 5000 gives
      // "paypal-50001", then "paypal-50002".
      const reference = `${request.gateway}-${Date.now()}${++counter}`;
      logConfirmed(defaultLog, request.gateway, request.orderId, reference);
      return { kind: 'confirmed', reference };
    }
    if (c === 'fail') return { kind: 'failed', message: 'payment_failed' };
    // Reached by the cancel button and by a sheet closed without a choice.
    return { kind: 'cancelled' };
  }
}

let instance: LocalPaymentGateway | undefined;

/** The one stand-in of this process. */
export function localGateway(): LocalPaymentGateway {
  instance ??= new LocalPaymentGateway();
  return instance;
}
