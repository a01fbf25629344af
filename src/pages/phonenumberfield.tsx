/*
 * Draws a phone input with a country button and a searchable picker, and supplies the country list
 * they work from. Typed or pasted text is cleaned here and reported upward; the parent owns the
 * number and the country and hands them back as props, while the field keeps just the picker's
 * open state and search text. The country list is built on first use and then shared by the picker
 * and by the lookups by ISO code and dial code. The search box is a custom element created outside
 * React's rendering and kept in step through refs and effects.
 */
import { useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { IonContent, IonHeader, IonModal, IonToolbar } from '@ionic/react';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { useTranslation } from 'react-i18next';
import { getCountries, getCountryCallingCode, parsePhoneNumberFromString, validatePhoneNumberLength, type CountryCode } from 'libphonenumber-js';
import { MyImage } from '../widget/myimage';
import './login.css';

export interface Country {
  /** ISO 3166 code, e.g. "IN". */
  iso: CountryCode;
  /** English name, e.g. "India". */
  name: string;
  /** Dial code without "+", e.g. "91". */
  dialCode: string;
  flag: string;
}

type SearchbarElement = HTMLElement & { value: string | null | undefined; placeholder: string; debounce: number };

/** Ionic's search field, defined here so that its code loads with sign-in; reports every input. */
function CountrySearch({ value, placeholder, onInput }: { value: string; placeholder: string; onInput: (text: string) => void }) {
  const host = useRef<HTMLDivElement | null>(null);
  const field = useRef<SearchbarElement | null>(null);
  // Holds the callback of the latest render, because the listener below is attached once and would
  // otherwise keep calling the first one.
  const report = useRef(onInput);
  report.current = onInput;
  useEffect(() => {
    defineSearchbar();
    const el = document.createElement('ion-searchbar') as SearchbarElement;
    el.debounce = 0;
    el.dataset.testid = 'country-search';
    const input = (e: Event) => report.current(String((e as CustomEvent<{ value?: unknown }>).detail.value ?? ''));
    el.addEventListener('ionInput', input);
    host.current?.append(el);
    field.current = el;
    return () => {
      el.removeEventListener('ionInput', input);
      el.remove();
      field.current = null;
    };
  }, []);
  // Effects run in order, so on mount the element above already exists when its placeholder and
  // value are set.
  useEffect(() => {
    if (field.current) field.current.placeholder = placeholder;
  }, [placeholder]);
  // Writes only a differing value, such as the reset to empty on close; text that came from the
  // box itself is not written back into it.
  useEffect(() => {
    if (field.current && (field.current.value ?? '') !== value) field.current.value = value;
  }, [value]);
  return <div ref={host} className="country-search-host" />;
}

function flagOf(iso: string): string {
  return String.fromCodePoint(...[...iso.toUpperCase()].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));
}

/**
 * Filled by the first countryList call. Callers receive this same array, so they must not sort or
 * change it in place.
 */
let cached: Country[] | null = null;

/** Every country of the phone-number metadata, by English name. */
export function countryList(): Country[] {
  if (cached) return cached;
  // Stays null if the runtime cannot build the names; the ISO code then serves as name and sort
  // key.
  let names: Intl.DisplayNames | null = null;
  try {
    names = new Intl.DisplayNames(['en'], { type: 'region' });
  } catch {
    names = null;
  }
  cached = getCountries()
    .map((iso) => ({ iso, name: names?.of(iso) ?? iso, dialCode: getCountryCallingCode(iso), flag: flagOf(iso) }))
    .sort((a, b) => a.name.localeCompare(b.name, 'en'));
  return cached;
}

export function countryByIso(iso: string): Country | undefined {
  return countryList().find((c) => c.iso === iso);
}

/** The country an initial value such as "+91" selects (the most used country of a shared dial code). */
export function countryByDialCode(code: string): Country | undefined {
  const dial = code.replace(/^\+/, '');
  // Several countries share these codes, and a plain search would return the first by English
  // name: for "44" that is Guernsey, not the United Kingdom. An unknown or empty code ends as
  // undefined.
  const preferred: Record<string, CountryCode> = { '1': 'US', '7': 'RU', '44': 'GB', '61': 'AU', '39': 'IT', '47': 'NO', '212': 'MA', '590': 'GP', '262': 'RE', '599': 'CW' };
  if (preferred[dial]) return countryByIso(preferred[dial]);
  return countryList().find((c) => c.dialCode === dial);
}

export interface PhoneNumberFieldProps {
  value: string;
  country: Country;
  /** A change of the number text (digits only). */
  onChanged: (digits: string, country: Country) => void;
  /** A choice in the country picker. */
  onCountryChanged: (country: Country) => void;
  onNext?: () => void;
  /** The chosen country's flag beside its dial code; shown by default. */
  showFlag?: boolean;
}

/**
 * A phone-number field with a searchable country picker. The number part keeps digits only
 * and no more than the chosen country's numbers can hold; a pasted international number
 * ("+44 7700 900123") selects its country.
 */
export function PhoneNumberField({ value, country, onChanged, onCountryChanged, onNext, showFlag = true }: PhoneNumberFieldProps) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  // Also clears the search, so the next opening starts with the full list. It may run twice for
  // one closing, by button and by dismissal, which changes nothing further.
  const close = () => {
    setSearch('');
    setOpen(false);
  };

  const shown = useMemo(() => {
    // A leading plus is dropped because dial codes are stored without it: "+91" searches for "91".
    // A name matches anywhere, a dial code from its start, an ISO code only in full.
    const q = search.trim().toLowerCase().replace(/^\+/, '');
    if (q === '') return countryList();
    return countryList().filter((c) => c.name.toLowerCase().includes(q) || c.dialCode.startsWith(q) || c.iso.toLowerCase() === q);
  }, [search]);

  const change = (raw: string) => {
    if (raw.trim().startsWith('+')) {
      const parsed = parsePhoneNumberFromString(raw);
      const found = parsed?.country ? countryByIso(parsed.country) : undefined;
      // The country is reported before the number, and passed along with it, since the country
      // prop still holds the old choice until the parent renders again. Text that gives no known
      // country falls through to the digit handling below.
      if (parsed && found) {
        onCountryChanged(found);
        onChanged(String(parsed.nationalNumber), found);
        return;
      }
    }
    let digits = raw.replace(/\D/g, '');
    // Cuts from the end until the length fits: for US, "20255501234" becomes "2025550123". The
    // length check on digits ends the loop at one digit.
    while (digits.length > 1 && validatePhoneNumberLength(digits, country.iso) === 'TOO_LONG') digits = digits.slice(0, -1);
    onChanged(digits, country);
  };

  const onKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') onNext?.();
  };

  return (
    // A phone number reads left to right in every language: "+91 98765 43210".
    <div className="phone-field" dir="ltr">
      <button type="button" className="phone-field-country" data-testid="country-picker" onClick={() => setOpen(true)}>
        {showFlag && (
          <span className="phone-field-flag" aria-hidden="true">
            {country.flag}
          </span>
        )}
        <span className="phone-field-dial">+{country.dialCode}</span>
      </button>
      <input
        className="phone-field-input"
        data-testid="phone-input"
        type="tel"
        inputMode="numeric"
        enterKeyHint="next"
        autoComplete="tel-national"
        value={value}
        onChange={(e) => change(e.target.value)}
        onKeyDown={onKey}
        aria-label="Phone number"
      />
      <IonModal isOpen={open} onDidDismiss={close} className="country-picker-modal" dir={document.documentElement.dir || undefined}>
        <IonHeader>
          <div className="country-picker-title">
            <h2 data-testid="country-title">{t('select_country')}</h2>
            <button type="button" className="country-picker-close" aria-label={t('close')} data-testid="country-close" onClick={close}>
              <MyImage imagePath="ic_close.png" width={16} height={16} color="var(--app-accent)" fit="contain" />
            </button>
          </div>
          <IonToolbar>
            <CountrySearch value={search} placeholder={t('search_country')} onInput={setSearch} />
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <ul className="country-list">
            {shown.map((c) => (
              <li key={c.iso}>
                <button
                  type="button"
                  data-testid={`country-${c.iso}`}
                  onClick={() => {
                    onCountryChanged(c);
                    close();
                  }}
                >
                  <span className="phone-field-flag">{c.flag}</span>
                  <span className="country-name">{c.name}</span>
                  <bdi className="country-dial" dir="ltr">
                    +{c.dialCode}
                  </bdi>
                </button>
              </li>
            ))}
          </ul>
        </IonContent>
      </IonModal>
    </div>
  );
}
