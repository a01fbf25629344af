import type { ProductDetails, ProductQuery, PurchaseStatus, PurchaseUpdate, StorePurchase } from './types';
import { openSheet } from '../../widget/menusheets';
import './local.css';

type Outcome = Extract<PurchaseStatus, 'purchased' | 'pending' | 'error' | 'canceled'>;

let counter = 0;

/**
 * The store stand-in of the web and the tests: a sheet asks what the store does with a purchase
 * (confirm, leave pending, fail or cancel). Like a real store it keeps purchases that were not
 * completed and delivers them again to the next listener.
 */
export class LocalStorePurchase implements StorePurchase {
  private readonly listeners = new Set<(batch: PurchaseUpdate[]) => void>();
  /** Purchases waiting for a completion, in arrival order. */
  readonly uncompleted: PurchaseUpdate[] = [];
  /** Transaction ids completed so far. */
  readonly completed: string[] = [];
  available = true;

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async queryProductDetails(ids: string[]): Promise<ProductQuery> {
    const known = ids.filter((id) => id.trim() !== '');
    return {
      products: known.map((id) => ({ id, title: id, price: '' })),
      notFoundIds: ids.filter((id) => id.trim() === ''),
      error: null,
    };
  }

  async buy(product: ProductDetails): Promise<boolean> {
    if (!this.available) return false;
    const outcome = await this.ask(product);
    const update: PurchaseUpdate = {
      productId: product.id,
      purchaseId: outcome === 'purchased' || outcome === 'pending' ? `${Date.now()}${++counter}` : null,
      status: outcome,
      pendingCompletePurchase: outcome === 'purchased',
      verificationData: outcome === 'purchased' ? `local-receipt-${product.id}` : undefined,
      error: outcome === 'error' ? 'The store could not take the payment' : undefined,
    };
    this.emit([update]);
    return true;
  }

  /** Delivers a batch to every listener; purchases asking for completion are kept until completed. */
  emit(batch: PurchaseUpdate[]): void {
    for (const u of batch) {
      if (u.pendingCompletePurchase && u.purchaseId && !this.uncompleted.some((k) => k.purchaseId === u.purchaseId)) this.uncompleted.push(u);
    }
    for (const fn of [...this.listeners]) fn(batch.map((u) => ({ ...u })));
  }

  listen(onBatch: (batch: PurchaseUpdate[]) => void): () => void {
    this.listeners.add(onBatch);
    if (this.uncompleted.length > 0) {
      const again = this.uncompleted.map((u) => ({ ...u }));
      queueMicrotask(() => {
        if (this.listeners.has(onBatch)) onBatch(again);
      });
    }
    return () => {
      this.listeners.delete(onBatch);
    };
  }

  async completePurchase(update: PurchaseUpdate): Promise<void> {
    if (!update.purchaseId) return;
    const i = this.uncompleted.findIndex((u) => u.purchaseId === update.purchaseId);
    if (i >= 0) this.uncompleted.splice(i, 1);
    if (!this.completed.includes(update.purchaseId)) this.completed.push(update.purchaseId);
  }

  private async ask(product: ProductDetails): Promise<Outcome> {
    let chosen: Outcome = 'canceled';
    const choice = (outcome: Outcome, close: () => Promise<void>) => () => {
      chosen = outcome;
      void close();
    };
    const sheet = await openSheet(
      (s) => (
        <div className="local-store-sheet" dir="ltr" data-testid="store-sheet">
          <div className="local-store-title">Store purchase (local stand-in)</div>
          <div className="local-store-product">
            <bdi>{product.id}</bdi>
          </div>
          <div className="local-store-buttons">
            <button type="button" data-testid="store-confirm" className="local-store-primary" onClick={choice('purchased', () => s.close())}>
              Confirm purchase
            </button>
            <button type="button" data-testid="store-pending" onClick={choice('pending', () => s.close())}>
              Leave pending
            </button>
            <button type="button" data-testid="store-fail" onClick={choice('error', () => s.close())}>
              Fail
            </button>
            <button type="button" data-testid="store-cancel" onClick={choice('canceled', () => s.close())}>
              Cancel
            </button>
          </div>
        </div>
      ),
      { cssClass: 'local-store-modal', testId: 'store-modal' },
    );
    await sheet.closed;
    return chosen;
  }
}
