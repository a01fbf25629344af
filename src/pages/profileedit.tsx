/*
 * Loads the signed-in user's profile into an editable form, checks and sends the changes with up
 * to two new pictures, and then spreads the saved data to the rest of the app. A server reply
 * fills the local form state, edits change only that state, and saving sends a trimmed copy of it.
 * After a successful save the profile is fetched again, which refills the form, refreshes the
 * own-profile provider, and updates the stored user details and the chat user's document. Picked
 * pictures live as object URLs that are released when replaced, after a save, or on leaving. Refs
 * carry values that must outlive a render or a wait.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { ProfileEditProvider } from '../provider/profileeditprovider';
import { ProfileProvider } from '../provider/profileprovider';
import { ChatProvider } from '../provider/chatprovider';
import { holder, useRead, useWatch } from '../provider/registry';
import type { ProfileModel } from '../model/profilemodel';
import { pushSubscription } from '../platform/push';
import { Constant } from '../utils/constant';
import { FirestoreConstants } from '../utils/firestoreconstants';
import { LoadingOverlay } from '../utils/loadingoverlay';
import { debugLog } from '../utils/log';
import { useMounted } from '../utils/navigation';
import { Utils } from '../utils/utils';
import { MyImage } from '../widget/myimage';
import { MyText } from '../widget/mytext';
import { MyUserNetworkImage } from '../widget/myusernetworkimg';
import { NoData } from '../widget/nodata';
import { countryByDialCode, countryList, PhoneNumberField, type Country } from './phonenumberfield';
import { LoadFailed, ProfileIcon } from './profileparts';
import { emptyForm, firstFormError, formatBirthDate, sentCountryCode, trimForm, type ProfileFormTexts } from './profileeditform';
import { NotAnImage, prepareImage, type ImageSide } from './profileeditimage';
import './profile.css';
import './profileedit.css';
import { nextTask } from '../utils/nexttask';

type Profile = ProfileModel.Result;

/**
 * These words are both the visible labels and the values handed to the provider, so changing one
 * changes what is compared and saved.
 */
const genders = ['Male', 'Female', 'Other'] as const;

/** The form's texts taken from a profile record; the date of birth kept when asked. */
function formOf(record: Profile, keepDob: string | null): ProfileFormTexts {
  // Missing fields become empty strings, which keeps the inputs controlled by React. A kept date
  // wins even when it is empty, because ?? passes over only null and undefined.
  return {
    fullName: record.fullName ?? '',
    userName: record.userName ?? '',
    email: record.email ?? '',
    mobile: record.mobileNumber ?? '',
    bio: record.bio ?? '',
    instagram: record.instagramUrl ?? '',
    facebook: record.facebookUrl ?? '',
    twitter: record.twitterUrl ?? '',
    youtube: record.youtubeUrl ?? '',
    dateOfBirth: keepDob ?? record.dateOfBirth ?? '',
  };
}

/**
 * A prepared picture and the object URL of its preview. The URL holds memory until it is revoked,
 * so whoever drops a Picked must revoke it.
 */
interface Picked {
  file: File;
  url: string;
}

/**
 * Builds the date from local parts, since toISOString would use UTC and could name the
 * neighbouring day. Months count from 0: 5 March has month 2, so 2 + 1 is padded to "03" and the
 * result ends in "-03-05".
 */
function todayIso(): string {
  const d = new Date();
  const two = (v: number) => String(v).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** One labelled one-line input. */
function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <label className="edit-field">
      <MyText color="var(--profile-muted)" text={label} multilanguage fontsizeNormal={13} fontweight={500} maxline={1} />
      {children}
    </label>
  );
}

/** The signed-in user edits the profile: pictures, names, contact, bio, links, gender and birth date. */
export function ProfileEdit({ type }: { type: string }) {
  useTranslation();
  const provider = useWatch(ProfileEditProvider);
  const read = useRead(ProfileEditProvider);
  const mounted = useMounted();
  const [failed, setFailed] = useState(false);
  const [form, setForm] = useState<ProfileFormTexts>(emptyForm);
  const [front, setFront] = useState<Picked | null>(null);
  const [back, setBack] = useState<Picked | null>(null);
  // The picture the photo dialog is open for; null means the dialog is closed.
  const [pickSide, setPickSide] = useState<ImageSide | null>(null);
  // Null until the first usable reply. Once set, it stops later replies from replacing the country
  // the user has chosen.
  const [defaultCountryCode, setDefaultCountryCode] = useState<string | null>(null);
  // The code to be sent, kept apart from the country shown. It can be held with or without a plus,
  // and is passed through sentCountryCode before sending.
  const [countryCode, setCountryCode] = useState<string | null>(null);
  const [country, setCountry] = useState<Country | null>(null);
  const [saving, setSaving] = useState(false);
  const deviceToken = useRef<string | null>(null);
  const firebaseUId = useRef('');
  // The reply that last filled the form, compared by identity.
  const prefilledFrom = useRef<ProfileModel | null>(null);
  // Carries the sent birth date over to the next reply, and is used for that one fill.
  const keepDob = useRef<string | null>(null);
  const galleryRef = useRef<HTMLInputElement>(null);
  const cameraRef = useRef<HTMLInputElement>(null);
  const dateRef = useRef<HTMLInputElement>(null);
  // The file input answers after the dialog has closed and pickSide is null again, so the chosen
  // side is remembered here.
  const sideRef = useRef<ImageSide>('front');
  // These two mirror the state on each render. The unmount cleanup belongs to an earlier render
  // and would otherwise see the pictures of that time, usually none, and leave later URLs
  // unreleased.
  const frontRef = useRef<Picked | null>(null);
  const backRef = useRef<Picked | null>(null);
  frontRef.current = front;
  backRef.current = back;

  const getData = useCallback(async () => {
    setFailed(false);
    // A missing device token does not stop the profile from loading; saving then sends an empty
    // string in its place.
    try {
      deviceToken.current = await pushSubscription().subscriptionId();
    } catch (e) {
      debugLog('_getDeviceToken failed ===> ', e);
    }
    try {
      await read.getProfile();
    } catch (e) {
      debugLog('ProfileEdit getProfile failed ===> ', e);
      if (mounted.current) setFailed(true);
    }
    await nextTask();
  }, [read, mounted]);

  useEffect(() => {
    void getData();
    return () => {
      LoadingOverlay.hide();
      read.clearProvider();
      // Releases the previews still in use when the page is left; those replaced earlier were
      // released by replacePicked.
      for (const p of [frontRef.current, backRef.current]) if (p) URL.revokeObjectURL(p.url);
    };
  }, [getData, read]);

  // Each reply fills the form once; what the user types afterwards stays until the next reply.
  const reply = provider.profileModel;
  const record = reply.status === 200 ? reply.result?.[0] : undefined;
  useEffect(() => {
    // The effect also runs again when defaultCountryCode is set just below. Without the identity
    // test that second run would refill the form from the same reply and could overwrite typed
    // text.
    if (!record || prefilledFrom.current === reply) return;
    prefilledFrom.current = reply;
    firebaseUId.current = record.firebaseId ?? '';
    setForm(formOf(record, keepDob.current));
    keepDob.current = null;
    // A reload after saving skips this block, so the user's choice of country stays.
    if (defaultCountryCode === null || defaultCountryCode === '') {
      const code = record.countryCode ? record.countryCode : '+91';
      setDefaultCountryCode(code);
      setCountryCode(code);
      // A code that matches no country falls back to "+91", and failing that to the first country
      // of the list, so the phone field gets a country to show.
      setCountry(countryByDialCode(code) ?? countryByDialCode('+91') ?? countryList()[0]);
    }
  }, [reply, record, defaultCountryCode]);

  // Returns a setter for one field. It builds on the latest form state, so two changes made in the
  // same event do not undo each other.
  const set = (key: keyof ProfileFormTexts) => (value: string) => setForm((f) => ({ ...f, [key]: value }));

  // The one place where a picture is exchanged or removed, so that the old preview is released
  // first. Passing null returns the display to the stored picture.
  const replacePicked = (side: ImageSide, next: Picked | null) => {
    const old = side === 'front' ? frontRef.current : backRef.current;
    if (old && old !== next) URL.revokeObjectURL(old.url);
    if (side === 'front') setFront(next);
    else setBack(next);
  };

  const onPicked = async (file: File | undefined) => {
    // A file input fires no change event when the same file is chosen twice; emptying both inputs
    // lets the user pick that file again. The File object already in hand stays usable.
    if (galleryRef.current) galleryRef.current.value = '';
    if (cameraRef.current) cameraRef.current.value = '';
    if (!file) return;
    // Read before the wait, because another pick for the other side may begin while this picture
    // is being prepared.
    const side = sideRef.current;
    try {
      const prepared = await prepareImage(file);
      // Checked before the object URL is created, since after leaving there would be no cleanup
      // left to revoke it.
      if (!mounted.current) return;
      replacePicked(side, { file: prepared, url: URL.createObjectURL(prepared) });
    } catch (e) {
      debugLog('image pick failed ===> ', e);
      if (mounted.current) Utils.showSnackbar(mounted, 'info', e instanceof NotAnImage ? 'not_an_image' : 'image_not_prepared', true);
    }
  };

  // Closes the dialog first, then opens the matching file input. The click happens directly within
  // the user's tap, because browsers may refuse to open a file chooser without a recent user
  // action.
  const choose = (from: 'gallery' | 'camera' | 'cancel') => {
    const side = pickSide;
    setPickSide(null);
    if (from === 'cancel' || side === null) return;
    sideRef.current = side;
    (from === 'gallery' ? galleryRef : cameraRef).current?.click();
  };

  const openDatePicker = () => {
    const input = dateRef.current;
    if (!input) return;
    // Set at each opening, so a page left open past midnight offers the new day too.
    input.max = todayIso();
    // showPicker throws where it is not allowed and is absent from older browsers, which also
    // throws here; a plain click is then tried.
    try {
      input.showPicker();
    } catch {
      input.click();
    }
  };

  // Runs after a successful save: the previews go, and the pictures of the reloaded record take
  // their place.
  const clearControllers = () => {
    replacePicked('front', null);
    replacePicked('back', null);
  };

  // Checks the form, uploads it, and on success reloads the profile and passes the result on. A
  // refused or failed save returns early and leaves the form and the picked pictures in place for
  // another try.
  const validateAndUpdate = async () => {
    if (saving) return;
    // Takes the focus off the current field, which also closes an on-screen keyboard.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // The check and the upload both use this trimmed copy, so what was checked is what is sent;
    // the visible fields are not altered here.
    const t = trimForm(form);
    const gender = read.gender;
    const code = sentCountryCode(countryCode);
    const problem = firstFormError(t);
    if (problem) {
      Utils.showSnackbar(mounted, 'info', problem, true);
      return;
    }
    if (!mounted.current) return;
    setSaving(true);
    LoadingOverlay.show(mounted);
    try {
      // Nearly all arguments are strings in a fixed order, so the type checker would not notice
      // two of them swapped. The front picture is the avatar, the back one the cover, and null
      // means that no new picture was chosen.
      await read.getUpdateProfile(
        deviceToken.current ?? '', t.fullName, t.userName, t.email, t.mobile, code, t.bio,
        t.instagram, t.facebook, t.twitter, t.youtube, gender, t.dateOfBirth, front?.file ?? null, back?.file ?? null,
      );
    } catch (e) {
      debugLog('getUpdateProfile failed ===> ', e);
      // Hidden before the mounted check, so that the overlay does not stay up after the page has
      // been left.
      LoadingOverlay.hide();
      if (mounted.current) {
        setSaving(false);
        Utils.showSnackbar(mounted, 'fail', 'server_error', true);
      }
      return;
    }
    LoadingOverlay.hide();
    if (!mounted.current) return;
    setSaving(false);
    const result = read.successModel;
    // The request went through but the server refused it. Its own message is shown, or "400" if
    // that is empty or absent.
    if (result.status !== 200) {
      Utils.showSnackbar(mounted, 'info', result.message || '400', false);
      return;
    }
    clearControllers();
    Utils.showSnackbar(mounted, 'success', result.message ?? '', false);
    // The reloaded profile refills the form; the date of birth keeps the text that was sent.
    keepDob.current = t.dateOfBirth;
    // A failed reload is only logged. The steps below then work with whatever profile the provider
    // holds.
    try {
      await read.getProfile();
    } catch (e) {
      debugLog('ProfileEdit reload failed ===> ', e);
    }
    if (!mounted.current) return;
    // Refreshes the provider behind the own-profile page, which on return merely redraws and does
    // not fetch.
    try {
      await holder(ProfileProvider).getProfile(mounted, Constant.userID);
    } catch (e) {
      debugLog('own profile reload failed ===> ', e);
    }
    // Read from the provider now, because the record variable of this render still dates from
    // before the save.
    const saved = read.profileModel.status === 200 ? read.profileModel.result?.[0] : undefined;
    if (!saved) return;
    // Not awaited, so storing the details does not delay the chat update, and a failure is just
    // logged.
    void Utils.saveUserCreds({
      id: saved.id === undefined ? null : String(saved.id),
      firebaseId: saved.firebaseId ?? '',
      fullName: saved.fullName ?? '',
      userName: saved.userName ?? '',
      email: saved.email ?? '',
      mobile: saved.mobileNumber ?? '',
      image: saved.image ?? '',
      type: saved.type === undefined ? '' : String(saved.type),
      premium: saved.isBuy === undefined ? '0' : String(saved.isBuy),
      isCreator: saved.isCreator === undefined ? '' : String(saved.isCreator),
    }).catch((e: unknown) => debugLog('saveUserCreds failed ===> ', e));
    // The id comes from the reply that last filled the form; an empty one means there is no chat
    // document to update.
    if (firebaseUId.current !== '') {
      await holder(ChatProvider).updateDataFirestore(FirestoreConstants.pathUserCollection, firebaseUId.current, {
        biodata: saved.bio ?? '',
        chattingWith: null,
        pushToken: saved.deviceToken ?? '',
        profileId: saved.id === undefined ? '' : String(saved.id),
        isOnline: true,
        email: saved.email ?? '',
        name: saved.fullName ?? '',
        username: saved.userName ?? '',
        mobileNumber: saved.mobileNumber ?? '',
        profileurl: saved.image ?? '',
      });
    }
  };

  // Defined once and placed in two ways: inside the scrolling area above the form, or outside it
  // when there is no record.
  const bar = (
    <div className="edit-bar">
      <button type="button" className="profile-cover-button" aria-label="back" data-testid="profile-back" onClick={() => Utils.exitPage(mounted)}>
        <MyImage imagePath="ic_back.png" width={18} height={18} color="#FFFFFF" fit="contain" />
      </button>
      <MyText color="#FFFFFF" text="edit_profile" multilanguage fontsizeNormal={17} fontweight={700} maxline={1} overflow="ellipsis" textalign="center" className="edit-bar-title" isShadowText />
      <span style={{ width: 38 }} />
    </div>
  );

  let body: ReactNode;
  // The loader appears only without a record, so the reload after a save does not take the form
  // off the screen.
  if (provider.loading && !record) {
    body = Utils.pageLoader(mounted);
  } else if (!record) {
    body = failed ? (
      <LoadFailed message="profile_load_failed" onRetry={() => void getData()} testId="profile-failed" />
    ) : (
      <div data-testid="profile-empty">
        <NoData title="" subTitle="" />
      </div>
    );
  } else {
    body = (
      <EditForm
        record={record}
        form={form}
        set={set}
        front={front}
        back={back}
        gender={provider.gender}
        country={country}
        onCountry={(c) => {
          // A choice in the picker changes the country shown and the code to send, and leaves the
          // digits alone.
          setCountry(c);
          setCountryCode(c.dialCode);
        }}
        onPhone={(digits, c) => {
          // Does not set the country shown: for a pasted international number the field reports
          // the country first, through onCountry, and the digits after it.
          set('mobile')(digits);
          setCountryCode(`+${c.dialCode}`);
        }}
        onPick={setPickSide}
        onGender={(g) => read.updateGender(g)}
        onDate={openDatePicker}
        onSave={() => void validateAndUpdate()}
        saving={saving}
      />
    );
  }

  return (
    <IonPage data-screen="ProfileEdit" data-type={type}>
      <IonContent fullscreen scrollY={false}>
        <div className="edit-page">
          {record ? null : bar}
          <div className="edit-scroll">{record ? <>{bar}{body}</> : <div className="edit-state">{body}</div>}</div>
        </div>
        {pickSide !== null ? (
          <div className="edit-dialog-backdrop">
            <div className="edit-dialog" role="dialog" aria-modal="true" data-testid="photo-dialog">
              <MyText color="var(--app-accent)" text="add_photo" multilanguage fontsizeNormal={17} fontweight={700} maxline={1} />
              <button type="button" className="edit-dialog-action" data-testid="photo-gallery" onClick={() => choose('gallery')}>
                <MyText color="var(--app-accent)" text="choose_from_gallery" multilanguage fontsizeNormal={15} fontweight={500} maxline={1} />
              </button>
              <button type="button" className="edit-dialog-action" data-testid="photo-camera" onClick={() => choose('camera')}>
                <MyText color="var(--app-accent)" text="take_photo" multilanguage fontsizeNormal={15} fontweight={500} maxline={1} />
              </button>
              <button type="button" className="edit-dialog-action" data-testid="photo-cancel" onClick={() => choose('cancel')}>
                <MyText color="var(--profile-muted)" text="cancel_" multilanguage fontsizeNormal={15} fontweight={500} maxline={1} />
              </button>
            </div>
          </div>
        ) : null}
        <input ref={galleryRef} type="file" accept="image/*" hidden data-testid="photo-input" onChange={(e) => void onPicked(e.target.files?.[0])} />
        <input ref={cameraRef} type="file" accept="image/*" capture="user" hidden data-testid="camera-input" onChange={(e) => void onPicked(e.target.files?.[0])} />
        <input
          ref={dateRef}
          type="date"
          min="1900-01-01"
          className="edit-date-input"
          tabIndex={-1}
          aria-hidden="true"
          onChange={(e) => {
            // An empty result is ignored, so clearing the native picker leaves the earlier date in
            // the form.
            const text = formatBirthDate(e.target.value);
            if (text) set('dateOfBirth')(text);
          }}
        />
      </IonContent>
      {Utils.showBannerAd(mounted)}
    </IonPage>
  );
}

interface EditFormProps {
  record: Profile;
  form: ProfileFormTexts;
  set: (key: keyof ProfileFormTexts) => (value: string) => void;
  front: Picked | null;
  back: Picked | null;
  gender: string;
  /**
   * Null until the first reply has been copied into the page's state.
   */
  country: Country | null;
  onCountry: (c: Country) => void;
  onPhone: (digits: string, c: Country) => void;
  onPick: (side: ImageSide) => void;
  onGender: (g: string) => void;
  onDate: () => void;
  onSave: () => void;
  saving: boolean;
}

/**
 * Draws the fields without state of its own; values come in as props and changes go back through
 * the callbacks. The form never submits by itself: its submit event is cancelled and saving hangs
 * on the button's click.
 */
function EditForm({ record, form, set, front, back, gender, country, onCountry, onPhone, onPick, onGender, onDate, onSave, saving }: EditFormProps) {
  // Bridges the render in which the record has arrived but the effect that sets the country has
  // not yet run.
  const fallbackCountry = useMemo(() => countryByDialCode('+91') ?? countryList()[0], []);
  // A function that returns elements, not a component. A component declared in here would be a new
  // type on each render, and React would remount its input and lose the focus while typing. The
  // input mode only selects the keyboard; the type stays text, so the browser does no email or URL
  // checking.
  const text = (key: keyof ProfileFormTexts, label: string, inputMode: 'text' | 'email' | 'url', testId: string) => (
    <Field label={label}>
      <input
        className="edit-input"
        data-testid={testId}
        type="text"
        autoCapitalize={inputMode === 'text' ? undefined : 'off'}
        inputMode={inputMode}
        enterKeyHint="next"
        dir="auto"
        value={form[key]}
        onChange={(e) => set(key)(e.target.value)}
      />
    </Field>
  );
  // A picked picture takes precedence over the stored one, for the cover and the avatar alike. The
  // birth date input is read-only and opens the date picker, so its text comes from the picker or
  // the record and not from typing.
  return (
    <>
      <div className="edit-header">
        <div className="edit-cover" data-testid="edit-cover">
          {back ? (
            <img src={back.url} alt="" className="edit-cover-picked" data-testid="edit-cover-picked" />
          ) : (
            <MyUserNetworkImage imagePath={record.coverImg} width={430} height={200} fit="cover" className="edit-cover-image" />
          )}
          <div className="edit-cover-veil" />
          <button type="button" className="edit-camera" aria-label="cover" data-testid="pick-cover" onClick={() => onPick('back')}>
            <ProfileIcon name="ic_camera.png" size={26} color="#FFFFFF" />
          </button>
        </div>
        <div className="edit-avatar" data-testid="edit-avatar">
          {front ? (
            <img src={front.url} alt="" className="edit-avatar-picked" data-testid="edit-avatar-picked" />
          ) : (
            <>
              <MyUserNetworkImage imagePath={record.image} width={100} height={100} fit="cover" />
              <span className="edit-avatar-veil" />
            </>
          )}
          <button type="button" className="edit-camera" aria-label="avatar" data-testid="pick-avatar" onClick={() => onPick('front')}>
            <ProfileIcon name="ic_camera.png" size={24} color="#FFFFFF" />
          </button>
        </div>
      </div>
      <form
        className="edit-form"
        onSubmit={(e) => e.preventDefault()}
      >
        {text('fullName', 'full_name', 'text', 'edit-fullname')}
        {text('userName', 'username', 'text', 'edit-username')}
        {text('email', 'email_address', 'email', 'edit-email')}
        <Field label="mobile_number">
          <div className="edit-input edit-phone" dir="ltr">
            <PhoneNumberField value={form.mobile} country={country ?? fallbackCountry} onChanged={onPhone} onCountryChanged={onCountry} showFlag={false} />
          </div>
        </Field>
        {text('bio', 'bio', 'text', 'edit-bio')}
        {text('instagram', 'insta_url', 'url', 'edit-instagram')}
        {text('facebook', 'facebook_url', 'url', 'edit-facebook')}
        {text('twitter', 'twitter_url', 'url', 'edit-twitter')}
        {text('youtube', 'youtube_url', 'url', 'edit-youtube')}
        <div className="edit-genders" role="radiogroup" data-testid="edit-gender">
          {genders.map((g) => (
            <button key={g} type="button" role="radio" aria-checked={gender === g} className={gender === g ? 'edit-gender edit-gender-on' : 'edit-gender'} onClick={() => onGender(g)}>
              {g}
            </button>
          ))}
        </div>
        <Field label="date_of_birth">
          <div className="edit-date">
            <input className="edit-input" data-testid="edit-dob" readOnly value={form.dateOfBirth} dir="ltr" onClick={onDate} />
            <button type="button" className="edit-date-button" aria-label="calendar" onClick={onDate}>
              <ProfileIcon name="ic_calender.png" size={20} color="var(--app-accent)" />
            </button>
          </div>
        </Field>
        <button type="button" className="profile-gradient-button edit-save" data-testid="edit-save" disabled={saving} onClick={onSave}>
          <MyText color="#FFFFFF" text="save" multilanguage fontsizeNormal={16} fontweight={700} maxline={1} />
        </button>
      </form>
    </>
  );
}
