import { debugLog } from '../../utils/log';
import { within as withinMs } from '../../utils/within';
import type { FailureKey, GatewayKey, PaymentOutcome, PaymentRequest } from './types';

/** How long a gateway's SDK (its script, its checkout form) may take to load. */
export const sdkLimits = { loadMs: 20_000 };

export class TimedOut extends Error {}

/** The promise's value, or a TimedOut rejection when it has not settled within `ms`. */
export function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  const failure = promise.catch((e: unknown) => {
    throw e instanceof Error ? e : new Error(String(e));
  });
  return withinMs(failure, ms, () => new TimedOut(`no answer within ${ms} ms`));
}

/**
 * Adds the script at `src` once and waits for it to load, at most `ms`. A script that failed or did
 * not load in time is removed, so the next attempt loads it afresh.
 */
export function loadScriptOnce(src: string, ms: number): Promise<void> {
  const present = [...document.querySelectorAll<HTMLScriptElement>('script[data-gateway-sdk]')].find((s) => s.src === src);
  if (present?.dataset.loaded === '1') return Promise.resolve();
  present?.remove();
  const script = document.createElement('script');
  script.src = src;
  script.async = true;
  script.dataset.gatewaySdk = '1';
  const loaded = new Promise<void>((resolve, reject) => {
    script.onload = () => {
      script.dataset.loaded = '1';
      resolve();
    };
    script.onerror = () => reject(new Error(`could not load ${src}`));
  });
  document.head.appendChild(script);
  return within(loaded, ms).catch((e: unknown) => {
    script.remove();
    throw e;
  });
}

/** One payment's outcome, settled once: the first of the SDK's callbacks wins. */
export class OutcomeLatch {
  private resolve: (o: PaymentOutcome) => void = () => undefined;
  settled = false;
  readonly outcome = new Promise<PaymentOutcome>((r) => (this.resolve = r));

  settle(o: PaymentOutcome): boolean {
    if (this.settled) return false;
    this.settled = true;
    this.resolve(o);
    return true;
  }
}

export const failed = (message: FailureKey): PaymentOutcome => ({ kind: 'failed', message });

/** The request's key and amount as the gateway takes them, or null when the key does not fit the mode or the amount is not one. */
export function checkedRequest<A>(
  request: PaymentRequest,
  keyFits: (key: string, live: boolean) => boolean,
  amountOf: (amount: string, currency: string) => A | null,
): { key: string; currency: string; amount: A } | null {
  const key = request.settings.key1.trim();
  const currency = request.currency.trim().toUpperCase();
  if (!keyFits(key, request.settings.isLive) || currency === '') return null;
  const amount = amountOf(request.amount, currency);
  return amount === null ? null : { key, currency, amount };
}

/** The SDK, loaded within the limit; null (and logged) when it failed or did not answer in time. */
export async function loadWithin<T>(load: () => Promise<T>, log: GatewayLog, gateway: GatewayKey): Promise<T | null> {
  try {
    return await within(load(), sdkLimits.loadMs);
  } catch (e) {
    log(`${gateway} sdk did not load ===> `, e instanceof Error ? e.message : e);
    return null;
  }
}

export type GatewayLog = (message: string, ...values: unknown[]) => void;

/** Logs a confirmed payment by the order id and the gateway's payment id; never the keys. */
export function logConfirmed(log: GatewayLog, gateway: GatewayKey, orderId: string, paymentId: string): void {
  log('payment confirmed ===> ', { gateway, orderId, paymentId });
}

export const defaultLog: GatewayLog = (m, ...v) => debugLog(m, ...v);

/**
 * The amount as a whole number of the currency's smallest unit ("24.5" USD is 2450), or null for
 * an amount that is not a positive decimal with at most that many decimals.
 */
export function toMinorUnits(amount: string, currency: string, digits = minorDigits(currency)): number | null {
  const m = /^(\d+)(?:\.(\d+))?$/.exec(amount.trim());
  if (!m) return null;
  const fraction = (m[2] ?? '').replace(/0+$/, '');
  if (fraction.length > digits) return null;
  const units = Number(m[1] + fraction.padEnd(digits, '0'));
  return Number.isSafeInteger(units) && units > 0 ? units : null;
}

/** The amount in the currency's main unit with its usual decimals ("25" USD is "25.00"), or null. */
export function majorValue(amount: string, currency: string, digits = minorDigits(currency)): string | null {
  const units = toMinorUnits(amount, currency, digits);
  if (units === null) return null;
  if (digits === 0) return String(units);
  const text = String(units).padStart(digits + 1, '0');
  return `${text.slice(0, -digits)}.${text.slice(-digits)}`;
}

/** Decimals of the currency's smallest unit (2 for USD, 0 for JPY). */
export function minorDigits(currency: string): number {
  try {
    return new Intl.NumberFormat('en', { style: 'currency', currency }).resolvedOptions().maximumFractionDigits ?? 2;
  } catch {
    return 2;
  }
}

/** The buyer's name split as the checkouts take it: first name and the rest. */
export function splitName(name: string): { first: string; last: string } {
  const parts = name.trim().split(/\s+/).filter(Boolean);
  return { first: parts[0] ?? '', last: parts.slice(1).join(' ') };
}
