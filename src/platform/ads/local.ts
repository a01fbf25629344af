/*
 * Implements the ads interface in memory, with one ordered request log shared by all its methods.
 * Both full-screen loads go through `loadFullScreen`, whose ad object runs its callbacks
 * synchronously inside `show`. A banner is a plain placeholder box appended to the host element
 * and removed on dispose.
 */
import type { AdsService, BannerAd, BannerSize, FullScreenAd, FullScreenCallbacks } from './index';

export interface AdRequest {
  kind: 'initialize' | 'interstitial' | 'rewarded' | 'banner' | 'show';
  unitId?: string;
}

/**
 * Ads without an ads network: every request is recorded; loads succeed unless their unit id is
 * listed in `failingUnits`; a shown ad is dismissed at once, so the caller's action runs at once.
 */
export class LocalAdsService implements AdsService {
  readonly requests: AdRequest[] = [];
  /**
   * Consulted when a load starts, so adding a unit later does not affect ads that are already
   * loaded.
   */
  readonly failingUnits = new Set<string>();

  async initialize(): Promise<void> {
    this.requests.push({ kind: 'initialize' });
  }

  loadInterstitial(unitId: string): Promise<FullScreenAd> {
    return this.loadFullScreen('interstitial', unitId);
  }

  loadRewarded(unitId: string): Promise<FullScreenAd> {
    return this.loadFullScreen('rewarded', unitId);
  }

  async loadBanner(unitId: string, size: BannerSize, host: HTMLElement): Promise<BannerAd> {
    this.requests.push({ kind: 'banner', unitId });
    // Throws before the host is touched, which keeps it empty on failure as the interface demands.
    // The request is already logged by then.
    if (this.failingUnits.has(unitId)) throw new Error(`no fill for ${unitId}`);
    const box = host.ownerDocument.createElement('div');
    box.className = 'local-banner-ad';
    box.dataset.unitId = unitId;
    box.style.cssText = `width:${size.width}px;max-width:100%;height:${size.height}px;display:flex;align-items:center;justify-content:center;font:500 11px Roboto,sans-serif;letter-spacing:.08em;color:var(--app-hint,#888);border:1px dashed var(--app-divider,#7979794d);box-sizing:border-box`;
    box.textContent = 'AD';
    host.appendChild(box);
    return { unitId, dispose: () => box.remove() };
  }

  private async loadFullScreen(kind: 'interstitial' | 'rewarded', unitId: string): Promise<FullScreenAd> {
    this.requests.push({ kind, unitId });
    if (this.failingUnits.has(unitId)) throw new Error(`no fill for ${unitId}`);
    // `show` is a method of the returned object, where `this` is no longer the service.
    const requests = this.requests;
    let used = false;
    return {
      unitId,
      setImmersiveMode: () => undefined,
      show(callbacks: FullScreenCallbacks, onReward?: (type: string, amount: number) => void) {
        // Logged before the check, so a refused second show counts as a request as well.
        requests.push({ kind: 'show', unitId });
        if (used) {
          callbacks.onFailedToShow(new Error('ad already shown'));
          return;
        }
        used = true;
        callbacks.onShown();
        // The reward comes between shown and dismissed, with the fixed values 'local' and 1, and
        // only for rewarded ads.
        if (kind === 'rewarded') onReward?.('local', 1);
        callbacks.onDismissed();
      },
      dispose: () => undefined,
    };
  }
}
