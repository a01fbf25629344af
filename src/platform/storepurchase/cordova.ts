// Adapter over the Cordova purchase plugin (cordova-plugin-purchase), which puts its API on
// window.CdvPurchase in the native shell. Only the calls used here are described below.
import type { ProductDetails, ProductQuery, PurchaseUpdate, StorePurchase } from './types';

interface CdvTransaction {
  transactionId: string;
  state: string;
  products: { id: string }[];
  platform: string;
  finish(): Promise<void>;
}
interface CdvOffer {
  order(): Promise<{ code?: number; message?: string } | undefined>;
}
interface CdvProduct {
  id: string;
  title: string;
  pricing?: { price: string };
  getOffer(): CdvOffer | undefined;
}
interface CdvWhen {
  approved(cb: (t: CdvTransaction) => void): CdvWhen;
  pending(cb: (t: CdvTransaction) => void): CdvWhen;
  finished(cb: (t: CdvTransaction) => void): CdvWhen;
}
interface CdvStore {
  register(products: { id: string; type: string; platform: string }[]): void;
  initialize(platforms: string[]): Promise<unknown[]>;
  update(): Promise<void>;
  get(id: string): CdvProduct | undefined;
  when(): CdvWhen;
  error(cb: (e: { code: number; message: string }) => void): void;
  isReady?: boolean;
}
interface CdvGlobal {
  store: CdvStore;
  ProductType: { CONSUMABLE: string };
  Platform: { GOOGLE_PLAY: string; APPLE_APPSTORE: string };
  ErrorCode: { PAYMENT_CANCELLED: number };
  TransactionState: { APPROVED: string; PENDING: string; FINISHED: string };
}

/**
 * Looked up at each call instead of at import, so this module can load before the plugin is there.
 * Throws without the plugin; isAvailable turns that into false and queryProductDetails into an
 * error text, while buy rejects.
 */
function cdv(): CdvGlobal {
  const g = (window as unknown as { CdvPurchase?: CdvGlobal }).CdvPurchase;
  if (!g) throw new Error('The purchase plugin is not installed');
  return g;
}

/** The stores' in-app purchase on phones. */
export class CordovaStorePurchase implements StorePurchase {
  private readonly listeners = new Set<(batch: PurchaseUpdate[]) => void>();
  private readonly errorListeners = new Set<(e: unknown) => void>();
  private readonly registered = new Set<string>();
  /**
   * Approved transactions not finished yet, by transaction id. deliver adds them, listen replays
   * them and completePurchase removes them; pending ones never enter.
   */
  private readonly open = new Map<string, { update: PurchaseUpdate; tx: CdvTransaction }>();
  private started: Promise<void> | undefined;

  private start(): Promise<void> {
    // The promise itself is kept, so callers that overlap share one initialisation and the
    // handlers are hooked up once.
    this.started ??= (async () => {
      const { store, Platform } = cdv();
      // The handlers are attached before initialize, so that transactions reported while the store
      // starts up are not missed.
      store
        .when()
        .approved((tx) => this.deliver(tx, 'purchased'))
        .pending((tx) => this.deliver(tx, 'pending'));
      store.error((e) => {
        const { ErrorCode } = cdv();
        // The plugin reports a buyer's cancellation as an error too; its code tells it apart from
        // a real failure.
        const status = e.code === ErrorCode.PAYMENT_CANCELLED ? 'canceled' : 'error';
        // The error names no product or transaction here, hence the empty product id and the null
        // purchase id. completePurchase ignores such an update.
        this.emit([{ productId: '', purchaseId: null, status, pendingCompletePurchase: false, error: e.message }]);
      });
      await store.initialize([Platform.GOOGLE_PLAY, Platform.APPLE_APPSTORE]);
    })();
    return this.started;
  }

  private deliver(tx: CdvTransaction, status: 'purchased' | 'pending'): void {
    // A transaction with two products gives two batches of one update each, both with the same
    // purchase id.
    for (const p of tx.products) {
      const update: PurchaseUpdate = {
        productId: p.id,
        purchaseId: tx.transactionId,
        status,
        pendingCompletePurchase: status === 'purchased',
      };
      // Remembered before the listeners hear of it, so a listener that completes the purchase at
      // once finds its transaction.
      if (status === 'purchased') this.open.set(tx.transactionId, { update, tx });
      this.emit([update]);
    }
  }

  private emit(batch: PurchaseUpdate[]): void {
    // Iterates over a copy of the set, so listeners may come or go during delivery. Each listener
    // gets its own copies of the updates, so a change made by one reaches neither the others nor
    // the entry kept for replay.
    for (const fn of [...this.listeners]) fn(batch.map((u) => ({ ...u })));
  }

  async isAvailable(): Promise<boolean> {
    try {
      await this.start();
      return true;
    } catch {
      return false;
    }
  }

  async queryProductDetails(ids: string[]): Promise<ProductQuery> {
    try {
      const g = cdv();
      // Drops empty ids and those registered by an earlier call. With "a" registered, the ids "a",
      // "" and "b" leave only "b", which is then registered twice: once for each platform.
      const fresh = ids.filter((id) => id !== '' && !this.registered.has(id));
      if (fresh.length > 0) {
        g.store.register(
          fresh.flatMap((id) => [g.Platform.GOOGLE_PLAY, g.Platform.APPLE_APPSTORE].map((platform) => ({ id, type: g.ProductType.CONSUMABLE, platform }))),
        );
        fresh.forEach((id) => this.registered.add(id));
      }
      await this.start();
      // Registration may come after the store was initialised, by isAvailable or listen for
      // instance, so the products are refreshed before they are read.
      await g.store.update();
      const products: ProductDetails[] = [];
      const notFoundIds: string[] = [];
      // Walks all requested ids, not just the fresh ones, so each ends up either as a product or
      // among those not found. A product without pricing gets an empty price text.
      for (const id of ids) {
        const p = g.store.get(id);
        if (p) products.push({ id: p.id, title: p.title, price: p.pricing?.price ?? '' });
        else notFoundIds.push(id);
      }
      return { products, notFoundIds, error: null };
    } catch (e) {
      // A failure does not reject: the answer has no products, lists all ids as not found and
      // carries the error text.
      return { products: [], notFoundIds: ids, error: e instanceof Error ? e.message : String(e) };
    }
  }

  async buy(product: ProductDetails): Promise<boolean> {
    // A product the store does not know, or one without an offer, cannot be ordered and answers
    // false.
    const offer = cdv().store.get(product.id)?.getOffer();
    if (!offer) return false;
    const failed = await offer.order();
    // A refused order also arrives on the error stream, which reports it.
    return failed === undefined;
  }

  listen(onBatch: (batch: PurchaseUpdate[]) => void, onError: (e: unknown) => void): () => void {
    this.listeners.add(onBatch);
    this.errorListeners.add(onError);
    // A failed start is reported to this listener alone; the call itself still returns its cancel
    // function.
    void this.start().catch((e: unknown) => onError(e));
    // Approved purchases not finished yet are delivered again.
    const again = [...this.open.values()].map((o) => ({ ...o.update }));
    // Delivered in a microtask, so the caller holds the cancel function before the first batch
    // arrives. A listener cancelled in between gets nothing.
    if (again.length > 0) queueMicrotask(() => this.listeners.has(onBatch) && onBatch(again));
    return () => {
      this.listeners.delete(onBatch);
      this.errorListeners.delete(onError);
    };
  }

  async completePurchase(update: PurchaseUpdate): Promise<void> {
    if (!update.purchaseId) return;
    const o = this.open.get(update.purchaseId);
    if (!o) return;
    // Finished first, forgotten afterwards: if finish rejects, the entry stays and the purchase is
    // delivered again to the next listener.
    await o.tx.finish();
    this.open.delete(update.purchaseId);
  }
}
