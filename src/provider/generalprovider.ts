import { ChangeNotifier } from './changenotifier';
import { ApiService } from '../webservice/apiservice';
import { GeneralSettingModel } from '../model/generalsettingmodel';
import { PagesModel } from '../model/pagesmodel';
import { IntroScreenModel } from '../model/introscreenmodel';
import { LoginRegisterModel } from '../model/loginregistermodel';
import { SharePref } from '../utils/sharedpre';
import { Constant } from '../utils/constant';
import { Utils, userPrefKeys } from '../utils/utils';
import { themeModeKey } from '../utils/theme';
import { languageKey } from '../utils/languages';
import { AdHelper } from '../utils/adhelper';
import { PushNotificationService } from '../pushservice/pushnotificationservice';
import type { BuildContext } from '../utils/gates';
import { debugLog } from '../utils/log';

/** Settings held in memory only: never copied into the preference store. */
export const memoryOnlySettings: ReadonlySet<string> = new Set(['live_appsign', 'live_serversecret']);

/**
 * Keys the app keeps for itself in the preference store. A server setting or an information page
 * of the same name is not stored: it would make the app act as another user, or change the
 * user's own choices, after the next start.
 */
export function isAppPrefKey(key: string): boolean {
  // Built on first use: the modules that name these keys import this one in turn.
  appPrefKeys ??= new Set<string>([...userPrefKeys, 'seen', 'notification_permission_asked', themeModeKey, languageKey]);
  return appPrefKeys.has(key);
}
let appPrefKeys: ReadonlySet<string> | undefined;

/** A non-empty text, else null. */
function nonEmpty(value: string | null | undefined): string | null {
  return value === null || value === undefined || value === '' ? null : value;
}

/** Server settings, onboarding pages, information pages and the sign-in reply. Never reset. */
export class GeneralProvider extends ChangeNotifier {
  sharePref = new SharePref();
  generalSettingModel = new GeneralSettingModel();
  pagesModel = new PagesModel();
  introScreenModel = new IntroScreenModel();
  loginRegisterModel = new LoginRegisterModel();
  /** Shared by the page, onboarding and sign-in loads. */
  loading = false;
  /** Busy flag of the one-time-code screen. */
  loadingOTP = false;
  appDescription: string | null = null;

  /**
   * Loads the server settings, copies them into the preference store and the globals.
   * Ads and push are set up only while the calling screen is still shown.
   */
  async getGeneralsetting(context?: BuildContext): Promise<void> {
    if ((this.generalSettingModel.result ?? []).length > 0) {
      this.loading = false;
      this.notifyListeners();
    }
    const reply = await new ApiService().genaralSetting();
    this.generalSettingModel = reply;
    const settings = reply.result ?? [];
    debugLog('getGeneralsetting status ===> ', reply.status, ' count ===> ', settings.length);
    if (reply.status === 200 && settings.length > 0) {
      // The last setting of a name wins; the store writes go out together.
      const values = new Map<string, string | undefined>();
      for (const setting of settings) {
        const key = setting.key;
        if (key === undefined || memoryOnlySettings.has(key)) continue;
        if (isAppPrefKey(key)) {
          debugLog('getGeneralsetting refused a setting named like an app key ===> ', key);
          continue;
        }
        values.set(key, setting.value);
      }
      // A setting without a value is dropped from the store, not saved as a text.
      await Promise.all([...values].map(([key, value]) => (value === undefined ? this.sharePref.remove(key) : this.sharePref.save(key, value))));
      void Utils.getCurrencySymbol().catch((e: unknown) => debugLog('getCurrencySymbol failed', e));
      this.appDescription = (await this.sharePref.read('app_desripation')) ?? '';
      Constant.vapidKeyForWeb = (await this.sharePref.read('vapid_key')) ?? '';

      if (context == null || context.current) {
        void AdHelper.getAds().catch((e: unknown) => debugLog('getAds failed', e));
        // Push starts beside the rest of the start-up; nothing waits for it.
        void PushNotificationService.initializeOneSignal().catch((e: unknown) => debugLog('initializeOneSignal failed', e instanceof Error ? e.name : 'error'));
      }

      const appId = (await this.sharePref.read('live_appid'))?.trim() ?? '';
      if (/^\d+$/.test(appId) && Number.isSafeInteger(Number(appId))) Constant.liveAppId = Number(appId);
      else if (appId !== '') debugLog('getGeneralsetting live_appid is not a decimal integer');

      const fromReply = (name: string) => nonEmpty(settings.filter((s) => s.key === name).pop()?.value);
      Constant.liveAppSign = fromReply('live_appsign') ?? Constant.liveAppSign;
      Constant.liveServerSecret = fromReply('live_serversecret') ?? Constant.liveServerSecret;

      Constant.deepARAndroidKey = nonEmpty(await this.sharePref.read('deepar_android_key')) ?? Constant.deepARAndroidKey;
      Constant.deepARiOSKey = nonEmpty(await this.sharePref.read('deepar_ios_key')) ?? Constant.deepARiOSKey;
    }
    this.notifyListeners();
  }

  /**
   * Asks again for what has not arrived this session: the server settings and the information
   * pages (each only when its last load failed or has not run). Failures stay quiet; the next
   * occasion (back online, the menu opening, pull-to-refresh) tries once more.
   */
  async reloadIfMissing(context?: BuildContext): Promise<void> {
    const missing = (m: { status?: number; result?: unknown[] }) => m.status !== 200 || (m.result ?? []).length === 0;
    const loads: Promise<void>[] = [];
    if (missing(this.generalSettingModel) && !this.settingsBusy) {
      this.settingsBusy = true;
      loads.push(
        this.getGeneralsetting(context)
          .catch((e: unknown) => debugLog('settings reload failed', e))
          .finally(() => (this.settingsBusy = false)),
      );
    }
    if (missing(this.pagesModel) && !this.pagesBusy) {
      this.pagesBusy = true;
      loads.push(
        this.getPages()
          .catch((e: unknown) => debugLog('pages reload failed', e))
          .finally(() => (this.pagesBusy = false)),
      );
    }
    await Promise.all(loads);
  }

  private settingsBusy = false;
  private pagesBusy = false;

  /** Loads the information pages, saves each address under its page name and finds the privacy and terms pages. */
  async getPages(): Promise<void> {
    this.loading = true;
    if ((this.pagesModel.result ?? []).length > 0) {
      this.loading = false;
      this.notifyListeners();
    }
    try {
      const reply = await new ApiService().getPages();
      this.pagesModel = reply;
      this.loading = false;
      const pages = reply.result ?? [];
      debugLog('getPages status ===> ', reply.status, ' count ===> ', pages.length);
      if (reply.status === 200 && pages.length > 0) {
        for (const page of pages) {
          const name = page.pageName ?? '';
          const lower = name.toLowerCase();
          if (lower.includes('privacy')) Constant.privacyUrl = page.url ?? '';
          if (lower.includes('term')) Constant.termsUrl = page.url ?? '';
          if (page.pageName === undefined) continue;
          if (isAppPrefKey(page.pageName)) {
            debugLog('getPages refused a page named like an app key ===> ', page.pageName);
            continue;
          }
          if (page.url === undefined) await this.sharePref.remove(page.pageName);
          else await this.sharePref.save(page.pageName, page.url);
        }
      }
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
  }

  /** Whether an onboarding reply (or its failure) has come in since start. */
  introSettled = false;
  private introWaiters: (() => void)[] = [];

  /** Resolves once an onboarding load has ended, or after `limitMs`, whichever comes first. */
  waitForIntroPages(limitMs: number): Promise<void> {
    if (this.introSettled) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const timer = setTimeout(done, limitMs);
      const waiters = this.introWaiters;
      function done() {
        clearTimeout(timer);
        const i = waiters.indexOf(done);
        if (i >= 0) waiters.splice(i, 1);
        resolve();
      }
      waiters.push(done);
    });
  }

  /** Loads the onboarding pages. */
  async getIntroPages(): Promise<void> {
    try {
      await this.loadIntroPages();
    } finally {
      this.introSettled = true;
      for (const done of [...this.introWaiters]) done();
    }
  }

  private async loadIntroPages(): Promise<void> {
    this.loading = true;
    if ((this.introScreenModel.result ?? []).length > 0) {
      this.loading = false;
      this.notifyListeners();
    }
    try {
      this.introScreenModel = await new ApiService().getOnboardingScreen();
      debugLog('getIntroPages status ===> ', this.introScreenModel.status);
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
  }

  /** The REST sign-in; the caller tests the reply's status. */
  async loginWithOTP(
    mobileNumber: string | null,
    countryCode: string | null,
    countryName: string | null,
    firebaseId: string | null,
    deviceType: string | number | null,
    deviceToken: string | null,
  ): Promise<void> {
    this.loading = true;
    try {
      this.loginRegisterModel = await new ApiService().otpLogin(
        mobileNumber,
        countryCode,
        countryName,
        firebaseId,
        deviceType,
        deviceToken,
      );
      debugLog('loginWithOTP status ===> ', this.loginRegisterModel.status);
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
  }

  setLoadingOTP(loading: boolean): void {
    this.loadingOTP = loading;
    this.notifyListeners();
  }
}
