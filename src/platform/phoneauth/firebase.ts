// The phone sign-in of the cloud backend (its web SDK). Loaded only when the cloud options are set.
import {
  PhoneAuthProvider,
  RecaptchaVerifier,
  getAuth,
  signInWithCredential,
  signInWithPhoneNumber,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
import { firebaseApp } from '../cloud/firebaseapp';
import { PhoneAuthError, type PhoneAuth, type PhoneAuthUser, type PhoneCredential, type VerifyPhoneHandlers } from './types';

function toError(e: unknown): PhoneAuthError {
  const raw = typeof (e as { code?: unknown })?.code === 'string' ? (e as { code: string }).code : 'internal-error';
  const code = raw.replace(/^auth\//, '');
  // The web SDK names an expired code "code-expired"; the app knows it as "session-expired".
  return new PhoneAuthError(code === 'code-expired' ? 'session-expired' : code, e instanceof Error ? e.message : String(e));
}

function toUser(u: User): PhoneAuthUser {
  return { uid: u.uid, phoneNumber: u.phoneNumber, email: u.email, displayName: u.displayName, photoURL: u.photoURL };
}

class FirebasePhoneAuth implements PhoneAuth {
  private verifier: RecaptchaVerifier | null = null;
  /** The web SDK has no resend tokens: each request hands out the next number, which the next request accepts. */
  private tokenSeq = 0;

  constructor(private readonly auth: Auth) {}

  private recaptcha(): RecaptchaVerifier {
    this.verifier?.clear();
    let host = document.getElementById('phone-auth-recaptcha');
    if (!host) {
      host = document.createElement('div');
      host.id = 'phone-auth-recaptcha';
      document.body.appendChild(host);
    }
    this.verifier = new RecaptchaVerifier(this.auth, host, { size: 'invisible' });
    return this.verifier;
  }

  async verifyPhoneNumber(phoneNumber: string, _resendToken: number | null, handlers: VerifyPhoneHandlers): Promise<void> {
    const verifier = this.recaptcha();
    void signInWithPhoneNumber(this.auth, phoneNumber, verifier).then(
      (result) => handlers.codeSent(result.verificationId, ++this.tokenSeq),
      (e: unknown) => handlers.verificationFailed(toError(e)),
    );
  }

  async signInWithCredential(credential: PhoneCredential): Promise<{ user: PhoneAuthUser } | null> {
    try {
      const cred = PhoneAuthProvider.credential(credential.verificationId, credential.smsCode ?? '');
      const result = await signInWithCredential(this.auth, cred);
      return result.user ? { user: toUser(result.user) } : null;
    } catch (e) {
      throw toError(e);
    }
  }

  async signOut(): Promise<void> {
    await signOut(this.auth);
  }

  async idToken(): Promise<string | null> {
    // The SDK renews the token when it has run out.
    return (await this.auth.currentUser?.getIdToken()) ?? null;
  }

  currentUser(): PhoneAuthUser | null {
    return this.auth.currentUser ? toUser(this.auth.currentUser) : null;
  }
}

export function createFirebasePhoneAuth(): PhoneAuth {
  return new FirebasePhoneAuth(getAuth(firebaseApp()));
}
