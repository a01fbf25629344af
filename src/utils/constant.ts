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
}

/** The signed-in user's id for requests: the id text, or the number 0 for a guest. */
export function requestUserId(): string | number {
  return Constant.userID ?? 0;
}
