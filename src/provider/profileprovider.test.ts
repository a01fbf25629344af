/*
 * Checks how loading a profile and signing out change the state they share: the holder's reply,
 * the static user fields on Constant and the stored preferences. Requests go to a dev server,
 * while preferences, documents and sign-in are replaced by local versions. The first group covers
 * normal, guest, failed, late and incomplete replies; the second covers a full local sign-out.
 * Some saving runs on after getProfile resolves, so several tests wait for a timer before reading
 * the preferences.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevServer, type DevServer } from '../../devserver/src/server';
import { DioClient } from '../webservice/dioclient';
import { MemoryDocumentStore, setDocumentStore } from '../platform/documentstore';
import { fileStore } from '../platform/filestore';
import { memoryStore, setPreferenceStore } from '../platform/preferences';
import { setPhoneAuth, type PhoneAuth } from '../platform/phoneauth';
import { LocalGoogleSignIn, setGoogleSignIn } from '../platform/googlesignin';
import { createdHolders, holder, resetRegistry } from './registry';
import { registerAppHolders } from './index';
import { ProfileProvider } from './profileprovider';
import { HomeProvider } from './homeprovider';
import { ProfileModel } from '../model/profilemodel';
import { ApiService } from '../webservice/apiservice';
import { SharePref } from '../utils/sharedpre';
import { Constant } from '../utils/constant';
import { Utils } from '../utils/utils';
import { signOutLocally } from '../utils/logout';

vi.mock('../utils/log', () => ({ debugLog: () => undefined }));

let server: DevServer;
let docs: MemoryDocumentStore;
beforeAll(async () => {
  server = await createDevServer({ port: 0, quiet: true });
  DioClient.setBaseUrl(`${server.url}/public/api/`);
});
afterAll(() => server.close());

/**
 * The keys that must be null after a sign-out. A user key missing from this list would survive
 * unnoticed, because prefs() reads only these.
 */
const userPrefs = ['userid', 'firebaseid', 'userfullname', 'username', 'userimage', 'useremail', 'usermobile', 'usertype', 'userpremium', 'useriscreator'];

beforeEach(async () => {
  server.store.reset();
  server.log.clear();
  // These two values do not belong to a user; the sign-out test expects them to survive.
  setPreferenceStore(memoryStore({ seen: '1', company_name: 'Velmora Labs' }));
  SharePref.resetForTests();
  docs = new MemoryDocumentStore();
  setDocumentStore(docs);
  resetRegistry();
  registerAppHolders(docs, fileStore());
  // Static fields outlive the holders and stores replaced above, so a user id set by one test
  // would carry over into the next.
  Constant.userID = null;
  Constant.userIsCreator = null;
});

async function prefs(): Promise<Record<string, string | null>> {
  const pref = new SharePref();
  const out: Record<string, string | null> = {};
  for (const k of userPrefs) out[k] = await pref.read(k);
  return out;
}

describe('ProfileProvider.getProfile', () => {
  it('keeps the reply, saves the user and refreshes the creator and premium flags', async () => {
    Constant.userID = '4';
    const p = holder(ProfileProvider);
    const seen: boolean[] = [];
    p.addListener(() => seen.push(p.loading));
    await p.getProfile(null, '4');
    expect(p.profileModel.status).toBe(200);
    expect(p.profileModel.result?.[0].userName).toBe('sam.fan');
    // The listener runs once, in the finally block after loading has gone back to false. Setting
    // the flag to true at the start does not notify, so no true is recorded.
    expect(seen).toEqual([false]);
    // loadProfile does not await saveUserCreds, so the test yields one timer turn before it reads
    // what was saved.
    await new Promise((r) => setTimeout(r, 0));
    expect(Constant.userIsCreator).toBe('0');
    // Taken from the reply with the same fallback as the provider: a missing isBuy is stored as
    // '0'.
    const isBuy = String(p.profileModel.result?.[0].isBuy ?? 0);
    expect(await prefs()).toMatchObject({ userid: '4', username: 'sam.fan', useriscreator: '0', userpremium: isBuy, firebaseid: 'local-uid-15550001004' });
    const req = server.log.all().find((r) => r.endpoint === 'get_profile');
    expect(req?.body).toMatchObject({ user_id: '4', to_user_id: '4' });
  });

  it('asks with 0 for a guest and keeps a failure reply without saving anything', async () => {
    const p = holder(ProfileProvider);
    await p.getProfile(null, null);
    expect(p.profileModel.status).not.toBe(200);
    expect(p.profileModel.result).toEqual([]);
    const req = server.log.all().find((r) => r.endpoint === 'get_profile');
    // With no signed-in user and no target, both ids go out as the number 0, whereas a signed-in
    // user's id is sent as a string such as '4'.
    expect(req?.body).toMatchObject({ user_id: 0, to_user_id: 0 });
    expect(await prefs()).toMatchObject({ userid: null, userpremium: null });
  });

  it('lets a transport failure through, keeps the held reply and clears the flag', async () => {
    Constant.userID = '1';
    const p = holder(ProfileProvider);
    await p.getProfile(null, '1');
    const held = p.profileModel;
    // No server is expected on this loopback port, so the request rejects before profileModel is
    // assigned; the held reply must stay the same object.
    DioClient.setBaseUrl('http://127.0.0.1:9/public/api/');
    try {
      await expect(p.getProfile(null, '1')).rejects.toBeTruthy();
    } finally {
      // The base URL is set only once, in beforeAll, so without this restore the later tests would
      // also fail to connect.
      DioClient.setBaseUrl(`${server.url}/public/api/`);
    }
    expect(p.profileModel).toBe(held);
    expect(p.loading).toBe(false);
  });

  it('drops a reply that arrives after logout, so it cannot sign the user in again', async () => {
    await Utils.saveUserCreds({
      id: '4', firebaseId: 'local-uid-15550001004', fullName: 'Sam Rowe', userName: 'sam.fan', email: '',
      mobile: '', image: '', type: '1', premium: '0', isCreator: '0',
    });
    const p = holder(ProfileProvider);
    // Not awaited on purpose. The load notes '4' as the requester before its first await, and the
    // sign-out then sets the id to null. When the reply arrives, null differs from '4' and it is
    // dropped before anything is saved, while the finally block still clears loading.
    const loading = p.getProfile(null, '4');
    await signOutLocally();
    await loading;
    // Gives a save wrongly started by the late reply time to write, so that the null checks below
    // would catch it.
    await new Promise((r) => setTimeout(r, 10));
    // Shows that the request really went out; otherwise the test could pass without any reply to
    // drop.
    expect(server.log.all().some((r) => r.endpoint === 'get_profile')).toBe(true);
    expect(Constant.userID).toBeNull();
    expect(Constant.userIsCreator).toBeNull();
    expect(p.profileModel.result).toBeUndefined();
    expect(p.loading).toBe(false);
    expect(Object.values(await prefs()).every((v) => v === null)).toBe(true);
  });

  it('keeps the saved user when the reply holds a record without an id', async () => {
    await Utils.saveUserCreds({
      id: '4', firebaseId: 'local-uid-15550001004', fullName: 'Sam Rowe', userName: 'sam.fan', email: '',
      mobile: '', image: '', type: '1', premium: '0', isCreator: '0',
    });
    // Has status 200 and a record, so the load gets past the status check and only the missing id
    // stops the save. Had it been saved, userfullname would read 'No Id' instead of 'Sam Rowe'.
    const reply = ProfileModel.fromJson({ status: 200, message: 'ok', result: [{ full_name: 'No Id' }] });
    const spy = vi.spyOn(ApiService.prototype, 'profile').mockResolvedValue(reply);
    try {
      await holder(ProfileProvider).getProfile(null, '4');
    } finally {
      // The beforeEach of this file does not restore spies, so a spy left in place would feed this
      // reply to the tests that follow.
      spy.mockRestore();
    }
    await new Promise((r) => setTimeout(r, 10));
    // Only the saving is skipped; the holder still keeps the reply.
    expect(holder(ProfileProvider).profileModel).toBe(reply);
    expect(Constant.userID).toBe('4');
    expect(await prefs()).toMatchObject({ userid: '4', userfullname: 'Sam Rowe', firebaseid: 'local-uid-15550001004' });
  });

  it('clearProvider empties the holder without notifying', async () => {
    Constant.userID = '1';
    const p = holder(ProfileProvider);
    await p.getProfile(null, '1');
    const notify = vi.fn();
    // Added after the load has finished, so the load's own notification is not counted.
    p.addListener(notify);
    // The cast only gets past the type check: any single element will do, since the test just
    // needs a list that is not empty.
    p.postList = [new (ProfileModel.Result as never as new () => never)()];
    p.loadMore = true;
    p.clearProvider();
    expect(p.profileModel.status).toBeUndefined();
    expect(p.profileModel.result).toBeUndefined();
    expect(p.postList).toEqual([]);
    expect(p.loadMore).toBe(false);
    expect(notify).not.toHaveBeenCalled();
  });
});

describe('signOutLocally', () => {
  function phone(fail: boolean): PhoneAuth & { calls: number } {
    return {
      calls: 0,
      async verifyPhoneNumber() {},
      async signInWithCredential() {
        return null;
      },
      async signOut() {
        // Counted before the throw, so calls is 1 in both runs.
        this.calls++;
        if (fail) throw new Error('offline');
      },
      currentUser: () => null,
      idToken: async () => null,
    };
  }

  async function signIn(): Promise<void> {
    await Utils.saveUserCreds({
      id: '1', firebaseId: 'local-uid-1', fullName: 'Ava Stone', userName: 'ava.stone', email: 'a@b.c',
      mobile: '5550001001', image: '/a.jpg', type: '1', premium: '1', isCreator: '1',
    });
    await holder(ProfileProvider).getProfile(null, '1');
    // Set by hand so that a holder other than the profile one has something visible to lose.
    holder(HomeProvider).loading = true;
  }

  it.each([false, true])('leaves nothing of the user behind (phone sign-out failing: %s)', async (fail) => {
    const auth = phone(fail);
    const google = new LocalGoogleSignIn();
    setPhoneAuth(auth);
    setGoogleSignIn(google);
    await signIn();
    // Must come after signIn, which creates the profile and home holders, since only holders that
    // already exist are listed. The spies call through, so the real clearing still happens.
    const cleared = createdHolders().filter((h) => 'clearProvider' in h);
    const spies = cleared.map((h) => vi.spyOn(h as unknown as { clearProvider: () => void }, 'clearProvider'));
    // Drops the requests made by signIn, so the empty log expected at the end speaks for the
    // sign-out alone.
    server.log.clear();

    await signOutLocally();

    expect(Constant.userID).toBeNull();
    expect(Constant.userIsCreator).toBeNull();
    expect(Object.values(await prefs()).every((v) => v === null)).toBe(true);
    expect(await new SharePref().read('seen')).toBe('1');
    expect(await new SharePref().read('company_name')).toBe('Velmora Labs');
    expect(holder(ProfileProvider).profileModel.result).toBeUndefined();
    expect(holder(HomeProvider).loading).toBe(false);
    for (const s of spies) expect(s).toHaveBeenCalled();
    expect(auth.calls).toBe(1);
    // A throwing phone sign-out skips the Google one, giving 0 calls instead of 1, yet
    // signOutLocally still resolves and the user's local data is cleared in both runs.
    expect(google.signOutCalls).toBe(fail ? 0 : 1);
    expect(server.log.all()).toEqual([]);
  });
});
