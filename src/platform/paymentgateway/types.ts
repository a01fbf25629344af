/** The gateways the checkout can offer, by their key. */
export type GatewayKey = 'paypal' | 'razorpay' | 'paytm' | 'flutterwave' | 'stripe' | 'paystack' | 'payumoney' | 'sslcommerz';

/** A gateway's settings from the payment-option reply; held in memory only, never logged or stored. */
export interface GatewaySettings {
  isLive: boolean;
  key1: string;
  key2: string;
  key3: string;
}

export interface Buyer {
  name: string;
  email: string;
  mobile: string;
}

export interface PaymentRequest {
  gateway: GatewayKey;
  /** The gateway's label as the checkout shows it. */
  label: string;
  settings: GatewaySettings;
  /** The payable amount as text in the currency's main unit, e.g. "80" or "24.50". */
  amount: string;
  /** ISO 4217 code, e.g. "USD". */
  currency: string;
  currencySymbol: string;
  /** The checkout's order id: the gateway's reference of the payment. */
  orderId: string;
  title: string;
  buyer: Buyer;
}

/** Why a payment failed, as the text key the checkout shows. */
export type FailureKey = 'payment_failed' | 'payment_unreachable' | 'payment_setup_invalid';

export type PaymentOutcome =
  /** `reference`: the gateway's own id of the confirmed payment. */
  | { kind: 'confirmed'; reference: string }
  | { kind: 'cancelled' }
  | { kind: 'failed'; message: FailureKey };

export interface PaymentGateway {
  pay(request: PaymentRequest): Promise<PaymentOutcome>;
}
