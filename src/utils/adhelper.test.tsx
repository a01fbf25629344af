// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { AdHelper } from './adhelper';
import { Utils } from './utils';
import { SharePref } from './sharedpre';
import { memoryStore, setPreferenceStore } from '../platform/preferences';
import { LocalAdsService, setAdsService } from '../platform/ads';

vi.mock('./log', () => ({ debugLog: () => undefined }));

let ads: LocalAdsService;
/**
 * Lets queued promise callbacks run before the test goes on. A retry begins inside the catch
 * handler of the load before it, so the failure tests await this several times.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));
const loads = (kind: string) => ads.requests.filter((r) => r.kind === kind).length;

const adSettings = {
  banner_ad: '1',
  banner_adid: 'unit-banner',
  interstital_ad: '1',
  interstital_adid: 'unit-inter',
  reward_ad: '1',
  reward_adid: 'unit-reward',
  interstital_adclick: '3',
  reward_adclick: '2',
};

/**
 * AdHelper keeps its state in static fields that outlive a test, so leftovers are cleared by hand.
 * The limits matter most: getAds skips an empty limit setting, and a value from an earlier test
 * would stay in force.
 */
async function setUp(prefs: Record<string, string>): Promise<void> {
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
  // getAds starts the full-screen loads without awaiting them; this turn lets the loaded ads reach
  // the static fields.
  await settled();
}

beforeEach(() => {
  // AdHelper calls adsService() for each load, so a service swapped in here takes effect at once,
  // with its own request list and failing units.
  ads = new LocalAdsService();
  setAdsService(ads);
});
afterEach(cleanup);

describe('AdHelper.getAds', () => {
  it('reads the switches, ids and limits, then loads one ad of each kind', async () => {
    await setUp(adSettings);
    expect([AdHelper.bannerAdUnitId, AdHelper.interstitialAdUnitId, AdHelper.rewardedAdUnitId]).toEqual(['unit-banner', 'unit-inter', 'unit-reward']);
    expect([AdHelper.maxInterstitialAdclick, AdHelper.maxRewardAdclick]).toEqual([3, 2]);
    expect(ads.requests).toEqual([
      { kind: 'interstitial', unitId: 'unit-inter' },
      { kind: 'rewarded', unitId: 'unit-reward' },
    ]);
    expect(AdHelper.interstitialAd?.unitId).toBe('unit-inter');
    expect(AdHelper.rewardedAd?.unitId).toBe('unit-reward');
  });

  it('a limit that is not a whole number ends the load before any ad is asked for', async () => {
    setPreferenceStore(memoryStore({ ...adSettings, reward_adclick: '2.5' }));
    SharePref.resetForTests();
    // Both limits are parsed before the two create calls at the end of getAds, so the error for
    // "2.5" leaves the request list empty.
    await expect(AdHelper.getAds()).rejects.toThrow(/reward_adclick/);
    expect(ads.requests).toEqual([]);
  });
});

describe('AdHelper.showFullscreenAd', () => {
  // [type, interstitial switch, rewarded switch, premium, ad shown]
  // The kinds are crossed: "rewardAd" shows the interstitial, any other type the rewarded ad.
  const cases: Array<[string, string, string, string, string | null]> = [
    ['interstialAd', '1', '0', '0', null],
    ['interstialAd', '0', '1', '0', 'unit-reward'],
    ['', '1', '1', '0', 'unit-reward'],
    ['', '1', '0', '0', null],
    ['rewardAd', '1', '1', '0', 'unit-inter'],
    ['rewardAd', '0', '1', '0', null],
    ['interstialAd', '1', '1', '1', null],
    ['rewardAd', '1', '1', '1', null],
  ];
  it.each(cases)('type %j (interstitial %s, rewarded %s, premium %s) shows %s and runs the action once', async (type, inter, reward, premium, shown) => {
    await setUp({ ...adSettings, interstital_ad: inter, reward_ad: reward, userpremium: premium });
    const action = vi.fn();
    await AdHelper.showFullscreenAd(type, action);
    expect(action).toHaveBeenCalledTimes(1);
    // The unit id tells which kind was shown. With type '' and both switches on, the "rewardAd"
    // branch is passed over and the rewarded switch decides, giving 'unit-reward'.
    expect(ads.requests.filter((r) => r.kind === 'show').map((r) => r.unitId)).toEqual(shown ? [shown] : []);
  });

  it('a used ad is replaced by a new load; with none ready the action runs at once', async () => {
    await setUp(adSettings);
    const first = vi.fn();
    AdHelper.showInterstitialAd(first);
    expect(first).toHaveBeenCalledTimes(1);
    // The held ad is cleared before it is shown, and the load that its dismissal starts has not
    // finished yet, so the next call finds nothing to show.
    expect(AdHelper.interstitialAd).toBeNull();
    const second = vi.fn();
    AdHelper.showInterstitialAd(second);
    expect(second).toHaveBeenCalledTimes(1);
    await settled();
    // One load comes from getAds and one from the first dismissal. The second call had no ad and
    // starts no load of its own.
    expect(loads('interstitial')).toBe(2);
    expect(AdHelper.interstitialAd).not.toBeNull();
  });
});

describe('failed loads', () => {
  it('a rewarded unit that always fails: limit 2 gives three loads, then one per later call', async () => {
    // The switches are off while getAds runs, so it requests nothing. Turning the status on
    // afterwards makes the counts below come from the explicit create call alone.
    await setUp({ ...adSettings, interstital_ad: '0', reward_ad: '0' });
    AdHelper.rewardAdStatus = '1';
    ads.failingUnits.add('unit-reward');
    AdHelper.createRewardedAd();
    for (let i = 0; i < 5; i++) await settled();
    // Failures one and two bring the counter to 1 and 2, both within the limit of 2, so each
    // starts another load. The third makes it 3 and the retries stop.
    expect(loads('rewarded')).toBe(3);
    AdHelper.createRewardedAd();
    for (let i = 0; i < 5; i++) await settled();
    // The counter is still 3, since a failure never resets it. This call loads once, fails,
    // reaches 4 and stops.
    expect(loads('rewarded')).toBe(4);
  });

  it('interstitial retries follow "reward_adclick", not "interstital_adclick"', async () => {
    await setUp({ ...adSettings, interstital_ad: '0', reward_ad: '0', interstital_adclick: '1', reward_adclick: '4' });
    AdHelper.interstitialAdStatus = '1';
    ads.failingUnits.add('unit-inter');
    AdHelper.createInterstitialAd();
    for (let i = 0; i < 12; i++) await settled();
    // With limit 4, failures one to four each retry, which makes five loads; a limit of 1 would
    // have given two. The rewarded switch is still '0', so createRewardedAd returns before any
    // request.
    expect(loads('interstitial')).toBe(5);
    expect(loads('rewarded')).toBe(0);
  });

  it('each failed interstitial load also asks for a rewarded ad while the rewarded count allows', async () => {
    await setUp({ ...adSettings, interstital_ad: '0', reward_ad: '0', interstital_adclick: '0', reward_adclick: '1' });
    AdHelper.interstitialAdStatus = '1';
    AdHelper.rewardAdStatus = '1';
    ads.failingUnits.add('unit-inter');
    ads.failingUnits.add('unit-reward');
    AdHelper.createInterstitialAd();
    for (let i = 0; i < 12; i++) await settled();
    // The first failure sets the counter to 1, which the limit of 1 still allows, and the second
    // sets it to 2, which ends the retries.
    expect(loads('interstitial')).toBe(2);
    expect(AdHelper.numRewardedLoadAttempts).toBeGreaterThan(AdHelper.maxRewardAdclick);
    // Rewarded loads are started both by interstitial failures and by their own retries, and all
    // of them share one counter. The total depends on how these failures interleave, so a lower
    // bound is checked.
    expect(loads('rewarded')).toBeGreaterThanOrEqual(2);
  });

  it('without a limit setting a failed load is not retried', async () => {
    // Without these keys getAds reads empty texts and keeps the limits that setUp set to 0. The
    // first failure makes the counter 1, already above 0, so there is no second load.
    const { interstital_adclick: _i, reward_adclick: _r, ...noLimits } = adSettings;
    await setUp({ ...noLimits, interstital_ad: '0', reward_ad: '0' });
    AdHelper.interstitialAdStatus = '1';
    ads.failingUnits.add('unit-inter');
    AdHelper.createInterstitialAd();
    for (let i = 0; i < 5; i++) await settled();
    expect(loads('interstitial')).toBe(1);
  });
});

describe('banners', () => {
  it.each([
    ['banners off', { banner_ad: '0' }],
    ['no unit id', { banner_adid: '' }],
    ['the text null', { banner_adid: 'null' }],
    ['a premium user', { userpremium: '1' }],
  ])('%s: an empty box and no request', async (_name, over) => {
    await setUp({ ...adSettings, ...over });
    const { container } = render(Utils.showBannerAd());
    // The wait gives a late request time to appear before the count of zero is checked.
    await act(settled);
    expect(container.querySelector('.app-banner-ad-empty')).not.toBeNull();
    expect(loads('banner')).toBe(0);
  });

  it('one request per shown screen: rebuilds keep the banner, a new screen loads a new one', async () => {
    await setUp(adSettings);
    // The changing `n` forces a new render while the banner element keeps its type and place, so
    // React keeps it mounted. Its effect depends on the unit id alone and does not run again.
    const Screen = ({ n }: { n: number }) => (
      <div data-n={n}>
        {Utils.showBannerAd()}
      </div>
    );
    const view = render(<Screen n={1} />);
    await act(settled);
    view.rerender(<Screen n={2} />);
    view.rerender(<Screen n={3} />);
    await act(settled);
    expect(loads('banner')).toBe(1);
    expect(view.container.querySelectorAll('.local-banner-ad')).toHaveLength(1);
    // Unmounting disposes the banner through the effect's cleanup. The next render mounts a new
    // element, whose effect makes the second request.
    view.unmount();
    render(<Screen n={4} />);
    await act(settled);
    expect(loads('banner')).toBe(2);
  });
});

describe('Utils.loadAds', () => {
  it('a non-premium user gets full-screen loads at once and again from the settings load', async () => {
    await setUp(adSettings);
    // Drops the requests made during setUp, so the counts below cover loadAds alone.
    ads.requests.length = 0;
    await Utils.loadAds({ current: true });
    for (let i = 0; i < 5; i++) await settled();
    expect(loads('interstitial')).toBe(2);
    expect(loads('rewarded')).toBe(2);
  });

  it('a premium user only reloads the settings; a closed screen loads nothing more', async () => {
    await setUp({ ...adSettings, userpremium: '1' });
    ads.requests.length = 0;
    await Utils.loadAds({ current: false });
    await settled();
    expect(ads.requests).toEqual([]);
    await Utils.loadAds({ current: true });
    for (let i = 0; i < 5; i++) await settled();
    expect(AdHelper.isPremiumBuy).toBe(true);
    // The one request comes from getAds, which starts full-screen loads without looking at the
    // premium flag. Premium users are kept from seeing them later, in showFullscreenAd.
    expect(loads('interstitial')).toBe(1);
  });
});
