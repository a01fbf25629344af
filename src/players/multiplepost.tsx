import { useEffect, useLayoutEffect, useRef, useState, type ComponentType, type PointerEvent, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import type { PostContent } from '../model/postmodel';
import { VideoScreenProvider } from '../provider/videoscreenprovider';
import { useRead } from '../provider/registry';
import { LoadingOverlay } from '../utils/loadingoverlay';
import { debugLog } from '../utils/log';
import { whenIdle } from '../utils/nexttask';
import { useRouteAware } from '../utils/navigation';
import { restedFor, watchIntersection, watchScrolls } from '../utils/sharedobserver';
import { MyNetworkImage } from '../widget/mynetworkimg';
import { CarouselCoverContext } from './carouselcover';
import { HomePlayer } from './homeplayer';
import { ReelsPlayer } from './reelsplayer';
import { SingleReelPlayer } from './singlereelplayer';
import type { Carousel } from './mediacarousel';
import { firstVisibleDot, videoType, type PlayerProps } from './playerlogic';
import './players.css';

export interface MultiplePostProps {
  /** The post's `is_private`. */
  isPrivate: number;
  /** The post's `is_buy`: 1 when the user has bought the creator's package. */
  isSubscribe: number;
  /** "home", "reels" or "reeldetails". */
  pageType: string;
  postId: string;
  userId: string;
  contentList: PostContent[];
}

// The swiper library loads once a post with more than one item is mounted and the screen rests (or at its
// first touch): evaluating it is one long task, which would hold a scroll's frame.
type CarouselModule = typeof import('./mediacarousel');
let carouselModule: CarouselModule | null = null;
let loadingCarousel: Promise<CarouselModule> | null = null;
const loadCarousel = () =>
  (loadingCarousel ??= import('./mediacarousel').then(
    (m) => (carouselModule = m),
    (e: unknown) => {
      // A later carousel asks again; this one stays on its first page.
      loadingCarousel = null;
      throw e;
    },
  ));

/** How long a carousel rests on the screen, the screen not scrolling, before it is set up without a touch. */
const carouselRestMs = 400;

/**
 * Runs `run` once nothing has scrolled for `carouselRestMs`, in an idle moment that is still at rest; the
 * returned function cancels it.
 */
function whenRested(run: () => void): () => void {
  watchScrolls();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelIdle = () => {};
  const awaitRest = (wait: number) => {
    timer = setTimeout(() => {
      if (restedFor() < carouselRestMs) return awaitRest(carouselRestMs - restedFor());
      cancelIdle = whenIdle(() => (restedFor() < carouselRestMs ? awaitRest(carouselRestMs) : run()));
    }, wait);
  };
  awaitRest(carouselRestMs);
  return () => {
    clearTimeout(timer);
    cancelIdle();
  };
}

let carouselAwaited = false;
/** Loads the carousel's chunk at the next rest, once. */
function loadCarouselAtRest(): void {
  if (carouselModule || carouselAwaited) return;
  carouselAwaited = true;
  whenRested(() => void loadCarousel().catch((e: unknown) => debugLog('carousel load failed', e)));
}

const dotSize = 6;
const dotGap = 8;
const maxDots = 5;

/** The video player for a page type; the home feed's for any other. */
function playerFor(pageType: string): ComponentType<PlayerProps> {
  if (pageType === 'reels') return ReelsPlayer;
  if (pageType === 'reeldetails') return SingleReelPlayer;
  return HomePlayer;
}

/** Scrolling page dots: at most five show, the current one in the primary colour. */
function DotsByView({ count, current, pageType }: { count: number; current: number; pageType: string }) {
  if (count < 2) return null;
  const shown = Math.min(count, maxDots);
  const first = firstVisibleDot(current, count, maxDots);
  const width = shown * dotSize + (shown - 1) * dotGap;
  return (
    <div className={pageType === 'home' ? 'mp-dots mp-dots-home' : 'mp-dots mp-dots-reels'} data-testid="page-dots" data-current={current}>
      <div className="mp-dots-window" style={{ width }}>
        <div className="mp-dots-track" style={{ transform: `translateX(${-first * (dotSize + dotGap)}px)` }}>
          {Array.from({ length: count }, (_, i) => (
            <span key={i} className={i === current ? 'mp-dot mp-dot-current' : 'mp-dot'} data-testid="page-dot" data-current={i === current ? '1' : '0'} />
          ))}
        </div>
      </div>
    </div>
  );
}

/** A picture page. */
function picture(item: PostContent) {
  return (
    <div className="multiple-post-picture" data-testid="media-picture">
      <MyNetworkImage imagePath={item.image} fit="cover" />
    </div>
  );
}

/** The one page of a post with a single item, laid out like a carousel page. */
function SinglePage({ children }: { children: ReactNode }) {
  return (
    <div className="multiple-post-pager">
      <div className="multiple-post-slide" data-testid="media-page" data-index={0}>
        {children}
      </div>
    </div>
  );
}

/**
 * The pages of a post with more than one item. Until the carousel is set up (the first touch, or once it has
 * rested on the screen) only the first page is drawn, in the same markup the carousel then takes over.
 */
function CarouselPages({ keys, renderPage, onPageChange }: { keys: string[]; renderPage: (index: number) => ReactNode; onPageChange: (index: number) => void }) {
  const pagerRef = useRef<HTMLDivElement>(null);
  const carousel = useRef<Carousel | null>(null);
  const changed = useRef(onPageChange);
  changed.current = onPageChange;
  const [armed, setArmed] = useState(false);
  // The pointer-down that set the carousel up, until the carousel takes it or the pointer is up.
  const heldTouch = useRef<Event | null>(null);

  useEffect(loadCarouselAtRest, []);

  // Resting on the screen: set up when the main thread is idle.
  useEffect(() => {
    const el = pagerRef.current;
    if (armed || !el || typeof IntersectionObserver === 'undefined') return;
    let cancel = () => {};
    const stop = watchIntersection(el, [0], (e) => {
      cancel();
      cancel = e.isIntersecting ? whenRested(() => setArmed(true)) : () => {};
    });
    return () => {
      stop();
      cancel();
    };
  }, [armed]);

  useLayoutEffect(() => {
    const el = pagerRef.current;
    if (!armed || !el) return;
    let gone = false;
    const start = (m: CarouselModule) => {
      if (gone) return;
      carousel.current = m.startCarousel(el, (i) => changed.current(i));
      const touch = heldTouch.current;
      heldTouch.current = null;
      if (touch) carousel.current.touchStart(touch);
    };
    if (carouselModule) start(carouselModule);
    else loadCarousel().then(start, (e: unknown) => debugLog('carousel load failed', e));
    return () => {
      gone = true;
      carousel.current?.destroy();
      carousel.current = null;
    };
  }, [armed]);

  const pages = keys.join(' ');
  useLayoutEffect(() => carousel.current?.update(), [pages]);

  // The first touch sets the carousel up and hands it the touch, so that this very gesture swipes: at once when
  // the chunk is here, else when it arrives, unless the touch has ended by then.
  const onPointerDown = (e: PointerEvent) => {
    if (carousel.current) return;
    const touch = e.nativeEvent;
    heldTouch.current = touch;
    if (!armed) flushSync(() => setArmed(true));
    if (heldTouch.current !== touch) return;
    const ended = (end: Event) => {
      if ((end as globalThis.PointerEvent).pointerId !== touch.pointerId) return;
      if (heldTouch.current === touch) heldTouch.current = null;
      removeEventListener('pointerup', ended, true);
      removeEventListener('pointercancel', ended, true);
    };
    addEventListener('pointerup', ended, true);
    addEventListener('pointercancel', ended, true);
  };

  return (
    <div ref={pagerRef} className="multiple-post-pager swiper" onPointerDown={onPointerDown}>
      <div className="swiper-wrapper multiple-post-wrapper">
        {keys.map(
          (key, i) =>
            (armed || i === 0) && (
              <div key={key} className="swiper-slide multiple-post-slide" data-testid="media-page" data-index={i}>
                {renderPage(i)}
              </div>
            ),
        )}
      </div>
    </div>
  );
}

/** The horizontal carousel over the media items of one post, with its page dots (and a counter on home). */
export function MultiplePost({ isPrivate, isSubscribe, pageType, postId, userId, contentList }: MultiplePostProps) {
  const videoScreenProvider = useRead(VideoScreenProvider);
  const [pagePos, setPagePos] = useState(0);
  const [covered, setCovered] = useState(false);

  useRouteAware({
    didPushNext: () => setCovered(true),
    didPopNext: () => setCovered(false),
  });

  useEffect(
    () => () => {
      LoadingOverlay.hide();
      videoScreenProvider.onPlayerDisposed();
    },
    [videoScreenProvider],
  );

  const Player = playerFor(pageType);
  const count = contentList.length;

  const page = (i: number) => {
    const item = contentList[i];
    return (item.contentType ?? 0) === videoType ? (
      <Player
        isCurrent={i === pagePos}
        pagePos={pagePos}
        reelType={item.contentType ?? 0}
        isPrivate={isPrivate}
        isSubscribe={isSubscribe}
        userId={userId}
        videoUrl={item.video ?? ''}
        thumbnail={item.image ?? ''}
      />
    ) : (
      picture(item)
    );
  };

  return (
    <CarouselCoverContext.Provider value={covered}>
      <div className={`multiple-post multiple-post-${pageType}`} data-testid={`media-${postId}`} data-page={pagePos}>
        {count > 1 ? (
          <CarouselPages
            keys={contentList.map((item, i) => `${item.id ?? 'm'}-${i}`)}
            renderPage={page}
            onPageChange={(index) => {
              setPagePos(index);
              void videoScreenProvider.setCurrentPage(index);
            }}
          />
        ) : (
          // One item: plain media, no pager.
          <SinglePage>{count === 1 ? page(0) : null}</SinglePage>
        )}
        <DotsByView count={count} current={pagePos} pageType={pageType} />
        {pageType === 'home' && count > 1 && (
          <div className="mp-counter" data-testid="page-counter">
            {`${pagePos + 1}/${count}`}
          </div>
        )}
      </div>
    </CarouselCoverContext.Provider>
  );
}
