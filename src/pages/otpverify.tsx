/*
 * Requests a one-time code for the given number, exchanges it for a phone sign-in, makes sure the
 * user has a cloud document and then signs in to the app's server. The path is submit,
 * checkOTPAndLogin, restLogin, and the order matters because the server step updates the document
 * made before it. Refs carry the verification id, the resend token and the phone user between
 * these steps; a phone user kept after a failed server login lets the next submit skip the code
 * check. The provider's loadingOTP flag switches the page between a loader and the code field with
 * its buttons.
 */
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { useRead, useWatch } from '../provider/registry';
import { GeneralProvider } from '../provider/generalprovider';
import { ChatProvider } from '../provider/chatprovider';
import { useBackHandler, useMounted } from '../utils/navigation';
import { Utils } from '../utils/utils';
import { Constant } from '../utils/constant';
import { FirestoreConstants } from '../utils/firestoreconstants';
import { LoadingOverlay } from '../utils/loadingoverlay';
import { debugLog } from '../utils/log';
import { config } from '../config';
import { phoneAuth, PhoneAuthError, type PhoneAuthUser } from '../platform/phoneauth';
import { pushSubscription } from '../platform/push';
import { imageAsset } from '../widget/assets';
import { MyText } from '../widget/mytext';
import { MyImage } from '../widget/myimage';
import { LoginBackButton } from './login';
import './login.css';

export interface OTPVerifyProps {
  /** Digits as typed on the sign-in screen. */
  mobileNumber: string;
  /** "+" and the dial code. */
  countryCode: string;
  countryName: string;
}

/**
 * Sets the number of boxes, the input's maximum length and the cut made on each change.
 */
const CODE_LENGTH = 6;

/** The user's document of the users collection, written at the first sign-in. */
export function newUserDocument(user: PhoneAuthUser, pushToken: string | null, now: Date = new Date()): Record<string, unknown> {
  // An empty display name or photo is treated like a missing one, so the name falls back to the
  // phone number and then to "". The creation time is stored as milliseconds in a string: one
  // second after the epoch gives "1000". The profileId starts empty and is filled in by restLogin
  // once the server has returned an id.
  return {
    email: user.email ?? '',
    name: user.displayName ? user.displayName : (user.phoneNumber ?? ''),
    pushToken,
    isOnline: true,
    profileurl: user.photoURL ? user.photoURL : Constant.defaultUserImage,
    userid: user.uid,
    profileId: '',
    createdAt: String(now.getTime()),
    biodata: `Hey!!! there I'm using ${Constant.appName} app.`,
    username: '',
    mobileNumber: user.phoneNumber ?? '',
    chattingWith: null,
  };
}

const text = (v: string | null | undefined) => v ?? '';
/**
 * Keeps zero as "0" and turns only null and undefined into an empty string; a plain truth test
 * would lose the zero.
 */
const num = (v: number | null | undefined) => (v === null || v === undefined ? '' : String(v));

function blur(): void {
  // The document check lets this run where there is no DOM.
  if (typeof document !== 'undefined') (document.activeElement as HTMLElement | null)?.blur?.();
}

/** Six boxes over one numeric input with the one-time-code autofill hint. */
function CodeField({ value, onChange }: { value: string; onChange: (v: string) => void }) {
  // The boxes only mirror the value, while the single input takes the typing. With two digits
  // entered the third box is marked as current; with all six, the minimum keeps the mark on the
  // last box at index 5. Each change drops what is not a digit, so "12a3" becomes "123".
  const [focused, setFocused] = useState(false);
  return (
    <div className="otp-field" data-testid="otp-field" dir="ltr">
      {Array.from({ length: CODE_LENGTH }, (_, i) => (
        <div key={i} className={`otp-box${focused && i === Math.min(value.length, CODE_LENGTH - 1) ? ' current' : ''}`}>
          {value[i] !== undefined && (
            <span key={`${i}-${value[i]}`} className="otp-digit">
              {value[i]}
            </span>
          )}
        </div>
      ))}
      <input
        data-testid="otp-input"
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        pattern="[0-9]*"
        maxLength={CODE_LENGTH}
        value={value}
        aria-label="Verification code"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) => onChange(e.target.value.replace(/\D/g, '').slice(0, CODE_LENGTH))}
      />
    </div>
  );
}

/** One-time code: asks for the code, checks it, creates the cloud user and signs in to the server. */
export function OTPVerify({ mobileNumber, countryCode, countryName }: OTPVerifyProps) {
  const generalProvider = useWatch(GeneralProvider);
  const chatProvider = useRead(ChatProvider);
  const mounted = useMounted();
  const [code, setCode] = useState('');
  // Holds the same code as the state, so the asynchronous steps can read the newest value without
  // waiting for a render. Both are written through updateCode; calling setCode alone would leave
  // submit with an old code.
  const codeRef = useRef('');
  const deviceType = useRef('1');
  const pushToken = useRef<string | null>(null);
  const verificationId = useRef<string | null>(null);
  // Null on the first request; a later request passes back the token received with the last sent
  // code.
  const resendToken = useRef<number | null>(null);
  /** Signed in to the phone service on this screen but not yet in the app (a failed server login). */
  const pendingUser = useRef<PhoneAuthUser | null>(null);
  /** Signed in to the phone service by this screen (kept when "resend" drops the pending user). */
  const phoneSignedIn = useRef(false);
  // Becomes true only after the account has been saved, and tells the cleanup to keep the phone
  // sign-in.
  const signedIn = useRef(false);
  // The counter's value is never read; raising it forces a render after values in refs have
  // changed.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const updateCode = useCallback((v: string) => {
    codeRef.current = v;
    setCode(v);
  }, []);

  const rebuildLater = useCallback(() => {
    // The render is moved to a later task, and mounted is read inside it because the screen can
    // close before then.
    setTimeout(() => {
      if (mounted.current) rebuild();
    }, 0);
  }, [mounted]);

  // Serves both the first request and "resend". The argument says whether the caller has put up
  // the overlay, which this function then has to take down.
  const requestCode = useCallback(
    async (withOverlay: boolean) => {
      blur();
      await generalProvider.setLoadingOTP(true);
      let ended = false;
      const end = () => {
        // One request can call several handlers, for example codeSent and later the timeout.
        // Without this guard the late call would hide an overlay that submit has shown in the
        // meantime.
        if (ended) return;
        ended = true;
        if (withOverlay) LoadingOverlay.hide();
      };
      try {
        // The two parts are joined without a space: "+1" and "5550100" give "+15550100".
        await phoneAuth().verifyPhoneNumber(`${countryCode}${mobileNumber}`, resendToken.current, {
          codeSent: (id, token) => {
            end();
            // The id is stored before the loader goes away, so submit finds it as soon as its
            // button is back. After a resend it replaces the earlier id.
            verificationId.current = id;
            resendToken.current = token;
            void Promise.resolve(generalProvider.setLoadingOTP(false)).then(rebuildLater);
          },
          // The timeout also delivers an id, so the code can still be typed by hand.
          codeAutoRetrievalTimeout: (id) => {
            end();
            verificationId.current = id;
            void Promise.resolve(generalProvider.setLoadingOTP(false)).then(rebuildLater);
          },
          verificationFailed: (e) => {
            end();
            debugLog('verificationFailed ===> ', e.code);
            // The busy state ends for each error code, but only a malformed number gets its own
            // message here.
            void generalProvider.setLoadingOTP(false);
            if (!mounted.current) return;
            rebuild();
            if (e.code === 'invalid-phone-number') Utils.showSnackbar(mounted, 'fail', 'invalidphonenumber', true);
          },
          verificationCompleted: (credential) => {
            end();
            void generalProvider.setLoadingOTP(false);
            if (!mounted.current) return;
            // A code detected by the platform is only filled in; the sign-in still waits for the
            // user to press submit.
            updateCode(credential.smsCode ?? '');
            rebuild();
          },
        });
      } catch (e) {
        // No handler runs: clear the busy state here and offer "resend".
        debugLog('verifyPhoneNumber failed ===> ', e);
        // Calling this again after a handler has already run changes nothing, so the overlay is
        // hidden once at most.
        end();
        await generalProvider.setLoadingOTP(false);
        if (mounted.current) {
          rebuild();
          Utils.showSnackbar(mounted, 'fail', 'otp_not_working', true);
        }
      }
    },
    [countryCode, mobileNumber, generalProvider, mounted, rebuildLater, updateCode],
  );

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      // The code request and the lookup of the push id run side by side. A failed lookup leaves
      // the id null, and the sign-in goes on without it.
      void requestCode(false);
      void (async () => {
        deviceType.current = '1';
        try {
          pushToken.current = await pushSubscription().subscriptionId();
        } catch (e) {
          debugLog('push subscription id ===> ', e);
          pushToken.current = null;
        }
      })();
      // Does not wait for the two tasks above, so a code detected later replaces this starting
      // value.
      updateCode(config.demoOtpCode);
    });
    return () => {
      cancelAnimationFrame(frame);
      LoadingOverlay.hide();
      blur();
      // Leaving without signing in to the app: no phone sign-in is left behind.
      if (phoneSignedIn.current && !signedIn.current) void phoneAuth().signOut().catch(() => undefined);
    };
  }, [requestCode, updateCode]);

  useBackHandler(() => Utils.exitPage(mounted));

  /** Undoes a sign-in that did not reach the app; the next "submit" tries again. */
  const failLogin = (messageKey: string, multilanguage = true) => {
    // The overlay is hidden even if the screen has closed, but a message needs a mounted screen.
    // The pending phone user is left in place, which is what lets the next submit go straight to
    // the later steps. Pass false for multilanguage when the text is a finished message rather
    // than a key.
    LoadingOverlay.hide();
    if (mounted.current) Utils.showSnackbar(mounted, 'fail', messageKey, multilanguage);
  };

  const restLogin = async (firebaseId: string) => {
    // Expects the user's cloud document to have been handled already; checkOTPAndLogin does that
    // before calling this.
    if (!mounted.current) return;
    LoadingOverlay.show();
    try {
      await generalProvider.loginWithOTP(mobileNumber, countryCode, countryName, firebaseId, deviceType.current, pushToken.current);
    } catch (e) {
      debugLog('loginWithOTP failed ===> ', e);
      failLogin('server_error');
      return;
    }
    LoadingOverlay.hide();
    // The outcome of the call is read from the provider, so this line has to come after the
    // awaited login.
    const reply = generalProvider.loginRegisterModel;
    if (reply.status !== 200) {
      // The reply's own message; a reply without one still gets a message.
      const message = reply.message?.trim() ?? '';
      if (message === '') failLogin('otp_login_fail');
      else failLogin(message, false);
      return;
    }
    const record = reply.result?.[0];
    // Tests for null and undefined rather than truth, so an id of 0 would be accepted.
    if (!record || record.id === null || record.id === undefined) {
      failLogin('otp_login_fail');
      return;
    }
    // Has no try block of its own: an error thrown here ends the sign-in and reaches the catch in
    // submit, which shows the general failure message.
    await chatProvider.updateDataFirestore(FirestoreConstants.pathUserCollection, firebaseId, { profileId: String(record.id) });
    try {
      // The values are stored as strings, with missing fields as "". The premium flag starts at
      // "0" for each sign-in, whatever the reply contains.
      await Utils.saveUserCreds({
        id: String(record.id),
        firebaseId: text(record.firebaseId),
        fullName: text(record.fullName),
        userName: text(record.userName),
        email: text(record.email),
        mobile: text(record.mobileNumber),
        image: text(record.image),
        type: num(record.type),
        premium: '0',
        isCreator: num(record.isCreator),
      });
    } catch (e) {
      debugLog('saveUserCreds failed ===> ', e);
      // An error from this call is swallowed so that the failure message below still appears.
      await Utils.setUserId().catch(() => undefined);
      failLogin('otp_login_fail');
      return;
    }
    Constant.userID = String(record.id);
    // Must be set before the redirect: leaving the screen runs the cleanup, which would otherwise
    // sign the user out of the phone service.
    signedIn.current = true;
    pendingUser.current = null;
    if (mounted.current) await Utils.redirectToMainPage(mounted);
  };

  const checkOTPAndLogin = async () => {
    LoadingOverlay.show();
    await generalProvider.setLoadingOTP(false);
    // The overlay is already up at this point; if the screen has closed, its cleanup hides
    // overlays.
    if (!mounted.current) return;

    // A user left from an earlier attempt skips the code check, so a failed server login can be
    // repeated without a new code.
    let user = pendingUser.current;
    if (!user) {
      try {
        // The assertion holds because submit lets a call through only with a verification id or a
        // pending user, and this branch has no pending user.
        const result = await phoneAuth().signInWithCredential({ verificationId: verificationId.current!, smsCode: codeRef.current });
        if (!result) {
          failLogin('otp_login_fail');
          return;
        }
        user = result.user;
        // Set right after the sign-in, so that leaving during one of the later steps still signs
        // the user out again.
        phoneSignedIn.current = true;
      } catch (e) {
        LoadingOverlay.hide();
        if (!mounted.current) return;
        // An error of another class gives an empty code and falls through to the general message.
        // A wrong code or id is shown as information, an expired session or another error as a
        // failure.
        const errorCode = e instanceof PhoneAuthError ? e.code : '';
        debugLog('signInWithCredential failed ===> ', errorCode);
        if (errorCode === 'invalid-verification-code' || errorCode === 'invalid-verification-id') {
          Utils.showSnackbar(mounted, 'info', 'otp_invalid', true);
        } else if (errorCode === 'session-expired') {
          Utils.showSnackbar(mounted, 'fail', 'otp_session_expired', true);
        } else {
          Utils.showSnackbar(mounted, 'fail', 'otp_login_fail', true);
        }
        return;
      }
      // Stored before the cloud and server steps, because those are the ones a later submit has to
      // be able to repeat.
      pendingUser.current = user;
    }

    const store = chatProvider.firebaseFirestore;
    const users = FirestoreConstants.pathUserCollection;
    try {
      const existing = await store.query(users, { where: [['userid', '==', user.uid]] });
      // A document is written only when the query finds none, so a returning user keeps the
      // existing one. A failed write is logged and the sign-in goes on, whereas a failed query
      // stops it.
      if (existing.length === 0) {
        // Written before the server login so that its "profileId" update finds the document.
        await store.set(users, user.uid, newUserDocument(user, pushToken.current)).catch((e: unknown) => debugLog('user document write failed ===> ', e));
      }
    } catch (e) {
      debugLog('users query failed ===> ', e);
      failLogin('otp_login_fail');
      return;
    }
    await restLogin(user.uid);
  };

  const submit = () => {
    if (codeRef.current === '') {
      Utils.showSnackbar(mounted, 'info', 'enterreceivedotp', true);
      return;
    }
    // A pending user is enough on its own, as the code check is then skipped.
    if (!verificationId.current && !pendingUser.current) {
      Utils.showSnackbar(mounted, 'info', 'otp_not_working', true);
      return;
    }
    if (!mounted.current) return;
    // Catches what the steps inside do not handle themselves, such as a failed profileId update,
    // and takes the overlay down through failLogin.
    void checkOTPAndLogin().catch((e: unknown) => {
      debugLog('sign-in failed ===> ', e);
      failLogin('otp_login_fail');
    });
  };

  const resend = () => {
    if (!verificationId.current) {
      Utils.showSnackbar(mounted, 'info', 'otp_not_working', true);
      return;
    }
    if (!mounted.current) return;
    // This overlay is taken down inside requestCode, which is told about it by the argument true.
    LoadingOverlay.show();
    // Dropping the pending user makes the next submit check the new code instead of reusing the
    // earlier phone sign-in.
    pendingUser.current = null;
    void requestCode(true);
  };

  // While a code is being requested, the field, "resend" and "submit" are all replaced by the
  // loader, so neither can be pressed again. The digits are kept in this component and are still
  // there when the field returns.
  const busy = generalProvider.loadingOTP;
  const bg = imageAsset('login_bg.webp');

  return (
    <IonPage data-screen="OTPVerify">
      <IonContent fullscreen scrollY={false} className="login-page">
        <div className="login-bg" style={bg ? { backgroundImage: `url("${bg}")` } : undefined} />
        <div className="login-scroll otp-centre">
          <div className="login-column">
            <div className="login-icon">
              <MyImage imagePath="appicon.png" width={200} height={200} fit="contain" />
            </div>
            <MyText color="#FFFFFF" text="verification_code" multilanguage fontsizeNormal={20} fontweight={600} textalign="center" />
            <MyText color="#FFFFFF" text="otp_sent_desc" multilanguage fontsizeNormal={13} maxline={3} overflow="ellipsis" textalign="center" className="otp-number" />
            <MyText color="#FFFFFF" text={`${countryCode}${mobileNumber}`} dir="ltr" fontsizeNormal={13} fontweight={500} maxline={2} overflow="ellipsis" textalign="center" />
            {!busy && (
              <div className="otp-resend-row">
                <MyText color="#FFFFFF" text="dont_sent" multilanguage fontsizeNormal={18} fontweight={600} />
                <button type="button" className="otp-resend" data-testid="resend" onClick={resend}>
                  <MyText color="var(--app-primary-dark)" text="resend" multilanguage fontsizeNormal={18} fontweight={600} />
                </button>
              </div>
            )}
            {busy ? <div className="otp-loader">{Utils.pageLoader(mounted)}</div> : <CodeField value={code} onChange={updateCode} />}
            {!busy && (
              <button type="button" className="login-button otp-submit" data-testid="submit" onClick={submit}>
                <MyText color="var(--app-on-gradient)" text="submit" multilanguage fontsizeNormal={16} fontweight={700} />
              </button>
            )}
          </div>
        </div>
        <LoginBackButton onTap={() => Utils.exitPage(mounted)} />
      </IonContent>
    </IonPage>
  );
}
