/*
 * Keeps the user on an offline screen and leaves it without a tap: a timer polls the online flag
 * and goes to the main page once it is true. The button runs the same check at once, so a tap need
 * not wait for the next tick. The content below watches the same provider and changes its picture,
 * texts and button label with the flag. The picture itself can be fetched beforehand through the
 * exported preload function.
 */
import { useEffect } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { useRead, useWatch } from '../provider/registry';
import { ConnectivityProvider } from '../provider/connectivityprovider';
import { Utils } from '../utils/utils';
import { LoadingOverlay } from '../utils/loadingoverlay';
import { useMounted } from '../utils/navigation';
import { MyImage } from '../widget/myimage';
import { imageAsset } from '../widget/assets';
import { MyText } from '../widget/mytext';
import './shell.css';

/** The page's picture, fetched while online so that it can be shown offline on the web. */
let preloaded: HTMLImageElement | null = null;
export function preloadNoInternetImage(): void {
  const src = imageAsset('ic_no_internet.webp');
  // Repeated calls start no second download, because the reference is set before loading ends.
  // Nothing happens without an asset path or where the Image constructor does not exist, as
  // outside a browser.
  if (preloaded || !src || typeof Image === 'undefined') return;
  preloaded = new Image();
  preloaded.src = src;
}

/** How often the page looks at the online flag. */
export const noInternetPollMs = 500;

/** The only screen while the device is offline; opens a fresh main screen once the flag says online. */
export function NoInternet() {
  const mounted = useMounted();
  const connectivityProvider = useRead(ConnectivityProvider);

  useEffect(() => {
    // A connection that returns 120 ms after a tick is noticed 380 ms later, at the next one.
    const timer = setInterval(() => {
      if (!connectivityProvider.isOnline) return;
      // The timer stops before the redirect, so a later tick cannot open the main page a second
      // time.
      clearInterval(timer);
      if (mounted.current) void Utils.redirectToMainPage(mounted);
    }, noInternetPollMs);
    return () => {
      clearInterval(timer);
      LoadingOverlay.hide();
    };
  }, [connectivityProvider, mounted]);

  return (
    <IonPage data-screen="NoInternet">
      <IonContent fullscreen className="no-internet-page">
        <NoInternetContent onTap={() => {
          // A tap while still offline does nothing.
          if (connectivityProvider.isOnline && mounted.current) void Utils.redirectToMainPage(mounted);
        }} />
      </IonContent>
    </IonPage>
  );
}

function NoInternetContent({ onTap }: { onTap: () => void }) {
  // The online variant of the texts shows in the gap between the flag's change and the redirect by
  // the next tick; its button then reads "goto_home" instead of "retry".
  const { isOnline } = useWatch(ConnectivityProvider);
  return (
    <div className="no-internet-bg">
      <div className="no-internet-column" data-online={isOnline ? 'true' : 'false'}>
        {!isOnline && <MyImage imagePath="ic_no_internet.webp" height={150} fit="contain" className="no-internet-image" />}
        <MyText
          color="var(--app-accent)"
          text={isOnline ? 'internet_gain_title' : 'no_internet'}
          multilanguage
          fontsizeNormal={20}
          fontweight={600}
          maxline={5}
          overflow="ellipsis"
          textalign="center"
        />
        <MyText
          color="#9E9E9E"
          text={isOnline ? 'internet_gain_desc' : 'no_internet_desc'}
          multilanguage
          fontsizeNormal={13}
          fontweight={400}
          maxline={5}
          overflow="ellipsis"
          textalign="center"
          className="no-internet-desc"
        />
        <button type="button" className="no-internet-button" data-testid="no-internet-button" onClick={onTap}>
          <MyText color="#FFFFFF" text={isOnline ? 'goto_home' : 'retry'} multilanguage fontsizeNormal={15} fontweight={600} maxline={1} textalign="center" />
        </button>
      </div>
    </div>
  );
}
