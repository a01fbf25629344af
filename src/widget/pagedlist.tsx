import { useCallback, useEffect, useRef, type Key, type ReactElement, type ReactNode } from 'react';
import { IonContent, IonRefresher, IonRefresherContent, type RefresherCustomEvent } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { Virtualizer } from 'virtua';
import type { PageState } from '../provider/pagestate';
import { pageLoader } from '../utils/dialogs';
import { MyText } from './mytext';
import './pagedlist.css';

/** Distance from the end of the scroll area at which the next page is asked for. */
export const loadMoreDistancePx = 120;
/** Quiet time after the rows were measured before the end is checked. */
const resizeSettleMs = 150;

export interface PagedListProps<R> {
  /** The holder's page state of the list shown; its holder must be watched (useWatch) by the screen. */
  state: PageState<R>;
  /** The rows shown when they are a selection of the loaded ones (a filter); all loaded rows by default. */
  items?: readonly R[];
  renderItem: (item: R, index: number) => ReactNode;
  itemKey?: (item: R, index: number) => Key;
  /** What scrolls above the list (balances, tab row); it stays mounted. */
  header?: ReactNode;
  /** Shown while the first page loads. */
  skeleton: ReactNode;
  /** Shown when the first page came back without rows. */
  empty: ReactNode;
  /** Under the rows or the empty block, once no page is on its way. */
  footer?: ReactNode;
  /** Pull to refresh; the first page again by default. */
  onRefresh?: () => Promise<void>;
  /** Changes when another list is shown in the same place (tabs), so the rows are measured anew. */
  listKey?: string;
  testId?: string;
}

type Row<R> =
  | { kind: 'header' }
  | { kind: 'skeleton' }
  | { kind: 'empty' }
  | { kind: 'failed'; where: 'first' | 'top' | 'end' }
  | { kind: 'item'; item: R; index: number }
  | { kind: 'loading' }
  | { kind: 'footer' };

/** A failed page: what went wrong and a retry; the rows already shown stay. */
function FailedRow({ message, onRetry, where }: { message?: string; onRetry: () => void; where: string }) {
  const { t } = useTranslation();
  return (
    <div className={`paged-failed paged-failed-${where}`} role="alert" data-testid="paged-failed">
      <MyText color="var(--app-accent)" text="list_load_failed" multilanguage fontsizeNormal={14} fontweight={600} textalign="center" />
      {message ? (
        <div className="paged-failed-message" dir="auto">
          {message}
        </div>
      ) : null}
      <button type="button" className="paged-retry" data-testid="paged-retry" onClick={onRetry}>
        {t('retry')}
      </button>
    </div>
  );
}

/**
 * A virtualised list of a holder's `PageState`, filling the screen's content area: the header, then the
 * skeleton, the rows, the empty block or a failure with retry; the next page loads when the user scrolls
 * near the end, pull to refresh reloads the first page.
 *
 *   <PagedList state={provider.coins} header={<Balance />} skeleton={<WalletSkeleton />}
 *     empty={<NoData title="no_coin_transactions" subTitle="no_coin_transactions_desc" />}
 *     itemKey={(r) => r.id ?? 0} renderItem={(r) => <CoinRow record={r} />} />
 *
 * The screen starts the first page itself (`state.load(1)`) when the list is first shown.
 */
export function PagedList<R>({ state, items, renderItem, itemKey, header, skeleton, empty, footer, onRefresh, listKey, testId }: PagedListProps<R>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const failure = state.failure;
  const shown = items ?? state.items;
  const count = shown.length;

  const rows: Row<R>[] = [];
  if (header !== undefined) rows.push({ kind: 'header' });
  if (count === 0) {
    if (failure) rows.push({ kind: 'failed', where: 'first' });
    else if (!state.loaded || state.loading) rows.push({ kind: 'skeleton' });
    else rows.push({ kind: 'empty' });
  } else {
    if (failure && failure.page <= 1) rows.push({ kind: 'failed', where: 'top' });
    shown.forEach((item, index) => rows.push({ kind: 'item', item, index }));
    if (state.loadingMore) rows.push({ kind: 'loading' });
    else if (failure && failure.page > 1) rows.push({ kind: 'failed', where: 'end' });
  }
  const settled = state.loaded && !state.busy && !(count === 0 && failure);
  if (footer !== undefined && settled) rows.push({ kind: 'footer' });

  // Next page when the end of the scroll area is near: at once on scroll, and once the rows have settled
  // after they were measured anew (a short page leaves the end in view without any scroll; the first
  // measurements still use estimated sizes).
  const checkEnd = useCallback(() => {
    const el = scrollRef.current;
    if (!el) return;
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - loadMoreDistancePx) void state.loadMore();
  }, [state]);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const checkEndWhenSettled = useCallback(() => {
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(checkEnd, resizeSettleMs);
  }, [checkEnd]);
  useEffect(() => () => clearTimeout(settleTimer.current), []);

  const refresh = async (e: RefresherCustomEvent) => {
    try {
      await (onRefresh ?? (() => state.refresh()))();
    } finally {
      void e.detail.complete();
    }
  };

  const retry = () => void state.retry();

  const renderRow = (row: Row<R>): ReactNode => {
    switch (row.kind) {
      case 'header':
        return <div key="header">{header}</div>;
      case 'skeleton':
        return (
          <div key="skeleton" data-testid="paged-skeleton">
            {skeleton}
          </div>
        );
      case 'empty':
        return (
          <div key="empty" data-testid="paged-empty">
            {empty}
          </div>
        );
      case 'failed':
        return <FailedRow key={`failed-${row.where}`} where={row.where} message={failure?.message} onRetry={retry} />;
      case 'item':
        return (
          <div key={`item-${itemKey ? itemKey(row.item, row.index) : row.index}`} className="paged-item" data-testid="paged-item">
            {renderItem(row.item, row.index)}
          </div>
        );
      case 'loading':
        return (
          <div key="loading" className="paged-loading" data-testid="paged-loading">
            {pageLoader()}
          </div>
        );
      case 'footer':
        return <div key="footer">{footer}</div>;
    }
  };

  return (
    <IonContent scrollY={false} className="paged-content">
      <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)} data-testid="paged-refresher">
        <IonRefresherContent />
      </IonRefresher>
      <div ref={scrollRef} className="ion-content-scroll-host paged-scroll" data-testid={testId ?? 'paged-list'} onScroll={checkEnd}>
        <Virtualizer key={listKey} data={rows} bufferSize={400} keepMounted={header !== undefined ? [0] : undefined} onResize={checkEndWhenSettled}>
          {(row: Row<R>) => renderRow(row) as ReactElement}
        </Virtualizer>
      </div>
    </IonContent>
  );
}
