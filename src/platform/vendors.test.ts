import { beforeEach, describe, expect, it } from 'vitest';
import { installVendorAdapters, vendorSettings } from './vendors';
import { LocalAdsService, adsService, setAdsService } from './ads';
import { LocalGoogleSignIn, googleSignIn, setGoogleSignIn } from './googlesignin';
import {
  LocalCloudMessaging,
  LocalNotificationPush,
  LocalPushSubscription,
  cloudMessaging,
  notificationPush,
  pushSubscription,
  setCloudMessaging,
  setNotificationPush,
  setPushSubscription,
} from './push';

beforeEach(() => {
  setNotificationPush(new LocalNotificationPush());
  setPushSubscription(new LocalPushSubscription());
  setCloudMessaging(new LocalCloudMessaging());
  setAdsService(new LocalAdsService());
  setGoogleSignIn(new LocalGoogleSignIn());
  // Changes the shared object in place, because installVendorAdapters reads its fields when
  // called; this also clears values taken from the build's environment.
  Object.assign(vendorSettings, { admobAppId: '', oneSignalWebSdkSrc: '', googleWebClientId: '' });
});

describe('choosing the vendors’ adapters', () => {
  it('keeps every local stand-in in a browser build without vendor settings', () => {
    installVendorAdapters(false);
    expect(notificationPush()).toBeInstanceOf(LocalNotificationPush);
    expect(pushSubscription()).toBeInstanceOf(LocalPushSubscription);
    expect(adsService()).toBeInstanceOf(LocalAdsService);
  });

  it('uses the web push SDK in a browser only where the build serves it, and nothing else', () => {
    Object.assign(vendorSettings, { oneSignalWebSdkSrc: '/push/sdk.js', admobAppId: 'ca-app-pub-1~2' });
    installVendorAdapters(false);
    expect(notificationPush()).not.toBeInstanceOf(LocalNotificationPush);
    expect(adsService()).toBeInstanceOf(LocalAdsService);
  });

  it('on a phone: the push plugin always; ads, cloud messaging and Google sign-out only with their settings', async () => {
    // The web SDK address is empty here, yet push is replaced, since the native flag alone is
    // enough.
    installVendorAdapters(true);
    expect(notificationPush()).not.toBeInstanceOf(LocalNotificationPush);
    // Not started with an app id: no device token, and nothing of the plugin is needed.
    await expect(pushSubscription().subscriptionId()).resolves.toBeNull();
    expect(adsService()).toBeInstanceOf(LocalAdsService);
    expect(cloudMessaging()).toBeInstanceOf(LocalCloudMessaging);
    expect(googleSignIn()).toBeInstanceOf(LocalGoogleSignIn);

    Object.assign(vendorSettings, { admobAppId: 'ca-app-pub-1~2', googleWebClientId: 'client.apps' });
    installVendorAdapters(true);
    expect(adsService()).not.toBeInstanceOf(LocalAdsService);
    // Google sign-out and cloud messaging also need the cloud options, absent in tests.
    expect(googleSignIn()).toBeInstanceOf(LocalGoogleSignIn);
    expect(cloudMessaging()).toBeInstanceOf(LocalCloudMessaging);
  });
});
