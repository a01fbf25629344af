import { Capacitor } from '@capacitor/core';
import { cloudConfigured } from './cloud';
import { lazyPort } from './lazyport';
import { setAdsService } from './ads';
import { setGoogleSignIn } from './googlesignin';
import { setCloudMessaging, setNotificationPush, setPushSubscription, type NotificationPush, type PushSubscription } from './push';

const env = import.meta.env as Record<string, string | undefined>;

/** Build-time settings of the vendors' adapters; each empty one keeps the local stand-in. */
export const vendorSettings = {
  /** AdMob app id, also written into the native projects; empty: no AdMob. */
  admobAppId: env.VITE_ADMOB_APP_ID ?? '',
  /** Address of the push vendor's web SDK script, served by this app's origin; empty: no web push. */
  oneSignalWebSdkSrc: env.VITE_ONESIGNAL_WEB_SDK_SRC ?? '',
  /** OAuth web client id of Google sign-in; empty: no Google sign-out. */
  googleWebClientId: env.VITE_GOOGLE_WEB_CLIENT_ID ?? '',
};

type VendorPush = NotificationPush & PushSubscription;

/** Calls that answer null while the push service has not been started with an app id. */
const pushIdle = ['subscriptionId', 'hasPermission', 'requestPermission'];

/** A vendor push service that loads once started with an app id; before that it answers null. */
export function lazyVendorPush(load: () => Promise<VendorPush>): VendorPush {
  return lazyPort(load, 'initialize', pushIdle);
}

/**
 * Puts the vendors' adapters into the ports where their settings are present; each adapter's code
 * and its SDK load on first use. Everything else keeps the local stand-ins.
 */
export function installVendorAdapters(native = Capacitor.isNativePlatform()): void {
  const webSdk = vendorSettings.oneSignalWebSdkSrc;
  if (native || webSdk !== '') {
    const push = lazyVendorPush(() =>
      import('./push/onesignal').then<VendorPush>((m) => (native ? m.loadCordovaPush() : m.loadWebPush(webSdk))),
    );
    setNotificationPush(push);
    setPushSubscription(push);
  }
  if (!native) return;
  if (cloudConfigured()) {
    setCloudMessaging(lazyPort(() => import('./push/capacitorpush').then((m) => m.loadCapacitorMessaging())));
  }
  if (vendorSettings.admobAppId !== '') setAdsService(lazyPort(() => import('./ads/admob').then((m) => m.loadAdMob())));
  const clientId = vendorSettings.googleWebClientId;
  if (cloudConfigured() && clientId !== '') {
    setGoogleSignIn(lazyPort(() => import('./googlesignin/sociallogin').then((m) => m.loadSocialLogin(clientId))));
  }
}
