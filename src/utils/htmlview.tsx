import { useEffect, useState, type MouseEvent, type ReactElement } from 'react';
import { Browser } from '@capacitor/browser';
import { safeHttpUrl } from './formatting';
import './messages.css';

type Sanitizer = (html: string) => string;
let sanitizer: Sanitizer | undefined;
let sanitizerLoad: Promise<Sanitizer> | undefined;

/** The HTML cleaner, loaded on first use; a failed load is tried again by the next view. */
function loadSanitizer(): Promise<Sanitizer> {
  sanitizerLoad ??= import('./sanitize').then(
    (m) => (sanitizer = m.sanitizeHtml),
    (e: unknown) => {
      sanitizerLoad = undefined;
      throw e;
    },
  );
  return sanitizerLoad;
}

/** The cleaned HTML; empty until the cleaner has loaded (raw HTML is never shown). */
function useSanitizedHtml(html: string): string {
  const [, loaded] = useState(sanitizer !== undefined);
  useEffect(() => {
    if (sanitizer) return;
    let live = true;
    loadSanitizer().then(
      () => live && loaded(true),
      (e: unknown) => console.error('HTML cleaner failed to load', e),
    );
    return () => {
      live = false;
    };
  }, []);
  return sanitizer ? sanitizer(html) : '';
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
  const clean = useSanitizedHtml(html);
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
