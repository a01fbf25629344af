import type { GatewayKey, PaymentGateway } from './types';
import { LocalPaymentGateway } from './local';

export type { GatewayKey, GatewaySettings, Buyer, PaymentRequest, PaymentOutcome, PaymentGateway } from './types';

/**
 * Gateways with a real adapter. None yet: each gateway's web checkout needs an order or payment
 * intent made by the REST server with the gateway's secret key, which the REST API does not offer;
 * until it does, every gateway runs through the local stand-in.
 */
const realAdapters: Partial<Record<GatewayKey, () => Promise<PaymentGateway>>> = {};

let local: LocalPaymentGateway | undefined;

/** The adapter that takes payments through a gateway. */
export async function paymentGateway(key: GatewayKey): Promise<PaymentGateway> {
  const real = realAdapters[key];
  if (real) return real();
  local ??= new LocalPaymentGateway();
  return local;
}
