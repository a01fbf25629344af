import { holder, createdHolders } from '../provider/registry';
import { ProfileProvider } from '../provider/profileprovider';
import { phoneAuth } from '../platform/phoneauth';
import { googleSignIn } from '../platform/googlesignin';
import { SharePref } from './sharedpre';
import { Utils } from './utils';
import { debugLog } from './log';

/** Keys that the logout step of Utils keeps but that belong to the user who leaves. */
export const extraSignOutKeys = ['firebaseid', 'userpremium'] as const;

interface Clearable {
  clearProvider(): void;
}

function hasClear(h: unknown): h is Clearable {
  return typeof (h as Partial<Clearable>).clearProvider === 'function';
}

/**
 * Signs the user out on this device only; nothing is sent to the REST server. Clears the signed-in
 * keys and globals (also "firebaseid" and "userpremium"), resets every state holder created so far,
 * then signs out of phone authentication and Google sign-in (a failure there is logged and skipped).
 */
export async function signOutLocally(): Promise<void> {
  await Utils.setUserId();
  holder(ProfileProvider).clearProvider();
  const pref = new SharePref();
  for (const key of extraSignOutKeys) await pref.remove(key);
  for (const h of createdHolders()) {
    if (!hasClear(h)) continue;
    try {
      h.clearProvider();
    } catch (e) {
      debugLog('clearProvider failed ===> ', h.constructor.name, e);
    }
  }
  try {
    await phoneAuth().signOut();
    await googleSignIn().signOut();
  } catch (e) {
    debugLog('signOut failed ===> ', e);
  }
}
