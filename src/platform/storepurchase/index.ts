import { Capacitor } from '@capacitor/core';
import type { StorePurchase } from './types';
import { LocalStorePurchase } from './local';
import { LazyStorePurchase } from './lazy';

export type { StorePurchase, PurchaseUpdate, PurchaseStatus, ProductDetails, ProductQuery } from './types';
export { LocalStorePurchase } from './local';

let active: StorePurchase | undefined;

/** The store purchase: the purchase plugin's adapter on phones, the local stand-in on the web and in tests. */
export function storePurchase(): StorePurchase {
  active ??= Capacitor.isNativePlatform() ? new LazyStorePurchase(() => import('./cordova').then((m) => new m.CordovaStorePurchase())) : new LocalStorePurchase();
  return active;
}
