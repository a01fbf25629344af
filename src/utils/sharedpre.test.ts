/*
 * Runs SharePref and the signed-in user helpers of Utils against an in-memory platform store.
 * Before each test a fresh store is installed and the module-level cache dropped, because the
 * cache would otherwise carry keys from one test into the next; the two user globals on Constant
 * are cleared for the same reason. The helper tests write through Utils and read back through new
 * SharePref instances, which works because all instances share that one cache.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SharePref } from './sharedpre';
import { memoryStore, setPreferenceStore, type PreferenceStore } from '../platform/preferences';
import { Utils, type UserCreds } from './utils';
import { Constant } from './constant';

let platform: PreferenceStore;

beforeEach(() => {
  platform = memoryStore({ seen: '1' });
  setPreferenceStore(platform);
  SharePref.resetForTests();
  Constant.userID = null;
  Constant.userIsCreator = null;
});

const creds: UserCreds = {
  id: '7', firebaseId: 'fb7', fullName: 'Ada', userName: 'ada', email: 'a@x.io', mobile: '+15550100',
  image: 'http://x/a.png', type: '1', premium: '0', isCreator: '1',
};

describe('SharePref', () => {
  it('reads what the platform store held at start, and null for a missing key', async () => {
    const pref = new SharePref();
    expect(await pref.read('seen')).toBe('1');
    expect(await pref.read('nothing')).toBeNull();
  });

  it('answers a save at once, even unawaited, and writes it through to the platform', async () => {
    const pref = new SharePref();
    // Fills the cache first, so the save below waits only for an already loaded map and not for
    // the platform store.
    await pref.read('seen');
    void pref.save('k', 'v');
    // The save was called first, so its continuation runs first and the value is in the map by the
    // time this read looks.
    expect(await new SharePref().read('k')).toBe('v');
    // save does not wait for the platform write, so a zero timer lets the pending promise
    // callbacks finish before the store itself is inspected.
    await new Promise((r) => setTimeout(r, 0));
    expect((await platform.entries()).k).toBe('v');
    await pref.remove('k');
    expect(await pref.read('k')).toBeNull();
  });

  it('refuses a value that is not a text', async () => {
    // save is async, so its type check shows up as a rejected promise and not as a direct throw.
    // It comes before the map is touched, which is why the key still reads null.
    await expect(new SharePref().save('k', 5 as unknown as string)).rejects.toThrow(TypeError);
    expect(await new SharePref().read('k')).toBeNull();
  });
});

describe('signed-in user helpers', () => {
  it('saveUserCreds stores the ten keys and sets both globals', async () => {
    await Utils.saveUserCreds(creds);
    const pref = new SharePref();
    expect(await pref.read('userid')).toBe('7');
    expect(await pref.read('useremail')).toBe('a@x.io');
    expect(Constant.userID).toBe('7');
    expect(Constant.userIsCreator).toBe('1');
  });

  it('saveUserCreds with a null id removes all ten keys', async () => {
    await Utils.saveUserCreds(creds);
    // Only the id differs from the first call, so the null id alone causes the removal.
    await Utils.saveUserCreds({ ...creds, id: null });
    const pref = new SharePref();
    for (const key of ['userid', 'firebaseid', 'userpremium', 'useriscreator']) expect(await pref.read(key)).toBeNull();
    expect(Constant.userID).toBeNull();
  });

  it('setUserId keeps firebaseid and userpremium and clears the globals', async () => {
    // Premium is "1" here, unlike the "0" in creds, to show that the value kept is the one saved.
    await Utils.saveUserCreds({ ...creds, premium: '1' });
    await Utils.setUserId();
    const pref = new SharePref();
    expect(await pref.read('firebaseid')).toBe('fb7');
    expect(await pref.read('userpremium')).toBe('1');
    expect(await pref.read('username')).toBeNull();
    expect(Constant.userID).toBeNull();
    expect(Constant.userIsCreator).toBeNull();
  });

  it.each([
    [undefined, false],
    ['0', false],
    ['yes', false],
    ['1', true],
  ])('checkPremiumUser with userpremium %s -> %s', async (value, expected) => {
    // The undefined row saves nothing and so covers a missing key; "yes" shows that a non-empty
    // text is not enough.
    if (value !== undefined) await Utils.updatePremium(value);
    expect(await Utils.checkPremiumUser()).toBe(expected);
  });

  it('configByStatus answers only the two switch settings', async () => {
    const pref = new SharePref();
    await pref.save('subscription_status', '1');
    await pref.save('coupon_status', '1');
    expect(await Utils.configByStatus('subscription_status')).toBe('1');
    expect(await Utils.configByStatus('on_boarding_screen_status')).toBe('');
    // coupon_status was saved as "1" above and still gives an empty text, so the setting's name
    // decides here and not what is stored.
    expect(await Utils.configByStatus('coupon_status')).toBe('');
  });

  it('setFirstTime saves seen = 1; getCurrencySymbol loads both globals', async () => {
    // The store from beforeEach already holds seen = "1". An empty one is needed so that the value
    // can come only from setFirstTime.
    platform = memoryStore();
    setPreferenceStore(platform);
    SharePref.resetForTests();
    await Utils.setFirstTime();
    expect(await new SharePref().read('seen')).toBe('1');
    await new SharePref().save('currency_code', '$');
    await Utils.getCurrencySymbol();
    expect(Constant.currencySymbol).toBe('$');
    // No currency was saved in this test, and the global ends up as an empty text, not null.
    expect(Constant.currency).toBe('');
  });
});
