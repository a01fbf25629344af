import type { GatewayKey, PaymentGateway } from './types';
import { defaultLog, failed, sdkLimits, within } from './sdk';

export type { GatewayKey, GatewaySettings, Buyer, PaymentRequest, PaymentOutcome, PaymentGateway, FailureKey } from './types';

/**
 * Gateways with a real adapter: their web checkout takes a payment with the public key of the
 * payment-option reply. The others (Stripe, Razorpay, Paytm, PayU Money, Sslcommerz) need a payment
 * intent, an order, a transaction token or a hash made with the secret key on the REST server,
 * which the REST API does not offer.
 */
const realAdapters: Partial<Record<GatewayKey, () => Promise<PaymentGateway>>> = {
  paypal: () => import('./paypal').then((m) => new m.PaypalGateway()),
  flutterwave: () => import('./flutterwave').then((m) => new m.FlutterwaveGateway()),
  paystack: () => import('./paystack').then((m) => new m.PaystackGateway()),
};

/**
 * Development and test builds take every payment through the local stand-in; other builds (releases)
 * hold no stand-in: the condition is a constant of the build, so its chunk is left out.
 */
const standIns = import.meta.env.MODE === 'development' || import.meta.env.MODE === 'test';

/** Whether the checkout offers the gateway: every gateway through the stand-in in development and test builds, else those with an adapter. */
export function gatewayOffered(key: GatewayKey): boolean {
  return standIns || Object.hasOwn(realAdapters, key);
}

/** Answers every payment as failed: the adapter's own code could not be loaded. */
const unreachable: PaymentGateway = { pay: async () => failed('payment_unreachable') };

/** The adapter that takes payments through a gateway (its chunk loads on the first payment, within the SDK's limit). */
export async function paymentGateway(key: GatewayKey): Promise<PaymentGateway> {
  if (import.meta.env.MODE === 'development' || import.meta.env.MODE === 'test') return import('./local').then((m) => m.localGateway());
  const real = realAdapters[key];
  if (!real) throw new Error(`no adapter for ${key}`);
  try {
    return await within(real(), sdkLimits.loadMs);
  } catch (e) {
    defaultLog('payment adapter did not load ===> ', key, e instanceof Error ? e.message : e);
    return unreachable;
  }
}
