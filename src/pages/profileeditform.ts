// The text fields of the profile form, their checks and the values a save sends.

export interface ProfileFormTexts {
  fullName: string;
  userName: string;
  email: string;
  mobile: string;
  bio: string;
  instagram: string;
  facebook: string;
  twitter: string;
  youtube: string;
  dateOfBirth: string;
}

export const emptyForm: ProfileFormTexts = {
  fullName: '', userName: '', email: '', mobile: '', bio: '', instagram: '', facebook: '', twitter: '', youtube: '', dateOfBirth: '',
};

const emailPattern = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** An e-mail address of the usual form (already trimmed). */
export function isValidEmail(email: string): boolean {
  return emailPattern.test(email);
}

/** Every text trimmed. */
export function trimForm(form: ProfileFormTexts): ProfileFormTexts {
  const out = { ...form };
  for (const k of Object.keys(out) as (keyof ProfileFormTexts)[]) out[k] = out[k].trim();
  return out;
}

/** The localisation key of the first failing check of the trimmed texts, or null when all pass. */
export function firstFormError(t: ProfileFormTexts): string | null {
  if (t.fullName === '') return 'enter_fullname';
  if (t.userName === '') return 'enter_username';
  if (t.email === '') return 'enter_email';
  if (t.mobile === '') return 'enter_mobile_number';
  if (!isValidEmail(t.email)) return 'enter_valid_email';
  return null;
}

/** The dial code a save sends: "+" in front when it has none; "" stays "+". */
export function sentCountryCode(code: string | null | undefined): string {
  const c = code ?? '';
  return c.includes('+') ? c : `+${c}`;
}

/** A picked date ("yyyy-MM-dd" from the date input) as "dd/MM/yyyy". */
export function formatBirthDate(isoDate: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(isoDate);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : '';
}
