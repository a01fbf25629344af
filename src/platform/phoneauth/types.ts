/** The signed-in user of the phone-number authentication service. */
export interface PhoneAuthUser {
  uid: string;
  phoneNumber: string | null;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
}

/** A code paired with the verification it answers. */
export interface PhoneCredential {
  verificationId: string;
  smsCode: string | null;
}

/**
 * A failure of the service. Codes the app tells apart: "invalid-phone-number",
 * "invalid-verification-code", "invalid-verification-id", "session-expired"; others include
 * "too-many-requests", "network-request-failed", "invalid-argument".
 */
export class PhoneAuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PhoneAuthError';
  }
}

/** Outcomes of a phone verification; each request ends in one of them. */
export interface VerifyPhoneHandlers {
  codeSent(verificationId: string, resendToken: number | null): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
  verificationFailed(error: PhoneAuthError): void;
  /** The platform read the code by itself. */
  verificationCompleted(credential: PhoneCredential): void;
}

export interface PhoneAuth {
  /**
   * Asks for a code by SMS to a number in international form ("+919876543210"). With a resend
   * token of an earlier request the code is sent again. Answers once the request has started;
   * the outcome arrives through the handlers. Throws when the request cannot be started.
   */
  verifyPhoneNumber(phoneNumber: string, resendToken: number | null, handlers: VerifyPhoneHandlers): Promise<void>;
  /** Signs in with a code; throws a PhoneAuthError when the service refuses it. */
  signInWithCredential(credential: PhoneCredential): Promise<{ user: PhoneAuthUser } | null>;
  signOut(): Promise<void>;
  /** The signed-in user, or null. */
  currentUser(): PhoneAuthUser | null;
  /** The signed-in user's ID token (proof of the sign-in for the app's services), or null when signed out. */
  idToken(): Promise<string | null>;
}
