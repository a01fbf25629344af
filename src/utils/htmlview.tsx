import { useMemo, type MouseEvent, type ReactElement } from 'react';
import DOMPurify from 'dompurify';
import { Browser } from '@capacitor/browser';
import { safeHttpUrl } from './formatting';
import './messages.css';

const allowedTags = ['p', 'a', 'b', 'strong', 'i', 'em', 'u', 'br', 'span'];
// No `style`: foreign CSS could overlay the screen or fetch addresses; the view styles its text itself.
const allowedAttrs = ['href'];

/** Cleans HTML down to paragraphs, inline emphasis and links, without inline styles. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, { ALLOWED_TAGS: allowedTags, ALLOWED_ATTR: allowedAttrs });
}

/** Opens a tapped link's address; only http(s) addresses are launched. */
export async function launchLink(address: string): Promise<void> {
  const url = safeHttpUrl(address);
  if (url === null) {
    console.error('Could not launch ' + address);
    return;
  }
  try {
    await Browser.open({ url });
  } catch (e) {
    console.error('Could not launch ' + address, e);
  }
}

interface HtmlViewProps {
  html: string;
  /** Body text size in pixels; links stay at 14. */
  bodySize: number;
}

/** A short HTML paragraph whose links open in the browser. */
export function HtmlView({ html, bodySize }: HtmlViewProps) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const link = (e.target as HTMLElement).closest?.('a');
    if (!link) return;
    e.preventDefault();
    void launchLink(link.getAttribute('href') ?? '');
  };
  return (
    <div
      className="app-html-view"
      style={{ color: 'var(--app-accent)', fontSize: bodySize, fontWeight: 400 }}
      onClick={onClick}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}

/** HTML view of the sign-in screen and the creator application form. */
export function htmlTexts(html: string): ReactElement {
  return <HtmlView html={html} bodySize={14} />;
}

/** HTML view of the package page and the coin top-up screen. */
export function htmlSubsTexts(html: string): ReactElement {
  return <HtmlView html={html} bodySize={12} />;
}
