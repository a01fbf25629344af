/*
 * Feeds the shared pager from the reel provider. The first page is requested in the frame after
 * mounting and the report reasons follow it; further pages are asked for by the pager through
 * `loadPage`. Leaving the screen cancels a pending first request and clears the provider.
 */
import { useCallback, useEffect } from 'react';
import { IonPage } from '@ionic/react';
import { ReelProvider } from '../provider/reelprovider';
import { useRead } from '../provider/registry';
import { LoadingOverlay } from '../utils/loadingoverlay';
import { debugLog } from '../utils/log';
import { useMounted } from '../utils/navigation';
import { ReelPager } from './reelpager';

/** The reels tab: every post as a full-screen page, paged from the server while the user swipes. */
export function Reels() {
  const reelProvider = useRead(ReelProvider);
  const mounted = useMounted();

  const getData = useCallback(async () => {
    await reelProvider.getPostList(1);
    // The screen may have closed during the wait, and the reasons are then not requested.
    if (!mounted.current) return;
    // A failure here is only logged, so the reels already loaded stay usable.
    await reelProvider.getReportReason().catch((e: unknown) => debugLog('getReportReason failed ===> ', e));
  }, [reelProvider, mounted]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => void getData());
    return () => {
      cancelAnimationFrame(frame);
      LoadingOverlay.hide();
      reelProvider.clearProvider();
    };
  }, [getData, reelProvider]);

  return (
    <IonPage data-screen="Reels">
      <ReelPager
        context={mounted}
        provider={ReelProvider}
        kind="reels"
        initialIndex={0}
        loadPage={(pageNo) => reelProvider.getPostList(pageNo)}
        retry={() => {
          reelProvider.setLoading();
          void getData();
        }}
      />
    </IonPage>
  );
}
