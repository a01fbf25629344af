import { useEffect, useMemo, useRef } from 'react';
import { IonApp, IonNav } from '@ionic/react';
import { App as CapApp } from '@capacitor/app';
import { navigatorKey, useMounted, type NavElement } from './utils/navigation';
import { holder } from './provider/registry';
import { ConnectivityProvider } from './provider/connectivityprovider';
import { GeneralProvider } from './provider/generalprovider';
import { Utils } from './utils/utils';
import { Splash } from './pages/splash';
import { initDeepLinks } from './utils/deeplinks';
import { PushNotificationService } from './pushservice/pushnotificationservice';
import { LoadingOverlay } from './utils/loadingoverlay';
import type { ThemeMode } from './utils/theme';
import { debugLog } from './utils/log';
import { reloadMissingStartData } from './utils/reloadmissing';
import { afterFirstScreen } from './utils/firstscreen';
import { SharePref } from './utils/sharedpre';
import { useLanguage } from './utils/languages';

/** Root of the UI: themes are applied on the document; the navigator starts at the splash. */
export function MyApp({ themeMode }: { themeMode: ThemeMode | null }) {
  useLanguage(); // re-render everything when the language changes
  const mounted = useMounted();
  const linkSubscription = useRef<(() => void) | null>(null);
  const root = useMemo(() => navigatorKey.rootEntry(Splash), []);
  debugLog('theme mode at start ===> ', themeMode ?? 'none');

  useEffect(() => {
    const connectivityProvider = holder(ConnectivityProvider);
    // Push set-up waits for the first screen: its requests go first.
    const push = new PushNotificationService();
    void afterFirstScreen()
      .then(() => (mounted.current ? push.setupInteractedMessage(mounted) : undefined))
      .catch((e: unknown) => debugLog('push set-up failed', e));
    void push.enableIOSNotifications().catch((e: unknown) => debugLog('push presentation options failed', e));
    void Utils.getUserData().catch((e: unknown) => debugLog('getUserData failed', e));
    let stopWatch: (() => void) | undefined;
    const back = CapApp.addListener('backButton', () => {
      if (!navigatorKey.handleBack()) void CapApp.exitApp();
    });

    // After the first frame: connectivity, the onboarding prefetch, then app links.
    const frame = requestAnimationFrame(() => {
      void (async () => {
        await connectivityProvider.initConnectivity(mounted);
        // A first start chooses its screen by the onboarding reply; a returning user's comes after the feed.
        // A preference store that cannot be read counts as a first start: app links are listened for all the same.
        const returning = await new SharePref()
          .read('seen')
          .then((seen) => seen === '1')
          .catch((e: unknown) => {
            debugLog('start preferences unreadable', e);
            return false;
          });
        if (connectivityProvider.isOnline) {
          const intro = (returning ? afterFirstScreen() : Promise.resolve())
            .then(() => holder(GeneralProvider).getIntroPages())
            .catch((e: unknown) => debugLog('onboarding prefetch failed', e));
          // App links are listened for whatever the onboarding prefetch does.
          if (!returning) await intro;
        }
        if (mounted.current) {
          linkSubscription.current = initDeepLinks(mounted);
        }
        // Back online: ask again for what failed at start.
        let wasOnline = connectivityProvider.isOnline;
        stopWatch = connectivityProvider.addListener(() => {
          const online = connectivityProvider.isOnline;
          if (online && !wasOnline) void reloadMissingStartData(mounted);
          wasOnline = online;
        });
      })().catch((e: unknown) => debugLog('post-frame start-up failed', e));
    });

    return () => {
      cancelAnimationFrame(frame);
      stopWatch?.();
      linkSubscription.current?.();
      linkSubscription.current = null;
      void back.then((h) => h.remove());
      LoadingOverlay.hide();
    };
  }, [mounted]);

  return (
    <IonApp>
      <div className="app-nav-host">
        <IonNav
          ref={(el: unknown) => navigatorKey.attach((el as NavElement | null) ?? null)}
          root={root.component}
          rootParams={root.props}
          swipeGesture={false}
        />
      </div>
    </IonApp>
  );
}
