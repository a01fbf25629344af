import { Constant } from './constant';
import { SharePref } from './sharedpre';
import { debugLog } from './log';

/** Keys of the signed-in user, in the order they are written. */
export const userPrefKeys = [
  'userid',
  'firebaseid',
  'userfullname',
  'username',
  'useremail',
  'usermobile',
  'userimage',
  'usertype',
  'userpremium',
  'useriscreator',
] as const;

export interface UserCreds {
  id: string | null;
  firebaseId: string;
  fullName: string;
  userName: string;
  email: string;
  mobile: string;
  image: string;
  type: string;
  premium: string;
  isCreator: string;
}

async function loadUserGlobals(pref: SharePref): Promise<void> {
  Constant.userID = await pref.read('userid');
  Constant.userIsCreator = await pref.read('useriscreator');
}

/** Shared helpers of the app. */
export class Utils {
  static async saveUserCreds(creds: UserCreds): Promise<void> {
    const pref = new SharePref();
    if (creds.id === null) {
      for (const key of ['userid', 'firebaseid', 'userfullname', 'username', 'userimage', 'useremail', 'usermobile', 'usertype', 'userpremium', 'useriscreator']) {
        await pref.remove(key);
      }
    } else {
      const values: Record<(typeof userPrefKeys)[number], string> = {
        userid: creds.id,
        firebaseid: creds.firebaseId,
        userfullname: creds.fullName,
        username: creds.userName,
        useremail: creds.email,
        usermobile: creds.mobile,
        userimage: creds.image,
        usertype: creds.type,
        userpremium: creds.premium,
        useriscreator: creds.isCreator,
      };
      for (const key of userPrefKeys) await pref.save(key, values[key]);
    }
    await loadUserGlobals(pref);
  }

  /** The logout step: clears the signed-in user's keys and both globals. */
  static async setUserId(): Promise<void> {
    const pref = new SharePref();
    for (const key of ['userid', 'userfullname', 'username', 'userimage', 'useremail', 'usermobile', 'usertype', 'useriscreator']) {
      await pref.remove(key);
    }
    await loadUserGlobals(pref);
  }

  static async updatePremium(value: string): Promise<void> {
    const pref = new SharePref();
    await pref.save('userpremium', value);
    debugLog('updatePremium ===> ', await pref.read('userpremium'));
  }

  static async checkPremiumUser(): Promise<boolean> {
    return (await new SharePref().read('userpremium')) === '1';
  }

  static async setFirstTime(): Promise<void> {
    const pref = new SharePref();
    await pref.save('seen', '1');
    debugLog('setFirstTime ===> ', await pref.read('seen'));
  }

  static async configByStatus(name: string): Promise<string> {
    if (name !== 'subscription_status' && name !== 'on_boarding_screen_status') return '';
    return (await new SharePref().read(name)) ?? '';
  }

  static async getCurrencySymbol(): Promise<void> {
    const pref = new SharePref();
    Constant.currencySymbol = (await pref.read('currency_code')) ?? '';
    Constant.currency = (await pref.read('currency')) ?? '';
  }

  /** The push service account's credentials, shipped beside the program as a setting. */
  static async loadJsonFromAssets(): Promise<Record<string, unknown>> {
    const files = import.meta.glob<{ default: Record<string, unknown> }>('/assets/firebase/*.json');
    const load = files['/assets/firebase/firebase_service_account.json'];
    if (!load) throw new Error('assets/firebase/firebase_service_account.json is missing');
    const json = (await load()).default;
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new Error('assets/firebase/firebase_service_account.json is not a JSON object');
    }
    return json;
  }

  /** Reads the saved user id and creator flag into the globals. */
  static async getUserData(): Promise<void> {
    await loadUserGlobals(new SharePref());
  }
}
