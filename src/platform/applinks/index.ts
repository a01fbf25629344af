import { App } from '@capacitor/app';

/** Incoming app links; answers an unsubscribe function. */
export function listenAppLinks(onLink: (url: string) => void): () => void {
  const handle = App.addListener('appUrlOpen', (event) => onLink(event.url));
  return () => {
    void handle.then((h) => h.remove());
  };
}
