import { apiOrigin } from '../../config';
import { cloudConfigured } from '../cloud';
import { LocalPhoneAuth } from './local';
import type { PhoneAuth, PhoneAuthUser, PhoneCredential, VerifyPhoneHandlers } from './types';

export * from './types';
export { LocalPhoneAuth } from './local';

/** Loads the cloud adapter (and its SDK) on first use only. */
class LazyCloudPhoneAuth implements PhoneAuth {
  private loaded: Promise<PhoneAuth> | null = null;
  private current: PhoneAuth | null = null;

  private load(): Promise<PhoneAuth> {
    this.loaded ??= import('./firebase').then((m) => (this.current = m.createFirebasePhoneAuth()));
    return this.loaded;
  }

  async verifyPhoneNumber(phoneNumber: string, resendToken: number | null, handlers: VerifyPhoneHandlers) {
    return (await this.load()).verifyPhoneNumber(phoneNumber, resendToken, handlers);
  }

  async signInWithCredential(credential: PhoneCredential) {
    return (await this.load()).signInWithCredential(credential);
  }

  async signOut() {
    return (await this.load()).signOut();
  }

  currentUser(): PhoneAuthUser | null {
    return this.current?.currentUser() ?? null;
  }

  async idToken() {
    return (await this.load()).idToken();
  }
}

let active: PhoneAuth | undefined;

/** The phone sign-in service: the cloud one when its options are set, else the devserver's. */
export function phoneAuth(): PhoneAuth {
  if (!active) active = cloudConfigured() ? new LazyCloudPhoneAuth() : new LocalPhoneAuth(apiOrigin());
  return active;
}

export function setPhoneAuth(auth: PhoneAuth): void {
  active = auth;
}

/** The signed-in user's ID token, or null (signed out, or the sign-in service failed to give it). */
export async function currentIdToken(): Promise<string | null> {
  try {
    return await phoneAuth().idToken();
  } catch {
    return null;
  }
}

/** The "Authorization" header that proves the sign-in to the app's services; none when signed out. */
export async function idTokenHeader(): Promise<Record<string, string>> {
  const token = await currentIdToken();
  return token ? { Authorization: `Bearer ${token}` } : {};
}
