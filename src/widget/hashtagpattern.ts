// Detection of hashtags and web addresses in post texts, and the "read more" cut.

const tagChars =
  '·・ー_0-9０-９a-zA-Zａ-ｚＡ-Ｚぁ-んァ-ン一-龠ᄀ-ᇿ가-힣áàãâéêíóôõúüçÁÀÃÂÉÊÍÓÔÕÚÜÇء-ي\\u0E00-\\u0E7F';
const urlChars = '-a-zA-Z0-9@:%._+~#?&/=';

/**
 * One pattern, multi-line and case-sensitive: a hashtag at a line start or after white space
 * (the white space itself is not part of the match), or a web address.
 */
export const hashtagPattern = new RegExp(
  `(?<tag>(?:(?<=\\s)|^)#[${tagChars}]+)` +
    `|(?<url>(?:https?:\\/\\/)?(?:www\\.)?[${urlChars}]{1,256}\\.[a-z]{2,6}\\b[${urlChars}]*)`,
  'gmu',
);

export type TextPart =
  | { kind: 'text'; text: string }
  | { kind: 'hashtag'; text: string }
  | { kind: 'link'; text: string; href: string };

// Sentence punctuation after an address belongs to the sentence.
const trailing = /[.:?,!]+$/;
const httpScheme = /^https?:\/\//i;
// A scheme is letters before a colon that no port number follows ("javascript:", "mailto:", "data:").
const otherScheme = /^[a-zA-Z][a-zA-Z0-9+-]*:(?!\d)/;

/** The address a detected link opens: only http(s); a bare host gets https. Null when it is no link. */
export function linkHref(match: string): string | null {
  if (!httpScheme.test(match) && (match.includes('://') || otherScheme.test(match))) return null;
  const href = httpScheme.test(match) ? match : `https://${match}`;
  try {
    const url = new URL(href);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** True when the word holding this position begins with a scheme other than http(s) ("javascript:…(a.b)"). */
function insideOtherScheme(text: string, at: number): boolean {
  let from = at;
  while (from > 0 && !/\s/.test(text[from - 1]!)) from--;
  if (from === at) return false;
  const word = text.slice(from);
  return !httpScheme.test(word) && otherScheme.test(word);
}

/** Splits a text into plain runs, hashtags and links, in order; joined again they give the text back. */
export function splitHashtagText(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let plain = '';
  let last = 0;
  const flush = () => {
    if (plain) parts.push({ kind: 'text', text: plain });
    plain = '';
  };
  for (const m of text.matchAll(hashtagPattern)) {
    const start = m.index;
    const found = m[0];
    plain += text.slice(last, start);
    last = start + found.length;
    if (m.groups?.tag !== undefined) {
      flush();
      parts.push({ kind: 'hashtag', text: found });
      continue;
    }
    const cut = found.replace(trailing, '');
    const href = /^[a-zA-Z0-9]/.test(cut) && !insideOtherScheme(text, start) ? linkHref(cut) : null;
    if (href === null) {
      plain += found;
      continue;
    }
    flush();
    parts.push({ kind: 'link', text: cut, href });
    plain += found.slice(cut.length);
  }
  plain += text.slice(last);
  flush();
  return parts;
}

export const readMoreLimit = 240;

/** The short form of a long text: its first `limit` characters (never half a surrogate pair), or null when it fits. */
export function readMoreCut(text: string, limit = readMoreLimit): string | null {
  const chars = Array.from(text);
  if (chars.length <= limit) return null;
  return chars.slice(0, limit).join('');
}
