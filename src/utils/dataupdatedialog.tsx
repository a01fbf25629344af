// The buyer-data sheet: before a payment it asks for the full name, e-mail and mobile number
// that are not stored yet, saves them on the server and in the preferences.
import { useState } from 'react';
import { IonSpinner } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { openSheet, type SheetHandle } from '../widget/menusheets';
import { MyText } from '../widget/mytext';
import { PhoneNumberField, countryByDialCode, type Country } from '../pages/phonenumberfield';
import { holder, useWatch } from '../provider/registry';
import { ProfileEditProvider } from '../provider/profileeditprovider';
import { ProfileProvider } from '../provider/profileprovider';
import { Constant } from './constant';
import { SharePref } from './sharedpre';
import { showToast } from './snackbar';
import { tr } from './languages';
import { debugLog } from './log';
import type { BuildContext } from './gates';
import { Utils } from './utils';
import './dataupdatedialog.css';

/**
 * A true flag shows the field, makes it required and saves its value; a false flag makes
 * submitBuyerData send the stored value instead.
 */
export interface MissingBuyerData {
  emailMissing: boolean;
  mobileMissing: boolean;
  nameMissing: boolean;
}

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The dial code stored on the server, for an update that does not ask for the phone. */
async function storedCountryCode(context: BuildContext): Promise<string | null> {
  const profiles = holder(ProfileProvider);
  // Null means that no profile of the signed-in user is loaded, while an empty text means the
  // loaded profile has no dial code. The caller sends the empty text but stops the save on null.
  // The id check keeps another user's profile from supplying the code.
  const held = () => {
    const r = profiles.profileModel.status === 200 ? profiles.profileModel.result?.[0] : undefined;
    return r && String(r.id) === Constant.userID ? (r.countryCode ?? '') : null;
  };
  const now = held();
  if (now !== null) return now;
  // The result is read back from the provider, so a fetch that leaves no matching profile with
  // status 200 still gives null.
  await profiles.getProfile(context, Constant.userID);
  return held();
}

/**
 * Saves the asked values. Fields that were not asked for go with their stored values, so that
 * the update never blanks them on the server. Answers true after status 200.
 */
export async function submitBuyerData(
  context: BuildContext,
  asked: MissingBuyerData,
  typed: { name: string; email: string; mobile: string },
): Promise<boolean> {
  const name = typed.name.trim();
  const email = typed.email.trim();
  const mobile = typed.mobile.trim();
  // The checks stop at the first failure, so one message shows at a time and nothing is sent.
  // Fields that were not asked for are not checked.
  if (asked.nameMissing && name === '') return toast('Enter fullname');
  if (asked.emailMissing && email === '') return toast('Enter email');
  if (asked.mobileMissing && mobile === '') return toast('Enter mobile number');
  // The dial code is not part of `typed`: the phone field writes it to Utils, which is shared
  // state outside this sheet.
  if (asked.mobileMissing && (Utils.countryCode == null || Utils.countryCode === '')) return toast('Select country code');
  if (asked.emailMissing && !emailPattern.test(email)) return toast('Enter valid email');

  const edit = holder(ProfileEditProvider);
  // The sheet watches this flag: while it is on, the spinner replaces the submit button, and both
  // submit and Cancel do nothing.
  edit.setUpdateLoading(true);
  const pref = new SharePref();
  try {
    const stored = async (key: string) => (await pref.read(key)) ?? '';
    // The `!` holds because a missing code was turned away above. The profile lookup sits inside
    // the try, so an error there also ends in the failure message.
    const countryCode = asked.mobileMissing ? Utils.countryCode! : await storedCountryCode(context);
    if (countryCode === null) {
      showToast(tr('buyer_data_save_failed'));
      // The finally block still runs on this return and turns the loading flag off.
      return false;
    }
    await edit.getUpdateDataForPayment(
      asked.nameMissing ? name : await stored('userfullname'),
      asked.emailMissing ? email : await stored('useremail'),
      asked.mobileMissing ? mobile : await stored('usermobile'),
      countryCode,
    );
  } catch (e) {
    debugLog('getUpdateDataForPayment failed ===> ', e instanceof Error ? e.message : e);
    showToast(tr('buyer_data_save_failed'));
    return false;
  } finally {
    // Runs on success, refusal and error alike. If the flag is already off, listeners are notified
    // directly instead.
    if (edit.updateLoading) edit.setUpdateLoading(false);
    else edit.notifyListeners();
  }
  // The update can finish without throwing and still be refused, so the status decides, not the
  // absence of an error.
  if (edit.successModel.status !== 200) {
    // A refusal keeps the sheet open with what was typed, and says why.
    showToast(edit.successModel.message || tr('buyer_data_save_failed'));
    return false;
  }
  // The preferences change only after the server accepted the update, so a refused value is never
  // stored. Values that were not asked for came from there and need no write.
  if (asked.nameMissing) await pref.save('userfullname', name);
  if (asked.emailMissing) await pref.save('useremail', email);
  if (asked.mobileMissing) await pref.save('usermobile', mobile);
  return true;
}

/**
 * The literal false lets a failed check show its message and leave submitBuyerData in one
 * statement.
 */
function toast(message: string): false {
  showToast(message);
  return false;
}

function initialCountry(): Country {
  // Falls back to +91 both when no code is held and when the held one matches no country. The last
  // `!` relies on the country list containing +91.
  return countryByDialCode(Utils.countryCode ?? '+91') ?? countryByDialCode('+91')!;
}

function DataUpdateBody({ context, sheet, asked, onDone }: { context: BuildContext; sheet: SheetHandle; asked: MissingBuyerData; onDone: (saved: boolean) => void }) {
  useTranslation();
  const edit = useWatch(ProfileEditProvider);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [mobile, setMobile] = useState('');
  // Passed as a function, so React works out the starting country on the first render only.
  const [country, setCountry] = useState<Country>(initialCountry);

  const submit = async () => {
    // Enter in a field can also submit the form, so a running save is checked here as well as by
    // hiding the button.
    if (edit.updateLoading) return;
    if (await submitBuyerData(context, asked, { name, email, mobile })) {
      // The result must be set before the sheet closes, because showDataUpdateSheet returns it as
      // soon as the closing is reported. The sheet may also have been dismissed during the save,
      // hence the check below.
      onDone(true);
      if (sheet.shown) void sheet.close();
    }
  };

  return (
    <form
      className="data-update-sheet"
      data-testid="buyer-data-sheet"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        void submit();
      }}
    >
      <MyText color="var(--app-accent)" text="update_profile" multilanguage fontsizeNormal={16} fontweight={700} maxline={1} overflow="ellipsis" />
      <MyText color="var(--money-muted)" text="update_profile_desc" multilanguage fontsizeNormal={13} fontweight={500} maxline={3} overflow="ellipsis" style={{ marginTop: 3 }} />
      <div className="data-update-fields">
        {asked.nameMissing && (
          <label className="data-update-field">
            <span>{tr('full_name')}</span>
            <input data-testid="buyer-name" type="text" autoComplete="name" enterKeyHint="next" dir="auto" value={name} onChange={(e) => setName(e.target.value)} />
          </label>
        )}
        {asked.emailMissing && (
          <label className="data-update-field">
            <span>{tr('email_address')}</span>
            <input data-testid="buyer-email" type="email" inputMode="email" autoComplete="email" enterKeyHint="next" dir="ltr" value={email} onChange={(e) => setEmail(e.target.value)} />
          </label>
        )}
        {asked.mobileMissing && (
          <div className="data-update-field">
            <span>{tr('mobile_number')}</span>
            <div className="data-update-phone" dir="ltr">
              <PhoneNumberField
                value={mobile}
                country={country}
                onChanged={(digits, c) => {
                  setMobile(digits);
                  // Puts the plus sign in front, so a dial code of 91 is held as "+91", the form
                  // initialCountry looks up and submitBuyerData sends.
                  Utils.countryCode = `+${c.dialCode}`;
                }}
                onCountryChanged={setCountry}
              />
            </div>
          </div>
        )}
      </div>
      <div className="data-update-buttons">
        <button
          type="button"
          className="data-update-cancel"
          data-testid="buyer-cancel"
          onClick={() => {
            // Cancel is ignored during a save, so a save that may yet succeed is not reported as
            // cancelled.
            if (edit.updateLoading) return;
            onDone(false);
            void sheet.close();
          }}
        >
          Cancel
        </button>
        {edit.updateLoading ? (
          <span className="data-update-busy" data-testid="buyer-saving">
            <IonSpinner name="circular" />
          </span>
        ) : (
          <button type="submit" className="data-update-submit" data-testid="buyer-submit">
            {tr('submit')}
          </button>
        )}
      </div>
    </form>
  );
}

/**
 * Opens the buyer-data sheet asking for the missing values; answers true after a save,
 * false after Cancel and null when it was dismissed otherwise.
 */
export async function showDataUpdateSheet(context: BuildContext, asked: MissingBuyerData): Promise<boolean | null> {
  // Changed only through onDone, so a dismissal that uses neither button leaves it null.
  let result: boolean | null = null;
  const sheet = await openSheet(
    (s) => <DataUpdateBody context={context} sheet={s} asked={asked} onDone={(saved) => (result = saved)} />,
    { cssClass: 'data-update-modal', testId: 'buyer-data-modal' },
  );
  // Opening the sheet does not wait for an answer; the result is final only once the sheet has
  // closed.
  await sheet.closed;
  return result;
}
