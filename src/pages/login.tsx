/*
 * Collects a phone number with its country and hands them to the OTPVerify screen as route
 * parameters; no code is requested here. An effect loads the pages and then the privacy and terms
 * text in the background, and the terms row appears once that text has arrived. Country, dial code
 * and country name are separate states, kept in step by the two callbacks of the phone field. The
 * button and the field's "next" action both end in the same login step.
 */
import { useEffect, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { useRead } from '../provider/registry';
import { GeneralProvider } from '../provider/generalprovider';
import { navigatorKey, useBackHandler, useMounted } from '../utils/navigation';
import { Utils } from '../utils/utils';
import { Constant } from '../utils/constant';
import { LoadingOverlay } from '../utils/loadingoverlay';
import { debugLog } from '../utils/log';
import { config } from '../config';
import { MyText } from '../widget/mytext';
import { MyImage } from '../widget/myimage';
import { imageAsset } from '../widget/assets';
import { PhoneNumberField, countryByDialCode, type Country } from './phonenumberfield';
import './login.css';

/**
 * The assertion relies on the country table having an entry for +91. The initial dial code and
 * country name below repeat this entry, so a new default has to change all three.
 */
const india = countryByDialCode('+91')!;

/** The screen's back button, also used by the one-time-code screen. */
export function LoginBackButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="login-back" data-testid="back" aria-label="Back" onClick={onTap}>
      <MyImage imagePath="ic_back.png" width={15} height={15} color="var(--app-on-gradient)" className="rtl-mirror" />
    </button>
  );
}

/** Phone sign-in: the number and its country; the code check happens on the next screen. */
export function Login() {
  const generalProvider = useRead(GeneralProvider);
  const mounted = useMounted();
  const [phone, setPhone] = useState(config.demoMobileNumber);
  const [country, setCountry] = useState<Country>(india);
  const [countryCode, setCountryCode] = useState('+91');
  const [countryName, setCountryName] = useState('India');
  const [termsLine, setTermsLine] = useState<string | null>(null);

  // The system back action leaves through the same call as the on-screen back button.
  useBackHandler(() => Utils.exitPage(mounted));

  useEffect(() => {
    // The work starts from an animation frame, so a screen that closes before the frame runs can
    // cancel it. Once started it is not cancelled, and the mounted check further down guards the
    // result.
    const frame = requestAnimationFrame(() => {
      void (async () => {
        // The text is asked for only after the pages have been fetched. If either call rejects,
        // the error is logged, termsLine stays null and the terms row is not drawn.
        await generalProvider.getPages();
        const html = await Utils.getPrivacyTandCText(mounted, Constant.privacyUrl, Constant.termsUrl);
        // The state change waits for a later task, and mounted is read inside the timer because
        // the screen can close in between.
        setTimeout(() => {
          if (mounted.current) setTermsLine(html);
        }, 0);
      })().catch((e: unknown) => debugLog('Login terms line ===> ', e));
    });
    return () => {
      cancelAnimationFrame(frame);
      LoadingOverlay.hide();
    };
  }, [generalProvider, mounted]);

  const login = () => {
    if (phone === '') {
      Utils.showSnackbar(mounted, 'info', 'Enter your mobile number', false);
      return;
    }
    // Taking the focus off the input closes an on-screen keyboard before the next screen opens.
    // The active element can be null, hence the optional calls.
    (document.activeElement as HTMLElement | null)?.blur?.();
    const mobileNumber = phone;
    // Logs the length of the number, not its digits.
    debugLog('login mobileNumber ===> ', mobileNumber.length, ' countryCode ===> ', countryCode);
    if (mounted.current) {
      void navigatorKey.push('OTPVerify', { mobileNumber: mobileNumber ?? '', countryCode: countryCode ?? '', countryName: countryName ?? '' });
    }
  };

  const bg = imageAsset('login_bg.webp');

  return (
    <IonPage data-screen="Login">
      <IonContent fullscreen scrollY={false} className="login-page">
        <div className="login-bg" style={bg ? { backgroundImage: `url("${bg}")` } : undefined} />
        <div className="login-scroll">
          <div className="login-column">
            <div className="login-icon">
              <MyImage imagePath="appicon.png" width={200} height={200} fit="contain" />
            </div>
            <MyText color="#FFFFFF" text="mobile_number" multilanguage fontsizeNormal={14} fontweight={600} className="login-label" />
            <div className="login-phone-card">
              <PhoneNumberField
                value={phone}
                country={country}
                onChanged={(digits, c) => {
                  // Typing updates the number and the dial code but not the country or its name.
                  // The plus sign is added here: a dialCode of 91 becomes "+91", the form of the
                  // initial state and of the route parameter.
                  setPhone(digits);
                  setCountryCode(`+${c.dialCode}`);
                }}
                onCountryChanged={(c) => {
                  // Picking a country sets all three values together; leaving one out would send a
                  // name and a dial code of different countries to the next screen.
                  setCountry(c);
                  setCountryName(c.name);
                  setCountryCode(`+${c.dialCode}`);
                }}
                onNext={login}
              />
            </div>
            <button type="button" className="login-button" data-testid="login-button" onClick={login}>
              <MyText color="var(--app-on-gradient)" text="login" multilanguage fontsizeNormal={16} fontweight={700} />
            </button>
            {termsLine !== null && <div className="login-terms">{Utils.htmlTexts(termsLine, mounted)}</div>}
            <MyText color="#FFFFFF" text="login_with" multilanguage fontsizeNormal={16} fontweight={600} textalign="center" className="login-with" />
            <div className="login-social">
              <button type="button" className="login-google" data-testid="google-button" aria-label="Google" onClick={() => setPhone('')}>
                <MyImage imagePath="ic_google.png" width={30} height={30} fit="contain" />
              </button>
            </div>
          </div>
        </div>
        <LoginBackButton onTap={() => Utils.exitPage(mounted)} />
      </IonContent>
    </IonPage>
  );
}
