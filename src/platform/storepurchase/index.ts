import { Capacitor } from '@capacitor/core';
import type { ProductDetails, ProductQuery, PurchaseUpdate, StorePurchase } from './types';
import { LazyStorePurchase } from './lazy';

export type { StorePurchase, PurchaseUpdate, PurchaseStatus, ProductDetails, ProductQuery } from './types';

/** A build without a store: nothing is available and nothing is delivered. */
class NoStorePurchase implements StorePurchase {
  async isAvailable(): Promise<boolean> {
    return false;
  }
  async queryProductDetails(ids: string[]): Promise<ProductQuery> {
    return { products: [], notFoundIds: ids, error: 'no store' };
  }
  async buy(_product: ProductDetails): Promise<boolean> {
    return false;
  }
  listen(): () => void {
    return () => undefined;
  }
  async completePurchase(_update: PurchaseUpdate): Promise<void> {}
}

/** The purchase plugin of the native shell is there. */
function pluginPresent(): boolean {
  return Capacitor.isNativePlatform() && typeof (window as unknown as { CdvPurchase?: unknown }).CdvPurchase === 'object';
}

/**
 * Whether the checkout offers "InApp Purchase": always in development and test builds (the local
 * stand-in), elsewhere only where the store purchase plugin is present (the native shell).
 */
export function storePurchaseOffered(): boolean {
  return import.meta.env.MODE === 'development' || import.meta.env.MODE === 'test' || pluginPresent();
}

let active: StorePurchase | undefined;

/**
 * The store purchase: the purchase plugin's adapter on phones; the local stand-in on the web in
 * development and test builds (release builds hold no stand-in: the condition is a constant of the
 * build, so its chunk is left out); no store on the web in release builds.
 */
export function storePurchase(): StorePurchase {
  if (active) return active;
  if (Capacitor.isNativePlatform()) active = new LazyStorePurchase(() => import('./cordova').then((m) => new m.CordovaStorePurchase()));
  else if (import.meta.env.MODE === 'development' || import.meta.env.MODE === 'test') active = new LazyStorePurchase(() => import('./local').then((m) => m.localStore()));
  else active = new NoStorePurchase();
  return active;
}
