import { Constant } from './constant';
import { themeController } from './theme';

const units: [number, string][] = [
  [1_000_000_000, 'B'],
  [1_000_000, 'M'],
  [1_000, 'K'],
];

/** Compact count: 999, 1K, 1.5K, 2.5B. A count that rounds up to the next unit moves to it (999,999 reads 1M). */
export function withSuffix(count: number): string {
  const n = Math.trunc(count);
  if (!Number.isFinite(n)) return '0';
  if (n < 1000) return String(n);
  const abs = n;
  for (let i = units.length - 1; i >= 0; i--) {
    const [size, suffix] = units[i];
    const next = units[i - 1];
    if (next && abs >= next[0]) continue;
    // Tenths of the unit, rounded half up on exact integers.
    const tenths = Math.round(abs / (size / 10));
    if (next && tenths >= 10_000) continue;
    const whole = Math.floor(tenths / 10);
    const frac = tenths % 10;
    return `${whole}${frac === 0 ? '' : `.${frac}`}${suffix}`;
  }
  return String(n);
}

const dateRe = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Parses an ISO 8601 date-time, or date and time separated by a blank; without a zone it is local time. Null when unreadable. */
export function parseDateTime(text: string | null | undefined): Date | null {
  const m = dateRe.exec((text ?? '').trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = Math.floor(Number(`0.${frac || '0'}`) * 1000);
  const [yy, mm, dd, hh, mn, ss] = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)];
  if (mm > 11 || dd < 1 || dd > 31 || hh > 23 || mn > 59 || ss > 59) return null;
  const utc = Date.UTC(yy, mm, dd, hh, mn, ss, ms);
  let date: Date;
  if (zone) {
    let offsetMin = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    date = new Date(utc - offsetMin * 60_000);
  } else {
    date = new Date(yy, mm, dd, hh, mn, ss, ms);
  }
  // Reject dates that roll over (2024-02-31).
  if (Number.isNaN(date.getTime()) || new Date(utc).getUTCDate() !== dd) return null;
  return date;
}

/** Age of a moment: "3 hours ago", "1 week ago", "just now"; "" for an empty or unreadable date. */
export function convertToAgo(dateText: string | null | undefined, now: Date = new Date()): string {
  const date = parseDateTime(dateText);
  if (!date) return '';
  const diff = now.getTime() - date.getTime();
  const days = Math.floor(diff / 86_400_000);
  const hours = Math.floor(diff / 3_600_000);
  const minutes = Math.floor(diff / 60_000);
  const seconds = Math.floor(diff / 1000);
  let n: number;
  let unit: string;
  if (days >= 365) [n, unit] = [Math.floor(days / 365), ' year'];
  else if (days >= 30) [n, unit] = [Math.floor(days / 30), ' month'];
  else if (days >= 8) [n, unit] = [Math.floor(days / 7), ' week'];
  else if (days >= 1) [n, unit] = [days, ' day'];
  else if (hours >= 1) [n, unit] = [hours, ' hour'];
  else if (minutes >= 1) [n, unit] = [minutes, ' minute'];
  else if (seconds >= 1) [n, unit] = [seconds, ' second'];
  else return 'just now';
  return `${n}${unit}${n === 1 ? '' : 's'} ago`;
}

function randomBelow(limit: number): number {
  const c = globalThis.crypto;
  if (c?.getRandomValues) {
    // Rejection sampling keeps the draw uniform.
    const max = Math.floor(0x1_0000_0000 / limit) * limit;
    const buf = new Uint32Array(1);
    do c.getRandomValues(buf);
    while (buf[0] >= max);
    return buf[0] % limit;
  }
  return Math.floor(Math.random() * limit);
}

/** Order and transaction id: "1317" + a digit 0-8 + "161613" + a number 0-9,999,998. Not guaranteed unique. */
export function generateRandomOrderID(): string {
  const a = randomBelow(9);
  const b = randomBelow(9_999_999);
  return `1317${a}161613${b}`;
}

/** Escapes a text for HTML content and quoted attributes. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** The address when it is an absolute http(s) address, else null. */
export function safeHttpUrl(address: string | null | undefined): string | null {
  if (!address) return null;
  try {
    const url = new URL(address.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** An href attribute with a leading blank, or "" when the address is not http(s). */
function hrefAttr(address: string | null | undefined): string {
  const url = safeHttpUrl(address);
  return url === null ? '' : ` href="${escapeHtml(url)}"`;
}

/** The theme's inverse-primary colour as #RRGGBB (on-primary when unset). */
function accentCss(): string {
  const scheme = themeController().theme.colorScheme;
  const colour = scheme.inversePrimary || scheme.onPrimary;
  const m = /^#([0-9a-f]{6})/i.exec(colour);
  return m ? `#${m[1].toUpperCase()}` : '#FFFFFF';
}

export async function getTandCText(termsUrl: string | null | undefined): Promise<string> {
  return `<p> I hereby read all the <a${hrefAttr(termsUrl)}>Terms and Conditions</a> above.</p>`;
}

export async function getPrivacyTandCText(privacyUrl: string | null | undefined, termsUrl: string | null | undefined): Promise<string> {
  return (
    `<p style="color:${accentCss()};"> By continuing , I understand and agree with ` +
    `<a${hrefAttr(privacyUrl)} style="text-decoration:none">Privacy Policy</a> and ` +
    `<a${hrefAttr(termsUrl)} style="text-decoration:none">Terms and Conditions</a> of ${escapeHtml(Constant.appName)}. </p>`
  );
}

export async function getSubsPrivacyTandCText(privacyUrl: string | null | undefined, termsUrl: string | null | undefined): Promise<string> {
  return (
    `<p style="color:${accentCss()};"> By placing this order, you agree to the ` +
    `<a${hrefAttr(termsUrl)} style="text-decoration:none">Terms and Conditions</a> and ` +
    `<a${hrefAttr(privacyUrl)} style="text-decoration:none">Privacy Policy</a>.</p>`
  );
}
