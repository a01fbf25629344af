/*
 * Stands in for a store adapter whose code is loaded on first use, and forwards each call to it.
 * The promise of the adapter is shared, so calls that overlap trigger one load.
 */
import type { ProductDetails, ProductQuery, PurchaseUpdate, StorePurchase } from './types';

/** Loads the real adapter on first use, so its code stays out of the first screen. */
export class LazyStorePurchase implements StorePurchase {
  private loaded: Promise<StorePurchase> | undefined;

  constructor(private readonly load: () => Promise<StorePurchase>) {}

  private get store(): Promise<StorePurchase> {
    this.loaded ??= this.load().catch((e: unknown) => {
      // A failed load is forgotten, so the next call tries again instead of meeting the same
      // rejection.
      this.loaded = undefined;
      throw e;
    });
    return this.loaded;
  }

  async isAvailable(): Promise<boolean> {
    try {
      return await (await this.store).isAvailable();
    } catch {
      return false;
    }
  }

  async queryProductDetails(ids: string[]): Promise<ProductQuery> {
    return (await this.store).queryProductDetails(ids);
  }

  async buy(product: ProductDetails): Promise<boolean> {
    return (await this.store).buy(product);
  }

  listen(onBatch: (batch: PurchaseUpdate[]) => void, onError: (e: unknown) => void): () => void {
    let cancel: (() => void) | null = null;
    let cancelled = false;
    this.store.then(
      (s) => {
        // The caller may cancel while the adapter is still loading; it is then never subscribed.
        if (!cancelled) cancel = s.listen(onBatch, onError);
      },
      (e: unknown) => onError(e),
    );
    return () => {
      cancelled = true;
      cancel?.();
    };
  }

  async completePurchase(update: PurchaseUpdate): Promise<void> {
    return (await this.store).completePurchase(update);
  }
}
