import { lazy, Suspense, useCallback, useEffect, useReducer, useRef, useState, type ComponentType } from 'react';
import { IonPage } from '@ionic/react';
import { App as CapApp } from '@capacitor/app';
import { menuController } from '@ionic/core/components';
import { holder } from '../provider/registry';
import { ProfileProvider } from '../provider/profileprovider';
import { ReelProvider } from '../provider/reelprovider';
import { HomeProvider } from '../provider/homeprovider';
import { GeneralProvider } from '../provider/generalprovider';
import { ConnectivityProvider, isOnlineFor } from '../provider/connectivityprovider';
import type { ConnectivityKind } from '../platform/connectivity';
import { Constant } from '../utils/constant';
import { Utils } from '../utils/utils';
import { navigatorKey, useBackHandler, useMounted, useScreenId } from '../utils/navigation';
import { dismissTopDialog, hasOpenDialog } from '../utils/dialogs';
import { debugLog } from '../utils/log';
import { afterFirstScreen, useAfterFirstScreen } from '../utils/firstscreen';
import { MyImage } from '../widget/myimage';
import { MyText } from '../widget/mytext';
import { openSheet, type SheetHandle } from '../widget/menusheets';
import { ProfileSideMenu, closeSideMenuOnBack, sideMenuId } from '../widget/profilesidemenu';
import { preloadNoInternetImage } from './nointernet';
// The first tab shares the bar's chunk: drawn with the bar, without a suspended round first.
import { Home } from './home';
import './shell.css';

const noInternetPreloadMs = 2500;

const Reels = lazy(() => import('./reels').then((m) => ({ default: m.Reels as ComponentType })));
const Chats = lazy(() => import('./chats').then((m) => ({ default: m.Chats as ComponentType })));

/** The reels holder's loading setter, where the reels feed provides one. */
function setReelsLoading(provider: object): void {
  (provider as { setLoading?: () => void }).setLoading?.();
}

/** A second back press within this time leaves the app. */
export const exitWindowMs = 2000;

/** The bar's tabs; 2 is the slot under the centre button and 4 opens the side menu. */
export const tabIcons: readonly (string | null)[] = ['ic_home', 'ic_reel', null, 'ic_message', 'ic_profile'];

/** Leaves the app; on the web, where nothing can be left, the event is all that happens. */
function exitApp(): void {
  window.dispatchEvent(new Event('app-exit'));
  void CapApp.exitApp().catch((e: unknown) => debugLog('exitApp ===> ', e));
}

/** The back-key rule of the bar: home first, then a warning, then leaving within the window. */
export function backDecision(selectedTab: number, lastPress: number | null, now: number): 'home' | 'warn' | 'exit' {
  if (selectedTab !== 0) return 'home';
  if (lastPress === null || now - lastPress > exitWindowMs) return 'warn';
  return 'exit';
}

/** True when a connectivity list should replace the app with the no-internet page. */
export function goesOffline(kinds: readonly ConnectivityKind[]): boolean {
  return kinds.length > 0 && !isOnlineFor(kinds, true);
}

function CreatorSheet({ sheet, onGallery, onCamera }: { sheet: SheetHandle; onGallery: () => void; onCamera: () => void }) {
  const entry = (key: string, cls: string, weight: number, tap: () => void) => (
    <button type="button" className={`creator-sheet-entry ${cls}`} data-testid={`sheet-${key}`} onClick={tap}>
      <MyText color="#0000FF" text={key} multilanguage fontsizeNormal={16} fontweight={weight} maxline={1} overflow="ellipsis" textalign="center" />
    </button>
  );
  return (
    <div className="creator-sheet-content">
      {entry('photo_gallery', 'creator-sheet-top', 400, () => void sheet.close().then(onGallery))}
      {entry('camera', 'creator-sheet-bottom', 400, () => void sheet.close().then(onCamera))}
      {entry('cancel', 'creator-sheet-cancel', 600, () => void sheet.close())}
    </div>
  );
}


/** The main screen: home, reels and chats tabs, the centre posting button and the side menu. */
export function Bottombar() {
  const mounted = useMounted();
  const screenId = useScreenId();
  const contentId = `bottombar-main-${screenId}`;
  const menuId = `${sideMenuId}-${screenId}`;
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const lastBackPress = useRef<number | null>(null);
  // The side menu is not part of the first drawing: it mounts after it, or at once when asked for.
  const [menuWanted, setMenuWanted] = useState(false);
  const menuShown = useAfterFirstScreen() || menuWanted;
  const sheet = useRef<SheetHandle | null>(null);

  const profileProvider = holder(ProfileProvider);
  const reelProvider = holder(ReelProvider);
  const homeProvider = holder(HomeProvider);
  const generalProvider = holder(GeneralProvider);
  const connectivityProvider = holder(ConnectivityProvider);

  // Opening: the profile (or ads for a guest), the settings and the pages; then the connectivity watch.
  useEffect(() => {
    let unsubscribe: (() => void) | null = null;
    const load = async () => {
      if (connectivityProvider.isOnline) {
        if (!mounted.current) return;
        if (Constant.userID === null) {
          await Utils.updatePremium('0');
          void Utils.loadAds(mounted).catch((e: unknown) => debugLog('loadAds failed ===> ', e));
        } else {
          void profileProvider.getProfile(mounted, Constant.userID).catch((e: unknown) => debugLog('bar getProfile failed ===> ', e));
        }
        // The splash asked for the settings: only a failed or missing reply is asked for again, with the
        // information pages, once the feed has drawn its first page.
        void afterFirstScreen()
          .then(() => (mounted.current ? generalProvider.reloadIfMissing(mounted) : undefined))
          .catch((e: unknown) => debugLog('bar settings failed ===> ', e));
      }
      setTimeout(() => {
        if (mounted.current) rebuild();
      }, 0);
    };
    const watch = () => {
      let last = connectivityProvider.connectivityResults.join(',');
      unsubscribe = connectivityProvider.addListener(() => {
        const kinds = connectivityProvider.connectivityResults;
        const key = kinds.join(',');
        if (key === last) return;
        last = key;
        debugLog('bar connectivity ===> ', key);
        if (mounted.current && goesOffline(kinds)) void navigatorKey.pushAndRemoveUntil('NoInternet', {}, () => false);
      });
    };
    // The offline page's picture is fetched once the first tab has had its turn, to be there when needed.
    const preload = setTimeout(preloadNoInternetImage, noInternetPreloadMs);
    const frame = requestAnimationFrame(() => {
      load()
        .catch((e: unknown) => debugLog('bar load failed ===> ', e))
        .finally(() => {
          if (mounted.current) watch();
        });
    });
    return () => {
      clearTimeout(preload);
      cancelAnimationFrame(frame);
      unsubscribe?.();
    };
  }, [mounted, connectivityProvider, profileProvider, generalProvider]);

  const selectHome = useCallback(() => {
    homeProvider.setLoading();
    setSelectedIndex(0);
  }, [homeProvider]);

  const onTabTap = (index: number) => {
    switch (index) {
      case 0:
        selectHome();
        break;
      case 1:
        setReelsLoading(reelProvider);
        setSelectedIndex(1);
        break;
      case 3:
        if (Utils.checkLoginUser(mounted)) setSelectedIndex(3);
        break;
      case 4:
        if (menuShown) void menuController.open(menuId);
        else setMenuWanted(true);
        break;
      default:
        break;
    }
  };

  const galleryPick = async () => {
    const picked = await Utils.pickOnlyMultiContent(mounted);
    if (!mounted.current) return;
    if (picked.length === 0) {
      Utils.showToast('Select video/image to upload your new post.');
      return;
    }
    void navigatorKey.push('UploadGalleryVideo', { pickedFiles: picked });
  };

  const onCentreTap = async () => {
    if (!Utils.checkLoginUser(mounted)) return;
    const reply = profileProvider.profileModel;
    const hasProfile = reply.status === 200 && (reply.result ?? []).length > 0;
    if (!hasProfile || Constant.userIsCreator !== '1') {
      void navigatorKey.push('CreatorVerify', { type: 'verifycreator', openFrom: '' });
      return;
    }
    sheet.current = await openSheet(
      (handle) => (
        <CreatorSheet
          sheet={handle}
          onGallery={() => void galleryPick().catch((e: unknown) => debugLog('gallery pick failed ===> ', e))}
          onCamera={() => {
            if (mounted.current) void navigatorKey.push('CreateReels');
          }}
        />
      ),
      { cssClass: 'creator-sheet', testId: 'creator-sheet' },
    );
  };

  useBackHandler(() => {
    if (closeSideMenuOnBack()) return;
    if (hasOpenDialog()) {
      void dismissTopDialog();
      return;
    }
    const now = Date.now();
    const decision = backDecision(selectedIndex, lastBackPress.current, now);
    if (decision === 'home') selectHome();
    else if (decision === 'warn') {
      lastBackPress.current = now;
      Utils.showSnackbar(mounted, '', 'exit_warning', true);
    } else exitApp();
  });

  useEffect(() => {
    if (menuWanted) void menuController.open(menuId);
  }, [menuWanted, menuId]);

  const Body: ComponentType | null = selectedIndex === 0 ? Home : selectedIndex === 1 ? Reels : selectedIndex === 3 ? Chats : null;

  return (
    <IonPage data-screen="Bottombar" data-tab={selectedIndex}>
      {menuShown && <ProfileSideMenu contentId={contentId} menuId={menuId} />}
      <div id={contentId} className="bottombar-main">
        <div className="bottombar-body" data-testid="tab-body">
          {Body && (
            <Suspense fallback={<div className="bottombar-body-loading" />}>
              <Body key={selectedIndex} />
            </Suspense>
          )}
        </div>
        <nav className="bottombar-bar" aria-label="main">
          {Utils.buildGlassEffectBg(
            <div className="bottombar-items">
              {tabIcons.map((icon, index) => {
                if (icon === null) return <span key={index} className="bottombar-slot" />;
                const selected = index === selectedIndex;
                return (
                  <button
                    key={index}
                    type="button"
                    className={selected ? 'bottombar-item selected' : 'bottombar-item'}
                    data-testid={`tab-${index}`}
                    aria-label={icon.replace('ic_', '')}
                    aria-selected={selected}
                    onClick={() => onTabTap(index)}
                  >
                    <MyImage imagePath={`${icon}.png`} width={18} height={18} fit="contain" withShaderMask={selected} color={selected ? null : 'var(--app-inactive-icon)'} />
                    {selected && <span className="bottombar-line" />}
                  </button>
                );
              })}
            </div>,
          )}
        </nav>
        <button type="button" className="bottombar-centre" data-testid="centre-button" data-snackbar-anchor aria-label="add" onClick={() => void onCentreTap().catch((e: unknown) => debugLog('centre button failed ===> ', e))}>
          <MyImage imagePath="ic_plus.png" width={15} height={15} fit="contain" color="var(--app-on-gradient)" />
        </button>
      </div>
    </IonPage>
  );
}

// Test builds: the system back key, for browser tests that have no hardware key.
if ((import.meta.env.DEV || import.meta.env.MODE === 'test') && typeof window !== 'undefined') {
  (window as unknown as { __velmoraBack?: () => boolean }).__velmoraBack = () => navigatorKey.handleBack();
}
