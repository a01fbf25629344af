import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/** A failure of the phone-auth service, answered as { error: { code, message } }. */
export class PhoneAuthFailure extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface PhoneAuthUserRecord {
  uid: string;
  phoneNumber: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
}

interface Verification {
  id: string;
  phoneNumber: string;
  code: string;
  expiresAt: number;
  wrongAttempts: number;
}

export interface PhoneAuthOptions {
  /** How long a code stays valid. */
  codeTtlMs?: number;
  /** Codes one number may request within `sendWindowMs`. */
  maxSendsPerWindow?: number;
  sendWindowMs?: number;
  /** Wrong codes accepted for one verification before it is dropped. */
  maxWrongAttempts?: number;
  /** How long an ID token stays valid. */
  idTokenTtlMs?: number;
  now?: () => number;
  /** The uid a number already has elsewhere (the accounts' cloud ids); a number without one gets a new uid. */
  knownUid?: (phoneNumber: string) => string | undefined;
  /** Told the uid a number without one was given at its first sign-in. */
  onNewUid?: (phoneNumber: string, uid: string) => void;
  /** Told each code as it is issued (the devserver prints it, as a phone service's emulator does). */
  onCode?: (phoneNumber: string, code: string) => void;
}

const E164 = /^\+[1-9]\d{6,14}$/;

/** Normalises "+91 98765-43210" and "919876543210" to "+919876543210". */
export function normaliseNumber(raw: string): string {
  const digits = raw.replace(/[^\d]/g, '');
  return digits === '' ? '' : `+${digits}`;
}

function token(bytes: number): string {
  return randomBytes(bytes).toString('base64url');
}

/**
 * Local stand-in of the phone-number authentication service: issues a 6-digit code per
 * number, resends it against a resend token, and signs the number in with the code.
 */
export class PhoneAuthService {
  private verifications = new Map<string, Verification>();
  /** resend token -> the number it was issued for */
  private resendTokens = new Map<number, string>();
  private sends = new Map<string, number[]>();
  private users = new Map<string, PhoneAuthUserRecord>();
  /** Last code per number (the test surface). */
  private lastCodes = new Map<string, { code: string; verificationId: string; sends: number }>();
  private readonly opts: Required<Omit<PhoneAuthOptions, 'knownUid' | 'onNewUid' | 'onCode'>>;
  private readonly knownUid: (phoneNumber: string) => string | undefined;
  private readonly onNewUid: (phoneNumber: string, uid: string) => void;
  private readonly onCode: (phoneNumber: string, code: string) => void;
  /** Signs the ID tokens; new with each process, so tokens end with it. */
  private readonly tokenKey = randomBytes(32);

  constructor(opts: PhoneAuthOptions = {}) {
    this.opts = {
      codeTtlMs: opts.codeTtlMs ?? 5 * 60_000,
      maxSendsPerWindow: opts.maxSendsPerWindow ?? 10,
      sendWindowMs: opts.sendWindowMs ?? 10 * 60_000,
      maxWrongAttempts: opts.maxWrongAttempts ?? 5,
      idTokenTtlMs: opts.idTokenTtlMs ?? 24 * 3600_000,
      now: opts.now ?? Date.now,
    };
    this.knownUid = opts.knownUid ?? (() => undefined);
    this.onNewUid = opts.onNewUid ?? (() => undefined);
    this.onCode = opts.onCode ?? (() => undefined);
  }

  reset(): void {
    this.verifications.clear();
    this.resendTokens.clear();
    this.sends.clear();
    this.users.clear();
    this.lastCodes.clear();
  }

  /** Sends a code; a resend token of the same number resends it under a new verification id. */
  send(phoneNumber: unknown, resendToken?: unknown): { verificationId: string; resendToken: number } {
    if (typeof phoneNumber !== 'string' || !E164.test(phoneNumber)) {
      throw new PhoneAuthFailure('invalid-phone-number', 'The format of the phone number provided is incorrect.');
    }
    if (resendToken !== undefined && resendToken !== null) {
      if (typeof resendToken !== 'number' || this.resendTokens.get(resendToken) !== phoneNumber) {
        throw new PhoneAuthFailure('invalid-argument', 'The resend token does not belong to this number.');
      }
    }
    const now = this.opts.now();
    const recent = (this.sends.get(phoneNumber) ?? []).filter((t) => now - t < this.opts.sendWindowMs);
    if (recent.length >= this.opts.maxSendsPerWindow) {
      throw new PhoneAuthFailure('too-many-requests', 'Too many codes were requested for this number. Try again later.');
    }
    recent.push(now);
    this.sends.set(phoneNumber, recent);

    // A new code replaces every earlier one of this number.
    for (const [id, v] of this.verifications) if (v.phoneNumber === phoneNumber) this.verifications.delete(id);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const verificationId = token(24);
    this.verifications.set(verificationId, { id: verificationId, phoneNumber, code, expiresAt: now + this.opts.codeTtlMs, wrongAttempts: 0 });
    const nextToken = randomInt(1, 2 ** 31 - 1);
    this.resendTokens.set(nextToken, phoneNumber);
    const sends = (this.lastCodes.get(phoneNumber)?.sends ?? 0) + 1;
    this.lastCodes.set(phoneNumber, { code, verificationId, sends });
    this.onCode(phoneNumber, code);
    return { verificationId, resendToken: nextToken };
  }

  /** Signs in with a code; the user record of the number is created on its first sign-in. */
  verify(verificationId: unknown, code: unknown): { user: PhoneAuthUserRecord; idToken: string } {
    if (typeof verificationId !== 'string' || verificationId === '') {
      throw new PhoneAuthFailure('invalid-verification-id', 'The verification id is missing.');
    }
    const v = this.verifications.get(verificationId);
    if (!v) throw new PhoneAuthFailure('invalid-verification-id', 'The verification id is not valid.');
    if (this.opts.now() > v.expiresAt) {
      this.verifications.delete(verificationId);
      throw new PhoneAuthFailure('session-expired', 'The code has expired. Request a new one.');
    }
    if (typeof code !== 'string' || code !== v.code) {
      v.wrongAttempts++;
      if (v.wrongAttempts >= this.opts.maxWrongAttempts) {
        this.verifications.delete(verificationId);
        throw new PhoneAuthFailure('too-many-requests', 'Too many wrong codes. Request a new one.');
      }
      throw new PhoneAuthFailure('invalid-verification-code', 'The code is not valid.');
    }
    this.verifications.delete(verificationId);
    const user = this.userOf(v.phoneNumber);
    return { user: { ...user }, idToken: this.issueIdToken(user.uid) };
  }

  /** The one user record of a number: the uid it already has, else a new one kept for every later sign-in. */
  private userOf(phoneNumber: string): PhoneAuthUserRecord {
    let user = this.users.get(phoneNumber);
    if (!user) {
      let uid = this.knownUid(phoneNumber);
      if (!uid) {
        // Letters and digits only, as the cloud service's uids: a conversation id splits into its two uids at "-".
        uid = randomBytes(14).toString('hex');
        this.onNewUid(phoneNumber, uid);
      }
      user = { uid, phoneNumber, email: null, displayName: null, photoURL: null };
      this.users.set(phoneNumber, user);
    }
    return user;
  }

  private sign(body: string): Buffer {
    return createHmac('sha256', this.tokenKey).update(body).digest();
  }

  /** A signed token naming the uid, as the sign-in hands out (tests sign users in with it directly). */
  issueIdToken(uid: string, lifetimeMs = this.opts.idTokenTtlMs): string {
    const body = `v1.${Buffer.from(JSON.stringify({ uid, exp: this.opts.now() + lifetimeMs })).toString('base64url')}`;
    return `${body}.${this.sign(body).toString('base64url')}`;
  }

  /** The uid of a valid, unexpired ID token, else null. */
  verifyIdToken(token: unknown): string | null {
    if (typeof token !== 'string' || token.length > 2048) return null;
    const cut = token.lastIndexOf('.');
    if (cut < 0 || !token.startsWith('v1.')) return null;
    const body = token.slice(0, cut);
    const sig = Buffer.from(token.slice(cut + 1), 'base64url');
    const want = this.sign(body);
    if (sig.length !== want.length || !timingSafeEqual(sig, want)) return null;
    try {
      const claims = JSON.parse(Buffer.from(body.slice(3), 'base64url').toString('utf8')) as { uid?: unknown; exp?: unknown };
      if (typeof claims.uid !== 'string' || claims.uid === '' || typeof claims.exp !== 'number' || claims.exp <= this.opts.now()) return null;
      return claims.uid;
    } catch {
      return null;
    }
  }

  /** The uid of an "Authorization: Bearer <ID token>" header, else null. */
  uidOf(authorization: unknown): string | null {
    return typeof authorization === 'string' && authorization.startsWith('Bearer ') ? this.verifyIdToken(authorization.slice(7)) : null;
  }

  /** The last code issued for a number, in any common spelling of it. */
  lastCode(phoneNumber: string): { code: string; verificationId: string; sends: number } | null {
    return this.lastCodes.get(normaliseNumber(phoneNumber)) ?? null;
  }

  /** Makes every pending code of a number expire (tests of the expired-session path). */
  expire(phoneNumber: string): boolean {
    const n = normaliseNumber(phoneNumber);
    let any = false;
    for (const v of this.verifications.values()) {
      if (v.phoneNumber === n) {
        v.expiresAt = 0;
        any = true;
      }
    }
    return any;
  }

  /** Sets profile fields of a number's user (tests of users with a name, e-mail or photo). */
  setUser(phoneNumber: string, fields: Partial<Omit<PhoneAuthUserRecord, 'phoneNumber'>>): PhoneAuthUserRecord {
    const user = this.userOf(normaliseNumber(phoneNumber));
    Object.assign(user, fields);
    return { ...user };
  }
}
