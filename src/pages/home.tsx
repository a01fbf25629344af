/*
 * Draws the home screen: a search bar, a paged story row, the post feed and the comment and report
 * sheets. Data lives in HomeProvider; the screen starts loads there and redraws from the parts it
 * selects. On start getData runs the loads side by side, unless the splash has already brought the
 * first feed page, and pull-to-refresh runs it again. Later pages come from the scroll trigger or
 * its retry button, both through fetchPostData. The callbacks are kept stable on purpose, since
 * the start effect and the memoised story row depend on their identity.
 */
import { memo, useCallback, useEffect, useMemo, useReducer, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { preloadNoInternetImage } from './nointernet';
import {
  IonContent,
  IonHeader,
  IonInfiniteScroll,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  type InfiniteScrollCustomEvent,
  type RefresherCustomEvent,
} from '@ionic/react';
import type { StoryModel } from '../model/storymodel';
import { HomeProvider } from '../provider/homeprovider';
import { NotificationProvider } from '../provider/notificationprovider';
import { ProfileProvider } from '../provider/profileprovider';
import { holder, useRead, useSelect } from '../provider/registry';
import { useVoiceSearch } from '../utils/voicesearch';
import { ShimmerUtils } from '../shimmer/shimmerutils';
import { LoadingOverlay } from '../utils/loadingoverlay';
import { debugLog } from '../utils/log';
import { countRender } from '../utils/rendercount';
import type { BuildContext } from '../utils/gates';
import { navigatorKey, useMounted } from '../utils/navigation';
import { SharePref } from '../utils/sharedpre';
import { Utils } from '../utils/utils';
import { MyImage } from '../widget/myimage';
import { MyText } from '../widget/mytext';
import { MyUserNetworkImage } from '../widget/myusernetworkimg';
import { NoDataRetry } from '../widget/nodata';
import { firstScreenDrawn, useAfterFirstScreen } from '../utils/firstscreen';
import { tr, useLanguage } from '../utils/languages';
import { nextTask } from '../utils/nexttask';
import { GeneralProvider } from '../provider/generalprovider';
import { FeedList } from './homefeedlist';
import { warmMediaStyles } from '../players/warmmedia';
import { HomePostCard } from './homepostcard';
import { HomeCommentSheet } from './homecommentsheet';
import { HomeReportSheet } from './homereportsheet';
import './home.css';

/** The story row stays mounted so that it keeps its pages while scrolled away. */
const storyRowIndex = [0];
/** The list's first frame draws the story row and the first post, so that it shows the post. */
const firstFrameRows = 2;
/** Height hint of a feed row not yet measured, so that the list mounts only the cards that fit on screen. */
const cardHeightEstimate = 640;
/** The story row's fixed height (home.css: the row's 112 px and its 15 px padding below). */
const storyRowHeight = 127;
/** Entries per page of the story row. */
const storyPageSize = 10;
/** Pause between the pull-to-refresh gesture and the reload. */
export const refreshDelayMs = 1500;

/**
 * Made to be passed to catch: it logs the error and resolves with undefined, so a failed load
 * doesn't reject whatever waits for it.
 */
const logFailure = (what: string) => (e: unknown) => debugLog(`${what} failed ===> `, e);

type StoryEntry = StoryModel.Result;

/** Ring of a story avatar: gradient while any story is unseen, grey when all are seen or none exist. */
function ringClass(entry: StoryEntry | undefined): string {
  // With no entry or no stories the list is empty, some() gives false and the ring is the seen
  // one.
  const items = entry?.story ?? [];
  return items.some((s) => s.isView === 0) ? 'home-ring home-ring-new' : 'home-ring home-ring-seen';
}

/** The own story avatar, with its ring, and the button that adds a story. */
function OwnStory({ storedImage, onOpen, onAdd }: { storedImage: string; onOpen: () => void; onAdd: () => void }) {
  // Undefined until a profile reply with status 200 is there; the avatar then falls back to the
  // stored picture. An empty image string doesn't fall back, as only null and undefined do.
  const image = useSelect(ProfileProvider, (p) => (p.profileModel.status === 200 ? p.profileModel.result?.[0]?.image : undefined));
  // Returns the class name, a plain string, so two lists that lead to the same ring give the same
  // selected value.
  const ring = useSelect(HomeProvider, (h) => {
    const own = h.userStoryModel.status === 200 ? h.userStoryModel.result : undefined;
    return !own || own.length === 0 ? 'home-ring home-ring-none' : ringClass(own[0]);
  });
  return (
    <div className="home-own-story">
      <button type="button" className="home-own-avatar" onClick={onOpen} data-testid="own-story">
        <span className={ring}>
          <MyUserNetworkImage imagePath={image ?? storedImage} width={60} height={60} className="home-story-avatar" />
        </span>
      </button>
      <button type="button" className="home-own-plus" aria-label="add story" data-testid="own-story-plus" onClick={onAdd}>
        <MyImage imagePath="ic_plus.png" width={11} height={11} color="var(--app-on-gradient)" fit="contain" />
      </button>
      <MyText color="var(--app-accent)" text="your_story" multilanguage fontsizeNormal={11} fontweight={600} maxline={2} textalign="center" style={{ width: 60 }} />
    </div>
  );
}

/** The horizontal paged story row: asks for pages of 10 as its end comes into view; `resetKey` starts it over. */
const StoryRow = memo(function StoryRow({
  resetKey,
  fetchPage,
  ownButton,
  onOpen,
}: {
  resetKey: number;
  fetchPage: (pageIndex: number) => Promise<StoryEntry[]>;
  ownButton: ReactNode;
  onOpen: (entries: StoryEntry[], index: number) => void;
}) {
  const [entries, setEntries] = useState<StoryEntry[]>([]);
  const [loading, setLoading] = useState(false);
  // Paging state is kept in a ref because the reset effect and the observer both call loadNext and
  // must see a change at once, before any redraw. Pages counts those already added, which makes it
  // the zero-based index of the next one.
  const state = useRef({ pages: 0, done: false, busy: false, generation: 0 });
  const rowRef = useRef<HTMLDivElement>(null);
  const endRef = useRef<HTMLDivElement>(null);
  const fetchRef = useRef(fetchPage);
  // Refreshed on each render so that loadNext can use the newest fetchPage and still keep its own
  // identity. Otherwise a new fetchPage would rebuild the observer and start the row over.
  fetchRef.current = fetchPage;

  const loadNext = useCallback(async () => {
    const s = state.current;
    if (s.done || s.busy) return;
    // Set before the first await, so the observer can't ask for the same page while the request
    // runs.
    s.busy = true;
    const generation = s.generation;
    setLoading(true);
    try {
      const page = await fetchRef.current(s.pages);
      if (generation !== s.generation) return;
      s.pages += 1;
      // A page that isn't full is the last one: 7 entries end the paging, while exactly 10 lead to
      // one more request, which may come back empty.
      if (page.length < storyPageSize) s.done = true;
      setEntries((old) => [...old, ...page]);
    } catch (e) {
      debugLog('story page failed ===> ', e);
      // After a failure the row stops asking, which prevents a loop of failing requests while its
      // end stays in view. The next reset allows loading again.
      if (generation === s.generation) s.done = true;
    } finally {
      if (generation === s.generation) {
        s.busy = false;
        setLoading(false);
      }
    }
  }, []);

  // Runs on mount as well as when resetKey changes, so the first page is requested without waiting
  // for the observer.
  useEffect(() => {
    state.current = { pages: 0, done: false, busy: false, generation: state.current.generation + 1 };
    setEntries([]);
    void loadNext();
  }, [resetKey, loadNext]);

  useEffect(() => {
    const end = endRef.current;
    // Where the browser has no IntersectionObserver, the row shows the first page and doesn't load
    // more.
    if (!end || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver((seen) => {
      if (seen.some((e) => e.isIntersecting)) void loadNext();
      // The row's end is on the left in right-to-left.
    }, { root: rowRef.current, rootMargin: document.documentElement.dir === 'rtl' ? '0px 0px 0px 120px' : '0px 120px 0px 0px' });
    // The margin widens the row's visible area by 120 px on its trailing side, so the next page is
    // asked for before the end marker can be seen.
    io.observe(end);
    return () => io.disconnect();
  }, [loadNext]);

  return (
    <div className="home-stories" data-testid="story-row">
      {ownButton}
      <div className="home-story-pager" ref={rowRef}>
        {entries.map((entry, index) => (
          <button
            type="button"
            key={`${entry.userId ?? 'u'}-${index}`}
            className="home-story-bubble"
            data-testid="story-bubble"
            onClick={() => onOpen(entries, index)}
          >
            <span className={ringClass(entry)}>
              <MyUserNetworkImage imagePath={entry.userImage} width={60} height={60} className="home-story-avatar" />
            </span>
            <MyText
              color="var(--app-accent)"
              text={entry.fullName ? entry.fullName : (entry.userName ?? '')}
              dir="auto"
              fontsizeNormal={11}
              fontweight={600}
              maxline={2}
              textalign="center"
              style={{ width: 60 }}
            />
          </button>
        ))}
        {loading && <div className="home-story-loading">{ShimmerUtils.storyListView()}</div>}
        <div ref={endRef} className="home-story-end" />
      </div>
    </div>
  );
});

/**
 * Under the feed: the paging trigger, its spinner, and the failure of a later page with its retry. It watches
 * only these, so that asking for a page does not draw the feed again.
 */
function FeedFooter({ hidden, onInfinite, onRetry, context }: { hidden: boolean; onInfinite: (e: InfiniteScrollCustomEvent) => void; onRetry: () => void; context: BuildContext }) {
  const morePage = useSelect(HomeProvider, (h) => h.morePage === true);
  const loadMore = useSelect(HomeProvider, (h) => h.loadMore);
  // Only pages after the first count here; a failed first page is shown inside the feed by
  // emptyFeed. While a retry runs, loadMore is true and the message gives way to the spinner.
  const moreFailed = useSelect(HomeProvider, (h) => h.postList.length > 0 && !h.loadMore && (h.failedPage ?? 0) > 1);
  return (
    <IonInfiniteScroll disabled={hidden || !morePage} onIonInfinite={onInfinite} threshold="300px">
      <div className="home-loadmore" data-testid="load-more">
        {loadMore && Utils.pageLoader(context)}
        {moreFailed && (
          <div className="home-loadmore-failed" role="alert">
            <MyText color="var(--app-accent)" text="load_more_failed" multilanguage fontsizeNormal={13} fontweight={500} maxline={2} textalign="center" />
            <button type="button" className="no-data-retry home-loadmore-retry" data-testid="load-more-retry" onClick={onRetry}>
              {tr('retry')}
            </button>
          </div>
        )}
      </div>
    </IonInfiniteScroll>
  );
}

/** What the feed shows while it has no post: the skeleton while loading, the failure, or nothing. */
function emptyFeed(h: HomeProvider): 'posts' | 'loading' | 'failed' | 'none' {
  // The order of the checks decides: posts already on hand win over loading and failure, so a
  // failing reload doesn't replace them with an error.
  if (h.postList.length > 0) return 'posts';
  if (h.loading) return 'loading';
  return h.failedPage !== undefined ? 'failed' : 'none';
}

/** The home feed: search, bell and live button, the story row, the posts with paging and pull-to-refresh, and a banner. */
export function Home() {
  countRender('home');
  useLanguage();
  const homeRead = useRead(HomeProvider);
  // The first feed page asked for during the splash, when it is already here, is drawn at once.
  const [earlyPage] = useState(() => homeRead.takeReadyFirstPage());
  // The screen watches only what it draws itself: the post list and its empty states, and the bell's dot.
  const posts = useSelect(HomeProvider, (h) => h.postList);
  const empty = useSelect(HomeProvider, emptyFeed);
  const hasNotification = useSelect(NotificationProvider, (n) => n.hasNotification);
  const mounted = useMounted();
  // Redraws the page by hand. The banner comes from a plain call during render, so nothing else
  // would draw it again once the ad settings have loaded.
  const [, rebuild] = useReducer((x: number) => x + 1, 0);
  const [searchText, setSearchText] = useState('');
  const [commentText, setCommentText] = useState('');
  const [editText, setEditText] = useState('');
  // Null means closed. Position 0 is the first post, so test against null and not for truthiness.
  const [commentPos, setCommentPos] = useState<number | null>(null);
  const [reportPos, setReportPos] = useState<number | null>(null);
  const [storyReset, setStoryReset] = useState(0);
  // The stored picture stands in for the own avatar until the profile has arrived.
  const [storedImage, setStoredImage] = useState('');
  useEffect(() => {
    void new SharePref()
      .read('userimage')
      .then((v) => {
        if (mounted.current && v) setStoredImage(v);
      })
      .catch(() => undefined);
  }, [mounted]);
  // True once the first page request has ended, whether it worked or not. The ref beside it holds
  // the same fact for fetchPostData, which can read it without depending on state and changing its
  // identity.
  const [firstPageDone, setFirstPageDone] = useState(earlyPage);
  const firstPageShown = useRef(earlyPage);
  // The early page stands in for the start's own request only: every later load asks again.
  const earlyPageUnused = useRef(earlyPage);
  useEffect(() => {
    if (firstPageDone) firstScreenDrawn();
  }, [firstPageDone]);
  const searchRef = useRef<HTMLInputElement>(null);
  const pickerRef = useRef<HTMLInputElement>(null);
  // The pull-to-refresh and the paging trigger are not part of the first drawing: they mount after it;
  // the comment and report sheets too, or when opened.
  const afterFirst = useAfterFirstScreen();
  useEffect(() => {
    if (afterFirst) warmMediaStyles();
  }, [afterFirst]);
  // Once the first screen is drawn, the sheets stay mounted even when closed, with a null
  // position. Before that, opening one is enough to mount them.
  const sheetsShown = afterFirst || commentPos !== null || reportPos !== null;

  const fetchPostData = useCallback(
    async (n: number) => {
      try {
        // The argument is the number of pages already loaded, so 0 asks for page 1 and 2 asks for
        // page 3.
        await homeRead.getAllPost(n + 1);
      } catch (e) {
        debugLog('getAllPost failed ===> ', e);
      }
      // Reached after a failure too, because the error is caught above. Without this the skeleton
      // would stay in place of the failure message.
      if (mounted.current && !firstPageShown.current) {
        firstPageShown.current = true;
        setFirstPageDone(true);
      }
      if (n === 0) preloadNoInternetImage();
    },
    [homeRead, mounted],
  );

  const fetchStoryData = useCallback(
    async (pageIndex: number | undefined): Promise<StoryEntry[]> => {
      // While storyMorePage is undefined no request is made and the row gets whatever storyModel
      // holds. getData asks for the first story page itself and resets the row afterwards. Row
      // pages count from 0 and request pages from 1.
      if (homeRead.storyMorePage !== undefined) await homeRead.getStoryList((pageIndex ?? 0) + 1);
      // A copy of the list, so the row's entries don't change under it if the model's array is
      // modified later.
      return [...(homeRead.storyModel.result ?? [])];
    },
    [homeRead],
  );

  // Counts up instead of toggling, so several resets in a row still end in a key that differs from
  // the last one drawn.
  const resetStoryRow = useCallback(() => setStoryReset((k) => k + 1), []);

  const afterStoryScreen = useCallback(() => {
    // Called after a pushed screen has closed, and by then this page may be gone as well.
    if (!mounted.current) return;
    resetStoryRow();
    void fetchStoryData(0).catch(logFailure('getStoryList'));
  }, [mounted, resetStoryRow, fetchStoryData]);

  const getData = useCallback(async () => {
    const userId = await new SharePref().read('userid');
    if (!mounted.current) return;
    // The parts load side by side; each one that fails leaves only its own part without data.
    const loads: Promise<unknown>[] = [];
    // Without a stored user the premium state is set to '0' and the ad settings are loaded; with
    // one, the profile and the user's own stories are loaded instead. The feed, report reasons and
    // story row load in both cases.
    if (!userId) {
      void Utils.updatePremium('0').catch(logFailure('updatePremium'));
      // The banner reads the ad settings that this loads.
      void Utils.loadAds(mounted)
        .then(() => {
          if (mounted.current) rebuild();
        })
        .catch(logFailure('loadAds'));
    } else {
      void holder(ProfileProvider).getProfile(mounted, userId).catch(logFailure('getProfile'));
      loads.push(homeRead.getUserStoryList().catch(logFailure('getUserStoryList')));
    }
    // Skips the feed request once, when the splash already delivered page 1. The flag is cleared
    // here, so a later refresh asks the server. The image preload is repeated because
    // fetchPostData, which otherwise does it, doesn't run.
    if (earlyPageUnused.current) {
      earlyPageUnused.current = false;
      preloadNoInternetImage();
    } else void fetchPostData(0);
    loads.push(homeRead.getReportReason().catch(logFailure('getReportReason')));
    // The catch stands before the then, so the row is reset after a failed request as well as
    // after a good one.
    loads.push(
      homeRead
        .getStoryList(1)
        .catch(logFailure('getStoryList'))
        .then(() => {
          if (mounted.current) resetStoryRow();
        }),
    );
    // None of these promises can reject, as each has its own catch. The profile and the feed
    // aren't in the list, so getData can finish before they do.
    await Promise.all(loads);
  }, [homeRead, mounted, fetchPostData, resetStoryRow]);

  // Start: load once after the first frame; on leaving, empty the holder.
  useEffect(() => {
    // This effect depends on getData, whose identity must stay the same while the page is mounted.
    // If it changed, the cleanup would empty the provider and load everything again in the middle
    // of use.
    const frame = requestAnimationFrame(() => void getData());
    return () => {
      // Leaving before the first frame cancels the start, so no load begins for a page that is
      // gone.
      cancelAnimationFrame(frame);
      LoadingOverlay.hide();
      homeRead.clearProvider();
    };
  }, [getData, homeRead]);

  const openSearch = useCallback(
    async (text: string) => {
      searchRef.current?.blur();
      // The push is awaited until the search screen has closed; the text is cleared then, so the
      // user comes back to an empty field.
      await navigatorKey.push('Search', { searchText: text });
      if (!mounted.current) return;
      setSearchText('');
    },
    [mounted],
  );

  // Voice search: the words heard open the search for them.
  const { listening, start: startListening } = useVoiceSearch(
    mounted,
    () => searchText === '',
    (words) => {
      setSearchText(words);
      // The words are passed on directly because searchText still has its old value in this call;
      // setSearchText takes effect with the next render.
      void openSearch(words);
    },
  );

  const onSearchKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    if (searchText === '') return;
    void openSearch(searchText);
  };

  // Stories.
  const pickStory = useCallback(() => pickerRef.current?.click(), []);
  const onStoryPicked = async (file: File | undefined) => {
    // A file input fires no change event when the same file is chosen twice in a row. Clearing its
    // value makes that work, and the file itself was already taken out by the caller.
    if (pickerRef.current) pickerRef.current.value = '';
    if (!file) return;
    const kind = Utils.getFileType(file);
    if (!mounted.current) return;
    // The picker's accept list is only a hint to the browser, so other kinds of file can still
    // arrive. An empty kind ends with a message instead of the upload screen.
    if (kind === '') {
      Utils.showSnackbar(mounted, 'info', 'story_file_msg', true);
      return;
    }
    await navigatorKey.push('StoryPreviewUpload', { file, type: kind });
    afterStoryScreen();
  };

  const openOwnStory = useCallback(async () => {
    if (!Utils.checkLoginUser(mounted)) return;
    const own = homeRead.userStoryModel.result;
    // With no story of their own, a tap on the avatar acts like the plus button and opens the file
    // picker. Otherwise the viewer opens at the first story entry.
    if (!own || own.length === 0) {
      pickStory();
      return;
    }
    await navigatorKey.push('StoryByCreator', { position: 0, userList: own });
    afterStoryScreen();
  }, [mounted, homeRead, pickStory, afterStoryScreen]);

  const addOwnStory = useCallback(() => {
    if (Utils.checkLoginUser(mounted)) pickStory();
  }, [mounted, pickStory]);

  const openCreatorStory = useCallback(
    async (entries: StoryEntry[], index: number) => {
      await navigatorKey.push('StoryByCreator', { position: index, userList: entries });
      afterStoryScreen();
    },
    [afterStoryScreen],
  );
  // Drops the promise to fit the row's onOpen type. It has to stay stable too, or StoryRow's memo
  // would compare unequal on every redraw of the page.
  const onStoryOpen = useCallback((entries: StoryEntry[], index: number) => void openCreatorStory(entries, index), [openCreatorStory]);

  // The report sheet opens with the first reason chosen.
  const showReportReason = useCallback(
    (position: number) => {
      const first = homeRead.reportReasonList[0];
      // Must come before the position is set, so the sheet appears with its choice already made.
      // With an empty list of reasons the sheet still opens, without a choice.
      if (first) homeRead.selectReportReason(0, first.reason);
      if (mounted.current) setReportPos(position);
    },
    [homeRead, mounted],
  );
  const refetchFirstPage = useCallback(() => void fetchPostData(0), [fetchPostData]);

  // Feed paging and refresh.
  const onInfinite = useCallback(
    (e: InfiniteScrollCustomEvent) => {
      void (async () => {
        // The trigger can fire again before it is disabled, so the flag is checked here once more;
        // an undefined value counts as no further page.
        if (homeRead.morePage === true) {
          homeRead.setLoadMore(true);
          // The spinner is drawn in this scroll's task; the request is set up in a task of its own.
          await nextTask();
          await fetchPostData(homeRead.currentPage ?? 0);
        }
        // Reached on both paths, as fetchPostData catches its own errors. Ionic keeps the scroll
        // trigger in its loading state until complete is called.
        void e.target.complete();
      })();
    },
    [homeRead, fetchPostData],
  );

  const retryFirstPage = () => {
    homeRead.setLoading();
    void fetchPostData(0);
  };

  const retryLoadMore = useCallback(() => {
    homeRead.setLoadMore(true);
    // Asks for the page after currentPage, the same one that onInfinite would ask for. With
    // currentPage at 2 that is page 3.
    void fetchPostData(homeRead.currentPage ?? 0);
  }, [homeRead, fetchPostData]);

  const onRefresh = (e: RefresherCustomEvent) => {
    // Ends the pull gesture at once; the reload follows after refreshDelayMs. The timer isn't
    // cancelled on leaving, which is why its callback checks mounted first.
    void e.detail.complete();
    setTimeout(() => {
      if (!mounted.current) return;
      homeRead.setLoading();
      // Reloads all parts, not just the posts, and the story row starts over once its first page
      // has answered.
      void getData();
      // Settings and information pages that failed earlier are asked again.
      void holder(GeneralProvider).reloadIfMissing(mounted);
    }, refreshDelayMs);
  };

  // Kept as one element so that typing in the search field, which redraws Home, doesn't give
  // StoryRow a new prop and draw the stories again.
  const ownButton = useMemo(() => <OwnStory storedImage={storedImage} onOpen={() => void openOwnStory()} onAdd={addOwnStory} />, [storedImage, openOwnStory, addOwnStory]);

  // The second condition covers the time before the first request has ended, when loading may not
  // be set yet and the list is still empty. Without it the feed would briefly look like one that
  // has no posts.
  const showSkeleton = empty === 'loading' || (empty !== 'posts' && !firstPageDone);
  const firstPageFailed = empty === 'failed';
  type Row = { kind: 'stories' } | { kind: 'failed' } | { kind: 'post'; position: number };
  // The story row must stay at index 0, since storyRowIndex and firstRowSize refer to it. Post
  // rows carry only a position in posts, which is one less than the row index: post 0 is row 1.
  // The failed row appears only when there are no posts, so it never shifts them.
  const rows: Row[] = [
    { kind: 'stories' },
    ...(firstPageFailed ? [{ kind: 'failed' as const }] : []),
    ...posts.map((_, position) => ({ kind: 'post' as const, position })),
  ];

  return (
    <IonPage data-screen="Home">
      <IonHeader className="ion-no-border home-header">
        <div className="home-topbar">
          <div className="home-searchbox">
            <MyImage imagePath="ic_search.png" width={16} height={16} color="var(--app-accent)" fit="contain" />
            <input
              ref={searchRef}
              className="home-search-input"
              dir="auto"
              placeholder="Search"
              value={searchText}
              enterKeyHint="next"
              data-testid="search-input"
              onChange={(e) => setSearchText(e.target.value)}
              onKeyDown={onSearchKey}
            />
            {searchText !== '' ? (
              <button type="button" className="home-icon-button" aria-label="clear" data-testid="search-clear" onClick={() => setSearchText('')}>
                <MyImage imagePath="ic_close.png" width={14} height={14} color="var(--app-accent)" fit="contain" />
              </button>
            ) : (
              <button
                type="button"
                className={listening ? 'home-icon-button home-mic home-mic-on' : 'home-icon-button home-mic'}
                aria-label="voice search"
                data-testid="voice-search"
                onClick={() => void startListening()}
              >
                <MyImage imagePath="ic_voice.png" width={18} height={18} color="var(--app-accent)" fit="contain" />
              </button>
            )}
          </div>
          <button
            type="button"
            className="home-bell"
            aria-label="notifications"
            data-testid="bell"
            onClick={() => {
              // The login check comes first and its result decides: when it returns false, no
              // screen is pushed from here.
              if (Utils.checkLoginUser(mounted)) void navigatorKey.push('Notifications');
            }}
          >
            <MyImage imagePath="ic_notification.png" width={20} height={20} color="var(--app-accent)" fit="contain" />
            {hasNotification && <span className="home-bell-dot" data-testid="bell-dot" />}
          </button>
          <button
            type="button"
            className="home-live"
            aria-label="live"
            data-testid="live-button"
            onClick={() => {
              if (Utils.checkLoginUser(mounted)) void navigatorKey.push('LiveStreams');
            }}
          >
            <MyImage imagePath="ic_live.png" width={23} height={23} withShaderMask fit="contain" />
          </button>
        </div>
      </IonHeader>

      <IonContent scrollY={false} className="home-content">
        {afterFirst && (
          <IonRefresher slot="fixed" onIonRefresh={onRefresh} data-testid="refresher">
            <IonRefresherContent />
          </IonRefresher>
        )}
        <div className="ion-content-scroll-host home-scroll" data-testid="feed">
          {showSkeleton ? (
            <div className="home-skeleton">{ShimmerUtils.buildHomeShimmer()}</div>
          ) : (
            <FeedList rows={rows} bufferSize={600} itemSize={cardHeightEstimate} firstRowSize={storyRowHeight} firstFrameRows={firstFrameRows} keepMounted={storyRowIndex}>
              {(row: Row) =>
                row.kind === 'stories' ? (
                  <div className="home-row-stories" key="stories">
                    <StoryRow resetKey={storyReset} fetchPage={fetchStoryData} ownButton={ownButton} onOpen={onStoryOpen} />
                  </div>
                ) : row.kind === 'failed' ? (
                  <div className="home-row-failed" key="failed" data-testid="feed-failed">
                    <NoDataRetry title="feed_load_failed" subTitle="load_failed_desc" onRetry={retryFirstPage} />
                  </div>
                ) : (
                  <div className="home-row-post" key={`post-${posts[row.position]?.id ?? 0}`}>
                    {posts[row.position] && (
                      <HomePostCard
                        context={mounted}
                        position={row.position}
                        post={posts[row.position]}
                        refetchFirstPage={refetchFirstPage}
                        openComments={setCommentPos}
                        openReport={showReportReason}
                      />
                    )}
                  </div>
                )
              }
            </FeedList>
          )}
          {afterFirst && <FeedFooter hidden={showSkeleton} onInfinite={onInfinite} onRetry={retryLoadMore} context={mounted} />}
          <div className="home-bottom-space" />
        </div>
      </IonContent>

      <div className="home-banner">{Utils.showBannerAd(mounted)}</div>

      <input
        ref={pickerRef}
        type="file"
        accept="image/*,video/*"
        hidden
        data-testid="story-picker"
        onChange={(e) => void onStoryPicked(e.target.files?.[0])}
      />

      {sheetsShown && (
        <>
          <HomeCommentSheet
            context={mounted}
            position={commentPos}
            commentText={commentText}
            setCommentText={setCommentText}
            editText={editText}
            setEditText={setEditText}
            onClosed={() => setCommentPos(null)}
          />
          <HomeReportSheet context={mounted} position={reportPos} onClosed={() => setReportPos(null)} />
        </>
      )}
    </IonPage>
  );
}
