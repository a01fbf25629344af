import { debugLog } from '../utils/log';

/** The fields of a paged reply that a page state reads. */
export interface PagedReply<R> {
  status?: number;
  message?: string;
  result?: readonly (R | null | undefined)[];
  totalRows?: number;
  totalPage?: number;
  currentPage?: number;
  morePage?: boolean;
}

/** A page that could not be loaded: the page number to retry and the server's message when it refused. */
export interface PageFailure {
  page: number;
  message?: string;
}

export interface PageStateOptions<R> {
  /** The record that stands for an absent one in a page. */
  empty: () => R;
  /** The key that tells records apart when pages are merged; `id` (absent: 0) by default. */
  keyOf?: (record: R) => unknown;
  /**
   * What says a further page exists: the page count (`current_page` < `total_page`, the default), the
   * reply's `more_page`, or nothing (a list that is always one reply, whatever paging fields it carries).
   */
  paging?: 'pages' | 'morePage' | 'none';
  /** A first page is merged into the rows held instead of replacing them. */
  mergeFirstPage?: boolean;
  /** A refusing reply (status other than 200) shows as an empty list rather than as a failure. */
  refusedIsEmpty?: boolean;
}

const idOf = (record: unknown): unknown => (record as { id?: unknown }).id ?? 0;

/**
 * Appends a page to a list and drops duplicates by key: the first record with a key fixes its position,
 * later records with the same key replace it there.
 */
export function mergeByKey<R>(list: readonly R[], page: readonly R[], keyOf: (record: R) => unknown = idOf): R[] {
  const slots = new Map<unknown, number>();
  const out: R[] = [];
  for (const rec of [...list, ...page]) {
    const key = keyOf(rec);
    const at = slots.get(key);
    if (at === undefined) {
      slots.set(key, out.length);
      out.push(rec);
    } else {
      out[at] = rec;
    }
  }
  return out;
}

/**
 * The pages of one server list, kept by its state holder and shown by `PagedList` (widget/pagedlist).
 *
 * A holder creates one per list with the REST operation that fetches a page and its own notify:
 *
 *   readonly coins = new PageState((page) => new ApiService().getCoinTransactions(page),
 *     () => this.notifyListeners(), { empty: () => new CoinTransactionsModel.Result() });
 *
 * `load(1)` asks for the first page (replacing what is shown once it arrives, so the newest rows come
 * first), `loadMore()` the page after the last one, `refresh()` the first page again, `retry()` the page
 * that failed, and `clear()` empties the list. A failed or refused page keeps the rows already shown and
 * sets `failure`; a reply that arrives after `clear()` or a newer first page is dropped.
 */
export class PageState<R> {
  items: R[] = [];
  /** The last page reply that was handled. */
  reply: PagedReply<R> | undefined;
  /** A first page is on its way while nothing is shown. */
  loading = false;
  /** A first page is on its way over the rows shown. */
  refreshing = false;
  /** A further page is on its way. */
  loadingMore = false;
  /** A first page has arrived since the last clear. */
  loaded = false;
  failure: PageFailure | null = null;
  totalRows: number | undefined;
  totalPage: number | undefined;
  currentPage: number | undefined;
  morePage: boolean | undefined;
  private generation = 0;
  private readonly keyOf: (record: R) => unknown;

  constructor(
    private readonly fetchPage: (page: number) => Promise<PagedReply<R>>,
    private readonly notify: () => void,
    private readonly options: PageStateOptions<R>,
  ) {
    this.keyOf = options.keyOf ?? idOf;
  }

  /** The last reply said there are pages after the current one (an unset count is 0). */
  get hasMore(): boolean {
    switch (this.options.paging ?? 'pages') {
      case 'none':
        return false;
      case 'morePage':
        return this.morePage === true;
      default:
        return (this.currentPage ?? 0) < (this.totalPage ?? 0);
    }
  }

  get busy(): boolean {
    return this.loading || this.refreshing || this.loadingMore;
  }

  /** Empties the list and forgets its paging, without notifying; a reply still on its way is dropped. */
  clear(): void {
    this.generation++;
    this.items = [];
    this.reply = undefined;
    this.loading = false;
    this.refreshing = false;
    this.loadingMore = false;
    this.loaded = false;
    this.failure = null;
    this.totalRows = undefined;
    this.totalPage = undefined;
    this.currentPage = undefined;
    this.morePage = undefined;
  }

  /**
   * Loads one page (0 or 1 is the first, asked as given). The first page replaces the rows once it
   * arrives (or is merged into them, `mergeFirstPage`) and supersedes a further page still on its way; a
   * further page is merged after the rows.
   */
  async load(page: number): Promise<void> {
    const first = page <= 1;
    if (first) this.generation++;
    const generation = this.generation;
    if (first) {
      this.loadingMore = false;
      if (this.items.length > 0) this.refreshing = true;
      else this.loading = true;
    } else {
      this.loadingMore = true;
    }
    this.failure = null;
    this.notify();
    try {
      const reply = await this.fetchPage(first ? Math.max(0, page) : page);
      if (generation !== this.generation) return;
      this.reply = reply;
      if (reply.status !== 200) {
        if (this.options.refusedIsEmpty && first) {
          this.items = [];
          this.loaded = true;
        } else {
          this.failure = { page, message: reply.message };
        }
        return;
      }
      this.totalRows = reply.totalRows;
      this.totalPage = reply.totalPage;
      this.currentPage = reply.currentPage;
      this.morePage = reply.morePage;
      const rows = (reply.result ?? []).map((r) => r ?? this.options.empty());
      this.items = mergeByKey(first && !this.options.mergeFirstPage ? [] : this.items, rows, this.keyOf);
      this.loaded = true;
    } catch (e) {
      if (generation !== this.generation) return;
      debugLog('page ', page, ' failed ===> ', e);
      this.failure = { page };
    } finally {
      if (generation === this.generation) {
        if (first) {
          this.loading = false;
          this.refreshing = false;
        } else {
          this.loadingMore = false;
        }
        this.notify();
      }
    }
  }

  /** The first page again, over the rows shown. */
  refresh(): Promise<void> {
    return this.load(1);
  }

  /** The page after the last one, when there is one and nothing is on its way. */
  async loadMore(): Promise<void> {
    if (this.busy || !this.loaded || !this.hasMore || this.failure) return;
    await this.load((this.currentPage ?? 0) + 1);
  }

  /** The page that failed. */
  async retry(): Promise<void> {
    const failed = this.failure;
    if (!failed || this.busy) return;
    await this.load(failed.page);
  }
}
