import { adsService } from '../platform/ads';
import { SharePref } from './sharedpre';

/** Banner, full-screen and rewarded ads driven by the server settings. */
export class AdHelper {
  static sharePref = new SharePref();

  static async initGoogleMobileAds(): Promise<void> {
    await adsService().initialize();
  }
}
