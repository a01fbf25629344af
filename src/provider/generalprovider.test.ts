/*
 * Runs GeneralProvider against a real local devserver and checks what its loads leave behind: the
 * provider's models, the Constant globals, the preference store, the requests sent and the debug
 * log. Before each test the server data, store and listed globals are reset, and afterwards
 * replaced endpoints and spies are put back, so tests can change replies freely. Listener counts
 * matter throughout: a first load notifies once at its end, while a repeated load of settings or
 * onboarding pages also notifies at its start for the list it already has.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Every debug line the app writes, to prove that no setting value reaches the log.
const logged = vi.hoisted(() => [] as unknown[][]);
// Vitest moves this mock above the imports, so the array it fills has to be created with
// vi.hoisted to exist in time.
vi.mock('../utils/log', () => ({ debugLog: (...parts: unknown[]) => logged.push(parts) }));

import { createDevServer, type DevServer } from '../../devserver/src/server';
import { endpoints } from '../../devserver/src/api/index';
import { ok, type Handler } from '../../devserver/src/api/types';
import { DioClient } from '../webservice/dioclient';
import { memoryStore, setPreferenceStore, type PreferenceStore } from '../platform/preferences';
import { SharePref } from '../utils/sharedpre';
import { Constant } from '../utils/constant';
import { AdHelper } from '../utils/adhelper';
import { PushNotificationService } from '../pushservice/pushnotificationservice';
import { GeneralProvider } from './generalprovider';
import { Utils } from '../utils/utils';

let dev: DevServer;
let platform: PreferenceStore;
/**
 * The original handlers of the endpoints that serve replaces, put back after each test.
 */
const saved: Record<string, Handler> = {};

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from dev.url.
  dev = await createDevServer({ port: 0, quiet: true });
  DioClient.setBaseUrl(`${dev.url}/public/api/`);
  for (const k of ['general_setting', 'get_pages', 'get_onboarding_screen']) saved[k] = endpoints[k];
});
afterAll(() => dev.close());

beforeEach(() => {
  dev.store.reset();
  dev.log.clear();
  platform = memoryStore();
  // The new store is installed before SharePref is reset, so what SharePref reads next comes from
  // this test's store.
  setPreferenceStore(platform);
  SharePref.resetForTests();
  // Emptied in place, because the log mock keeps pushing to this same array.
  logged.length = 0;
  // Constant is shared by all tests in this module, so values copied by one test would otherwise
  // satisfy the next.
  Object.assign(Constant, {
    currencySymbol: '', currency: '', vapidKeyForWeb: '', liveAppId: null, liveAppSign: null, liveServerSecret: null,
    deepARAndroidKey: null, deepARiOSKey: null, privacyUrl: null, termsUrl: null,
  });
});
afterEach(() => {
  Object.assign(endpoints, saved);
  vi.restoreAllMocks();
});

/** Serves a fixed reply from an endpoint of the devserver. */
function serve(endpoint: string, reply: Record<string, unknown> | (() => never)): void {
  // A function is installed as the handler itself, which lets a test throw from the server; an
  // object becomes a handler that returns it each time.
  endpoints[endpoint] = typeof reply === 'function' ? reply : () => reply;
}

/**
 * Returns an object rather than a number, so the test sees the count go on rising. Only
 * notifications after this call are counted.
 */
function counting(p: GeneralProvider): { count: number } {
  const c = { count: 0 };
  p.addListener(() => c.count++);
  return c;
}

/** What the platform store holds once pending writes have landed. */
async function stored(): Promise<Record<string, string>> {
  // A zero timeout lets the writes that are already under way finish before the store is read.
  await new Promise((r) => setTimeout(r, 0));
  return platform.entries();
}

/**
 * Key and value may be null here, as the tests need rows with one of them absent.
 */
const setting = (key: string | null, value: string | null) => ({ id: 1, key, value, created_at: '', updated_at: '' });
const logText = () => JSON.stringify(logged);

describe('getGeneralsetting against the devserver', () => {
  it('copies the seed settings into the store and the globals, except the live credentials', async () => {
    // The spy calls through to the real method and only records that it was called.
    const ads = vi.spyOn(AdHelper, 'getAds');
    const push = vi.spyOn(PushNotificationService, 'initializeOneSignal');
    const p = new GeneralProvider();
    const n = counting(p);
    await p.getGeneralsetting({ current: true });
    await new Promise((r) => setTimeout(r, 0));

    const seed = dev.store.data.general_setting as { key: string; value: string }[];
    const store = await stored();
    // The seed itself is the expectation: values beginning with /media/ must be stored with the
    // server's address in front, others unchanged, and the two live credentials not at all.
    for (const { key, value } of seed) {
      if (key === 'live_appsign' || key === 'live_serversecret') expect(store).not.toHaveProperty(key);
      else expect(store[key], key).toBe(value.startsWith('/media/') ? dev.url + value : value);
    }
    // Looks at the values as well, so a credential stored under some other key would also fail the
    // test.
    expect(Object.values(store)).not.toContain('local-live-appsign');
    expect(Object.values(store)).not.toContain('local-live-serversecret');

    expect(p.generalSettingModel.status).toBe(200);
    expect(Constant.currencySymbol).toBe('$');
    expect(Constant.currency).toBe('USD');
    expect(p.appDescription).toBe('Velmora: follow creators, unlock their posts and watch them live.');
    expect(Constant.vapidKeyForWeb).toBe('');
    // The stored settings are texts, but this global must be a number.
    expect(Constant.liveAppId).toBe(1000001);
    expect(Constant.liveAppSign).toBe('local-live-appsign');
    expect(Constant.liveServerSecret).toBe('local-live-serversecret');
    expect(Constant.deepARAndroidKey).toBe('local-deepar-android-key');
    expect(Constant.deepARiOSKey).toBe('local-deepar-ios-key');
    expect(ads).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledTimes(1);
    expect(n.count).toBe(1);
    expect(p.loading).toBe(false);
    // Loading the settings sends exactly one request and does not pull in the pages or the
    // onboarding list.
    expect(dev.log.all().map((r) => r.endpoint)).toEqual(['general_setting']);

    // No setting value, credential or key is written to the log.
    expect(logged.length).toBeGreaterThan(0);
    const text = logText();
    // Values of up to three characters, such as '$' or 'USD', are left out because they could turn
    // up in a log line by chance.
    for (const { value } of seed) if (value.length > 3) expect(text, value).not.toContain(value);
  });

  it('does not store a missing value as "null" nor a missing key under "null"', async () => {
    // An older value is placed first, so the test shows that a null from the server removes it and
    // does not merely skip the write.
    await platform.set('banner_ad', '1');
    SharePref.resetForTests();
    serve('general_setting', ok({ result: [setting('banner_ad', null), setting(null, 'orphan'), setting('currency', 'EUR')] }));
    const p = new GeneralProvider();
    await p.getGeneralsetting();
    const store = await stored();
    // Of three rows one survives: the null value clears banner_ad, the row without a key is
    // dropped, and currency is stored.
    expect(store).toEqual({ currency: 'EUR' });
    expect(Object.values(store)).not.toContain('null');
    expect(await new SharePref().read('null')).toBeNull();
  });

  it('keeps the last live and face-effect values when a later load brings empty or unreadable ones', async () => {
    // The first load fills the globals from the seed; the second then brings one unreadable
    // number, two empty texts and two usable values.
    const p = new GeneralProvider();
    await p.getGeneralsetting();
    serve(
      'general_setting',
      ok({
        result: [
          setting('live_appid', '12ab'),
          setting('live_appsign', ''),
          setting('deepar_android_key', ''),
          setting('deepar_ios_key', 'ios-2'),
          setting('currency_code', '€'),
        ],
      }),
    );
    // Added after the first load, so the two notifications expected below belong to the second
    // load alone.
    const n = counting(p);
    await p.getGeneralsetting();
    await new Promise((r) => setTimeout(r, 0));
    // '12ab' is not accepted as a number, not even as 12, so the id from the first load stays.
    expect(Constant.liveAppId).toBe(1000001);
    expect(Constant.liveAppSign).toBe('local-live-appsign');
    expect(Constant.liveServerSecret).toBe('local-live-serversecret');
    expect(Constant.deepARAndroidKey).toBe('local-deepar-android-key');
    // Each value is judged by itself: the new iOS key is taken although the Android key beside it
    // was empty.
    expect(Constant.deepARiOSKey).toBe('ios-2');
    expect(Constant.currencySymbol).toBe('€');
    // The cached list notifies at once, the finished load once more.
    expect(n.count).toBe(2);
  });

  it('from a closed screen updates the store and the globals but sets up neither ads nor push', async () => {
    const ads = vi.spyOn(AdHelper, 'getAds');
    const push = vi.spyOn(PushNotificationService, 'initializeOneSignal');
    const p = new GeneralProvider();
    // A context whose current is false stands for a screen that has closed before the reply came.
    await p.getGeneralsetting({ current: false });
    expect(ads).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
    expect((await stored()).currency_code).toBe('$');
    expect(Constant.liveAppId).toBe(1000001);
    expect(Constant.deepARiOSKey).toBe('local-deepar-ios-key');
  });

  it.each([
    ['status 200 with an empty list', ok({ result: [] })],
    ['a failure status', { status: 400, message: 'nope', result: [setting('currency', 'EUR')] }],
  ])('%s copies nothing and still notifies', async (_name, reply) => {
    serve('general_setting', reply);
    const p = new GeneralProvider();
    const n = counting(p);
    await p.getGeneralsetting();
    expect(await stored()).toEqual({});
    expect(Constant.liveAppId).toBeNull();
    expect(Constant.currencySymbol).toBe('');
    // The model still takes the reply, so a caller can read the status even though nothing was
    // copied.
    expect(p.generalSettingModel.status).toBe(reply.status);
    expect(n.count).toBe(1);
  });

  it('a failing call or a malformed reply propagates and keeps the last model', async () => {
    const p = new GeneralProvider();
    await p.getGeneralsetting();
    // The object itself is kept for a toBe comparison, so an equal but newly built model would
    // fail.
    const before = p.generalSettingModel;
    const n = counting(p);
    serve('general_setting', () => {
      throw new Error('boom');
    });
    await expect(p.getGeneralsetting()).rejects.toThrow();
    // Here the call succeeds but value is the number 5 instead of a text; the error has to name
    // that field.
    serve('general_setting', ok({ result: [{ id: 1, key: 'currency', value: 5 }] }));
    await expect(p.getGeneralsetting()).rejects.toThrow(/value/);
    expect(p.generalSettingModel).toBe(before);
    // The stored settings of the good load also outlast both failures.
    expect((await stored()).currency).toBe('USD');
    // Only the cached list's immediate notifications.
    expect(n.count).toBe(2);
  });
});

describe('getPages against the devserver', () => {
  it('saves each address under its page name and finds the privacy and terms pages', async () => {
    const p = new GeneralProvider();
    const n = counting(p);
    await p.getPages();
    // The address comes back complete, with the server's origin in front of the media path.
    expect(Constant.privacyUrl).toBe(`${dev.url}/media/pages/privacy.html`);
    expect(Constant.termsUrl).toBe(`${dev.url}/media/pages/terms.html`);
    expect(await stored()).toEqual({
      'privacy-policy': `${dev.url}/media/pages/privacy.html`,
      'terms-conditions': `${dev.url}/media/pages/terms.html`,
      'about-us': `${dev.url}/media/pages/about.html`,
    });
    expect(p.pagesModel.result).toHaveLength(3);
    expect(p.loading).toBe(false);
    expect(n.count).toBe(1);
  });

  // Six pages go in and four are stored, since the one without an address and the one without a
  // name are dropped. The two privacy pages come in order, p1 then p2, so the global ends at p2.
  it('matches "privacy" and "term" whatever the case; a later page wins; a page may set both', async () => {
    const page = (page_name: string | null, url: string | null) => ({ page_name, title: 't', url, icon: '' });
    serve(
      'get_pages',
      ok({
        result: [
          page('Terms and Conditions', 'https://x.test/t1'),
          page('PRIVACY Policy', 'https://x.test/p1'),
          page('privacy-2', 'https://x.test/p2'),
          page('About', 'https://x.test/a'),
          page('No address', null),
          page(null, 'https://x.test/orphan'),
        ],
      }),
    );
    const p = new GeneralProvider();
    await p.getPages();
    expect(Constant.termsUrl).toBe('https://x.test/t1');
    expect(Constant.privacyUrl).toBe('https://x.test/p2');
    expect(await stored()).toEqual({
      'Terms and Conditions': 'https://x.test/t1',
      'PRIVACY Policy': 'https://x.test/p1',
      'privacy-2': 'https://x.test/p2',
      About: 'https://x.test/a',
    });

    // One name containing both words must set both globals and replace the addresses of the load
    // before.
    serve('get_pages', ok({ result: [page('privacy-and-terms', 'https://x.test/both')] }));
    await p.getPages();
    expect(Constant.privacyUrl).toBe('https://x.test/both');
    expect(Constant.termsUrl).toBe('https://x.test/both');
  });

  it('a failing call clears the busy flag, notifies and propagates', async () => {
    serve('get_pages', () => {
      throw new Error('boom');
    });
    const p = new GeneralProvider();
    const n = counting(p);
    await expect(p.getPages()).rejects.toThrow();
    expect(p.loading).toBe(false);
    expect(n.count).toBe(1);
    // The global was reset to null before the test, so it shows that the failed call set nothing.
    expect(Constant.privacyUrl).toBeNull();
  });
});

describe('onboarding pages and sign-in', () => {
  it('getIntroPages stores the reply, clears the flag and notifies; a cached list notifies first', async () => {
    const p = new GeneralProvider();
    const n = counting(p);
    // Not awaited yet, because the busy flag has to be seen while the request is still running.
    const run = p.getIntroPages();
    expect(p.loading).toBe(true);
    await run;
    expect(p.introScreenModel.result?.length).toBeGreaterThan(0);
    expect(p.loading).toBe(false);
    expect(n.count).toBe(1);
    await p.getIntroPages();
    // One notification from the first load plus two from the second, at its start and its end,
    // make three.
    expect(n.count).toBe(3);
  });

  it('getIntroPages failing clears the flag and propagates', async () => {
    serve('get_onboarding_screen', () => {
      throw new Error('boom');
    });
    const p = new GeneralProvider();
    // No pages were loaded before, so this covers a failure with nothing cached to show.
    await expect(p.getIntroPages()).rejects.toThrow();
    expect(p.loading).toBe(false);
  });

  it('loginWithOTP posts the six values in order and keeps the reply', async () => {
    const p = new GeneralProvider();
    const n = counting(p);
    // Six arguments become seven fields, as type is added by the call itself. The order matters
    // because mixed-up texts would still compile.
    await p.loginWithOTP('5550100', '+1', 'United States', 'fb-new', 1, 'push-token-1');
    expect(p.loginRegisterModel.status).toBe(200);
    expect(p.loginRegisterModel.result?.[0]?.firebaseId).toBe('fb-new');
    expect(p.loading).toBe(false);
    expect(n.count).toBe(1);
    // Filtering by endpoint keeps other requests out of the comparison; a missing login request
    // would leave req undefined and fail below.
    const [req] = dev.log.all().filter((r) => r.endpoint === 'login');
    expect(req.fields?.map(([k]) => k)).toEqual([
      'type', 'mobile_number', 'country_code', 'country_name', 'firebase_id', 'device_type', 'device_token',
    ]);
    expect(req.body).toMatchObject({ type: '1', mobile_number: '5550100', firebase_id: 'fb-new', device_token: 'push-token-1' });
    // The push token must reach the server but not the debug log.
    expect(logText()).not.toContain('push-token-1');
  });

  it('setLoadingOTP sets the flag and notifies', () => {
    const p = new GeneralProvider();
    const n = counting(p);
    p.setLoadingOTP(true);
    expect(p.loadingOTP).toBe(true);
    expect(n.count).toBe(1);
  });
});

describe('settings and pages named like the app\'s own keys', () => {
  // What the app itself has saved for a signed-in user, under keys that a server setting or page
  // name could also use.
  const own = {
    userid: '34', firebaseid: 'fb-34', username: 'sam', userpremium: '0', useriscreator: '0',
    seen: '1', notification_permission_asked: '1', language: 'de', theme_mode: 'light',
  };
  const colliding = Object.keys(own);

  it('never overwrite the signed-in user or the user\'s choices, before or after a restart', async () => {
    // Starts from a store already holding the user, in place of the empty one set up before each
    // test.
    platform = memoryStore({ ...own });
    setPreferenceStore(platform);
    SharePref.resetForTests();
    // Each colliding row differs from the user's own value: '1' against '0' for the two flags and
    // '999' for the rest, so any overwrite shows. The ordinary currency row proves that the load
    // did copy settings.
    serve('general_setting', ok({ result: [...colliding.map((k) => setting(k, k === 'userpremium' || k === 'useriscreator' ? '1' : '999')), setting('currency', 'USD')] }));
    serve('get_pages', ok({ result: [...colliding.map((k) => ({ page_name: k, title: 't', url: 'https://x.test/999', icon: '' })), { page_name: 'about-us', title: 'About', url: 'https://x.test/about', icon: '' }] }));
    const p = new GeneralProvider();
    await p.getGeneralsetting();
    await p.getPages();

    const store = await stored();
    // Exact equality: the nine own entries unchanged, plus one setting and one page that collide
    // with nothing.
    expect(store).toEqual({ ...own, currency: 'USD', 'about-us': 'https://x.test/about' });
    // The next start reads the same user back.
    SharePref.resetForTests();
    // Cleared by hand, so the values checked below must come from the store and not from memory.
    Constant.userID = null;
    Constant.userIsCreator = null;
    await Utils.getUserData();
    // The stored flags are still '0', so the user is neither a creator nor premium despite the '1'
    // the server sent.
    expect([Constant.userID, Constant.userIsCreator, await Utils.checkPremiumUser()]).toEqual(['34', '0', false]);
  });

  // With an empty store there is no own value to protect, yet the reserved names must still be
  // refused, or the next start would read a user id from them.
  it('cannot sign a guest in either', async () => {
    serve('general_setting', ok({ result: [setting('userid', '1'), setting('useriscreator', '1')] }));
    serve('get_pages', ok({ result: [{ page_name: 'userid', title: 't', url: '2', icon: '' }] }));
    const p = new GeneralProvider();
    await p.getGeneralsetting();
    await p.getPages();
    SharePref.resetForTests();
    await Utils.getUserData();
    expect([Constant.userID, Constant.userIsCreator]).toEqual([null, null]);
    expect(await stored()).toEqual({});
  });
});

describe('waiting for the onboarding reply and asking again', () => {
  // Delays and failures set on the devserver would otherwise carry over into the next test.
  afterEach(() => dev.faults.clear());

  // The columns are delay, limit and pages, with times in milliseconds; a delay of -1 asks for a
  // failed reply instead.
  it.each([
    ['a reply inside the limit ends the wait with the pages', 200, 1000, 3],
    ['a failed reply ends the wait too', -1, 1000, 0],
    ['a reply later than the limit: the wait ends at the limit', 900, 300, 0],
  ])('%s', async (_name, delay, limit, pages) => {
    const p = new GeneralProvider();
    if (delay < 0) dev.faults.fail('get_onboarding_screen', 500);
    else dev.faults.delay('get_onboarding_screen', delay);
    // Taken before the load starts, so the measured time covers the request as well as the wait.
    const t0 = Date.now();
    // The failed row would reject here; turning that into undefined lets the test await the same
    // promise later.
    const load = p.getIntroPages().catch(() => undefined);
    await p.waitForIntroPages(limit);
    // In the last row the bound is 300 + 150 = 450 ms, well before the reply at 900 ms, so the
    // wait cannot have lasted until the reply.
    expect(Date.now() - t0).toBeLessThan(limit + 150);
    // Read before the load is awaited: in the late row the pages are still missing at this point.
    expect(p.introScreenModel.result?.length ?? 0).toBe(pages);
    await load;
    // Settled means that the request has ended, whether with pages or with an error.
    expect(p.introSettled).toBe(true);
    await p.waitForIntroPages(5000); // settled: at once
  });

  it('reloadIfMissing asks only for what has not arrived, once at a time', async () => {
    const p = new GeneralProvider();
    // Limited to one failure, so the first load rejects and the repeated request can succeed.
    dev.faults.fail('general_setting', 500, { times: 1 });
    await expect(p.getGeneralsetting()).rejects.toBeTruthy();
    await p.getPages();
    // Clears the requests made so far, leaving only those of reloadIfMissing to be compared.
    dev.log.clear();
    // Two calls at the same moment must share one request. The pages have arrived and are not
    // asked for again, and the onboarding list, not requested in this test, stays out too.
    await Promise.all([p.reloadIfMissing(), p.reloadIfMissing()]);
    expect(dev.log.all().map((r) => r.endpoint)).toEqual(['general_setting']);
    expect(p.generalSettingModel.status).toBe(200);
    dev.log.clear();
    // With the settings now loaded, a further call has to send nothing.
    await p.reloadIfMissing();
    expect(dev.log.all()).toEqual([]);
  });
});
