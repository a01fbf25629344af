/*
 * Drives PageState against a server that each test answers by hand, so that the order and timing
 * of replies are under the test's control. A test starts a load without awaiting it, picks the
 * recorded request from calls by index, answers it with a reply or an Error, and awaits settle
 * before reading the state. Awaiting the load before answering would hang, because its fetch
 * settles only through answer. Indexes follow the order in which requests were made, not page
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { PageState, type PagedReply, type PageStateOptions } from './pagestate';

interface Rec {
  /**
   * Optional, so that the record built by empty has no id and is merged under key 0.
   */
  id?: number;
  v: string;
}

/** A page state over a scripted server: each fetch waits until the test answers it. */
function setup(options: Partial<PageStateOptions<Rec>> = {}) {
  const calls: { page: number; answer: (r: PagedReply<Rec> | Error) => void }[] = [];
  let notified = 0;
  const state = new PageState<Rec>(
    (page) =>
      new Promise((resolve, reject) => {
        // An Error rejects the fetch and lands in the catch branch of load; anything else resolves
        // it, a status 400 reply included, and goes through the status check.
        calls.push({ page, answer: (r) => (r instanceof Error ? reject(r) : resolve(r)) });
      }),
    () => notified++,
    { empty: () => ({ v: 'empty' }), ...options },
  );
  // Builds an accepted reply whose paging fields agree: page 1 of 3 has morePage true, page 3 of 3
  // has it false.
  const page = (n: number, total: number, rows: (Rec | null)[]): PagedReply<Rec> => ({
    status: 200, result: rows, totalRows: rows.length, totalPage: total, currentPage: n, morePage: n < total,
  });
  // A zero timer fires only after the pending promise callbacks have run, so an answered load has
  // passed its finally block by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  // The count is handed out as a function, since a plain number would be copied here and stay at
  // 0.
  return { state, calls, page, settle, notified: () => notified };
}

describe('PageState', () => {
  it('pages until the last one, merging repeats at their first place with the later content', async () => {
    const { state, calls, page, settle } = setup();
    void state.load(1);
    expect(state.loading).toBe(true);
    calls[0].answer(page(1, 3, [{ id: 1, v: 'a' }, { id: 2, v: 'b' }]));
    await settle();
    expect(state.items.map((r) => r.v)).toEqual(['a', 'b']);
    void state.loadMore();
    void state.loadMore(); // nothing while a page is on its way
    // No settle is needed first: load calls fetchPage before its first await, so page 2 is
    // recorded at once, and the second loadMore then finds the state busy.
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
    expect(state.loadingMore).toBe(true);
    calls[1].answer(page(2, 3, [{ id: 1, v: 'a2' }, null, { id: 3, v: 'c' }]));
    await settle();
    // Id 1 keeps slot 0 but takes the later a2; the null row becomes the empty record under key 0
    // and gets the next free slot, ahead of id 3.
    expect(state.items.map((r) => `${r.id ?? 0}:${r.v}`)).toEqual(['1:a2', '2:b', '0:empty', '3:c']);
    void state.loadMore();
    calls[2].answer(page(3, 3, [{ id: 4, v: 'd' }]));
    await settle();
    void state.loadMore();
    expect(calls.map((c) => c.page)).toEqual([1, 2, 3]);
    expect(state.hasMore).toBe(false);
  });

  it.each([
    ['a dropped connection', () => new Error('Network Error'), undefined],
    ['a refused envelope', () => ({ status: 400, message: 'Try later' }), 'Try later'],
  ])('%s on a further page keeps the rows and the paging; retry asks for the same page', async (_name, fail, message) => {
    const { state, calls, page, settle } = setup();
    void state.load(1);
    calls[0].answer(page(1, 2, [{ id: 1, v: 'a' }]));
    await settle();
    void state.loadMore();
    calls[1].answer(fail() as PagedReply<Rec> | Error);
    await settle();
    expect(state.items.map((r) => r.v)).toEqual(['a']);
    // For the dropped connection message is undefined, and toEqual ignores undefined keys, so one
    // expectation fits both cases.
    expect(state.failure).toEqual({ page: 2, message });
    expect(state.loadingMore).toBe(false);
    // Paging fields are stored from a status 200 reply only, so the failed page 2 leaves
    // currentPage at 1.
    expect(state.currentPage).toBe(1);
    void state.loadMore(); // the failure shows its retry; scrolling does not hammer the server
    expect(calls).toHaveLength(2);
    void state.retry();
    expect(calls[2].page).toBe(2);
    calls[2].answer(page(2, 2, [{ id: 2, v: 'b' }]));
    await settle();
    expect(state.items.map((r) => r.v)).toEqual(['a', 'b']);
    expect(state.failure).toBeNull();
  });

  it('a failed first page is a failure, not an empty list', async () => {
    const { state, calls, settle } = setup();
    void state.load(1);
    calls[0].answer(new Error('timeout'));
    await settle();
    // With refusedIsEmpty unset, loaded needs a status 200 reply, and until then loadMore returns
    // without a request.
    expect(state.loaded).toBe(false);
    expect(state.loading).toBe(false);
    expect(state.failure).toEqual({ page: 1 });
  });

  it('a refresh replaces the rows with the first page, drops a further page still on its way, and keeps the rows when it fails', async () => {
    const { state, calls, page, settle } = setup();
    void state.load(1);
    calls[0].answer(page(1, 3, [{ id: 5, v: 'e' }, { id: 4, v: 'd' }]));
    await settle();
    void state.loadMore();
    void state.refresh();
    expect(state.refreshing).toBe(true);
    // calls[1] is page 2 and calls[2] the refresh, which raised the generation from 1 to 2. The
    // late page still carries generation 1, so neither its rows nor its page number are stored.
    calls[2].answer(page(1, 3, [{ id: 6, v: 'new' }, { id: 5, v: 'e' }]));
    calls[1].answer(page(2, 3, [{ id: 3, v: 'c' }]));
    await settle();
    expect(state.items.map((r) => r.v)).toEqual(['new', 'e']);
    expect(state.currentPage).toBe(1);
    void state.refresh();
    calls[3].answer(new Error('offline'));
    await settle();
    expect(state.items.map((r) => r.v)).toEqual(['new', 'e']);
    expect(state.failure).toEqual({ page: 1 });
    expect(state.refreshing).toBe(false);
  });

  it('a reply that arrives after clear is dropped and notifies nobody', async () => {
    const { state, calls, page, settle, notified } = setup();
    void state.load(1);
    state.clear();
    // Read after clear because load has already notified once when it started.
    const before = notified();
    calls[0].answer(page(1, 1, [{ id: 1, v: 'late' }]));
    await settle();
    expect(state.items).toEqual([]);
    expect(state.loaded).toBe(false);
    expect(notified()).toBe(before);
  });

  it.each([
    // [paging, reply's more_page, current_page, total_page, a further page asked]
    ['pages', false, 1, 3, true],
    ['pages', true, 3, 3, false],
    ['morePage', true, 3, 3, true],
    ['morePage', false, 1, 3, false],
    ['none', true, 1, 5, false],
  ] as const)('paging by %s: more_page %s, page %d of %d -> a further page asked: %s', async (paging, more, current, total, asked) => {
    const { state, calls, settle } = setup({ paging });
    void state.load(1);
    calls[0].answer({ status: 200, result: [{ id: 1, v: 'a' }], currentPage: current, totalPage: total, morePage: more });
    await settle();
    void state.loadMore();
    // With morePage the page count is not consulted: page 3 of 3 with more_page true still asks
    // for page 4.
    expect(calls.map((c) => c.page)).toEqual(asked ? [1, current + 1] : [1]);
  });

  it('a first page asked as page 0 is sent as 0', async () => {
    const { state, calls } = setup();
    void state.load(0);
    expect(calls.map((c) => c.page)).toEqual([0]);
    // Page 0 counts as a first page, so loading is set rather than loadingMore.
    expect(state.loading).toBe(true);
  });

  it('mergeFirstPage: a first page joins the rows held, keeping their places', async () => {
    const { state, calls, page, settle } = setup({ mergeFirstPage: true });
    void state.load(1);
    calls[0].answer(page(1, 1, [{ id: 1, v: 'a' }, { id: 2, v: 'b' }]));
    await settle();
    void state.load(1);
    calls[1].answer(page(1, 1, [{ id: 3, v: 'c' }, { id: 2, v: 'b2' }]));
    await settle();
    // Id 2 stays in slot 1 with its new content, while id 3 goes to the end although the reply
    // lists it first.
    expect(state.items.map((r) => r.v)).toEqual(['a', 'b2', 'c']);
  });

  it('refusedIsEmpty: a refusing first page shows the empty list, a dropped one a failure', async () => {
    const { state, calls, page, settle } = setup({ refusedIsEmpty: true });
    void state.load(1);
    calls[0].answer(page(1, 1, [{ id: 1, v: 'a' }]));
    await settle();
    void state.refresh();
    calls[1].answer({ status: 400, message: 'no' });
    await settle();
    expect(state.items).toEqual([]);
    expect(state.loaded).toBe(true);
    expect(state.failure).toBeNull();
    void state.refresh();
    calls[2].answer(new Error('offline'));
    await settle();
    // A rejected fetch goes to the catch branch, which does not look at refusedIsEmpty.
    expect(state.failure).toEqual({ page: 1 });
  });
});
