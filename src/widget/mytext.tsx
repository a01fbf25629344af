import type { CSSProperties } from 'react';
import { plainText, useLanguage } from '../utils/languages';
import { sharedStyle, type StyleValues } from './sharedrules';
import './widget.css';

export type TextOverflow = 'ellipsis' | 'clip' | 'fade' | 'visible';
export type TextAlign = 'left' | 'right' | 'center' | 'justify' | 'start' | 'end';

export interface MyTextProps {
  /** Text colour (any CSS colour, e.g. var(--app-accent)). */
  color: string;
  /** The text, or a localisation key when multilanguage is true. */
  text: string;
  fontsizeNormal?: number | null;
  fontstyle?: 'normal' | 'italic' | null;
  fontweight?: number | null;
  /** Adds the soft shadow in the screen background colour. */
  isShadowText?: boolean | null;
  /** Maximum lines; null means no limit. */
  maxline?: number | null;
  multilanguage?: boolean | null;
  overflow?: TextOverflow | null;
  textalign?: TextAlign | null;
  /** Paints the glyphs with the theme's vertical gradient. */
  withShaderMask?: boolean | null;
  /**
   * Direction of the text itself, isolated from the line around it: "auto" for user texts, "ltr" for
   * numbers and phone numbers. The element keeps the page's direction for its alignment.
   */
  dir?: 'auto' | 'ltr' | 'rtl' | null;
  className?: string;
  style?: CSSProperties;
}

const shadow = '0.5px 0.5px 2px var(--app-scaffold)';

/** A localisation key's text; it alone follows the language, so a plain text costs no subscription. */
function Translated({ textKey }: { textKey: string }) {
  useLanguage();
  return plainText(textKey);
}

/** The text element of every screen, in Roboto. Its own style is a shared rule where it can be (see sharedrules.ts). */
export function MyText(p: MyTextProps) {
  const shown = p.multilanguage ? <Translated textKey={p.text} /> : p.text;
  const lines = p.maxline && p.maxline > 0 ? Math.floor(p.maxline) : null;
  const overflow = p.overflow ?? 'clip';
  const own: StyleValues = {
    color: p.color,
    'font-size': p.fontsizeNormal !== null && p.fontsizeNormal !== undefined ? `${p.fontsizeNormal}px` : undefined,
    'font-style': p.fontstyle ?? undefined,
    'font-weight': p.fontweight ?? undefined,
    'text-align': p.textalign ?? undefined,
  };
  const cls = ['my-text'];
  if (lines !== null && overflow !== 'visible') {
    if (lines === 1 && overflow === 'ellipsis') cls.push('my-text-single');
    else if (overflow === 'ellipsis') {
      cls.push('my-text-clamp');
      own['-webkit-line-clamp'] = lines;
    } else {
      cls.push('my-text-clip');
      own['max-height'] = `${lines * 1.2}em`;
    }
    if (overflow === 'fade') cls.push('my-text-fade');
  }
  if (p.withShaderMask) {
    // A text shadow would paint over gradient glyphs, so the shadow becomes a filter there.
    cls.push('my-text-gradient');
    if (p.isShadowText) own.filter = `drop-shadow(${shadow})`;
  } else if (p.isShadowText) {
    own['text-shadow'] = shadow;
  }
  const shared = sharedStyle(own);
  if (shared.className) cls.push(shared.className);
  if (p.className) cls.push(p.className);
  return (
    <span className={cls.join(' ')} style={shared.style ? { ...shared.style, ...p.style } : p.style}>
      {p.dir ? <bdi dir={p.dir}>{shown}</bdi> : shown}
    </span>
  );
}
