import { LocalGoogleSignIn } from './local';

/** The Google sign-in service. The app signs nobody in with it; logout only signs it out. */
export interface GoogleSignIn {
  initialize(): Promise<void>;
  signOut(): Promise<void>;
}

export { LocalGoogleSignIn } from './local';

let active: GoogleSignIn | undefined;

/** The one Google sign-in instance. */
export function googleSignIn(): GoogleSignIn {
  active ??= new LocalGoogleSignIn();
  return active;
}

export function setGoogleSignIn(service: GoogleSignIn): void {
  active = service;
}
