import { useMemo, useState, type MouseEvent } from 'react';
import { readMoreCut, splitHashtagText } from './hashtagpattern';
import { debugLog } from '../utils/log';
import { sharedStyle } from './sharedrules';
import './widget.css';

export interface MyHashtagTextProps {
  text: string;
  fontSize: number;
  fontStyle?: 'normal' | 'italic' | null;
  fontWeight?: number | null;
  /** Colour of the plain text. */
  textColor: string;
  /** Colour of hashtags and links. */
  hashtagColor: string;
  isShadow?: boolean | null;
  /** "auto" lets a user's text read in its own direction, punctuation included. */
  dir?: 'auto' | 'ltr' | 'rtl' | null;
  className?: string;
}

const maxLines = 10;

/** A post text with hashtags and links highlighted; a long text is cut with "read more". */
export function MyHashtagText({ text, fontSize, fontStyle, fontWeight, textColor, hashtagColor, isShadow, dir, className }: MyHashtagTextProps) {
  const [isCut, setCut] = useState(true);
  const short = useMemo(() => readMoreCut(text), [text]);
  const shown = short !== null && isCut ? short : text;
  const parts = useMemo(() => splitHashtagText(shown), [shown]);
  // The whole text of an opened long post is not clipped, so all of it and "show less" stay reachable.
  const clamped = short === null || isCut;

  const toggle = (e: MouseEvent) => {
    e.stopPropagation();
    setCut((c) => !c);
  };
  const tapTag = (e: MouseEvent, tag: string) => {
    e.stopPropagation();
    debugLog('hashtag tap ===> ', tag);
  };
  const tapLink = (e: MouseEvent, href: string) => {
    e.preventDefault();
    e.stopPropagation();
    // Taps on addresses are only logged; nothing is opened.
    debugLog('link tap ===> ', href);
  };

  const own = sharedStyle({
    color: textColor,
    'font-size': `${fontSize}px`,
    'font-style': fontStyle ?? 'normal',
    'font-weight': fontWeight ?? undefined,
    'text-shadow': isShadow ? '0.5px 0.5px 2px #000' : undefined,
    'max-height': clamped ? `${maxLines * 1.3}em` : undefined,
  });
  const tagStyle = sharedStyle({ color: hashtagColor });
  const tagClass = (base: string) => (tagStyle.className ? `${base} ${tagStyle.className}` : base);

  return (
    <div
      className={['my-hashtag-text', clamped ? 'my-hashtag-clamped' : '', own.className ?? '', className ?? ''].filter(Boolean).join(' ')}
      data-cut={short !== null ? String(isCut) : undefined}
      style={own.style}
    >
      <bdi dir={dir ?? undefined}>
        {parts.map((p, i) => {
          if (p.kind === 'text') return <span key={i}>{p.text}</span>;
          if (p.kind === 'hashtag') {
            return (
              <span key={i} className={tagClass('my-hashtag')} style={tagStyle.style} onClick={(e) => tapTag(e, p.text)}>
                {p.text}
              </span>
            );
          }
          return (
            <a key={i} className={tagClass('my-hashtag-link')} style={tagStyle.style} href={p.href} rel="noopener noreferrer" onClick={(e) => tapLink(e, p.href)}>
              {p.text}
            </a>
          );
        })}
      </bdi>
      {short !== null && (
        <>
          {isCut ? '… ' : ' '}
          <button type="button" className="my-hashtag-more" onClick={toggle}>
            {isCut ? 'read more' : 'show less'}
          </button>
        </>
      )}
    </div>
  );
}
