// The side menu: the account and settings panel that slides in from the right.
//
// Props of ProfileSideMenu:
//   contentId?: string  id of the element the menu slides over (the page's IonContent). Given: the
//                       menu is an IonMenu (side "end", 75 % wide); open it with
//                       menuController.open(menuId). Absent: the panel alone, full screen, for
//                       Utils.menuBarDialog(context, () => <ProfileSideMenu />).
//   menuId?: string     the IonMenu's id; default sideMenuId ("profile-side-menu").
// closeSideMenuOnBack() closes the open menu for the system back key; it answers whether it did.
import { useCallback, useEffect, useState, type CSSProperties } from 'react';
import { IonMenu, IonToggle } from '@ionic/react';
import { menuController } from '@ionic/core/components';
import { useTranslation } from 'react-i18next';
import { MyText } from './mytext';
import { MyImage } from './myimage';
import { MyNetworkImage } from './mynetworkimg';
import { MyUserNetworkImage } from './myusernetworkimg';
import { useIsDark } from './assets';
import { confirmSheet, deleteTexts, languageChangeDialog, logoutTexts, type ConfirmTexts, type SheetHandle } from './menusheets';
import { holder, useRead, useWatch } from '../provider/registry';
import { ProfileProvider } from '../provider/profileprovider';
import { GeneralProvider } from '../provider/generalprovider';
import { Constant } from '../utils/constant';
import { Utils } from '../utils/utils';
import { AdHelper } from '../utils/adhelper';
import { SharePref } from '../utils/sharedpre';
import { navigatorKey, useMounted, useRouteAware } from '../utils/navigation';
import { changeLanguage, currentLanguage, type LanguageCode } from '../utils/languages';
import { themeController } from '../utils/theme';
import { signOutLocally } from '../utils/logout';
import { debugLog } from '../utils/log';
import { googleSignIn } from '../platform/googlesignin';
import { menuDisplayName, menuRows, menuUserName } from './sidemenurows';
import './profilesidemenu.css';

export const sideMenuId = 'profile-side-menu';

/** The open IonMenu, if any, and the sheet it opened. */
let openMenuId: string | null = null;
/**
 * Kept outside React because closeSideMenuOnBack runs without a component. trackSheet sets it, and
 * it goes back to null once that sheet's closed promise settles.
 */
let openSheetHandle: SheetHandle | null = null;

/** The system back key while the menu is open: closes its sheet, else the menu. */
export function closeSideMenuOnBack(): boolean {
  // The sheet is tried before the menu, so each press takes away one layer. With a sheet over the
  // menu, the first press closes the sheet, the next one, after the sheet has gone, closes the
  // menu, and a further one falls through to false. The shown check passes over a handle whose
  // sheet is no longer up but has not been cleared yet.
  if (openSheetHandle?.shown) {
    void openSheetHandle.close();
    return true;
  }
  if (openMenuId !== null) {
    // openMenuId is not cleared here; onIonDidClose does that when the closing ends. A press made
    // during the slide-out therefore still answers true instead of acting on the page below.
    void menuController.close(openMenuId);
    return true;
  }
  // The full-screen panel never sets openMenuId, so with no sheet shown it also ends up here and
  // the caller has to handle the key.
  return false;
}

export interface ProfileSideMenuProps {
  contentId?: string;
  menuId?: string;
}

export function ProfileSideMenu({ contentId, menuId = sideMenuId }: ProfileSideMenuProps) {
  // Without an element to slide over there is no IonMenu, so menuId plays no part and closing
  // means leaving the screen.
  if (contentId === undefined) return <ProfileSideMenuPanel onClose={() => Utils.exitPage()} fullScreen />;
  return <SideMenu contentId={contentId} menuId={menuId} />;
}

function SideMenu({ contentId, menuId }: { contentId: string; menuId: string }) {
  // The panel lives from the start of each opening to the end of its closing.
  const [opening, setOpening] = useState(0);
  // Gates the mounting of the panel, so its loading effect runs at each opening and not when the
  // page itself is first drawn.
  const [open, setOpen] = useState(false);
  const close = useCallback(() => void menuController.close(menuId), [menuId]);
  // A screen opened from the menu leaves it closed behind it: coming back shows the page and its bar.
  useRouteAware({
    // Menu rows only push their screen and leave the closing to this hook. The id check ignores
    // pushes made while this menu is not the open one, and close(false) skips the animation
    // because the page is being covered anyway.
    didPushNext: () => {
      if (openMenuId !== menuId) return;
      void menuController
        .get(menuId)
        .then((menu) => menu?.close(false))
        .catch((e: unknown) => debugLog('menu close failed ===> ', e));
    },
  });
  // The menu goes with its page (logout clears the stack while it is open).
  useEffect(
    () => () => {
      // Without this, openMenuId would keep naming a menu that no longer exists, and
      // closeSideMenuOnBack would go on answering true. The comparison leaves the id alone if
      // another menu has taken it over.
      if (openMenuId === menuId) openMenuId = null;
    },
    [menuId],
  );
  return (
    <IonMenu
      menuId={menuId}
      contentId={contentId}
      side="end"
      type="overlay"
      swipeGesture={false}
      className="app-side-menu"
      data-testid="side-menu"
      onIonWillOpen={() => {
        // Set at the start of the slide-in, so the back key already closes the menu while it is
        // still moving.
        openMenuId = menuId;
        // The count is the panel's key. If the menu opens again before the close event has removed
        // the old panel, the new key still forces a fresh one with empty state and a new load.
        setOpening((n) => n + 1);
        setOpen(true);
      }}
      onIonDidClose={() => {
        // A late close event of this menu must not erase the id that another menu has set since.
        if (openMenuId === menuId) openMenuId = null;
        // Waits for the end of the closing, because dropping the panel earlier would slide out an
        // empty menu.
        setOpen(false);
      }}
    >
      {open ? <ProfileSideMenuPanel key={opening} onClose={close} /> : null}
    </IonMenu>
  );
}

/**
 * What icon holds depends on iconType: for 'static' an asset name without its ending ('ic_user'
 * becomes 'ic_user.png'), for 'url' a complete address. title is a translation key when
 * multilanguage is set, otherwise the text itself. switchOn and onSwitch matter only together with
 * isSwitch.
 */
interface SettingBtnProps {
  icon: string;
  iconType: 'static' | 'url';
  gradient: boolean;
  isSwitch: boolean;
  onTap: () => void;
  title: string;
  multilanguage: boolean;
  switchOn?: boolean;
  onSwitch?: (on: boolean) => void;
  testId: string;
}

/** One row (`_buildSettingBtn`). */
function SettingBtn(p: SettingBtnProps) {
  return (
    <div
      role="button"
      tabIndex={0}
      className="app-menu-row"
      data-testid={`menu-row-${p.testId}`}
      onClick={p.onTap}
      onKeyDown={(e) => {
        // A div gets no click from the keyboard as a real button does, so Enter and Space run the
        // tap here.
        if (e.key === 'Enter' || e.key === ' ') p.onTap();
      }}
    >
      {p.iconType === 'url' ? (
        <MyNetworkImage imagePath={p.icon} width={20} height={20} fit="contain" />
      ) : (
        <MyImage imagePath={`${p.icon}.png`} width={20} height={20} fit="contain" color={p.gradient ? null : 'var(--app-icon)'} withShaderMask={p.gradient} />
      )}
      <MyText
        className="app-menu-row-title"
        color="var(--app-accent)"
        text={p.title}
        multilanguage={p.multilanguage}
        fontsizeNormal={14}
        fontweight={600}
        maxline={1}
        overflow="ellipsis"
        withShaderMask={p.gradient}
      />
      {p.isSwitch ? (
        <IonToggle
          className="app-menu-switch"
          checked={p.switchOn}
          aria-label={p.title}
          onClick={(e) => e.stopPropagation()}
          onIonChange={(e) => p.onSwitch?.(e.detail.checked)}
        />
      ) : null}
    </div>
  );
}

/** The avatar, the name line and the user-name line; they follow the own profile. */
interface StoredUser {
  name: string;
  image: string;
  userName: string;
}

/**
 * Draws from two sources: the values read from storage until the profile reply has status 200 and
 * a record, then that record. A guest gets neither, only the default name and an empty picture
 * path.
 */
function Header({ onClose, stored }: { onClose: () => void; stored: StoredUser }) {
  const profileProvider = useWatch(ProfileProvider);
  const signedIn = Constant.userID !== null;
  const reply = profileProvider.profileModel;
  // The list may be missing or empty; first is then undefined and a signed-in user keeps the
  // stored values.
  const first = reply.result?.[0];
  // Until the profile arrives, a signed-in user sees the name and picture saved at sign-in.
  const fromStore = signedIn && !(reply.status === 200 && first);
  // A record without a picture gives an empty path rather than falling back to the stored one, so
  // a picture removed from the profile does not linger.
  const image = fromStore ? stored.image : signedIn && first ? (first.image ?? '') : '';
  // An empty stored name counts as nothing stored and passes to menuDisplayName, which also covers
  // the guest and the phone account without a name.
  const displayName = fromStore && stored.name !== '' ? stored.name : menuDisplayName(signedIn, reply.result);
  const ring: CSSProperties = Utils.setGradTTBBorderWithBG('var(--app-primary-dark)', 'var(--app-primary)', 'transparent', 50, 1);
  return (
    <>
      <div className="app-menu-avatar-row">
        <div className="app-menu-avatar" style={ring} data-testid="menu-avatar">
          <MyUserNetworkImage imagePath={image} width={65} height={65} fit="cover" className="app-menu-avatar-img" />
          {signedIn ? <span className="app-menu-online" data-testid="menu-online-dot" /> : null}
        </div>
        <button type="button" className="app-menu-close" aria-label="close" data-testid="menu-close" onClick={onClose}>
          <MyImage imagePath="ic_close.png" width={25} height={25} color="var(--app-icon)" />
        </button>
      </div>
      <div className="app-menu-name-line">
        <MyText color="var(--app-accent)" text={displayName} fontsizeNormal={20} fontweight={600} maxline={1} overflow="ellipsis" className="app-menu-name" />
        {signedIn && first?.isVerifiedAt === 1 ? <MyImage imagePath="verify_badge.png" width={16} height={16} className="app-menu-badge" /> : null}
      </div>
      {signedIn && (reply.status === 200 && first ? true : stored.userName !== '') ? (
        <MyText color="var(--app-accent)" text={menuUserName(fromStore ? stored.userName : first?.userName)} fontsizeNormal={16} fontweight={500} maxline={1} overflow="ellipsis" className="app-menu-username" />
      ) : null}
    </>
  );
}

/** The server's information pages (`_buildDynamicPages`). */
function DynamicPages() {
  const generalProvider = useWatch(GeneralProvider);
  if (generalProvider.loading) return null;
  const reply = generalProvider.pagesModel;
  // One test covers a missing list and an empty one, so no empty container is left between the
  // rows.
  if (reply.status !== 200 || !reply.result?.length) return null;
  return (
    <div className="app-menu-pages" data-testid="menu-pages">
      {reply.result.map((page, i) => (
        <SettingBtn
          key={`${i}-${page.title ?? ''}`}
          testId={`page-${i}`}
          icon={page.icon ?? ''}
          iconType="url"
          gradient={false}
          isSwitch={false}
          title={page.title ?? ''}
          multilanguage={false}
          onTap={() => void navigatorKey.push('AboutPrivacyTerms', { appBarTitle: page.title ?? '', loadURL: page.url ?? '' })}
        />
      ))}
    </div>
  );
}

/** The footer (`poweredBy`). */
function PoweredBy({ name, logo, version }: { name: string; logo: string; version: string }) {
  // All three values are empty strings until the panel's effect has read them; the fixed spacers
  // and the picture's size hold the layout meanwhile.
  return (
    <div className="app-menu-footer" data-testid="menu-footer">
      <div style={{ height: 25 }} />
      <MyText color="var(--app-accent)" text={name} fontsizeNormal={16} fontweight={500} maxline={1} overflow="ellipsis" textalign="center" />
      <div style={{ height: 5 }} />
      <MyNetworkImage imagePath={logo} height={70} width={180} fit="contain" />
      <div style={{ height: 20 }} />
      <MyText color="var(--app-accent)" text="App Version" fontsizeNormal={12} textalign="center" />
      <div style={{ height: 5 }} />
      <MyText color="var(--app-accent)" text={version} fontsizeNormal={14} fontweight={700} textalign="center" />
      <div style={{ height: 40 }} />
    </div>
  );
}

/** The panel (`_ProfileSideMenuState`); one instance per opening. */
export function ProfileSideMenuPanel({ onClose, fullScreen = false }: { onClose: () => void; fullScreen?: boolean }) {
  useTranslation(); // rebuilt whenever the interface language switches
  // The panel can unmount while a request, an ad or a sheet is still running, so the asynchronous
  // steps below read mounted.current before they touch state or navigate.
  const mounted = useMounted();
  const profileProvider = useRead(ProfileProvider);
  useIsDark(); // rebuilt after each theme change
  // Only the dark mode counts as dark here; the system mode reads as light.
  const dark = themeController().mode === 'dark';
  // The number itself is never read; changing it forces a redraw. The rows depend on the Constant
  // globals and on themeController, which are not React state.
  const [, setBuild] = useState(0);
  const rebuild = useCallback(() => {
    // Called from a timer and from a sheet's promise, either of which may fire after the panel has
    // gone.
    if (mounted.current) setBuild((n) => n + 1);
  }, [mounted]);
  const [languageCode, setLanguageCode] = useState<string | null>(null);
  const [footer, setFooter] = useState({ logo: '', name: '', version: '' });
  const [stored, setStored] = useState<StoredUser>({ name: '', image: '', userName: '' });

  useEffect(() => {
    // The loads wait for an animation frame, which the cleanup can cancel if the panel goes first.
    // Once they have begun, only the mounted checks hold them back. Sign-in setup, profile and
    // stored values run as separate chains, each with its own error handling, so one failure does
    // not stop the others.
    const frame = requestAnimationFrame(() => {
      void googleSignIn()
        .initialize()
        .catch((e: unknown) => debugLog('_initGoogleSignIn failed ===> ', e));
      void (async () => {
        try {
          // Has its own try, so a failed language lookup still lets the profile load follow.
          setLanguageCode(currentLanguage());
        } catch (e) {
          debugLog('language lookup failed ===> ', e);
        }
        if (!mounted.current) return;
        try {
          await profileProvider.getProfile(mounted, Constant.userID);
        } catch (e) {
          debugLog('menu getProfile failed ===> ', e);
        }
        // Reached after a failed load too, since the catch above ends the error. The redraw runs
        // menuRows again with the current globals.
        setTimeout(rebuild, 0);
      })();
      void (async () => {
        const pref = new SharePref();
        // The keys are read one after another and stored in a single setStored, so the header
        // changes once. A missing key becomes an empty string, which the header takes as nothing
        // stored.
        const name0 = (await pref.read('userfullname')) ?? '';
        const image0 = (await pref.read('userimage')) ?? '';
        const userName0 = (await pref.read('username')) ?? '';
        // Done before the settings are asked for, so the name and picture do not wait for a
        // possible reload.
        if (mounted.current) setStored({ name: name0, image: image0, userName: userName0 });
        // Settings and pages that failed earlier are asked again; the footer follows the settings.
        await holder(GeneralProvider).reloadIfMissing(mounted);
        // These reads must stay after the reload: done earlier, they would miss values that the
        // reload brings.
        const logo = (await pref.read('company_logo')) ?? '';
        const name = (await pref.read('company_name')) ?? '';
        const version = (await pref.read('app_version')) ?? '';
        if (mounted.current) setFooter({ logo, name, version });
      })().catch((e: unknown) => debugLog('loadPoweredByImage failed ===> ', e));
    });
    return () => cancelAnimationFrame(frame);
  }, [mounted, profileProvider, rebuild]);

  // Makes this sheet the one the back key closes. Both kinds of sheet, confirmation and language,
  // have to pass through here, or the back key would close the menu underneath instead.
  const trackSheet = (sheet: SheetHandle) => {
    openSheetHandle = sheet;
    void sheet.closed.then(() => {
      // If a second sheet was registered before the first one settled, the first must not clear
      // the second's handle.
      if (openSheetHandle === sheet) openSheetHandle = null;
      // What was done in the sheet may have changed the globals or the language, so the panel is
      // drawn again.
      rebuild();
    });
  };

  const confirmDialog = (texts: ConfirmTexts) => {
    void confirmSheet(texts, async (sheet) => {
      // Awaited before anything else, so the Login screen opens only after the local sign-out has
      // finished. If it rejects, neither the closing nor the navigation below runs.
      await signOutLocally();
      if (!sheet.shown) return;
      await sheet.close();
      // The predicate refuses every route, so the whole stack is removed and the back key cannot
      // return to a signed-in page.
      if (mounted.current) void navigatorKey.pushAndRemoveUntil('Login', {}, () => false);
    })
      .then(trackSheet)
      .catch((e: unknown) => debugLog('confirm sheet failed ===> ', e));
  };
  const logoutConfirmDialog = () => confirmDialog(logoutTexts);
  const deleteConfirmDialog = () => confirmDialog(deleteTexts);

  // Returns a handler that checks the login at the moment of the tap, not when the row was drawn.
  // A session that ended in between stops the action.
  const gate = (action: () => void) => () => {
    if (Utils.checkLoginUser(mounted)) action();
  };

  // Both the row tap and the toggle end up here. Only 'dark' or 'light' is ever set, so the first
  // switch leaves the system mode: there dark is false, and a tap therefore sets 'dark'.
  const setDark = (on: boolean) => {
    void themeController()
      .setMode(on ? 'dark' : 'light')
      .catch((e: unknown) => debugLog('theme save failed ===> ', e));
    rebuild();
  };

  // Worked out again at each draw, so any rebuild picks up a changed user id or creator flag.
  const rows = menuRows(Constant.userID, Constant.userIsCreator);
  // The id serves as React key, test id and translation key of the title at once. Renaming an id
  // in menuRows therefore also changes the text the row looks up.
  const staticRow = (id: string, icon: string, onTap: () => void, gradient = false) => (
    <SettingBtn key={id} testId={id} icon={icon} iconType="static" gradient={gradient} isSwitch={false} onTap={onTap} title={id} multilanguage />
  );
  // Turns the id string into a number and never returns NaN: '42' gives 42, while null and 'abc'
  // both give 0.
  const userIdNumber = () => {
    const n = Number.parseInt(Constant.userID ?? '0', 10);
    return Number.isFinite(n) ? n : 0;
  };

  // Maps an id from menuRows to its row. The order comes from that list, not from the cases here,
  // so a new row needs an entry in both places.
  const build = (id: string) => {
    switch (id) {
      case 'my_profile':
        return staticRow(id, 'ic_user', gate(() => void navigatorKey.push('Profile')));
      case 'top_creators':
        return staticRow(id, 'ic_crown', gate(() => void navigatorKey.push('Leaderboard', { type: 1, creatorId: undefined })));
      case 'blocked':
        return staticRow(id, 'ic_block', gate(() => void navigatorKey.push('BlockList')));
      case 'become_creator':
        // The trailing true paints icon and title with the gradient; no other row passes it.
        return staticRow(id, 'ic_crown', gate(() => void navigatorKey.push('CreatorVerify', { type: 'verifycreator', openFrom: '' })), true);
      case 'createpackage':
        return staticRow(id, 'ic_crown', gate(() => void navigatorKey.push('CreatePackage', { type: 'createnewpackage', openFrom: '' })));
      case 'yourpackages':
        return staticRow(id, 'ic_mypackage', gate(() => void Utils.openSubscription(mounted, userIdNumber(), userIdNumber())));
      case 'theme':
        return (
          <SettingBtn
            key={id}
            testId={id}
            icon={dark ? 'ic_dark' : 'ic_light'}
            iconType="static"
            gradient={false}
            isSwitch
            switchOn={dark}
            onSwitch={(on) => {
              // Compares with the live mode, not with the dark value of the last draw. If the mode
              // is already 'dark' and the toggle reports true, nothing is set a second time.
              if (on !== (themeController().mode === 'dark')) setDark(on);
            }}
            onTap={() => setDark(themeController().mode !== 'dark')}
            title={dark ? 'Dark Mode' : 'Light Mode'}
            multilanguage={false}
          />
        );
      case 'mywallet':
        return staticRow(
          id,
          'ic_wallet',
          gate(() => {
            const props = { type: 'usercreatorwallet', openFrom: '' };
            // The flag is a string, and only '1' opens the creator's wallet; '0' and null both
            // lead to UserWallet with the same props.
            if (Constant.userIsCreator === '1') void navigatorKey.push('CreatorWallet', props);
            else void navigatorKey.push('UserWallet', props);
          }),
        );
      case 'languages':
        // Not gated, so guests can change the language as well.
        return staticRow(id, 'ic_global', () => {
          void languageChangeDialog(languageCode, async (code) => {
            try {
              await changeLanguage(code as LanguageCode);
            } finally {
              // Runs whether or not changeLanguage succeeds, while a failure still travels on to
              // whoever called this callback.
              setLanguageCode(code);
            }
          })
            .then(trackSheet)
            .catch((e: unknown) => debugLog('language sheet failed ===> ', e));
        });
      case 'rate_app':
        return staticRow(id, 'ic_rate', () => void Utils.redirectToStore());
      case 'share_app':
        return staticRow(id, 'ic_share', () => void Utils.shareApp(mounted));
      case 'pages':
        return <DynamicPages key={id} />;
      case 'login':
        return staticRow(id, 'login', () => void Utils.checkLoginUser(mounted));
      case 'logout':
        return staticRow(
          id,
          'logout',
          gate(() => {
            // The confirmation waits for the ad's callback. The menu may have been closed in the
            // meantime, hence the mounted check inside.
            void AdHelper.showFullscreenAd('', () => {
              if (mounted.current) logoutConfirmDialog();
            });
          }),
        );
      case 'delete_account':
        return staticRow(id, 'ic_delete', () => {
          void AdHelper.showFullscreenAd('', () => {
            if (mounted.current) deleteConfirmDialog();
          });
        });
      default:
        // An id without a case draws nothing instead of breaking the list.
        return null;
    }
  };

  const panel = (
    <div className="app-menu-panel" data-testid="menu-panel" data-signed-in={Constant.userID !== null ? 'true' : 'false'}>
      <Header onClose={onClose} stored={stored} />
      <div style={{ height: 30 }} />
      {Utils.buildGradLine()}
      <div style={{ height: 20 }} />
      <div className="app-menu-rows">{rows.map(build)}</div>
      <PoweredBy {...footer} />
    </div>
  );
  // Inside an IonMenu the panel is enough. The full-screen form has no menu around it, so it adds
  // its own area beside the panel that closes on a tap.
  if (!fullScreen) return panel;
  return (
    <div className="app-menu-page" data-screen="ProfileSideMenu">
      <div className="app-menu-taparea" data-testid="menu-taparea" onClick={onClose} />
      {panel}
    </div>
  );
}
