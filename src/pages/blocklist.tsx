/*
 * Lists blocked accounts and lets the user filter and unblock them. BlockListProvider holds the
 * rows, the filter result and the ids being unblocked; the screen itself keeps only the typed text
 * and a pending timer. Mounting clears the provider and then loads, typing reaches searchUsers
 * after a pause, and the list draws the provider's shownRows. Leaving the screen cancels the timer
 * and clears the provider again.
 */
import { useEffect, useRef, useState } from 'react';
import { IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { holder, useWatch } from '../provider/registry';
import { BlockListProvider } from '../provider/blocklistprovider';
import type { BlockListModel } from '../model/blocklistmodel';
import { LoadingOverlay } from '../utils/loadingoverlay';
import { useMounted } from '../utils/navigation';
import { Utils } from '../utils/utils';
import { MyImage } from '../widget/myimage';
import { MyUserNetworkImage } from '../widget/myusernetworkimg';
import { NoData } from '../widget/nodata';
import { PagedList } from '../widget/pagedlist';
import './lists.css';

/**
 * `BlockListModel.Result` is a class held in a static field, so InstanceType is needed to get the
 * type of one row.
 */
type Blocked = InstanceType<typeof BlockListModel.Result>;

/** Quiet time after a keystroke before the loaded rows are filtered. */
const filterDelayMs = 500;

/** The accounts the signed-in user blocked, with a filter and an unblock button per row. */
export function BlockList() {
  const { t } = useTranslation();
  const provider = useWatch(BlockListProvider);
  const mounted = useMounted();
  const [text, setText] = useState('');
  // A ref, so the timer id survives re-renders and changing it causes none.
  const filterTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Runs once per mount, and clears before it loads so that the clearing can't undo the new
  // request. The cleanup stops the timer first; otherwise a search could still reach the cleared
  // provider up to 500 ms after leaving.
  useEffect(() => {
    const p = holder(BlockListProvider);
    p.clearProvider();
    void p.getBlockList(0);
    return () => {
      clearTimeout(filterTimer.current);
      LoadingOverlay.hide();
      p.clearProvider();
    };
  }, []);

  // The box shows the new text at once, but each keystroke restarts the wait. Keystrokes at 0, 200
  // and 400 ms lead to one search, at 900 ms, with the last text.
  const changeText = (value: string) => {
    setText(value);
    clearTimeout(filterTimer.current);
    // An emptied box skips the wait, drops the filter and requests the list again. The timer is
    // already cancelled here, so an older text can't be applied afterwards.
    if (value === '') {
      provider.searchUsers('');
      void provider.getBlockList(0);
      return;
    }
    filterTimer.current = setTimeout(() => provider.searchUsers(value), filterDelayMs);
  };

  // Repeats the steps for an emptied box, because setting the text from code doesn't fire the
  // input's onChange.
  const clear = () => {
    clearTimeout(filterTimer.current);
    setText('');
    provider.searchUsers('');
    void provider.getBlockList(0);
  };

  // Checks `mounted` again after the await, since the user may have left meanwhile. The finally
  // block takes the overlay down on every way out, including the early return and a thrown error.
  const unblock = async (row: Blocked) => {
    if (!Utils.checkLoginUser(mounted) || !mounted.current) return;
    LoadingOverlay.show(mounted);
    try {
      // A row without blockUserId is sent as 0, the same fallback its button uses to look itself
      // up in `unblocking`.
      const outcome = await provider.unblockUser(row.blockUserId ?? 0);
      if (!mounted.current) return;
      if (outcome.kind === 'done') Utils.showSnackbar(mounted, 'success', 'unblock_user_success', true);
      else if (outcome.kind === 'refused' && outcome.message !== '') Utils.showSnackbar(mounted, 'fail', outcome.message, false);
      else Utils.showSnackbar(mounted, 'fail', 'unblock_failed', true);
    } finally {
      LoadingOverlay.hide();
    }
  };

  const header = (
    <div className="lists-bar">
      <div className="lists-searchbox">
        <MyImage imagePath="ic_search.png" width={16} height={16} color="var(--app-accent)" fit="contain" />
        <input
          className="lists-input"
          dir="auto"
          placeholder={t('search_hint')}
          value={text}
          enterKeyHint="search"
          data-testid="block-filter"
          onChange={(e) => changeText(e.target.value)}
          onKeyDown={(e) => {
            // Enter searches at once; cancelling the timer avoids a second search with the same
            // text. Empty text needs nothing here, as changeText has already dealt with it.
            if (e.key === 'Enter' && text !== '') {
              clearTimeout(filterTimer.current);
              provider.searchUsers(text);
            }
          }}
        />
        {text !== '' && (
          <button type="button" className="lists-icon-button" aria-label={t('clear_search')} data-testid="block-filter-clear" onClick={clear}>
            <MyImage imagePath="ic_close.png" width={14} height={14} color="var(--app-accent)" fit="contain" />
          </button>
        )}
      </div>
    </div>
  );

  return (
    <IonPage data-screen="BlockList">
      {Utils.myAppBarWithBack(mounted, 'blocked_accounts', true)}
      <PagedList
        state={provider.blocked}
        items={provider.shownRows}
        header={header}
        skeleton={Utils.pageLoader(mounted)}
        empty={<NoData title="no_blocked" subTitle="no_blocked_desc" />}
        itemKey={(r) => r.id ?? 0}
        renderItem={(r) => (
          <div className="lists-row" data-testid="blocked-row" data-user-id={r.blockUserId ?? 0}>
            <span className="lists-avatar-ring">
              <MyUserNetworkImage imagePath={r.image} width={60} height={60} className="lists-avatar" />
            </span>
            <div className="lists-texts">
              <bdi className="lists-name" dir="auto">
                {r.fullName ?? ''}
              </bdi>
              <bdi className="lists-sub" dir="auto">
                {r.userName ?? ''}
              </bdi>
            </div>
            <button
              type="button"
              className="lists-unblock"
              data-testid="unblock"
              disabled={provider.unblocking.has(r.blockUserId ?? 0)}
              onClick={() => void unblock(r)}
            >
              {t('unblock')}
            </button>
          </div>
        )}
        testId="block-list"
      />
      {Utils.showBannerAd(mounted)}
    </IonPage>
  );
}
