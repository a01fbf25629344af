import { LocalAdsService } from './local';

/** Full-screen callbacks of one shown ad; each runs at most once. */
export interface FullScreenCallbacks {
  onDismissed(): void;
  onFailedToShow(error: unknown): void;
  onShown(): void;
}

/** One loaded full-screen ad (interstitial or rewarded), shown at most once. */
export interface FullScreenAd {
  readonly unitId: string;
  setImmersiveMode(on: boolean): void;
  /** Shows the ad; a rewarded ad reports the reward through `onReward`. */
  show(callbacks: FullScreenCallbacks, onReward?: (type: string, amount: number) => void): void;
  dispose(): void;
}

/** A banner placed into a host element. */
export interface BannerAd {
  readonly unitId: string;
  dispose(): void;
}

export interface BannerSize {
  width: number;
  height: number;
}

/** The full-banner size. */
export const fullBanner: BannerSize = { width: 468, height: 60 };

/** The mobile-ads service. Loads reject when the ad could not be loaded. */
export interface AdsService {
  initialize(): Promise<void>;
  loadInterstitial(unitId: string): Promise<FullScreenAd>;
  loadRewarded(unitId: string): Promise<FullScreenAd>;
  /** Loads a banner into `host`; rejects (and leaves `host` empty) when it fails. */
  loadBanner(unitId: string, size: BannerSize, host: HTMLElement): Promise<BannerAd>;
}

export { LocalAdsService, type AdRequest } from './local';

let active: AdsService | undefined;

/** The ads adapter: the vendor SDK's adapter on phones once it is added; the local one on the web and in tests. */
export function adsService(): AdsService {
  active ??= new LocalAdsService();
  return active;
}

export function setAdsService(service: AdsService): void {
  active = service;
}

/** Requests seen by the local adapter (empty for any other adapter). */
export function adRequests(): readonly import('./local').AdRequest[] {
  return active instanceof LocalAdsService ? active.requests : [];
}
