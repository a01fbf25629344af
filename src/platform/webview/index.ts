import { Capacitor } from '@capacitor/core';
import { Browser } from '@capacitor/browser';

/** How the information pages show a web page. */
export interface WebViewService {
  /** True where the page is shown inside the app (an iframe); false where the system browser sheet shows it. */
  readonly embedded: boolean;
  /** Opens the page in the in-app browser sheet; `onClosed` runs when the user closes it. */
  openExternal(url: string, onClosed: () => void): Promise<void>;
}

/** Web addresses only: http and https, resolved against `base` when relative; anything else answers null. */
export function safeWebUrl(address: string | null | undefined, base: string): string | null {
  if (!address || address.trim() === '') return null;
  try {
    const url = new URL(address.trim(), base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

// Phones: many sites refuse to be framed, so pages open in the in-app browser sheet.
const capacitorWebView: WebViewService = {
  embedded: !Capacitor.isNativePlatform(),
  async openExternal(url, onClosed) {
    const handle = await Browser.addListener('browserFinished', () => {
      void handle.remove();
      onClosed();
    });
    await Browser.open({ url, presentationStyle: 'fullscreen' });
  },
};

let active: WebViewService = capacitorWebView;

export function webViewService(): WebViewService {
  return active;
}

export function setWebViewService(service: WebViewService): void {
  active = service;
}
