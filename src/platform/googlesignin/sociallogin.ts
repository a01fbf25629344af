import type { GoogleSignIn } from './index';
import { within } from '../../utils/within';

/** The part of the social-login plugin's JavaScript interface this adapter uses. */
export interface SocialLoginApi {
  initialize(options: { google: { webClientId: string; mode: 'online' } }): Promise<void>;
  logout(options: { provider: 'google' }): Promise<void>;
}

/** Longest wait for the plugin's sign-out. */
export const signOutLimitMs = 5000;

/** Google sign-out through the social-login Capacitor plugin; set up once, before the first sign-out. */
export class SocialLoginGoogleSignIn implements GoogleSignIn {
  private ready: Promise<void> | null = null;

  constructor(
    private readonly plugin: SocialLoginApi,
    private readonly webClientId: string,
  ) {}

  initialize(): Promise<void> {
    this.ready ??= this.plugin.initialize({ google: { webClientId: this.webClientId, mode: 'online' } }).catch((e: unknown) => {
      this.ready = null;
      throw e;
    });
    return this.ready;
  }

  /** Bounded: a plugin that never answers must not hold up the logout. */
  signOut(): Promise<void> {
    const work = this.initialize().then(() => this.plugin.logout({ provider: 'google' }));
    return within(work, signOutLimitMs, () => new Error('Google sign-out timed out'));
  }
}

export async function loadSocialLogin(webClientId: string): Promise<GoogleSignIn> {
  const { SocialLogin } = await import('@capgo/capacitor-social-login');
  return new SocialLoginGoogleSignIn(SocialLogin as unknown as SocialLoginApi, webClientId);
}
