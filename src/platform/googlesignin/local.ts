import type { GoogleSignIn } from './index';

/** Local stand-in: holds no account and counts what was asked of it. */
export class LocalGoogleSignIn implements GoogleSignIn {
  initialized = false;
  signOutCalls = 0;

  async initialize(): Promise<void> {
    this.initialized = true;
  }

  async signOut(): Promise<void> {
    this.signOutCalls++;
  }
}
