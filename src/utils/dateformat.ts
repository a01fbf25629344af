import { useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { format } from 'date-fns/format';
import type { Locale } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { currentLanguage, type LanguageCode } from './languages';
import { debugLog } from './log';

// English ships with date-fns' formatter; each other language's date texts load the first time a date is
// shown in it.
const loaders: Record<LanguageCode, () => Promise<Locale>> = {
  en: () => Promise.resolve(enUS),
  ar: () => import('date-fns/locale/ar').then((m) => m.ar),
  de: () => import('date-fns/locale/de').then((m) => m.de),
  es: () => import('date-fns/locale/es').then((m) => m.es),
  fr: () => import('date-fns/locale/fr').then((m) => m.fr),
  gu: () => import('date-fns/locale/gu').then((m) => m.gu),
  hi: () => import('date-fns/locale/hi').then((m) => m.hi),
  ta: () => import('date-fns/locale/ta').then((m) => m.ta),
  tr: () => import('date-fns/locale/tr').then((m) => m.tr),
  zh: () => import('date-fns/locale/zh-CN').then((m) => m.zhCN),
};

const locales = new Map<LanguageCode, Locale>([['en', enUS]]);
const pending = new Set<LanguageCode>();
const listeners = new Set<() => void>();
let version = 0;

function request(code: LanguageCode): void {
  if (locales.has(code) || pending.has(code)) return;
  pending.add(code);
  loaders[code]().then(
    (locale) => {
      locales.set(code, locale);
      pending.delete(code);
      version++;
      for (const fn of [...listeners]) fn();
    },
    (e: unknown) => {
      // Offline before the chunk came: the next render asks again; dates read in English meanwhile.
      pending.delete(code);
      debugLog('date locale failed ===> ', code, e);
    },
  );
}

/** The date texts of a language, or undefined while they load (they are asked for then). */
export function dateLocale(code: LanguageCode = currentLanguage()): Locale | undefined {
  const locale = locales.get(code);
  if (!locale) request(code);
  return locale;
}

/** The date texts of the chosen language; re-renders when the language changes and when its texts arrive. */
export function useDateLocale(): Locale | undefined {
  useTranslation();
  useSyncExternalStore(
    (cb) => {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
    () => version,
  );
  return dateLocale();
}

const wallClock = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d{1,9})?)?)?\s*(?:Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * A server date-time written with a date-fns pattern, in the zone the text gives (no conversion to the
 * phone's zone). "" for an absent or unreadable text.
 */
export function formatServerDate(text: string | null | undefined, pattern: string, locale?: Locale): string {
  const m = wallClock.exec((text ?? '').trim());
  if (!m) return '';
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number);
  const date = new Date(2000, 0, 1, h, mi, s);
  date.setFullYear(y, mo - 1, d);
  // Reject dates that roll over (2026-02-31) and impossible times.
  if (date.getMonth() !== mo - 1 || date.getDate() !== d || h > 23 || mi > 59 || s > 59) return '';
  return format(date, pattern, locale ? { locale } : undefined);
}
