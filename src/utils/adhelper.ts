import { createElement, useEffect, useRef, type ReactElement } from 'react';
import { adsService, fullBanner, type FullScreenAd } from '../platform/ads';
import { SharePref } from './sharedpre';
import { debugLog } from './log';

/** Height of the box a banner sits in. */
export const bannerBoxHeight = 50;

/** Runs `action` on the first call only: an SDK that reports both a failure and a dismissal runs it once. */
function once(action: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    action();
  };
}

function isSet(id: string): boolean {
  return id !== '' && id !== 'null';
}

/** Parses a whole number the way the settings write it; anything else throws. */
function wholeNumber(key: string, text: string): number {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) throw new Error(`Setting "${key}" is not a whole number`);
  return Number.parseInt(t, 10);
}

async function premiumInStore(pref: SharePref): Promise<boolean> {
  return (await pref.read('userpremium')) === '1';
}

/** One banner per mounted element: rebuilding the screen keeps it, a new screen loads a new one. */
function BannerAdView({ unitId }: { unitId: string }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    let cancelled = false;
    let dispose: (() => void) | null = null;
    adsService()
      .loadBanner(unitId, fullBanner, el)
      .then((ad) => {
        if (cancelled) ad.dispose();
        else dispose = () => ad.dispose();
      })
      .catch((e: unknown) => debugLog('BannerAd failed to load: ', e));
    return () => {
      cancelled = true;
      dispose?.();
    };
  }, [unitId]);
  return createElement('div', {
    ref: host,
    className: 'app-banner-ad',
    'data-testid': 'banner-ad',
    style: { height: bannerBoxHeight, width: '100%', display: 'flex', alignItems: 'flex-end', justifyContent: 'center', overflow: 'hidden' },
  });
}

/** Banner, full-screen and rewarded ads driven by the server settings. */
export class AdHelper {
  static sharePref = new SharePref();
  static isPremiumBuy = false;

  static bannerAdStatus = '';
  static iosBannerAdStatus = '';
  static bannerAdId = '';
  static iosBannerAdId = '';
  static interstitialAdStatus = '';
  static iosInterstitialAdStatus = '';
  static interstitialAdId = '';
  static iosInterstitialAdId = '';
  static rewardAdStatus = '';
  static iosRewardAdStatus = '';
  static rewardAdId = '';
  static iosRewardAdId = '';

  /** Reel players ask for a full-screen ad at carousel positions that are multiples of this. */
  static maxInterstitialAdclick = 0;
  /** Retry limit of failed loads, interstitial and rewarded. */
  static maxRewardAdclick = 0;

  static interstitialAd: FullScreenAd | null = null;
  static rewardedAd: FullScreenAd | null = null;
  static numInterstitialLoadAttempts = 0;
  static numRewardedLoadAttempts = 0;

  static get bannerAdUnitId(): string {
    return AdHelper.bannerAdId;
  }

  static get interstitialAdUnitId(): string {
    return AdHelper.interstitialAdId;
  }

  static get rewardedAdUnitId(): string {
    return AdHelper.rewardAdId;
  }

  static async initGoogleMobileAds(): Promise<void> {
    await adsService().initialize();
  }

  /** Loads the ad settings from the store, then asks for both full-screen ads. */
  static async getAds(): Promise<void> {
    const pref = AdHelper.sharePref;
    AdHelper.isPremiumBuy = await premiumInStore(pref);
    const read = async (key: string) => (await pref.read(key)) ?? '';
    AdHelper.bannerAdStatus = await read('banner_ad');
    AdHelper.iosBannerAdStatus = await read('ios_banner_ad');
    AdHelper.bannerAdId = await read('banner_adid');
    AdHelper.iosBannerAdId = await read('ios_banner_adid');
    AdHelper.interstitialAdStatus = await read('interstital_ad');
    AdHelper.iosInterstitialAdStatus = await read('ios_interstital_ad');
    AdHelper.interstitialAdId = await read('interstital_adid');
    AdHelper.iosInterstitialAdId = await read('ios_interstital_adid');
    AdHelper.rewardAdStatus = await read('reward_ad');
    AdHelper.iosRewardAdStatus = await read('ios_reward_ad');
    AdHelper.rewardAdId = await read('reward_adid');
    AdHelper.iosRewardAdId = await read('ios_reward_adid');

    const interstitialClick = await read('interstital_adclick');
    if (interstitialClick !== '') AdHelper.maxInterstitialAdclick = wholeNumber('interstital_adclick', interstitialClick);
    const rewardClick = await read('reward_adclick');
    if (rewardClick !== '') AdHelper.maxRewardAdclick = wholeNumber('reward_adclick', rewardClick);

    AdHelper.createInterstitialAd();
    AdHelper.createRewardedAd();
  }

  /** Starts loading one interstitial; a failed load is retried up to the retry limit and also asks for a rewarded ad. */
  static createInterstitialAd(): void {
    if (AdHelper.interstitialAdStatus !== '1') return;
    const unitId = AdHelper.interstitialAdId;
    if (!isSet(unitId)) return;
    adsService()
      .loadInterstitial(unitId)
      .then((ad) => {
        AdHelper.interstitialAd = ad;
        AdHelper.numInterstitialLoadAttempts = 0;
        ad.setImmersiveMode(true);
      })
      .catch((error: unknown) => {
        debugLog('InterstitialAd failed to load: ', error);
        AdHelper.numInterstitialLoadAttempts += 1;
        if (AdHelper.numInterstitialLoadAttempts <= AdHelper.maxRewardAdclick) AdHelper.createInterstitialAd();
        if (AdHelper.numRewardedLoadAttempts <= AdHelper.maxRewardAdclick) AdHelper.createRewardedAd();
      });
  }

  /** Starts loading one rewarded ad; a failed load is retried up to the rewarded limit. */
  static createRewardedAd(): void {
    if (AdHelper.rewardAdStatus !== '1') return;
    const unitId = AdHelper.rewardAdId;
    if (!isSet(unitId)) return;
    adsService()
      .loadRewarded(unitId)
      .then((ad) => {
        AdHelper.rewardedAd = ad;
        AdHelper.numRewardedLoadAttempts = 0;
      })
      .catch((error: unknown) => {
        debugLog('RewardedAd failed to load: ', error);
        AdHelper.rewardedAd = null;
        AdHelper.numRewardedLoadAttempts += 1;
        if (AdHelper.numRewardedLoadAttempts <= AdHelper.maxRewardAdclick) AdHelper.createRewardedAd();
      });
  }

  /** A banner, or an empty box when banners are off, have no unit id or the user is premium. */
  static bannerAd(): ReactElement {
    if (AdHelper.bannerAdStatus !== '1' || !isSet(AdHelper.bannerAdId) || AdHelper.isPremiumBuy) {
      return createElement('div', { className: 'app-banner-ad-empty' });
    }
    return createElement(BannerAdView, { unitId: AdHelper.bannerAdId });
  }

  /**
   * Shows a full-screen ad when one applies, then runs `action`; otherwise runs it at once.
   * The kinds are crossed: "rewardAd" shows the interstitial, every other type the rewarded ad.
   */
  static async showFullscreenAd(type: string, action: () => void): Promise<void> {
    if (await premiumInStore(AdHelper.sharePref)) {
      action();
      return;
    }
    if (type === 'rewardAd') {
      if (AdHelper.interstitialAdStatus === '1') AdHelper.showInterstitialAd(action);
      else action();
      return;
    }
    if (AdHelper.rewardAdStatus === '1') AdHelper.showRewardedAd(action);
    else action();
  }

  static showInterstitialAd(callerAction: () => void): void {
    const action = once(callerAction);
    const ad = AdHelper.interstitialAd;
    if (!ad) {
      action();
      return;
    }
    AdHelper.interstitialAd = null;
    ad.show({
      onDismissed: () => {
        AdHelper.numInterstitialLoadAttempts = 0;
        action();
        ad.dispose();
        AdHelper.createInterstitialAd();
      },
      onFailedToShow: (error) => {
        debugLog('InterstitialAd failed to show: ', error);
        action();
        ad.dispose();
        AdHelper.createInterstitialAd();
      },
      onShown: () => undefined,
    });
  }

  static showRewardedAd(callerAction: () => void): void {
    const action = once(callerAction);
    const ad = AdHelper.rewardedAd;
    if (!ad) {
      action();
      return;
    }
    AdHelper.rewardedAd = null;
    ad.setImmersiveMode(true);
    ad.show(
      {
        onDismissed: () => {
          AdHelper.numRewardedLoadAttempts = 0;
          action();
          ad.dispose();
          AdHelper.createRewardedAd();
        },
        onFailedToShow: (error) => {
          debugLog('RewardedAd failed to show: ', error);
          action();
          ad.dispose();
          AdHelper.createRewardedAd();
        },
        onShown: () => undefined,
      },
      (type, amount) => debugLog('reward ===> ', type, ' amount ===> ', amount),
    );
  }
}
