// PayPal's JS SDK through its loader (@paypal/paypal-js). The buyer taps PayPal's own button, which
// the adapter renders in a sheet; the order is created and captured with the SDK's client-side
// order actions for the payable amount.
import { loadScript, type PayPalNamespace, type PayPalScriptOptions } from '@paypal/paypal-js';
import type { PaymentGateway, PaymentOutcome, PaymentRequest } from './types';
import { OutcomeLatch, checkedRequest, defaultLog, failed, loadWithin, logConfirmed, majorValue, minorDigits, sdkLimits, splitName, within, type GatewayLog } from './sdk';
import { openSheet } from '../../widget/menusheets';
import './gateways.css';

/** Where the buttons are drawn: a sheet over the checkout, closed by the adapter or dismissed by the buyer. */
export interface ButtonPanel {
  container: HTMLElement;
  /** Settles when the buyer dismissed the panel or it was closed. */
  closed: Promise<void>;
  close(): Promise<void>;
}

export interface PaypalDeps {
  load?: (options: PayPalScriptOptions) => Promise<PayPalNamespace | null>;
  openPanel?: (request: PaymentRequest) => Promise<ButtonPanel>;
  log?: GatewayLog;
}

/** Currencies PayPal takes without decimals. */
const wholeCurrencies = new Set(['HUF', 'JPY', 'TWD']);

/** A client id as PayPal issues them (letters, digits, "-" and "_"). `is_live` picks the SDK's environment, which takes only its own ids. */
export function paypalKeyFits(key: string, _live?: boolean): boolean {
  return /^[A-Za-z0-9_-]{20,}$/.test(key);
}

async function sheetPanel(request: PaymentRequest): Promise<ButtonPanel> {
  const container = document.createElement('div');
  container.className = 'gateway-buttons-host';
  const sheet = await openSheet(
    () => (
      <div className="gateway-panel" data-testid="paypal-panel">
        <div className="gateway-panel-title">
          <bdi>{request.label}</bdi>
        </div>
        <div className="gateway-panel-amount">
          <bdi>{`${request.currencySymbol} ${request.amount}`.trim()}</bdi>
        </div>
        <div
          ref={(el) => {
            if (el && container.parentElement !== el) el.appendChild(container);
          }}
        />
      </div>
    ),
    { cssClass: 'gateway-modal', testId: 'paypal-modal' },
  );
  return { container, closed: sheet.closed, close: () => sheet.close() };
}

export class PaypalGateway implements PaymentGateway {
  constructor(private readonly deps: PaypalDeps = {}) {}

  async pay(request: PaymentRequest): Promise<PaymentOutcome> {
    const checked = checkedRequest(request, paypalKeyFits, (amount, currency) => majorValue(amount, currency, wholeCurrencies.has(currency) ? 0 : minorDigits(currency)));
    if (!checked) return failed('payment_setup_invalid');
    const { key: clientId, currency, amount: value } = checked;
    const log = this.deps.log ?? defaultLog;
    const load = this.deps.load ?? loadScript;
    const paypal = await loadWithin(
      () => load({ clientId, currency, intent: 'capture', components: 'buttons', environment: request.settings.isLive ? 'production' : 'sandbox' }),
      log,
      'paypal',
    );
    if (!paypal?.Buttons) return failed('payment_unreachable');

    const latch = new OutcomeLatch();
    // Dismissing the sheet before paying is a cancel; an approved payment being captured is waited for.
    let approving = false;
    const { first, last } = splitName(request.buyer.name);
    const buttons = paypal.Buttons({
      createOrder: (_data, actions) =>
        actions.order.create({
          intent: 'CAPTURE',
          purchase_units: [
            {
              amount: { currency_code: currency, value },
              invoice_id: request.orderId,
              custom_id: request.orderId,
              description: request.title.slice(0, 127),
            },
          ],
          payer: {
            email_address: request.buyer.email || undefined,
            name: first ? { given_name: first, surname: last || undefined } : undefined,
          },
          application_context: { shipping_preference: 'NO_SHIPPING', user_action: 'PAY_NOW' },
        }),
      onApprove: async (_data, actions) => {
        approving = true;
        const completed = (order: { id?: string; status?: string } | null | undefined) => {
          if (order?.status !== 'COMPLETED' || !order.id) return false;
          logConfirmed(log, 'paypal', request.orderId, order.id);
          return latch.settle({ kind: 'confirmed', reference: order.id });
        };
        try {
          const order = await within(actions.order?.capture() ?? Promise.reject(new Error('no order actions')), sdkLimits.loadMs);
          if (completed(order)) return;
          log('paypal capture not completed ===> ', { orderId: request.orderId, status: order?.status });
        } catch (e) {
          log('paypal capture failed ===> ', e instanceof Error ? e.message : e);
          // The capture's answer may be lost after PayPal captured: the order tells.
          const order = await within(actions.order?.get() ?? Promise.reject(new Error('no order actions')), sdkLimits.loadMs).catch(() => null);
          if (completed(order)) return;
        }
        latch.settle(failed('payment_failed'));
      },
      // The buyer closed PayPal's window or left its checkout.
      onCancel: () => latch.settle({ kind: 'cancelled' }),
      onError: (e) => {
        log('paypal error ===> ', e instanceof Error ? e.message : e);
        latch.settle(failed('payment_failed'));
      },
    });
    if (!buttons.isEligible()) return failed('payment_unreachable');

    const panel = await (this.deps.openPanel ?? sheetPanel)(request);
    void panel.closed.then(() => {
      if (!approving) latch.settle({ kind: 'cancelled' });
    });
    try {
      await within(buttons.render(panel.container), sdkLimits.loadMs);
    } catch (e) {
      log('paypal buttons did not render ===> ', e instanceof Error ? e.message : e);
      latch.settle(failed('payment_unreachable'));
    }
    const outcome = await latch.outcome;
    void buttons.close().catch(() => undefined);
    await panel.close();
    return outcome;
  }
}
