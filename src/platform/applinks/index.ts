import { App } from '@capacitor/app';
import { addLocalLinkListener } from './local';

export { deliverAppLink } from './local';

/**
 * Incoming app links (the system's and the local source); answers an unsubscribe function.
 * A platform that refuses the subscription throws or reports it to `onError`.
 */
export function listenAppLinks(onLink: (url: string) => void, onError: (e: unknown) => void = () => undefined): () => void {
  const handle = App.addListener('appUrlOpen', (event) => onLink(event.url));
  handle.catch(onError);
  const local = addLocalLinkListener(onLink);
  return () => {
    local();
    void handle.then((h) => h.remove()).catch(() => undefined);
  };
}

/** The link that launched the app, or null. */
export async function launchUrl(): Promise<string | null> {
  const launch = await App.getLaunchUrl();
  return launch?.url ? launch.url : null;
}
