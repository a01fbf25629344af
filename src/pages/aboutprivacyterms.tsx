import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { IonContent, IonPage, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { Utils } from '../utils/utils';
import { LoadingOverlay } from '../utils/loadingoverlay';
import { useMounted } from '../utils/navigation';
import { apiOrigin } from '../config';
import { safeWebUrl, webViewService } from '../platform/webview';
import { MyText } from '../widget/mytext';
import { debugLog } from '../utils/log';
import './shell.css';

export interface AboutPrivacyTermsProps {
  /** Shown as it stands (not a localisation key). */
  appBarTitle: string;
  /** Address of the page; relative addresses are resolved against the API server. */
  loadURL: string;
}

/** What a framed page may do: run its scripts and forms and open links, always in an origin of its own. */
export const pageSandbox = 'allow-scripts allow-forms allow-popups';

/** Longest a load may keep the progress bar and the refresher busy. */
const loadTimeoutMs = 20_000;

/** One web page inside the app, with a banner above it and pull-to-refresh. */
export function AboutPrivacyTerms({ appBarTitle, loadURL }: AboutPrivacyTermsProps) {
  const mounted = useMounted();
  const url = safeWebUrl(loadURL, `${apiOrigin()}/`);
  const embedded = webViewService().embedded;
  const [progress, setProgress] = useState(0);
  const [reloads, setReloads] = useState(0);
  const refresher = useRef<HTMLIonRefresherElement | null>(null);
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);

  const stopTicker = () => {
    if (ticker.current !== null) clearInterval(ticker.current);
    ticker.current = null;
  };

  // A frame reports no progress of its own: the bar creeps towards 90 % until the load ends.
  const loadStarted = useCallback(() => {
    stopTicker();
    setProgress(0);
    const started = Date.now();
    ticker.current = setInterval(() => {
      if (!mounted.current) return;
      if (Date.now() - started > loadTimeoutMs) {
        loadStopped();
        return;
      }
      setProgress((p) => (p < 90 ? p + Math.max(1, Math.round((90 - p) / 8)) : p));
    }, 120);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [mounted]);

  const loadStopped = () => {
    stopTicker();
    if (!mounted.current) return;
    setProgress(100);
    void refresher.current?.complete();
  };

  // Before the frame can report its load: a page from the cache may load before a passive effect runs,
  // and a late start would then hold the bar at 90 % until the time limit.
  useLayoutEffect(() => {
    if (url && embedded) loadStarted();
    return stopTicker;
  }, [url, embedded, reloads, loadStarted]);

  // Where pages cannot be framed they open in the browser sheet; closing it closes this screen.
  useEffect(() => {
    if (!url || embedded) return;
    webViewService()
      .openExternal(url, () => {
        if (mounted.current) Utils.exitPage(mounted);
      })
      .catch((e: unknown) => debugLog('open page failed ===> ', e));
  }, [url, embedded, mounted]);

  useEffect(() => () => LoadingOverlay.hide(), []);

  const onRefresh = (e: CustomEvent<RefresherEventDetail>) => {
    refresher.current = e.target as HTMLIonRefresherElement;
    if (!url) {
      void e.detail.complete();
      return;
    }
    if (embedded) setReloads((n) => n + 1);
    else {
      void e.detail.complete();
      void webViewService()
        .openExternal(url, () => undefined)
        .catch((err: unknown) => debugLog('open page failed ===> ', err));
    }
  };

  return (
    <IonPage data-screen="AboutPrivacyTerms">
      {Utils.myAppBarWithBack(mounted, appBarTitle, false)}
      <IonContent className="about-page">
        <IonRefresher slot="fixed" className="about-refresher" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="about-layout">
          {Utils.buildGradLine(mounted)}
          {Utils.showBannerAd(mounted)}
          <div className="about-web">
            {url === null ? (
              <div className="about-message" data-testid="page-invalid">
                <MyText color="var(--app-accent)" text="This page can't be opened." fontsizeNormal={15} fontweight={500} textalign="center" />
              </div>
            ) : embedded ? (
              <>
                {/* Touches on the framed page stay in its own document: the pull to refresh starts on this band. */}
                <div className="about-pull" data-testid="page-pull" aria-hidden="true" />
                {progress < 100 && (
                  <div className="about-progress" role="progressbar" aria-valuenow={progress} aria-valuemin={0} aria-valuemax={100} data-testid="page-progress">
                    <div style={{ width: `${progress}%` }} />
                  </div>
                )}
                <iframe
                  key={reloads}
                  title={appBarTitle}
                  src={url}
                  className="about-frame"
                  data-testid="page-frame"
                  referrerPolicy="no-referrer"
                  // Never allow-same-origin: a page served from the app's own origin would read its stored data.
                  sandbox={pageSandbox}
                  onLoad={loadStopped}
                />
              </>
            ) : (
              <div className="about-message">
                <MyText color="var(--app-accent)" text={appBarTitle} fontsizeNormal={15} fontweight={500} textalign="center" />
              </div>
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

