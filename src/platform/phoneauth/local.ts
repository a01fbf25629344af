/*
 * Signs a user in by phone through posts to a local service: one request sends a code, a second
 * one trades the code for a user and an ID token. The resulting session is held in memory and
 * mirrored to localStorage, from which a new instance restores it. Service errors reach the caller
 * as PhoneAuthError, through the handlers when a code is requested and as a rejection when signing
 * in.
 */
import { PhoneAuthError, type PhoneAuth, type PhoneAuthUser, type PhoneCredential, type VerifyPhoneHandlers } from './types';
import { postLocalService } from '../localservice';

const USER_KEY = 'velmora.phoneauth.user';

/**
 * Null where localStorage does not exist or where the browser throws on access to it; the session
 * then lives in memory only.
 */
function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/**
 * Only a non-empty `uid` is checked, so the other fields may still be missing.
 */
function isUser(v: unknown): v is PhoneAuthUser {
  return v !== null && typeof v === 'object' && typeof (v as PhoneAuthUser).uid === 'string' && (v as PhoneAuthUser).uid !== '';
}

/** The stored sign-in: the user and the ID token the service gave it. */
interface Session {
  user: PhoneAuthUser;
  idToken: string | null;
}

function readSession(): Session | null {
  try {
    const raw = storage()?.getItem(USER_KEY);
    const parsed: unknown = raw ? JSON.parse(raw) : null;
    if (!isUser(parsed)) return null;
    // User and token are stored as one flat object, so the token is taken out before the rest
    // counts as the user.
    const { idToken, ...user } = parsed as PhoneAuthUser & { idToken?: unknown };
    return { user, idToken: typeof idToken === 'string' && idToken !== '' ? idToken : null };
  } catch {
    return null;
  }
}

/** The devserver's phone sign-in: it issues the codes (readable by tests), the user ids and the ID tokens. */
export class LocalPhoneAuth implements PhoneAuth {
  /**
   * Read once at construction; later changes to the storage from elsewhere are not noticed.
   */
  private session: Session | null = readSession();

  constructor(private readonly origin: string) {}

  private async post(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
    return postLocalService(`${this.origin}/__platform/phoneauth/${path}`, body, {
      unreachable: () => new PhoneAuthError('network-request-failed', 'The sign-in service cannot be reached'),
      malformed: () => new PhoneAuthError('internal-error', 'The sign-in service sent a malformed reply'),
      refused: (code, message) => new PhoneAuthError(code ?? 'internal-error', message),
    });
  }

  async verifyPhoneNumber(phoneNumber: string, resendToken: number | null, handlers: VerifyPhoneHandlers): Promise<void> {
    // Not awaited: the returned promise resolves before the service answers, and the result comes
    // through the handlers. A null token is left out of the body.
    void this.post('send', resendToken === null ? { phoneNumber } : { phoneNumber, resendToken }).then(
      (out) => {
        if (typeof out.verificationId !== 'string') {
          handlers.verificationFailed(new PhoneAuthError('internal-error', 'No verification id'));
          return;
        }
        handlers.codeSent(out.verificationId, typeof out.resendToken === 'number' ? out.resendToken : null);
      },
      (e: unknown) => handlers.verificationFailed(e instanceof PhoneAuthError ? e : new PhoneAuthError('internal-error', String(e))),
    );
  }

  async signInWithCredential(credential: PhoneCredential): Promise<{ user: PhoneAuthUser } | null> {
    // A refused code rejects here, before the session is touched, so an earlier sign-in stays as
    // it was.
    const out = await this.post('verify', { verificationId: credential.verificationId, code: credential.smsCode ?? '' });
    if (!isUser(out.user)) return null;
    const u = out.user;
    // Copied field by field so that extra fields of the reply are not stored, and missing ones
    // become null.
    const user: PhoneAuthUser = {
      uid: u.uid,
      phoneNumber: u.phoneNumber ?? null,
      email: u.email ?? null,
      displayName: u.displayName ?? null,
      photoURL: u.photoURL ?? null,
    };
    this.session = { user, idToken: typeof out.idToken === 'string' && out.idToken !== '' ? out.idToken : null };
    storage()?.setItem(USER_KEY, JSON.stringify({ ...user, idToken: this.session.idToken }));
    // Callers get a copy, so changing it does not alter the session.
    return { user: { ...user } };
  }

  async signOut(): Promise<void> {
    this.session = null;
    storage()?.removeItem(USER_KEY);
  }

  currentUser(): PhoneAuthUser | null {
    return this.session ? { ...this.session.user } : null;
  }

  /**
   * Hands out the token received at sign-in as it is, without renewing it.
   */
  async idToken(): Promise<string | null> {
    return this.session?.idToken ?? null;
  }
}
