/*
 * Draws the list of live rooms and guards the two ways into one: announcing the user's own room
 * and opening another creator's. LiveStreamsProvider holds the rooms, the search text and the
 * adding flag; rendering reads it through useWatch, while the handlers fetch it with holder() as
 * they run. On mount getData loads page 0 and then reads the user's stored ids, which both ways
 * into a room pass to jumpToLive. Code that resumes after an await checks mounted before it
 * navigates, shows a message or reloads. Unmounting cancels the pending search, hides the overlay
 * and clears the provider.
 */
import { useEffect, useRef, useState } from 'react';
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { liveIcons } from '../platform/liveroom/icons';
import { useTranslation } from 'react-i18next';
import { holder, useWatch } from '../provider/registry';
import { OtherProfileProvider } from '../provider/otherprofileprovider';
import { LiveStreamsProvider } from './livestreamsprovider';
import type { LiveStreamModel } from '../model/livestreammodel';
import { Constant } from '../utils/constant';
import { LoadingOverlay } from '../utils/loadingoverlay';
import { navigatorKey, useBackHandler, useMounted } from '../utils/navigation';
import { SharePref } from '../utils/sharedpre';
import { Utils } from '../utils/utils';
import { debugLog } from '../utils/log';
import { MyImage } from '../widget/myimage';
import { MyNetworkImage } from '../widget/mynetworkimg';
import { NoData, NoDataRetry } from '../widget/nodata';
import './livestream.css';

type Room = LiveStreamModel.Result;

/** The loaded rooms whose name, user name, e-mail or mobile number holds the search text (any case). */
export function shownRooms(p: LiveStreamsProvider): Room[] {
  const q = p.query.trim().toLowerCase();
  // Text of only spaces counts as no search. This is the provider's own array, not a copy, so
  // callers must not change it.
  if (!q) return p.rooms.items;
  // Only loaded pages are searched. Null fields are skipped, so a room with all four null matches
  // no text; " Ann " becomes "ann" and finds the user name "joanna".
  return p.rooms.items.filter((r) => [r.fullName, r.userName, r.email, r.mobileNumber].some((f) => f != null && f.toLowerCase().includes(q)));
}

/** Distance from the end of the list at which the next page is asked for. */
const moreDistancePx = 120;

/** The rooms that are live now: search, the creator's "go live" and the viewer's gates. */
export function LiveStreams() {
  const { t } = useTranslation();
  const provider = useWatch(LiveStreamsProvider);
  const mounted = useMounted();
  const [text, setText] = useState('');
  // Kept in a ref so that handlers resuming after an await read the current ids. known stays false
  // until both preferences are read, which keeps goLive from announcing a room with an empty id
  // before then.
  const ids = useRef({ firebaseId: '', userName: '', known: false });
  const [, rebuild] = useState(0);
  const searchTimer = useRef<ReturnType<typeof setTimeout>>(undefined);

  // Waits for page 0 before reading the preferences, so the go-live button stays disabled through
  // the first load. Later runs replace the ids with a fresh reading; a preference that is absent
  // becomes ''.
  const getData = async () => {
    const p = holder(LiveStreamsProvider);
    await p.getLiveStreamUsers(0);
    const pref = new SharePref();
    ids.current = { firebaseId: (await pref.read('firebaseid')) ?? '', userName: (await pref.read('username')) ?? '', known: true };
    // Writing to a ref doesn't render, and the go-live button takes its disabled state from
    // ids.current.known, so a render is forced here.
    if (mounted.current) rebuild((n) => n + 1);
  };

  useEffect(() => {
    void getData();
    return () => {
      // Without this a search typed just before leaving would still fire and put its text back
      // into the cleared provider.
      clearTimeout(searchTimer.current);
      LoadingOverlay.hide();
      holder(LiveStreamsProvider).clearProvider();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Back is ignored while the room is being announced.
  useBackHandler(() => {
    if (!holder(LiveStreamsProvider).adding) void navigatorKey.pop();
  });

  // The input shows each keystroke at once, but the provider gets the text only after 500 ms
  // without typing: "a" at 0 ms and "b" at 300 ms give a single search for "ab" at 800 ms.
  const onText = (v: string) => {
    setText(v);
    clearTimeout(searchTimer.current);
    // Emptying the box, by typing or by the clear button, skips the wait: all loaded rooms show
    // again and page 0 is fetched anew.
    if (v === '') {
      holder(LiveStreamsProvider).searchUsers('');
      void holder(LiveStreamsProvider).getLiveStreamUsers(0);
    } else {
      searchTimer.current = setTimeout(() => holder(LiveStreamsProvider).searchUsers(v), 500);
    }
  };

  const goLive = async () => {
    const p = holder(LiveStreamsProvider);
    // The flag goes up before the first await below, so a second tap during the request ends here.
    if (p.adding || !ids.current.known) return;
    if (!Utils.checkLoginUser(mounted) || !Utils.checkCreator(mounted)) return;
    p.setAddLoading(true);
    // The user's firebaseId doubles as the id of their room, which is why jumpToLive below gets it
    // twice.
    const roomId = ids.current.firebaseId;
    let reply;
    try {
      reply = await p.addToLive(Constant.userID, roomId);
    } catch (e) {
      debugLog('addToLive failed ===> ', e);
      // The flag has to come down on a failure: while it is up, Back is ignored, the toolbar has
      // no back button and go-live is disabled.
      p.setAddLoading(false);
      if (mounted.current) Utils.showSnackbar(mounted, 'fail', 'server_error', true);
      return;
    }
    // A reply can arrive and still be a refusal. The server's own text is then shown with false as
    // the last argument, where the fixed key 'server_error' goes with true.
    if (reply.status !== 200) {
      p.setAddLoading(false);
      if (mounted.current) Utils.showSnackbar(mounted, 'info', reply.message ?? '', false);
      return;
    }
    if (!mounted.current) return;
    await Utils.jumpToLive(mounted, true, roomId, roomId, ids.current.userName, Constant.userID ?? '0');
    if (mounted.current) void getData();
  };

  // The checks that need only the room come first; the creator's profile is requested after them,
  // because checkCreatorFeatureAccess needs its canViewLiveStream.
  const watchLive = async (room: Room) => {
    if (holder(LiveStreamsProvider).adding) return;
    // Refreshes the list without waiting. The tapped room is held by the parameter, so replacing
    // the list doesn't disturb the steps below.
    void getData();
    const creatorId = String(room.userId ?? 0);
    if (!Utils.checkPremiumAndOpen(mounted, room.isBuy ?? 0, room.isCreator ?? 0, creatorId)) return;
    const profiles = holder(OtherProfileProvider);
    LoadingOverlay.show();
    try {
      await profiles.getProfile(creatorId);
    } catch (e) {
      debugLog('watchLive profile failed ===> ', e);
      if (mounted.current) Utils.showSnackbar(mounted, 'fail', 'server_error', true);
      return;
    } finally {
      // Runs on the early return in the catch as well, so a failed request can't leave the overlay
      // up.
      LoadingOverlay.hide();
    }
    if (!mounted.current) return;
    // getProfile leaves its answer in the provider's profileModel. A status other than 200 and an
    // empty result both end as no creator.
    const creator = profiles.profileModel.status === 200 ? profiles.profileModel.result?.[0] : undefined;
    if (!creator) {
      // An empty message falls back too: '' shows 'server_error' with true, while "Not found" is
      // shown as it is with false.
      Utils.showSnackbar(mounted, 'fail', profiles.profileModel.message || 'server_error', !profiles.profileModel.message);
      return;
    }
    if (!Utils.checkCreatorFeatureAccess(mounted, room.userId ?? 0, creator.canViewLiveStream)) return;
    await Utils.jumpToLive(mounted, false, room.roomId ?? '', ids.current.firebaseId, ids.current.userName, creatorId);
    if (mounted.current) void getData();
  };

  const onScroll = (e: React.UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // With a scrollHeight of 2000 and a clientHeight of 700, a scrollTop of 1200 leaves 100 px and
    // asks for more; 1100 leaves 200 and doesn't. A search loads no further pages, since its short
    // result would sit near the end all the time.
    if (el.scrollHeight - el.scrollTop - el.clientHeight < moreDistancePx && !provider.query) void provider.rooms.loadMore();
  };

  const state = provider.rooms;
  const shown = shownRooms(provider);
  let page;
  // The loader, the retry and the empty notice all need an empty list, so a reload or its failure
  // leaves rooms already on show in place. Before the first load has begun, nothing is loaded and
  // no query is set, and the last case shows the loader instead of claiming there are no rooms.
  if (state.loading && shown.length === 0) page = Utils.pageLoader();
  else if (state.failure && shown.length === 0) page = <NoDataRetry title="list_load_failed" subTitle="" onRetry={() => void getData()} />;
  else if (shown.length === 0) page = state.loaded || provider.query ? <NoData title="no_livestream" subTitle="" /> : Utils.pageLoader();
  else
    page = (
      <div className="live-list" data-testid="live-list">
        {shown.map((r) => (
          <LiveCard key={r.id ?? 0} room={r} onTap={() => void watchLive(r)} />
        ))}
      </div>
    );

  return (
    <IonPage data-screen="LiveStreams">
      <IonHeader className="ion-no-border app-bar-with-back">
        <IonToolbar className="live-toolbar">
          {provider.adding ? (
            <span slot="start" className="app-bar-back-gap" />
          ) : (
            <button slot="start" type="button" className="app-bar-back" aria-label={t('back')} onClick={() => void navigatorKey.pop()} data-testid="live-back">
              <MyImage imagePath="ic_back.png" width={22} height={22} color="var(--app-on-surface)" fit="contain" className="live-back-icon" />
            </button>
          )}
          <span className="app-bar-title">{t('live_streaming')}</span>
          {Constant.userIsCreator === '1' ? (
            <button
              slot="end"
              type="button"
              className="live-go-btn"
              data-testid="go-live"
              disabled={provider.adding || !ids.current.known}
              onClick={() => void goLive()}
            >
              <MyImage imagePath="ic_tv.png" width={18} height={18} color="var(--app-on-gradient)" fit="contain" />
              <span>{t('go_live')}</span>
            </button>
          ) : null}
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="live-screen">
          <div className="live-search">
            <MyImage imagePath="ic_search.png" width={16} height={16} color="var(--app-accent)" fit="contain" />
            <input
              type="search"
              dir="auto"
              placeholder="Search"
              value={text}
              data-testid="live-search"
              onChange={(e) => onText(e.target.value)}
              onKeyDown={(e) => {
                // Enter searches at once; dropping the timer keeps the same search from running
                // again when the 500 ms are over.
                if (e.key === 'Enter' && text !== '') {
                  clearTimeout(searchTimer.current);
                  holder(LiveStreamsProvider).searchUsers(text);
                }
              }}
            />
            {text ? (
              <button type="button" className="live-search-clear" aria-label={t('clear')} data-testid="live-search-clear" onClick={() => onText('')}>
                <MyImage imagePath="ic_close.png" width={14} height={14} color="var(--app-on-surface)" fit="contain" />
              </button>
            ) : null}
          </div>
          <div className="live-scroll" onScroll={onScroll}>
            {page}
            <div className="live-footer">{state.loadingMore ? Utils.pageLoader() : null}</div>
          </div>
          {Utils.showBannerAd()}
        </div>
      </IonContent>
    </IonPage>
  );
}

function LiveCard({ room, onTap }: { room: Room; onTap: () => void }) {
  const { t } = useTranslation();
  // Only adds the is-live class. The badge is rendered for any status, so a difference in its look
  // has to come from the styles.
  const live = room.status === 1;
  return (
    <button type="button" className={`live-card${live ? ' is-live' : ''}`} data-testid="live-card" data-user-id={room.userId ?? 0} onClick={onTap}>
      <span className="live-avatar">
        <MyNetworkImage imagePath={room.image} width={90} height={90} fit="cover" className="live-avatar-img" />
        <span className="live-badge">{t('live_uc')}</span>
      </span>
      <span className="live-card-text">
        {/* Each name isolated inside a line that keeps the page's direction, so it lines up with the page's start. */}
        <span className="live-name">
          <bdi>{room.fullName ?? ''}</bdi>
        </span>
        <span className="live-username">
          <bdi>{room.userName ?? ''}</bdi>
        </span>
        <span className="live-viewers">
          <span className="liveroom-icon live-eye" style={{ '--icon': `url("${liveIcons.eye}")` } as React.CSSProperties} aria-hidden="true" /> <bdi dir="ltr">{room.totalView ?? 0}</bdi> {t('viewers')}
        </span>
      </span>
    </button>
  );
}
