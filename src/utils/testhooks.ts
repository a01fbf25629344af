import { createElement } from 'react';
import { Utils } from './utils';
import { LoadingOverlay } from './loadingoverlay';
import { navigatorKey } from './navigation';
import { isScreenName, screenNames } from './screens';
import { CreateReelsProvider } from '../provider/createreelsprovider';
import { deliverAppLink } from '../platform/applinks';
import { LocalNotificationPush, notificationPush } from '../platform/push';

/** Hooks for browser tests of the messages and the busy overlay; installed by test builds only. */
export function installTestHooks(): void {
  const w = window as unknown as { __velmoraTest?: Record<string, unknown> };
  w.__velmoraTest = Object.assign(w.__velmoraTest ?? {}, {
    showSnackbar: (kind: string, message: string, multilanguage = false) => Utils.showSnackbar(null, kind, message, multilanguage),
    showSnackbarWithTime: (kind: string, message: string) => Utils.showSnackbarWithTime(null, kind, message),
    showToast: (message: string) => Utils.showToast(message),
    showOverlay: () => LoadingOverlay.show(),
    hideOverlay: () => LoadingOverlay.hide(),
    overlayShown: () => LoadingOverlay.isShown,
    menuBarDialog: (text: string) =>
      Utils.menuBarDialog(null, () =>
        createElement('div', { style: { width: 280, padding: 20, background: '#2A2A2A', color: '#FFFFFF', borderRadius: 8 }, 'data-testid': 'menu-content' }, text),
      ),
    exitPage: () => Utils.exitPage(null),
    openLogin: () => navigatorKey.push('Login'),
    appLink: (url: string) => deliverAppLink(url),
    pushReady: () => {
      const push = notificationPush();
      return push instanceof LocalNotificationPush && push.clickListeners > 0;
    },
    pushTap: (additionalData: unknown) => {
      const push = notificationPush();
      if (push instanceof LocalNotificationPush) push.tap({ additionalData });
    },
    // Loaded when asked for, so the store's module is not among the start's requests.
    storeState: async () => {
      const store = (await import('../platform/storepurchase/local')).localStore();
      return { completed: [...store.completed], uncompleted: store.uncompleted.map((u) => u.purchaseId) };
    },
    /** Makes the store stand-in's completions hang, as when the app is closed before the store finished. */
    holdStoreCompletions: async () => {
      (await import('../platform/storepurchase/local')).localStore().holdCompletions = true;
    },
    openFullPhoto: (imageUrl: string) => navigatorKey.push('FullPhotoPage', { imageUrl }),
    screenNames: () => [...screenNames],
    /** Shortens the recording timer's tick (1 s in the app). */
    setRecordingTick: (ms: number) => {
      CreateReelsProvider.tickMs = ms;
    },
    /** How each video thumbnail so far was made ("ffmpeg" or the fallback "frame"). */
    thumbnailLog: () => import('./mediaupload').then((m) => [...m.thumbnailLog]),
    openScreen: (name: string, props?: Record<string, unknown>) =>
      isScreenName(name) ? navigatorKey.push(name as 'Login', props as never) : Promise.reject(new Error(`no screen ${name}`)),
  });
}
