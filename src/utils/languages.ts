import { useSyncExternalStore } from 'react';
import i18next, { type i18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { Preferences } from '@capacitor/preferences';
import en from '../../assets/locales/en.json';
import { debugLog } from './log';

export const languageCodes = ['en', 'ar', 'de', 'es', 'fr', 'gu', 'hi', 'ta', 'tr', 'zh'] as const;
export type LanguageCode = (typeof languageCodes)[number];

/** Preference key of the language store. */
export const languageKey = 'language';

const loaders = import.meta.glob<{ default: Record<string, string> }>(['../../assets/locales/*.json', '!../../assets/locales/en.json']);

function isLanguage(code: string | null): code is LanguageCode {
  return code !== null && (languageCodes as readonly string[]).includes(code);
}

async function loadBundle(code: LanguageCode): Promise<void> {
  if (i18next.hasResourceBundle(code, 'translation')) return;
  const load = loaders[`../../assets/locales/${code}.json`];
  if (!load) throw new Error(`no texts for ${code}`);
  i18next.addResourceBundle(code, 'translation', (await load()).default, true, true);
}

function applyDirection(code: string): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = code;
  document.documentElement.dir = code === 'ar' ? 'rtl' : 'ltr';
}

async function savedLanguage(): Promise<LanguageCode> {
  try {
    const { value } = await Preferences.get({ key: languageKey });
    return isLanguage(value) ? value : 'en';
  } catch {
    return 'en';
  }
}

/** Starts the language store; English is the fallback of every missing or empty text. */
export async function initLanguages(): Promise<i18n> {
  try {
    const lng = await savedLanguage();
    await i18next.use(initReactI18next).init({
      lng,
      fallbackLng: 'en',
      supportedLngs: [...languageCodes],
      resources: { en: { translation: en } },
      returnEmptyString: false,
      returnNull: false,
      interpolation: { escapeValue: false },
      react: { useSuspense: false },
    });
    if (lng !== 'en') await loadBundle(lng);
    applyDirection(lng);
  } catch (e) {
    console.error('error while loading locale: ', e);
  }
  return i18next;
}

/** Switches the UI language at once and remembers it. */
export async function changeLanguage(code: LanguageCode): Promise<void> {
  await loadBundle(code);
  await i18next.changeLanguage(code);
  applyDirection(code);
  await Preferences.set({ key: languageKey, value: code });
  debugLog('language ===> ', code);
}

export function currentLanguage(): LanguageCode {
  const lng = i18next.language;
  return isLanguage(lng) ? lng : 'en';
}

/** Resolves a localisation key in the current language. */
export function tr(key: string, options?: Record<string, unknown>): string {
  return options === undefined ? plainText(key) : i18next.t(key, options);
}

// Texts without options, resolved once per language: a screen shows the same few keys many times over.
const plainTexts = new Map<string, string>();
const languageListeners = new Set<() => void>();
let watching = false;
let textsVersion = 0;

function watchLanguage(): void {
  if (watching) return;
  watching = true;
  const changed = () => {
    plainTexts.clear();
    textsVersion++;
    for (const listener of [...languageListeners]) listener();
  };
  i18next.on('languageChanged', changed);
  // The texts' store exists once the language store has started.
  const watchTexts = () => {
    i18next.store.on('added', changed);
    i18next.store.on('removed', changed);
  };
  if (i18next.isInitialized) watchTexts();
  else
    i18next.on('initialized', () => {
      watchTexts();
      changed();
    });
}

/** Calls the listener whenever the language or its texts change; answers the unsubscribe. */
function subscribeLanguage(listener: () => void): () => void {
  watchLanguage();
  languageListeners.add(listener);
  return () => {
    languageListeners.delete(listener);
  };
}

const textsSnapshot = (): number => textsVersion;

/** Draws the caller again whenever the language or its texts change. */
export function useLanguage(): void {
  useSyncExternalStore(subscribeLanguage, textsSnapshot);
}

/** A key's text in the current language, without options. */
export function plainText(key: string): string {
  // Before the language store has started, texts are not kept.
  if (!i18next.isInitialized) return i18next.t(key);
  watchLanguage();
  let text = plainTexts.get(key);
  if (text === undefined) {
    text = i18next.t(key);
    plainTexts.set(key, text);
  }
  return text;
}
