// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { AdMobAdsService, type AdMobApi } from './admob';
import { setAdsService } from './index';
import { AdHelper } from '../../utils/adhelper';
import { SharePref } from '../../utils/sharedpre';
import { memoryStore, setPreferenceStore } from '../preferences';

// Vitest hoists this call above the imports, so a module loaded here that imports the log module
// gets the silent `debugLog`.
vi.mock('../../utils/log', () => ({ debugLog: () => undefined }));

/**
 * Resolves on a timer, which runs only after the pending promise callbacks, so short promise
 * chains have finished by then.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

/** The plugin's JavaScript interface, recording every call; tests fire its events. */
class FakeAdMob implements AdMobApi {
  /**
   * One shared log keeps the order across methods. Tests empty it with `length = 0` because the
   * field itself is readonly.
   */
  readonly calls: string[] = [];
  /**
   * Unit ids whose prepare calls reject. The call is logged before the throw, so failed attempts
   * can be counted too.
   */
  readonly failingPrepares = new Set<string>();
  private readonly listeners = new Map<string, Set<(info?: unknown) => void>>();

  async initialize() {
    this.calls.push('initialize');
  }
  async prepareInterstitial(o: { adId: string }) {
    this.calls.push(`prepareInterstitial ${o.adId}`);
    if (this.failingPrepares.has(o.adId)) throw new Error('no fill');
    return { adUnitId: o.adId };
  }
  async showInterstitial() {
    this.calls.push('showInterstitial');
  }
  async prepareRewardVideoAd(o: { adId: string }) {
    this.calls.push(`prepareRewardVideoAd ${o.adId}`);
    if (this.failingPrepares.has(o.adId)) throw new Error('no fill');
    return { adUnitId: o.adId };
  }
  async showRewardVideoAd() {
    this.calls.push('showRewardVideoAd');
    // The adapter ignores this resolved value; a reward reaches it only through the reward event.
    return { type: 'coins', amount: 5 };
  }
  async showBanner(o: { adId: string; adSize: string; position: string }) {
    this.calls.push(`showBanner ${o.adId} ${o.adSize} ${o.position}`);
  }
  async removeBanner() {
    this.calls.push('removeBanner');
  }
  async addListener(name: string, fn: (info?: unknown) => void) {
    const set = this.listeners.get(name) ?? new Set();
    set.add(fn);
    this.listeners.set(name, set);
    // The handle closes over the set itself, so it removes just this one function and leaves the
    // event's other listeners alone.
    return { remove: async () => void set.delete(fn) };
  }
  fire(name: string, info?: unknown) {
    // The event is logged before its listeners run, so a plugin call found last in the log was
    // made after the event.
    this.calls.push(`event ${name}`);
    // Runs over a copy, so a listener that is added or removed during dispatch does not change
    // this round.
    for (const fn of [...(this.listeners.get(name) ?? [])]) fn(info);
  }
  listening(name: string) {
    return this.listeners.get(name)?.size ?? 0;
  }
}

let admob: FakeAdMob;

/**
 * The fields of `AdHelper` are static and outlive a test, so every one the tests rely on is put
 * back before the ads are requested.
 */
async function loadSettings(prefs: Record<string, string>) {
  setPreferenceStore(memoryStore(prefs));
  SharePref.resetForTests();
  AdHelper.sharePref = new SharePref();
  AdHelper.interstitialAd = null;
  AdHelper.rewardedAd = null;
  AdHelper.numInterstitialLoadAttempts = 0;
  AdHelper.numRewardedLoadAttempts = 0;
  AdHelper.maxInterstitialAdclick = 0;
  AdHelper.maxRewardAdclick = 0;
  await AdHelper.getAds();
  // A failed load can start another one, and such a chain may outlast a single timer turn; ten
  // turns let it run out.
  for (let i = 0; i < 10; i++) await settled();
}

const settings = {
  banner_ad: '1',
  banner_adid: 'unit-banner',
  interstital_ad: '1',
  interstital_adid: 'unit-inter',
  reward_ad: '1',
  reward_adid: 'unit-reward',
  interstital_adclick: '2',
  reward_adclick: '1',
};

beforeEach(() => {
  // A fresh fake and a fresh service mean that no logged call, failing unit, listener or stacked
  // banner carries over between tests.
  admob = new FakeAdMob();
  setAdsService(new AdMobAdsService(admob));
});
// Unmounts rendered banners while the test's own fake is still installed, before the next
// `beforeEach` replaces it.
afterEach(cleanup);

describe('ads through the AdMob plugin', () => {
  it('starts the SDK, then prepares one ad of each kind with the server unit ids', async () => {
    await AdHelper.initGoogleMobileAds();
    await loadSettings(settings);
    // Comparing the whole log pins the order and also proves that nothing was prepared twice.
    expect(admob.calls).toEqual(['initialize', 'prepareInterstitial unit-inter', 'prepareRewardVideoAd unit-reward']);
  });

  it('retries failed loads up to the limits and then stops', async () => {
    // The units must be marked before `loadSettings`, because the loads already start inside it.
    admob.failingPrepares.add('unit-inter');
    admob.failingPrepares.add('unit-reward');
    await loadSettings(settings);
    const tries = (what: string) => admob.calls.filter((c) => c === what).length;
    // Interstitial: the first load and 1 retry ("reward_adclick"); each failure also asks for a rewarded ad while its count allows.
    expect(tries('prepareInterstitial unit-inter')).toBe(2);
    expect(AdHelper.numInterstitialLoadAttempts).toBe(2);
    // Only a lower bound: interstitial failures ask for rewarded ads as well, so the exact number
    // is left open.
    expect(AdHelper.numRewardedLoadAttempts).toBeGreaterThan(AdHelper.maxRewardAdclick);
    expect(AdHelper.interstitialAd).toBeNull();
    expect(AdHelper.rewardedAd).toBeNull();
  });

  it('shows the interstitial before the action, runs the action on dismissal and prepares the next one', async () => {
    await loadSettings(settings);
    // Drops the prepare calls made during loading, so the next comparison sees only what showing
    // the ad causes.
    admob.calls.length = 0;
    const action = vi.fn();
    // The argument 'rewardAd' leads to the interstitial, as the expected call below pins;
    // 'interstialAd' leads to the rewarded ad in a later test.
    await AdHelper.showFullscreenAd('rewardAd', action);
    // The adapter presents the ad only after its listener registrations have resolved, so the log
    // is still empty without this wait.
    await settled();
    expect(admob.calls).toEqual(['showInterstitial']);
    expect(action).not.toHaveBeenCalled();
    admob.fire('interstitialAdShowed');
    admob.fire('interstitialAdDismissed');
    await settled();
    expect(action).toHaveBeenCalledTimes(1);
    expect(admob.calls.at(-1)).toBe('prepareInterstitial unit-inter');
    // A late failure event of the dismissed ad runs nothing more, and no listener is left behind.
    admob.fire('interstitialAdFailedToShow', { code: 1 });
    expect(action).toHaveBeenCalledTimes(1);
    // Listener removal is asynchronous; the wait after the dismissal has given it time to finish.
    expect(admob.listening('interstitialAdDismissed')).toBe(0);
  });

  it('runs the action when the interstitial fails to show', async () => {
    await loadSettings(settings);
    const action = vi.fn();
    await AdHelper.showFullscreenAd('rewardAd', action);
    await settled();
    // There is no wait after this event, so the action has to run within the event's own dispatch.
    admob.fire('interstitialAdFailedToShow', { code: 3, message: 'not ready' });
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('shows the rewarded ad, logs the reward and runs the action once dismissed', async () => {
    await loadSettings(settings);
    admob.calls.length = 0;
    const action = vi.fn();
    await AdHelper.showFullscreenAd('interstialAd', action);
    await settled();
    expect(admob.calls).toEqual(['showRewardVideoAd']);
    admob.fire('onRewardedVideoAdShowed');
    admob.fire('onRewardedVideoAdReward', { type: 'coins', amount: 5 });
    // Earning the reward is not the end of the ad: the action waits for the dismissal.
    expect(action).not.toHaveBeenCalled();
    admob.fire('onRewardedVideoAdDismissed');
    await settled();
    expect(action).toHaveBeenCalledTimes(1);
    expect(admob.calls.at(-1)).toBe('prepareRewardVideoAd unit-reward');
  });

  it('shows a banner per screen: a new screen replaces it, closing that screen brings the one below back', async () => {
    await loadSettings(settings);
    admob.calls.length = 0;
    const first = render(<div>{AdHelper.bannerAd()}</div>);
    // Wrapping the wait in `act` lets React flush the effects and updates that the banner load
    // triggers.
    await act(settled);
    const second = render(<div>{AdHelper.bannerAd()}</div>);
    await act(settled);
    // No `removeBanner` stands between the two calls: the second banner simply takes the place of
    // the first.
    expect(admob.calls).toEqual(['showBanner unit-banner FULL_BANNER BOTTOM_CENTER', 'showBanner unit-banner FULL_BANNER BOTTOM_CENTER']);
    second.unmount();
    await act(settled);
    expect(admob.calls.at(-1)).toBe('showBanner unit-banner FULL_BANNER BOTTOM_CENTER');
    // Both screens use the same unit, so the last entry looks the same before and after the
    // unmount. The length of 3 proves that a new call was made.
    expect(admob.calls).toHaveLength(3);
    first.unmount();
    await act(settled);
    expect(admob.calls.at(-1)).toBe('removeBanner');
  });

  it('a premium user gets no banner from the plugin', async () => {
    // The spread comes first, so every ad stays switched on and the premium flag alone must
    // suppress the banner.
    await loadSettings({ ...settings, userpremium: '1' });
    admob.calls.length = 0;
    render(<div>{AdHelper.bannerAd()}</div>);
    await act(settled);
    expect(admob.calls).toEqual([]);
  });
});
