import { config } from '../config';

/** Global values of the app. */
export class Constant {
  /** Id of the signed-in user; null means a guest. */
  static userID: string | null = null;
  /** "1" for a creator. */
  static userIsCreator: string | null = null;
  static currencySymbol = '';
  static currency = '';

  static readonly appName = config.appName;
  static readonly apiToken = config.apiToken;
  static readonly appPackageName = config.appPackageName;
  static readonly defaultUserImage = config.defaultUserImage;

  /** Host of the API base address, also the app-link domain. */
  static get deeplinkDomain(): string {
    return new URL(config.apiBaseUrl).host;
  }

  /** The store's web details page of the app. */
  static get androidAppUrl(): string {
    return `https://play.google.com/store/apps/details?id=${encodeURIComponent(Constant.appPackageName)}`;
  }

  static get androidAppShareUrlDesc(): string {
    return `Let me recommend you this application\n\n${Constant.androidAppUrl}`;
  }

  // Loaded from the server settings; each keeps its last value when a load brings none.
  /** Setting "vapid_key". */
  static vapidKeyForWeb = '';
  /** Setting "live_appid" as an integer. */
  static liveAppId: number | null = null;
  /** Live-streaming credentials: held in memory only, never stored or logged. */
  static liveAppSign: string | null = null;
  static liveServerSecret: string | null = null;
  static deepARAndroidKey: string | null = null;
  static deepARiOSKey: string | null = null;
  /** Addresses of the privacy and terms pages. */
  static privacyUrl: string | null = null;
  static termsUrl: string | null = null;
  /** Cloud-messaging access token; never logged. */
  static pushAccessToken: string | null = null;
}

/** Text that precedes a shared reel's link. */
export const shareReelsTexts = `🔥 You've got to see this! Watch this reel now on  ${Constant.appName} 🎥👇\n\n👉 `;

/** The signed-in user's id for requests: the id text, or the number 0 for a guest. */
export function requestUserId(): string | number {
  return Constant.userID ?? 0;
}
