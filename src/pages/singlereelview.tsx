import { useCallback, useEffect, useRef } from 'react';
import { IonPage } from '@ionic/react';
import type { Swiper as SwiperInstance } from 'swiper';
import { SingleReelViewProvider } from '../provider/singlereelviewprovider';
import { useRead, useWatch } from '../provider/registry';
import { LoadingOverlay } from '../utils/loadingoverlay';
import { debugLog } from '../utils/log';
import { navigatorKey, useMounted } from '../utils/navigation';
import { MyImage } from '../widget/myimage';
import { ReelPager, startIndex } from './reelpager';

export interface SingleReelViewProps {
  /** Index of the reel shown first, used when `postId` is absent or not among the user's posts. */
  postpos: number;
  /** The user whose posts are shown. */
  toUserId: string;
  /** Where the viewer was opened from; only logged. */
  postType: string;
  /** The post to open at: a link carries it, and a position counted in the sender's list can point elsewhere. */
  postId?: number;
}

/** One user's posts as full-screen reels, opened at a post, with a close button. */
export function SingleReelView({ postpos, toUserId, postType, postId }: SingleReelViewProps) {
  const provider = useRead(SingleReelViewProvider);
  const watched = useWatch(SingleReelViewProvider);
  const mounted = useMounted();
  const pager = useRef<SwiperInstance | null>(null);
  const located = useRef(false);
  /** The slide to move to once the pager holds it (the page that has it may not be drawn yet). */
  const target = useRef<number | null>(null);

  const moveToTarget = useCallback(() => {
    const s = pager.current;
    const at = target.current;
    if (at === null || !s || s.destroyed) return;
    const count = s.virtual?.slides?.length ?? s.slides.length;
    if (count <= at) return;
    target.current = null;
    if (s.activeIndex !== at) s.slideTo(at, 0);
  }, []);

  /** Moves the pager to the post of the link once the list holds it (or shows the position). */
  const locate = useCallback(() => {
    if (located.current) return;
    const list = provider.shortVideoList;
    if (list.length === 0) return;
    located.current = true;
    const at = startIndex(list, postId, postpos);
    provider.onChangePage(at);
    target.current = at;
    moveToTarget();
  }, [provider, postId, postpos, moveToTarget]);

  // After each drawing of a longer list: the pager may now hold the slide to move to.
  const listLength = watched.shortVideoList.length;
  useEffect(() => moveToTarget(), [listLength, moveToTarget]);

  const getData = useCallback(async () => {
    await provider.getPostList(1, toUserId);
    // The linked post may sit on a later page of the user's posts.
    while (mounted.current && postId && !provider.shortVideoList.some((p) => p.id === postId)) {
      const next = provider.nextPageNo();
      if (next === null || (await provider.getPostList(next, toUserId)) !== 'ok') break;
    }
    if (!mounted.current) return;
    locate();
    await provider.getReportReason().catch((e: unknown) => debugLog('getReportReason failed ===> ', e));
  }, [provider, toUserId, postId, mounted, locate]);

  useEffect(() => {
    debugLog('SingleReelView postpos ===> ', postpos, ' toUserId ===> ', toUserId, ' postType ===> ', postType);
    const frame = requestAnimationFrame(() => void getData());
    return () => {
      cancelAnimationFrame(frame);
      LoadingOverlay.hide();
      provider.clearProvider();
    };
  }, [getData, provider, postpos, toUserId, postType]);

  return (
    <IonPage data-screen="SingleReelView">
      <ReelPager
        context={mounted}
        provider={SingleReelViewProvider}
        kind="reeldetails"
        initialIndex={located.current ? watched.currentPosition : startIndex(watched.shortVideoList, postId, postpos)}
        loadPage={(pageNo) => provider.getPostList(pageNo, toUserId)}
        retry={() => {
          provider.setLoading();
          void getData();
        }}
        onPager={(s) => {
          pager.current = s;
          moveToTarget();
        }}
      >
        <button
            type="button"
            className="reel-close"
            aria-label="close"
            data-testid="reel-close"
            onClick={() => {
              if (navigatorKey.canPop()) void navigatorKey.pop();
            }}
          >
            <MyImage imagePath="ic_close.png" width={23} height={23} color="#fff" fit="contain" />
          </button>
      </ReelPager>
    </IonPage>
  );
}
