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
  /** The payable amount as text, e.g. "80". */
  amount: string;
  currency: string;
  currencySymbol: string;
  orderId: string;
  title: string;
  buyer: Buyer;
}

export type PaymentOutcome =
  | { kind: 'confirmed'; reference: string }
  | { kind: 'cancelled' }
  | { kind: 'failed'; message: string };

export interface PaymentGateway {
  pay(request: PaymentRequest): Promise<PaymentOutcome>;
}
