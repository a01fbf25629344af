/*
 * Checks the redelivery rule of the local store: a purchase is offered to each new listener until
 * it is completed, and not after that.
 */
import { describe, expect, it } from 'vitest';
import { LocalStorePurchase } from './local';
import type { PurchaseUpdate } from './types';

const bought: PurchaseUpdate = { productId: 'velmora.coins.100', purchaseId: '501', status: 'purchased', pendingCompletePurchase: true };

describe('the local store stand-in', () => {
  it('delivers a purchase that was not completed again to the next listener, and not after completion', async () => {
    const store = new LocalStorePurchase();
    const first: PurchaseUpdate[][] = [];
    const stop = store.listen((b) => first.push(b));
    store.emit([bought]);
    // The first listener leaves without completing the purchase, which therefore stays kept.
    stop();
    expect(first).toEqual([[bought]]);

    const second: PurchaseUpdate[][] = [];
    store.listen((b) => second.push(b));
    // Redelivery runs in a microtask; awaiting a resolved promise lets it happen first.
    await Promise.resolve();
    expect(second).toEqual([[bought]]);

    await store.completePurchase(bought);
    expect(store.completed).toEqual(['501']);
    const third: PurchaseUpdate[][] = [];
    store.listen((b) => third.push(b));
    await Promise.resolve();
    expect(third).toEqual([]);
  });
});
