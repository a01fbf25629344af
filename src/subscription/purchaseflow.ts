import type { PurchaseUpdate } from '../platform/storepurchase';
import { StoreTransactions } from './storetransactions';

/** What the checkout does for the handling of store purchase updates. */
export interface PurchaseFlowDeps {
  /** The product the checkout sells. */
  productId: string;
  /** This checkout's order id, for a transaction not recorded before. */
  orderId(): string;
  /** Records the purchase on the server under the order id; true once the server answered status 200. */
  record(update: PurchaseUpdate, orderId: string): Promise<boolean>;
  /** Completes an update with the store. */
  complete(update: PurchaseUpdate): Promise<void>;
  hideOverlay(): void;
  showPending(): void;
  showError(update: PurchaseUpdate): void;
  /** False when the screen is gone. */
  isShown(): boolean;
  showCancelled(): void;
  log(message: string, ...values: unknown[]): void;
  /** The transactions recorded so far, kept across restarts. */
  transactions?: StoreTransactions;
}

/**
 * Handles the store's purchase updates for one checkout. A purchase is completed with the store
 * only after its recording answered 200; until then the store keeps delivering it. Updates for
 * another product are left uncompleted for the checkout that sells it.
 */
let sharedTransactions: StoreTransactions | null = null;

export class PurchaseFlow {
  private readonly inFlight = new Set<string>();
  /** A delivered purchase whose recording failed, waiting for a retry. */
  awaitingRecord: PurchaseUpdate | null = null;

  private readonly transactions: StoreTransactions;
  /** The order id of each transaction handled here, also when the stored list could not be written. */
  private readonly orderIds = new Map<string, string>();

  constructor(private readonly deps: PurchaseFlowDeps) {
    // One stored list for every checkout, so that their writes are queued one after another.
    this.transactions = deps.transactions ?? (sharedTransactions ??= new StoreTransactions());
  }

  /** Handles one batch in order; answers once each update was handled (recordings included). */
  async handleBatch(batch: PurchaseUpdate[]): Promise<void> {
    const deliveries: Promise<void>[] = [];
    for (const update of batch) {
      const d = this.deps;
      if (update.status === 'pending') {
        d.hideOverlay();
        d.showPending();
        continue;
      }
      if (update.status === 'error') {
        d.hideOverlay();
        d.showError(update);
      } else if (update.status === 'purchased' || update.status === 'restored') {
        if (update.productId !== d.productId) {
          d.log('purchase update for another product left uncompleted ===> ', update.productId);
          continue;
        }
        if (!this.verify(update)) {
          d.hideOverlay();
          d.log('purchase update failed verification ===> ', update.productId);
          break;
        }
        deliveries.push(this.deliver(update));
        continue;
      } else if (update.status === 'canceled') {
        d.hideOverlay();
        if (!d.isShown()) break;
        d.showCancelled();
      }
      if (update.pendingCompletePurchase) await this.completeQuietly(update);
    }
    await Promise.all(deliveries);
  }

  /** Records the purchase that failed to record before, with the same order. */
  async retry(): Promise<void> {
    const update = this.awaitingRecord;
    if (update) await this.deliver(update);
  }

  private verify(update: PurchaseUpdate): boolean {
    return update.purchaseId != null && update.purchaseId.trim() !== '';
  }

  private async deliver(update: PurchaseUpdate): Promise<void> {
    const txn = update.purchaseId!;
    if (this.inFlight.has(txn)) return;
    this.inFlight.add(txn);
    try {
      const kept = await this.transactions.find(txn);
      if (kept?.recorded) {
        if (update.pendingCompletePurchase) await this.completeQuietly(update);
        return;
      }
      this.deps.hideOverlay();
      // A transaction whose recording went unanswered before keeps its order id.
      const orderId = kept?.orderId ?? this.orderIds.get(txn) ?? this.deps.orderId();
      this.orderIds.set(txn, orderId);
      if (!kept) await this.keepQuietly(txn, orderId, false);
      let ok = false;
      try {
        ok = await this.deps.record(update, orderId);
      } catch (e) {
        this.deps.log('recording failed ===> ', e instanceof Error ? e.message : e);
      }
      if (!ok) {
        this.awaitingRecord = update;
        return;
      }
      await this.keepQuietly(txn, orderId, true);
      if (this.awaitingRecord?.purchaseId === txn) this.awaitingRecord = null;
      if (update.pendingCompletePurchase) await this.completeQuietly(update);
    } finally {
      this.inFlight.delete(txn);
    }
  }

  /** Stores the transaction's entry; the list only helps against a second record, so a failed write is logged. */
  private async keepQuietly(txn: string, orderId: string, recorded: boolean): Promise<void> {
    try {
      await this.transactions.keep(txn, orderId, recorded);
    } catch (e) {
      this.deps.log('store transaction not kept ===> ', e instanceof Error ? e.message : e);
    }
  }

  private async completeQuietly(update: PurchaseUpdate): Promise<void> {
    try {
      await this.deps.complete(update);
    } catch (e) {
      this.deps.log('completePurchase failed ===> ', e instanceof Error ? e.message : e);
    }
  }
}
