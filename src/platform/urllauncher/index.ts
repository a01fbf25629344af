import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';

/** Opens addresses in other apps (the store, the browser). */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<void>;
}

/** On a phone the system decides; a browser can open only web addresses. */
const capacitorLauncher: UrlLauncher = {
  async canLaunch(url) {
    if (Capacitor.isNativePlatform()) return (await AppLauncher.canOpenUrl({ url })).value;
    return /^https?:\/\//i.test(url);
  },
  async launch(url) {
    if (Capacitor.isNativePlatform()) {
      await AppLauncher.openUrl({ url });
      return;
    }
    window.open(url, '_blank', 'noopener');
  },
};

let active: UrlLauncher = capacitorLauncher;

export function urlLauncher(): UrlLauncher {
  return active;
}

export function setUrlLauncher(launcher: UrlLauncher): void {
  active = launcher;
}
