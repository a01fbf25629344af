/*
 * Shows the reasons for reporting one post in a bottom sheet and sends the chosen one. The
 * reasons, the paging counters, the choice and the server's reply all live in the holder given as
 * `provider`; the sheet keeps only a reference to its modal and a flag for a request in progress.
 * Scrolling to the end of the list asks the holder for the next page, tapping a row stores the
 * choice there, and the report button sends it with the post's ids. The owner controls visibility
 * through `position`, and is told through `onClosed` once the modal is gone.
 */
import { useRef, type UIEvent } from 'react';
import { IonModal } from '@ionic/react';
import { HomeProvider } from '../provider/homeprovider';
import type { PostActionsProvider } from '../provider/postactions';
import { useRead, useSelect, type HolderType } from '../provider/registry';
import type { BuildContext } from '../utils/gates';
import { tr } from '../utils/languages';
import { debugLog } from '../utils/log';
import { Utils } from '../utils/utils';
import { MyImage } from '../widget/myimage';
import { MyText } from '../widget/mytext';
import { NoData } from '../widget/nodata';

export interface HomeReportSheetProps {
  context: BuildContext;
  /** Position in the post list of the reported post; null while closed. */
  position: number | null;
  /**
   * Runs after the modal has been dismissed. The sheet cannot change `position` itself, so the
   * owner has to set it to null here for its own state to match.
   */
  onClosed: () => void;
  /** The holder of the list the post belongs to; the home feed's by default. */
  provider?: HolderType<PostActionsProvider>;
  /** A nearly black panel whatever the theme (the single-reel viewer's). */
  dark?: boolean;
}

/** The report reasons of the server, one to choose, and the report action. */
export function HomeReportSheet({ context, position, onClosed, provider = HomeProvider, dark = false }: HomeReportSheetProps) {
  const state = useRead(provider);
  // A closed sheet does not follow the holder; opening it draws it with what the holder has then.
  useSelect(provider, (h) => (position === null ? -1 : h.version));
  // Lets a successful report dismiss the modal and wait until it has gone.
  const modal = useRef<HTMLIonModalElement>(null);
  // A ref rather than state, because a second tap can arrive before the next drawing: the ref
  // already holds the new value then, while a state variable would still read false in that
  // closure.
  const sending = useRef(false);
  const post = position === null ? undefined : state.postAt(position);
  const list = state.reportReasonList;
  // A reason made only of spaces counts as none, and so does a choice left in the holder while its
  // list is empty. This value both disables the send button and stops `report`.
  const chosen = list.length > 0 && state.selectedReason !== undefined && state.selectedReason.trim() !== '';

  // Used by the cross and the cancel button alike; it also empties the choice kept in the holder,
  // which outlives the sheet.
  const close = () => {
    Utils.exitPage(context);
    state.clearReportReason();
  };

  // Called only from the scroll listener, so it serves the later pages. The flag is lowered in
  // `finally`: were it left up after a failure, the listener would refuse every later attempt and
  // the small loader would stay under the list.
  const fetchAllReportReason = async () => {
    try {
      await state.getReportReason();
    } catch (e) {
      debugLog('getReportReason failed ===> ', e);
    } finally {
      state.setReasonLoadMore(false);
    }
  };

  const reportScrollListener = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    const max = el.scrollHeight - el.clientHeight;
    // Passes only within the last pixel of the scroll range, as `scrollTop` may be fractional.
    // With a content height of 900 and a visible height of 500, `max` is 400: 398 is too early,
    // 399 to 400 passes, and 401, an overscroll, is ignored. A list that fits entirely has `max` 0
    // and asks for nothing.
    if (max <= 0 || el.scrollTop < max - 1 || el.scrollTop > max) return;
    // Missing counters count as 0, and 0 < 0 is false, so nothing is requested before they are
    // known. On page 1 of 3 the next page is fetched; on page 3 of 3 it is not.
    if ((state.reasonCurrentPage ?? 0) < (state.reasonTotalPage ?? 0) && !state.reasonLoadMore) {
      // Must be raised before the request: `listArea` swaps the whole list for a loader when the
      // holder is loading without this flag, which would lose the scroll position.
      state.setReasonLoadMore(true);
      void fetchAllReportReason();
    }
  };

  const report = async () => {
    if (!post || !chosen || sending.current) return;
    // Checked before `sending` is set, so leaving here does not block the next attempt.
    if (!Utils.checkLoginUser(context)) return;
    sending.current = true;
    try {
      await state.reportThisPost(post.userId ?? 0, post.id ?? 0, state.selectedReason);
    } catch (e) {
      debugLog('reportThisPost failed ===> ', e);
      Utils.showToast('The report could not be sent. Please try again.');
      // `finally` still runs before this return takes effect, so the button works again. The sheet
      // stays open with the choice kept for another try.
      return;
    } finally {
      sending.current = false;
    }
    // The outcome is taken from the holder after the wait, not from the call's return value.
    const reply = state.reportModel;
    if (reply.status === 200) {
      // The page may have gone while the request ran; then neither the modal nor the message is
      // touched.
      if (context?.current === false || position === null) return;
      // Waiting for the dismissal makes the message below appear after the sheet has closed. Any
      // other status leaves the sheet open and only shows the message, if there is one.
      await modal.current?.dismiss();
    }
    if (reply.message) Utils.showToast(reply.message);
  };

  const listArea = () => {
    // The full loader stands for a first load only; while a further page loads, the rows stay and
    // a small loader is added below them.
    if (state.reasonLoading && !state.reasonLoadMore) return Utils.pageLoader(context);
    if (list.length === 0) return <NoData title="no_report_reason" subTitle="no_report_reason_desc" />;
    return (
      <div className="home-reason-scroll" onScroll={reportScrollListener} data-testid="reason-list">
        {list.map((r, index) => {
          // Compared by position, so two reasons with the same text are not both marked.
          const on = index === state.selectedReasonPosition;
          return (
            <button
              type="button"
              role="radio"
              aria-checked={on}
              key={r.id ?? index}
              className="home-reason"
              data-testid="reason-row"
              onClick={() => state.selectReportReason(index, r.reason)}
            >
              <span className={on ? 'home-radio home-radio-on' : 'home-radio'} />
              <MyText color="var(--app-accent)" text={r.reason ?? ''} fontsizeNormal={15} fontweight={500} maxline={5} />
            </button>
          );
        })}
        {state.reasonLoadMore && <div style={{ height: 50, overflow: 'hidden' }}>{Utils.pageLoader(context)}</div>}
      </div>
    );
  };

  // The 0 breakpoint lets the sheet be dragged down until it closes, which also ends in
  // `onDidDismiss`. The body's 70vh matches the 0.7 breakpoint, so the buttons at its foot are
  // within the visible part.
  return (
    <IonModal
      ref={modal}
      isOpen={position !== null}
      className={dark ? 'home-sheet home-report-sheet report-sheet-dark' : 'home-sheet home-report-sheet'}
      breakpoints={[0, 0.7]}
      initialBreakpoint={0.7}
      handle={false}
      onDidDismiss={onClosed}
      data-testid="report-sheet"
    >
      <div className="home-sheet-body home-report-body" style={{ height: '70vh' }}>
        <div className="home-report-title">
          <MyText color="var(--app-accent)" text="report" multilanguage fontsizeNormal={15} fontweight={600} />
          <button type="button" className="home-icon-button home-report-close" aria-label="close" onClick={close} data-testid="report-close">
            <MyImage imagePath="ic_close.png" width={20} height={20} color="var(--app-accent)" fit="contain" />
          </button>
        </div>
        {Utils.buildGradLine(context)}
        <div className="home-report-list">{listArea()}</div>
        <div className="home-report-buttons">
          <button type="button" className="home-pill home-pill-outline" onClick={close} data-testid="report-cancel">
            {tr('cancel')}
          </button>
          <button type="button" className="home-pill home-pill-filled" disabled={!chosen} onClick={() => void report()} data-testid="report-send">
            {tr('report')}
          </button>
        </div>
      </div>
    </IonModal>
  );
}
