import { lazy, Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import type { PostContent } from '../model/postmodel';
import { VideoScreenProvider } from '../provider/videoscreenprovider';
import { useRead } from '../provider/registry';
import { LoadingOverlay } from '../utils/loadingoverlay';
import { useRouteAware } from '../utils/navigation';
import { MyNetworkImage } from '../widget/mynetworkimg';
import { CarouselCoverContext } from './carouselcover';
import { HomePlayer } from './homeplayer';
import { ReelsPlayer } from './reelsplayer';
import { SingleReelPlayer } from './singlereelplayer';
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

// The swiper library loads with the first post that has more than one item.
const MediaCarousel = lazy(() => import('./mediacarousel'));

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

/** A picture page (also the first page's stand-in while the carousel loads). */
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
          <Suspense fallback={<SinglePage>{picture(contentList[0])}</SinglePage>}>
            <MediaCarousel
              keys={contentList.map((item, i) => `${item.id ?? 'm'}-${i}`)}
              renderPage={page}
              onPageChange={(index) => {
                setPagePos(index);
                void videoScreenProvider.setCurrentPage(index);
              }}
            />
          </Suspense>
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
