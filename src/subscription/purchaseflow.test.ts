import { beforeEach, describe, expect, it } from 'vitest';
import { PurchaseFlow, resetRecordedTransactions } from './purchaseflow';
import type { PurchaseUpdate } from '../platform/storepurchase';

const product = 'velmora.coins.100';

function update(status: PurchaseUpdate['status'], purchaseId: string | null, over: Partial<PurchaseUpdate> = {}): PurchaseUpdate {
  return { productId: product, purchaseId, status, pendingCompletePurchase: status === 'purchased' || status === 'restored', ...over };
}

/** A checkout's flow over fakes; `replies` are the recording answers in turn (true = 200). */
function harness(replies: boolean[] = [], shown = true) {
  const recorded: string[] = [];
  const completed: string[] = [];
  const ui: string[] = [];
  const flow = new PurchaseFlow({
    productId: product,
    record: async (u) => {
      recorded.push(u.purchaseId!);
      return replies.length ? replies.shift()! : true;
    },
    complete: async (u) => void completed.push(u.purchaseId ?? '(none)'),
    hideOverlay: () => ui.push('hide'),
    showPending: () => ui.push('pending'),
    showError: () => ui.push('error'),
    showCancelled: () => ui.push('cancelled'),
    isShown: () => shown,
    log: () => ui.push('log'),
  });
  return { flow, recorded, completed, ui };
}

beforeEach(() => resetRecordedTransactions());

describe('store purchase updates', () => {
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
    const h = harness(c.replies);
    for (const b of c.batches) await h.flow.handleBatch(b);
    expect(h.recorded).toEqual(c.recorded);
    expect(h.completed).toEqual(c.completed);
    expect(h.ui).toEqual(c.ui);
  });

  it('a refused recording is retried with the same purchase and completed only after 200', async () => {
    const h = harness([false, true]);
    await h.flow.handleBatch([update('purchased', 't1')]);
    expect(h.completed).toEqual([]);
    expect(h.flow.awaitingRecord?.purchaseId).toBe('t1');
    await h.flow.retry();
    expect(h.recorded).toEqual(['t1', 't1']);
    expect(h.completed).toEqual(['t1']);
    expect(h.flow.awaitingRecord).toBeNull();
  });

  it('a recording that throws (dropped connection) leaves the purchase uncompleted for a retry', async () => {
    const completed: string[] = [];
    const flow = new PurchaseFlow({
      productId: product,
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
    const h = harness([], false);
    await h.flow.handleBatch([update('canceled', null), update('purchased', 't1')]);
    expect(h.ui).toEqual(['hide']);
    expect(h.recorded).toEqual([]);
  });
});
