import { useEffect } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { holder } from '../provider/registry';
import { GeneralProvider } from '../provider/generalprovider';
import { NotificationProvider } from '../provider/notificationprovider';
import { HomeProvider } from '../provider/homeprovider';
import { ConnectivityProvider } from '../provider/connectivityprovider';
import { SharePref } from '../utils/sharedpre';
import { Constant } from '../utils/constant';
import { LoadingOverlay } from '../utils/loadingoverlay';
import { navigatorKey, useMounted } from '../utils/navigation';
import { preloadScreen } from '../utils/screens';
import { systemBars } from '../platform/systembars';
import { MyImage } from '../widget/myimage';
import { debugLog } from '../utils/log';
import { afterFirstScreen, firstScreenDrawn } from '../utils/firstscreen';
import { nextTask } from '../utils/nexttask';
import './shell.css';

/** How long a first start waits for the onboarding reply before it chooses the next screen. */
export const introWaitMs = 2000;

/** Hides the system bars on every build and shows them again when the screen closes. */
export function useHiddenSystemBars(): void {
  useEffect(() => {
    void systemBars.hide().catch((e: unknown) => debugLog('hide system bars failed', e));
  });
  useEffect(
    () => () => {
      void systemBars.show().catch((e: unknown) => debugLog('show system bars failed', e));
      LoadingOverlay.hide();
    },
    [],
  );
}

/** First screen of every start: loads the settings, restores the user, then opens onboarding or the bar. */
export function Splash() {
  const mounted = useMounted();
  useHiddenSystemBars();

  useEffect(() => {
    const generalProvider = holder(GeneralProvider);
    const myNotificationProvider = holder(NotificationProvider);
    const homeProvider = holder(HomeProvider);
    const connectivityProvider = holder(ConnectivityProvider);
    const sharePref = new SharePref();
    // The bar's module loads while the settings are asked for.
    preloadScreen('Bottombar');

    const run = async () => {
      const seen = (await sharePref.read('seen')) ?? '0';
      Constant.userID = await sharePref.read('userid');
      Constant.userIsCreator = await sharePref.read('useriscreator');
      debugLog('splash seen ===> ', seen);
      if (connectivityProvider.isOnline) {
        // A returning user's first feed page is asked for beside the settings, in a task of its own.
        if (seen === '1') {
          homeProvider.prefetchFirstPage();
          await nextTask();
        }
        try {
          await generalProvider.getGeneralsetting(mounted);
        } catch (e) {
          debugLog('splash settings load failed ===> ', e);
        }
        // The first screen does not show the notifications: they are asked for once it has drawn.
        void afterFirstScreen()
          .then(() => myNotificationProvider.getNotificationList(1))
          .catch((e: unknown) => debugLog('splash notifications failed ===> ', e));
      }
      if (!mounted.current) return;

      // On a first start the onboarding reply may still be on its way: give it a short while.
      if (seen !== '1' && connectivityProvider.isOnline) await generalProvider.waitForIntroPages(introWaitMs);

      homeProvider.setLoading();
      if (!mounted.current) return;
      const pages = generalProvider.introScreenModel.result ?? [];
      const next = seen === '1' || pages.length === 0 ? 'Bottombar' : 'Intro';
      // The feed tells when it has drawn its first page; onboarding is drawn as it opens.
      if (next === 'Intro') firstScreenDrawn();
      void navigatorKey.pushReplacement(next);
    };

    const frame = requestAnimationFrame(() => {
      run().catch((e: unknown) => debugLog('splash failed ===> ', e));
    });
    return () => cancelAnimationFrame(frame);
  }, [mounted]);

  return (
    <IonPage data-screen="Splash">
      <IonContent scrollY={false} className="splash-page">
        <MyImage imagePath="splash.webp" fit="fill" className="splash-image" alt="" />
      </IonContent>
    </IonPage>
  );
}
