import type { ProductDetails, ProductQuery, PurchaseStatus, PurchaseUpdate, StorePurchase } from './types';
import { openSheet } from '../../widget/menusheets';
import '../paymentgateway/gateways.css';
import './local.css';

type Outcome = Extract<PurchaseStatus, 'purchased' | 'pending' | 'error' | 'canceled'>;

let counter = 0;

/** Where the stand-in keeps the purchases not completed yet, so that they outlive a restart as a store's do. */
const keptKey = 'velmora.localstore.uncompleted';

function readKept(): PurchaseUpdate[] {
  try {
    const list: unknown = JSON.parse(localStorage.getItem(keptKey) ?? '[]');
    return Array.isArray(list) ? (list as PurchaseUpdate[]).filter((u) => typeof u?.purchaseId === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * The store stand-in of the web and the tests: a sheet asks what the store does with a purchase
 * (confirm, leave pending, fail or cancel). Like a real store it keeps purchases that were not
 * completed and delivers them again to the next listener, also after the app restarted.
 */
export class LocalStorePurchase implements StorePurchase {
  private readonly listeners = new Set<(batch: PurchaseUpdate[]) => void>();
  /** Purchases waiting for a completion, in arrival order. */
  readonly uncompleted: PurchaseUpdate[] = typeof localStorage === 'undefined' ? [] : readKept();
  /** Transaction ids completed so far. */
  readonly completed: string[] = [];
  available = true;
  /** Completions never answer (tests: the app is closed before the store finished the purchase). */
  holdCompletions = false;

  private keep(): void {
    if (typeof localStorage === 'undefined') return;
    try {
      localStorage.setItem(keptKey, JSON.stringify(this.uncompleted));
    } catch {
      // A full storage only loses the delivery after a restart.
    }
  }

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
    this.keep();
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
    if (this.holdCompletions) return new Promise<void>(() => undefined);
    const i = this.uncompleted.findIndex((u) => u.purchaseId === update.purchaseId);
    if (i >= 0) this.uncompleted.splice(i, 1);
    this.keep();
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
        <div className="gateway-panel" dir="ltr" data-testid="store-sheet">
          <div className="gateway-panel-title">Store purchase (local stand-in)</div>
          <div className="gateway-panel-amount">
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

let instance: LocalStorePurchase | undefined;

/** The one stand-in store of this process. */
export function localStore(): LocalStorePurchase {
  instance ??= new LocalStorePurchase();
  return instance;
}
