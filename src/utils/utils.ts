import { Constant } from './constant';
import { SharePref } from './sharedpre';
import { debugLog } from './log';
import type { ReactElement, ReactNode } from 'react';
import * as gates from './gates';
import type { BuildContext } from './gates';
import * as formatting from './formatting';
import * as snackbar from './snackbar';
import * as dialogs from './dialogs';
import * as decorations from './decorations';
import { htmlSubsTexts, htmlTexts } from './htmlview';
import * as share from './share';
import { clearTempDir } from '../platform/tempdir';
import type { PickedFile } from '../webservice/multipart';

const media = () => import('./mediaupload');
import { createElement } from 'react';
import { getFileType } from './filetype';
import { AdHelper } from './adhelper';

/** Keys of the signed-in user, in the order they are written. */
export const userPrefKeys = [
  'userid',
  'firebaseid',
  'userfullname',
  'username',
  'useremail',
  'usermobile',
  'userimage',
  'usertype',
  'userpremium',
  'useriscreator',
] as const;

export interface UserCreds {
  id: string | null;
  firebaseId: string;
  fullName: string;
  userName: string;
  email: string;
  mobile: string;
  image: string;
  type: string;
  premium: string;
  isCreator: string;
}

async function loadUserGlobals(pref: SharePref): Promise<void> {
  Constant.userID = await pref.read('userid');
  Constant.userIsCreator = await pref.read('useriscreator');
}

/** Shared helpers of the app. */
export class Utils {
  /** The dial code last chosen in the buyer-data sheet's phone field, for the whole process. */
  static countryCode: string | null = null;

  /**
   * The buyer-data sheet for the missing values (loaded on first use); answers true after a save,
   * false after Cancel, null when dismissed.
   */
  static dataUpdateDialog(
    context: BuildContext,
    asked: { emailMissing: boolean; mobileMissing: boolean; nameMissing: boolean },
  ): Promise<boolean | null> {
    return import('./dataupdatedialog').then((m) => m.showDataUpdateSheet(context, asked));
  }

  static async saveUserCreds(creds: UserCreds): Promise<void> {
    const pref = new SharePref();
    if (creds.id === null) {
      for (const key of ['userid', 'firebaseid', 'userfullname', 'username', 'userimage', 'useremail', 'usermobile', 'usertype', 'userpremium', 'useriscreator']) {
        await pref.remove(key);
      }
    } else {
      const values: Record<(typeof userPrefKeys)[number], string> = {
        userid: creds.id,
        firebaseid: creds.firebaseId,
        userfullname: creds.fullName,
        username: creds.userName,
        useremail: creds.email,
        usermobile: creds.mobile,
        userimage: creds.image,
        usertype: creds.type,
        userpremium: creds.premium,
        useriscreator: creds.isCreator,
      };
      for (const key of userPrefKeys) await pref.save(key, values[key]);
    }
    await loadUserGlobals(pref);
  }

  /** The logout step: clears the signed-in user's keys and both globals. */
  static async setUserId(): Promise<void> {
    const pref = new SharePref();
    for (const key of ['userid', 'userfullname', 'username', 'userimage', 'useremail', 'usermobile', 'usertype', 'useriscreator']) {
      await pref.remove(key);
    }
    await loadUserGlobals(pref);
  }

  static async updatePremium(value: string): Promise<void> {
    const pref = new SharePref();
    await pref.save('userpremium', value);
    debugLog('updatePremium ===> ', await pref.read('userpremium'));
  }

  static async checkPremiumUser(): Promise<boolean> {
    return (await new SharePref().read('userpremium')) === '1';
  }

  static async setFirstTime(): Promise<void> {
    const pref = new SharePref();
    await pref.save('seen', '1');
    debugLog('setFirstTime ===> ', await pref.read('seen'));
  }

  static async configByStatus(name: string): Promise<string> {
    if (name !== 'subscription_status' && name !== 'on_boarding_screen_status') return '';
    return (await new SharePref().read(name)) ?? '';
  }

  static async getCurrencySymbol(): Promise<void> {
    const pref = new SharePref();
    Constant.currencySymbol = (await pref.read('currency_code')) ?? '';
    Constant.currency = (await pref.read('currency')) ?? '';
  }

  /** Reads the saved user id and creator flag into the globals. */
  static async getUserData(): Promise<void> {
    await loadUserGlobals(new SharePref());
  }

  // Gates and openers.
  static checkLoginUser = (context?: BuildContext): boolean => gates.checkLoginUser(context);
  static checkCreator = (context?: BuildContext): boolean => gates.checkCreator(context);
  static checkPremium = gates.checkPremium;
  static checkPremiumAndOpen = gates.checkPremiumAndOpen;
  static checkCreatorFeatureAccess = gates.checkCreatorFeatureAccess;
  static openSubscription = gates.openSubscription;
  static openSubscriptionAndReplace = gates.openSubscriptionAndReplace;
  static openRechargeWallet = gates.openRechargeWallet;
  static openProfile = gates.openProfile;
  static jumpToLive = gates.jumpToLive;
  static redirectToMainPage = gates.redirectToMainPage;
  static exitPage = (context?: BuildContext): void => gates.exitPage(context);

  // Messages and dialogs.
  static showSnackbar(_context: BuildContext, kind: string, message: string, multilanguage: boolean): void {
    snackbar.showSnackbar(kind, message, multilanguage);
  }
  static showSnackbarWithTime(_context: BuildContext, kind: string, message: string): void {
    snackbar.showSnackbarWithTime(kind, message);
  }
  /** A toast with a fixed English text. */
  static showToast = snackbar.showToast;
  static pageLoader(_context?: BuildContext): ReactElement {
    return dialogs.pageLoader();
  }
  static menuBarDialog(context: BuildContext, builder: () => ReactNode): Promise<void> {
    return dialogs.menuBarDialog(context, builder);
  }
  static myAppBarWithBack(context: BuildContext, title: string, multilanguage: boolean): ReactElement {
    return dialogs.myAppBarWithBack(context, title, multilanguage, () => gates.exitPage(context));
  }
  static buildGradLine(_context?: BuildContext): ReactElement {
    return dialogs.buildGradLine();
  }
  static buildGlassEffectBg = dialogs.buildGlassEffectBg;
  static buildShareBtn = dialogs.buildShareBtn;

  // Decorations.
  static setBackground = decorations.setBackground;
  static setBGWithBorder = decorations.setBGWithBorder;
  static setBGWithRadius = decorations.setBGWithRadius;
  static setGradientBG = decorations.setGradientBG;
  static setGradTTBBGWithBorder = decorations.setGradTTBBGWithBorder;
  static setGradLTRBGWithBorder = decorations.setGradLTRBGWithBorder;
  static setGradBGTTBWithBorder = decorations.setGradBGTTBWithBorder;
  static setGradTTBBorderWithBG = decorations.setGradTTBBorderWithBG;
  static setGradTTBBorderAndGradBG = decorations.setGradTTBBorderAndGradBG;
  static setGradientBGWithCenter = decorations.setGradientBGWithCenter;
  static setGradTTBBGWithCenter = decorations.setGradTTBBGWithCenter;

  // Counts, ages, order ids and legal texts.
  static withSuffix = formatting.withSuffix;
  static convertToAgo = formatting.convertToAgo;
  static generateRandomOrderID = formatting.generateRandomOrderID;
  static getTandCText = formatting.getTandCText;
  static getPrivacyTandCText(_context: BuildContext, privacyUrl: string | null | undefined, termsUrl: string | null | undefined): Promise<string> {
    return formatting.getPrivacyTandCText(privacyUrl, termsUrl);
  }
  static getSubsPrivacyTandCText(_context: BuildContext, privacyUrl: string | null | undefined, termsUrl: string | null | undefined): Promise<string> {
    return formatting.getSubsPrivacyTandCText(privacyUrl, termsUrl);
  }
  static htmlTexts(html: string, _context?: BuildContext): ReactElement {
    return htmlTexts(html);
  }
  static htmlSubsTexts(html: string, _context?: BuildContext): ReactElement {
    return htmlSubsTexts(html);
  }

  // Share dialog, share links, the app recommendation and the store page.
  static openShareDialog = share.openShareDialog;
  static shareURL = share.shareURL;
  static shareApp = share.shareApp;
  static redirectToStore = share.redirectToStore;
  static buildDialogItems = share.buildDialogItems;

  // Media.
  /** Empties the app's temporary directory (phones only); a failure is logged. */
  static deleteCacheDir = (): Promise<void> => clearTempDir();
  /** "image", "video" or "" by the MIME type of the file's extension. */
  static getFileType = getFileType;
  // Picking loads with the upload module, on first use; the rest of it is in ./mediaupload.
  static pickOnlyMultiContent = (context?: BuildContext): Promise<PickedFile[]> => media().then((m) => m.pickOnlyMultiContent(context));

  // Ads.
  /** The banner (or an empty box) inside a box no wider than the screen. */
  static showBannerAd(_context?: BuildContext): ReactElement {
    return createElement('div', { className: 'app-banner-slot', style: { width: '100%', maxWidth: '100vw' } }, AdHelper.bannerAd());
  }

  /** Reloads the ad settings (while the screen is shown) and, for a non-premium user, asks for full-screen ads at once. */
  static async loadAds(context?: BuildContext): Promise<void> {
    const premium = await Utils.checkPremiumUser();
    if (context == null || context.current) {
      void AdHelper.getAds().catch((e: unknown) => debugLog('getAds failed ===> ', e));
    }
    if (!premium) {
      AdHelper.createInterstitialAd();
      AdHelper.createRewardedAd();
    }
  }
}
