/*
 * Checks how PurchaseFlow turns store updates into recordings, completions and messages. The flow
 * runs over fakes that write each call into arrays, while the kept transactions are the real
 * StoreTransactions over an in-memory map. A table covers the statuses, and separate tests cover
 * retries and a closed screen. A restart is played by two flows, one after the other, that share
 * the same preferences.
 */
import { describe, expect, it } from 'vitest';
import { PurchaseFlow } from './purchaseflow';
import { StoreTransactions, keptTransactions, storeTransactionsKey, type PrefLike } from './storetransactions';
import type { PurchaseUpdate } from '../platform/storepurchase';

const product = 'velmora.coins.100';

/**
 * Purchased and restored updates ask for completion by default and the others do not. The
 * overrides are spread last, so a case can replace any field, such as the product or the
 * completion flag.
 */
function update(status: PurchaseUpdate['status'], purchaseId: string | null, over: Partial<PurchaseUpdate> = {}): PurchaseUpdate {
  return { productId: product, purchaseId, status, pendingCompletePurchase: status === 'purchased' || status === 'restored', ...over };
}

/** The stored preferences of one device, kept across the app's restarts. */
function devicePrefs(): PrefLike & { data: Map<string, string> } {
  // A key that was never saved reads as null, which gives a fresh device with no kept
  // transactions.
  const data = new Map<string, string>();
  return { data, read: async (k) => data.get(k) ?? null, save: async (k, v) => void data.set(k, v) };
}

/**
 * A checkout's flow over fakes; `replies` are the recording answers in turn (true = 200, null: the
 * server recorded it but the answer never arrived).
 */
function harness(opts: { replies?: (boolean | null)[]; shown?: boolean; prefs?: PrefLike; orderId?: string; completionHangs?: boolean } = {}) {
  // Each harness gets preferences of its own unless some are passed in, so what one test keeps
  // cannot make another skip its recording.
  const { replies = [], shown = true, prefs = devicePrefs(), orderId = 'order-1' } = opts;
  const recorded: string[] = [];
  const orders: string[] = [];
  const completed: string[] = [];
  const ui: string[] = [];
  const flow = new PurchaseFlow({
    productId: product,
    orderId: () => orderId,
    transactions: new StoreTransactions(prefs),
    // The call is noted before the reply is chosen, so a refused or lost recording still shows up
    // in recorded and orders. Once the replies are used up, or when none were given, the answer is
    // true.
    record: async (u, order) => {
      // The assertion holds because the flow does not record an update without a purchase id.
      recorded.push(u.purchaseId!);
      orders.push(order);
      const reply = replies.length ? replies.shift()! : true;
      if (reply === null) throw new Error('Network Error');
      return reply;
    },
    // With completionHangs the promise never settles, which holds the flow at the moment after the
    // recording was kept and before the store has confirmed.
    complete: (u) => (opts.completionHangs ? new Promise(() => undefined) : Promise.resolve(void completed.push(u.purchaseId ?? '(none)'))),
    hideOverlay: () => ui.push('hide'),
    showPending: () => ui.push('pending'),
    showError: () => ui.push('error'),
    showCancelled: () => ui.push('cancelled'),
    isShown: () => shown,
    log: () => ui.push('log'),
  });
  return { flow, recorded, orders, completed, ui };
}

describe('store purchase updates', () => {
  // The expected ui lists give the exact order of calls. In the restored case three deliveries
  // lead to two completions: the second update finds t1 still in flight and returns, while the
  // later batch finds it recorded and only completes it, without hiding the overlay again. In the
  // case without a transaction id, the batch stops there and t2 is not looked at.
  const cases: {
    name: string;
    batches: PurchaseUpdate[][];
    replies?: boolean[];
    recorded: string[];
    completed: string[];
    ui: string[];
  }[] = [
    { name: 'pending: neither recorded nor completed', batches: [[update('pending', 't1')]], recorded: [], completed: [], ui: ['hide', 'pending'] },
    { name: 'purchased: recorded, then completed', batches: [[update('purchased', 't1')]], recorded: ['t1'], completed: ['t1'], ui: ['hide'] },
    {
      name: 'restored twice in one batch and again later: recorded once, each delivery completed',
      batches: [[update('restored', 't1'), update('restored', 't1')], [update('restored', 't1')]],
      recorded: ['t1'],
      completed: ['t1', 't1'],
      ui: ['hide'],
    },
    {
      name: 'another product: not recorded, left uncompleted, logged',
      batches: [[update('purchased', 't9', { productId: 'velmora.coins.500' })]],
      recorded: [],
      completed: [],
      ui: ['log'],
    },
    {
      name: 'error: overlay hidden, nothing recorded, completed when the store asks',
      batches: [[update('error', null, { pendingCompletePurchase: true })]],
      recorded: [],
      completed: ['(none)'],
      ui: ['hide', 'error'],
    },
    { name: 'cancelled: the user is told, nothing recorded', batches: [[update('canceled', null)]], recorded: [], completed: [], ui: ['hide', 'cancelled'] },
    {
      name: 'recording refused: not completed, so the store delivers it again and it is recorded then',
      batches: [[update('purchased', 't1')], [update('purchased', 't1')]],
      replies: [false, true],
      recorded: ['t1', 't1'],
      completed: ['t1'],
      ui: ['hide', 'hide'],
    },
    {
      name: 'a purchase without a transaction id fails verification and stops the batch',
      batches: [[update('purchased', null), update('purchased', 't2')]],
      recorded: [],
      completed: [],
      ui: ['hide', 'log'],
    },
  ];

  it.each(cases)('$name', async (c) => {
    const h = harness({ replies: c.replies });
    // Batches run one after another, so a redelivered purchase is no longer in flight when the
    // next batch brings it.
    for (const b of c.batches) await h.flow.handleBatch(b);
    expect(h.recorded).toEqual(c.recorded);
    expect(h.completed).toEqual(c.completed);
    expect(h.ui).toEqual(c.ui);
  });

  it('a refused recording is retried with the same purchase and completed only after 200', async () => {
    const h = harness({ replies: [false, true] });
    await h.flow.handleBatch([update('purchased', 't1')]);
    expect(h.completed).toEqual([]);
    // The flow holds on to the refused update itself, which is what lets retry work without a new
    // delivery from the store.
    expect(h.flow.awaitingRecord?.purchaseId).toBe('t1');
    await h.flow.retry();
    expect(h.recorded).toEqual(['t1', 't1']);
    expect(h.completed).toEqual(['t1']);
    expect(h.flow.awaitingRecord).toBeNull();
  });

  // Also shows that the error does not escape handleBatch: the await below would otherwise reject
  // and fail the test.
  it('a recording that throws (dropped connection) leaves the purchase uncompleted for a retry', async () => {
    const completed: string[] = [];
    const flow = new PurchaseFlow({
      productId: product,
      orderId: () => 'order-1',
      transactions: new StoreTransactions(devicePrefs()),
      record: async () => {
        throw new Error('Network Error');
      },
      complete: async (u) => void completed.push(u.purchaseId!),
      hideOverlay: () => undefined,
      showPending: () => undefined,
      showError: () => undefined,
      showCancelled: () => undefined,
      isShown: () => true,
      log: () => undefined,
    });
    await flow.handleBatch([update('purchased', 't1')]);
    expect(completed).toEqual([]);
    expect(flow.awaitingRecord?.purchaseId).toBe('t1');
  });

  it('a cancel after the screen closed ends the batch without a message', async () => {
    const h = harness({ shown: false });
    // The overlay is hidden before the check for the screen, hence the single 'hide'. The batch
    // then ends, so the purchase behind the cancel is neither recorded nor completed and stays
    // with the store.
    await h.flow.handleBatch([update('canceled', null), update('purchased', 't1')]);
    expect(h.ui).toEqual(['hide']);
    expect(h.recorded).toEqual([]);
  });
});

describe('store purchases across a restart', () => {
  it('a purchase recorded but not completed before the app closed is completed after the restart without a second record', async () => {
    const prefs = devicePrefs();
    // The app closes while the completion is on its way: the store delivers the purchase again.
    const before = harness({ prefs, orderId: 'order-1', completionHangs: true });
    // Not awaited, because this batch cannot finish while its completion hangs.
    void before.flow.handleBatch([update('purchased', 't1')]);
    // The flow writes the recorded mark before it asks the store to complete. Waiting for that
    // mark puts the restart exactly between the two steps.
    await expect.poll(() => prefs.data.get(storeTransactionsKey)).toContain('"r":true');
    expect(before.recorded).toEqual(['t1']);

    const after = harness({ prefs, orderId: 'order-2' });
    await after.flow.handleBatch([update('purchased', 't1')]);
    // Nothing is recorded the second time because the kept entry is already marked; the flow goes
    // straight to the completion.
    expect(after.recorded).toEqual([]);
    expect(after.completed).toEqual(['t1']);
  });

  it('a recording whose answer was lost is recorded again under its first order id, then completed', async () => {
    const prefs = devicePrefs();
    // The null reply throws after the call was noted. By then the flow has already kept t1 with
    // order-1 as not recorded, and that entry is what survives the restart.
    const before = harness({ replies: [null], prefs, orderId: 'order-1' });
    await before.flow.handleBatch([update('purchased', 't1')]);
    expect(before.completed).toEqual([]);

    const after = harness({ replies: [true], prefs, orderId: 'order-2' });
    await after.flow.handleBatch([update('purchased', 't1')]);
    // The second flow would hand out order-2 for a new transaction; order-1 shows that the kept id
    // takes precedence.
    expect(after.orders).toEqual(['order-1']);
    expect(after.completed).toEqual(['t1']);
  });

  it(`keeps the last ${keptTransactions} transactions`, async () => {
    const prefs = devicePrefs();
    const kept = new StoreTransactions(prefs);
    // The entries are all started at once, so this also shows that overlapping writes do not
    // overwrite each other. Five more than the limit are kept, so t0 to t4 fall out and t5 becomes
    // the oldest.
    await Promise.all(Array.from({ length: keptTransactions + 5 }, (_, i) => kept.keep(`t${i}`, `o${i}`, true)));
    const list = JSON.parse(prefs.data.get(storeTransactionsKey)!) as { t: string }[];
    expect(list).toHaveLength(keptTransactions);
    expect(list[0].t).toBe('t5');
    expect(await kept.find('t4')).toBeNull();
    expect(await kept.find(`t${keptTransactions + 4}`)).toEqual({ orderId: `o${keptTransactions + 4}`, recorded: true });
    // A stored value that is not a list reads as none kept.
    prefs.data.set(storeTransactionsKey, '{"t":1');
    // The text is cut-off JSON, so the lookup has to survive a parse failure and answer null
    // instead of throwing.
    expect(await kept.find('t5')).toBeNull();
  });
});
