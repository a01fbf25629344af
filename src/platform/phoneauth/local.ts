import { PhoneAuthError, type PhoneAuth, type PhoneAuthUser, type PhoneCredential, type VerifyPhoneHandlers } from './types';
import { postLocalService } from '../localservice';

const USER_KEY = 'velmora.phoneauth.user';

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

function isUser(v: unknown): v is PhoneAuthUser {
  return v !== null && typeof v === 'object' && typeof (v as PhoneAuthUser).uid === 'string' && (v as PhoneAuthUser).uid !== '';
}

function readUser(): PhoneAuthUser | null {
  try {
    const raw = storage()?.getItem(USER_KEY);
    const parsed: unknown = raw ? JSON.parse(raw) : null;
    return isUser(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** The devserver's phone sign-in: it issues the codes (readable by tests) and the user ids. */
export class LocalPhoneAuth implements PhoneAuth {
  private user: PhoneAuthUser | null = readUser();

  constructor(private readonly origin: string) {}

  private async post(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
    return postLocalService(`${this.origin}/__platform/phoneauth/${path}`, body, {
      unreachable: () => new PhoneAuthError('network-request-failed', 'The sign-in service cannot be reached'),
      malformed: () => new PhoneAuthError('internal-error', 'The sign-in service sent a malformed reply'),
      refused: (code, message) => new PhoneAuthError(code ?? 'internal-error', message),
    });
  }

  async verifyPhoneNumber(phoneNumber: string, resendToken: number | null, handlers: VerifyPhoneHandlers): Promise<void> {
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
    const out = await this.post('verify', { verificationId: credential.verificationId, code: credential.smsCode ?? '' });
    if (!isUser(out.user)) return null;
    const u = out.user;
    this.user = {
      uid: u.uid,
      phoneNumber: u.phoneNumber ?? null,
      email: u.email ?? null,
      displayName: u.displayName ?? null,
      photoURL: u.photoURL ?? null,
    };
    storage()?.setItem(USER_KEY, JSON.stringify(this.user));
    return { user: { ...this.user } };
  }

  async signOut(): Promise<void> {
    this.user = null;
    storage()?.removeItem(USER_KEY);
  }

  currentUser(): PhoneAuthUser | null {
    return this.user ? { ...this.user } : null;
  }
}
