/*
 * Turns the AdMob plugin's global events and single ad slots into separate ad objects. Loading a
 * full-screen ad prepares it and returns an object whose `show` first subscribes to the events,
 * then presents the ad, and reports exactly one ending, dismissed or failed. Banners share a stack
 * per service whose last entry is the one on screen; loading pushes an entry, disposing removes
 * it, and the plugin is called again when the top changes.
 */
import type { AdsService, BannerAd, BannerSize, FullScreenAd, FullScreenCallbacks } from './index';

type Handle = { remove(): Promise<void> };

/** The part of the AdMob plugin's JavaScript interface this adapter uses. */
export interface AdMobApi {
  initialize(options?: { initializeForTesting?: boolean }): Promise<void>;
  prepareInterstitial(options: { adId: string }): Promise<unknown>;
  showInterstitial(): Promise<void>;
  prepareRewardVideoAd(options: { adId: string }): Promise<unknown>;
  showRewardVideoAd(): Promise<unknown>;
  showBanner(options: { adId: string; adSize: string; position: string; margin?: number }): Promise<void>;
  removeBanner(): Promise<void>;
  addListener(eventName: string, listener: (info?: unknown) => void): Promise<Handle>;
}

const interstitialEvents = { shown: 'interstitialAdShowed', failed: 'interstitialAdFailedToShow', dismissed: 'interstitialAdDismissed' };
/**
 * The `reward` key exists only here, and `fullScreen` uses its presence to decide whether to
 * subscribe to a reward event.
 */
const rewardedEvents = {
  shown: 'onRewardedVideoAdShowed',
  failed: 'onRewardedVideoAdFailedToShow',
  dismissed: 'onRewardedVideoAdDismissed',
  reward: 'onRewardedVideoAdReward',
};

/**
 * Only exact matches get a named size: 468 by 60 gives 'FULL_BANNER', while 468 by 61 falls
 * through to 'BANNER'.
 */
function bannerSizeName(size: BannerSize): string {
  if (size.width === 468 && size.height === 60) return 'FULL_BANNER';
  if (size.width === 728 && size.height === 90) return 'LEADERBOARD';
  if (size.width === 300 && size.height === 250) return 'MEDIUM_RECTANGLE';
  return 'BANNER';
}

/**
 * Mobile ads through the AdMob Capacitor plugin. The plugin holds one prepared ad of each kind and
 * one banner on screen: a new screen's banner replaces the one below it, which comes back when the
 * new screen goes away.
 */
export class AdMobAdsService implements AdsService {
  /**
   * Oldest first. Entries are found by object identity, so two banners with equal unit and size
   * stay distinct.
   */
  private readonly banners: { unitId: string; size: BannerSize }[] = [];
  /**
   * Whether a banner was requested since the last removal; it keeps `removeBanner` from being
   * called when there is nothing to remove.
   */
  private showing = false;

  constructor(private readonly admob: AdMobApi) {}

  initialize(): Promise<void> {
    return this.admob.initialize();
  }

  async loadInterstitial(unitId: string): Promise<FullScreenAd> {
    await this.admob.prepareInterstitial({ adId: unitId });
    return this.fullScreen(unitId, interstitialEvents, () => this.admob.showInterstitial());
  }

  async loadRewarded(unitId: string): Promise<FullScreenAd> {
    await this.admob.prepareRewardVideoAd({ adId: unitId });
    return this.fullScreen(unitId, rewardedEvents, () => this.admob.showRewardVideoAd());
  }

  /**
   * The host element is not used, since the plugin places the banner itself at the bottom centre.
   * The entry is pushed first because `showTop` reads the end of the stack.
   */
  async loadBanner(unitId: string, size: BannerSize, _host: HTMLElement): Promise<BannerAd> {
    const entry = { unitId, size };
    this.banners.push(entry);
    try {
      await this.showTop();
    } catch (e) {
      // With A on screen and B failing, this takes B off again and shows A once more. `drop`
      // swallows its own display errors, so the caller receives the original one.
      this.drop(entry);
      throw e;
    }
    return { unitId, dispose: () => void this.drop(entry) };
  }

  private async showTop(): Promise<void> {
    const top = this.banners.at(-1);
    if (!top) {
      if (this.showing) {
        // Cleared before the await, so a second call during the removal does not remove again.
        this.showing = false;
        await this.admob.removeBanner();
      }
      return;
    }
    this.showing = true;
    await this.admob.showBanner({ adId: top.unitId, adSize: bannerSizeName(top.size), position: 'BOTTOM_CENTER', margin: 0 });
  }

  private async drop(entry: { unitId: string; size: BannerSize }): Promise<void> {
    const i = this.banners.indexOf(entry);
    // Makes a repeated dispose harmless: an entry that has already gone changes nothing.
    if (i < 0) return;
    // Must be computed before the splice shortens the list. Removing a covered banner leaves the
    // screen as it is.
    const wasTop = i === this.banners.length - 1;
    this.banners.splice(i, 1);
    if (wasTop) await this.showTop().catch(() => undefined);
  }

  private fullScreen(
    unitId: string,
    events: { shown: string; failed: string; dismissed: string; reward?: string },
    present: () => Promise<unknown>,
  ): FullScreenAd {
    const admob = this.admob;
    let used = false;
    // Holds promises rather than handles, so `release` can also remove a listener whose
    // registration is still under way.
    let handles: Promise<Handle>[] = [];
    const release = () => {
      for (const h of handles) void h.then((x) => x.remove()).catch(() => undefined);
      handles = [];
    };
    return {
      unitId,
      // The plugin shows its full-screen ads immersive on Android already.
      setImmersiveMode: () => undefined,
      show(callbacks: FullScreenCallbacks, onReward?: (type: string, amount: number) => void) {
        if (used) {
          callbacks.onFailedToShow(new Error('ad already shown'));
          return;
        }
        used = true;
        let ended = false;
        // The first ending wins. A failure may arrive both as an event and as a rejected
        // `present`, yet the caller hears of it once. Listeners are released before the callback,
        // which may already load the next ad.
        const end = (fn: () => void) => {
          if (ended) return;
          ended = true;
          release();
          fn();
        };
        handles = [
          admob.addListener(events.shown, () => callbacks.onShown()),
          admob.addListener(events.dismissed, () => end(() => callbacks.onDismissed())),
          admob.addListener(events.failed, (error) => end(() => callbacks.onFailedToShow(error))),
        ];
        if (events.reward && onReward) {
          handles.push(
            admob.addListener(events.reward, (item) => {
              // The payload is untyped, so each part is checked: an amount of '5' as text becomes
              // 0, and a missing type becomes an empty string.
              const r = (item ?? {}) as { type?: unknown; amount?: unknown };
              onReward(typeof r.type === 'string' ? r.type : '', typeof r.amount === 'number' ? r.amount : 0);
            }),
          );
        }
        // Presenting waits for every registration so that no early event is missed. A failed
        // registration and a failed presentation both end in `onFailedToShow`.
        void Promise.all(handles)
          .then(() => present())
          .catch((error: unknown) => end(() => callbacks.onFailedToShow(error)));
      },
      dispose: release,
    };
  }
}

/** Loads the plugin on first use. */
export async function loadAdMob(): Promise<AdsService> {
  const { AdMob } = await import('@capacitor-community/admob');
  // The cast bypasses the compiler's check of the plugin against `AdMobApi`, so a mismatch would
  // surface only at run time.
  return new AdMobAdsService(AdMob as unknown as AdMobApi);
}
