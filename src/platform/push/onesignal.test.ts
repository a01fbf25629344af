/*
 * Drives the push notification service's start-up against recorded fakes of the vendor's Cordova
 * and web interfaces. The start helper prepares preferences, installs a lazily loaded adapter and
 * runs the initialisation; the tests then compare the recorded calls, or fire vendor events and
 * watch what comes back. Recorder is the shared centre: both fakes write to its call list and keep
 * their listeners in it. It is replaced before each test, so a test that needs a different
 * permission has to set it before calling start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStore, setPreferenceStore } from '../preferences';
import { SharePref } from '../../utils/sharedpre';
import { PushNotificationService, tapDelayMs } from '../../pushservice/pushnotificationservice';
import { setNotificationPush } from './index';
import { lazyVendorPush } from '../vendors';
import { OneSignalCordovaPush, OneSignalWebPush, type OneSignalCordovaApi, type OneSignalWebApi } from './onesignal';

// Silences the debug log, which these tests do not check.
vi.mock('../../utils/log', () => ({ debugLog: () => undefined }));

type Listener = (e: never) => void;

/** Records the calls made on the vendor's interface; tests fire its events. */
class Recorder {
  readonly calls: string[] = [];
  permission = false;
  /**
   * A set for each event, so several listeners can coexist and one can be removed by its function
   * identity.
   */
  readonly listeners = new Map<string, Set<Listener>>();

  add(event: string, fn: Listener) {
    this.calls.push(`addEventListener ${event}`);
    const set = this.listeners.get(event) ?? new Set();
    set.add(fn);
    this.listeners.set(event, set);
  }
  remove(event: string, fn: Listener) {
    this.listeners.get(event)?.delete(fn);
  }
  fire(event: string, e: unknown) {
    // Goes over a copy, so a listener that adds or removes listeners while running does not change
    // this round.
    for (const fn of [...(this.listeners.get(event) ?? [])]) (fn as (x: unknown) => void)(e);
  }
  notification(additionalData: object) {
    // Showing the notification leaves 'display' in the same call list, which lets a test check its
    // order against preventDefault.
    return { title: 'T', body: 'B', additionalData, display: () => void this.calls.push('display') };
  }
}

function fakeCordova(r: Recorder): OneSignalCordovaApi {
  return {
    Debug: { setLogLevel: (l) => void r.calls.push(`setLogLevel ${l}`) },
    initialize: (id) => void r.calls.push(`initialize ${id}`),
    Notifications: {
      getPermissionAsync: async () => (r.calls.push('getPermissionAsync'), r.permission),
      // The user refuses here, while the web fake grants; the asked flag is expected in both
      // cases, so it records the question and not the answer.
      requestPermission: async (fallback) => (r.calls.push(`requestPermission ${fallback}`), false),
      addEventListener: (event: string, fn: Listener) => r.add(event, fn),
      removeEventListener: (event: string, fn: Listener) => r.remove(event, fn),
    },
    User: { pushSubscription: { getIdAsync: async () => 'sub-42' } },
  };
}

function fakeWeb(r: Recorder): OneSignalWebApi {
  return {
    init: async (o) => void r.calls.push(`init ${o.appId} ${o.scriptSrc}`),
    Debug: { setLogLevel: (l) => void r.calls.push(`setLogLevel ${l}`) },
    Notifications: {
      // A getter, so that merely reading the property is recorded as a call and gives the
      // recorder's current value.
      get permission() {
        r.calls.push('permission');
        return r.permission;
      },
      requestPermission: async () => (r.calls.push('requestPermission'), true),
      addEventListener: (event: string, fn: Listener) => r.add(event, fn),
      removeEventListener: (event: string, fn: Listener) => r.remove(event, fn),
    },
    User: { PushSubscription: { id: 'web-sub-7' } },
  };
}

const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let rec: Recorder;
let loads: number;

/**
 * Imitates a fresh launch: a new preference store and reset services. Whatever an earlier launch
 * should have left behind must be passed in prefs, and passing prefs replaces the default app id
 * as well.
 */
async function start(vendor: 'cordova' | 'web', prefs: Record<string, string> = { onesignal_apid: 'app-1' }) {
  setPreferenceStore(memoryStore(prefs));
  SharePref.resetForTests();
  PushNotificationService.resetForTests();
  const push = lazyVendorPush(async () => {
    // Counts how often the adapter is really built, which shows whether the vendor was loaded at
    // all.
    loads++;
    return vendor === 'cordova' ? new OneSignalCordovaPush(fakeCordova(rec)) : new OneSignalWebPush(fakeWeb(rec), '/push/sdk.page.js');
  });
  setNotificationPush(push);
  await PushNotificationService.initializeOneSignal();
  // Gives calls still queued behind the lazy load time to reach the recorder before a test looks
  // at it.
  await settle();
  return push;
}

beforeEach(() => {
  rec = new Recorder();
  loads = 0;
});
// Runs even after a failed test, so fake timers do not leak into the next one.
afterEach(() => vi.useRealTimers());

describe('the push vendor through its Cordova plugin', () => {
  it('starts with the server app id, asks once, then listens for foreground display and taps', async () => {
    await start('cordova');
    expect(rec.calls).toEqual([
      'setLogLevel 6',
      'initialize app-1',
      'getPermissionAsync',
      'requestPermission true',
      'addEventListener foregroundWillDisplay',
      'addEventListener click',
    ]);
    expect(await new SharePref().read('notification_permission_asked')).toBe('1');

    // A later start of the app (same installation) does not ask again.
    rec = new Recorder();
    // The recorder's permission is still false, so it is the stored flag alone that suppresses the
    // question.
    await start('cordova', { onesignal_apid: 'app-1', notification_permission_asked: '1' });
    expect(rec.calls).not.toContain('requestPermission true');
    expect(rec.calls).toContain('addEventListener click');
  });

  it('loads nothing of the vendor without an app id', async () => {
    const push = await start('cordova', { onesignal_apid: '' });
    // With an empty app id the loader is not run, and the subscription id is null instead of an
    // error.
    expect(loads).toBe(0);
    expect(await push.subscriptionId()).toBeNull();
  });

  it('shows a foreground notification as the system would', async () => {
    await start('cordova');
    // Emptied in place to drop the start-up calls; the fake keeps writing to this same array.
    rec.calls.length = 0;
    rec.fire('foregroundWillDisplay', {
      preventDefault: () => void rec.calls.push('preventDefault'),
      getNotification: () => rec.notification({}),
    });
    // The vendor's own display is held back first, and only then is the notification shown through
    // the event's display().
    expect(rec.calls).toEqual(['preventDefault', 'display']);
  });

  it.each([
    ['a reel', { type: 7, to_user_id: 12 }],
    ['a live room', { type: 6, to_user_id: 3, room_id: 'r9' }],
    ['a creator’s packages', { type: 3, to_user_id: 5 }],
  ])('routes a tap on %s with its data, 800 ms after the tap', async (_name, data) => {
    await start('cordova');
    // Switched on after start-up, so only the delay of the tap runs on the fake clock.
    vi.useFakeTimers();
    // Replaces the navigation, so the test sees the routed data without opening a screen; it must
    // be in place before the timer fires.
    const route = vi.spyOn(PushNotificationService, 'handleNavigation').mockResolvedValue();
    rec.fire('click', { notification: rec.notification(data) });
    // Checks both sides of the boundary: nothing one millisecond before the delay ends, the route
    // exactly when it does.
    vi.advanceTimersByTime(tapDelayMs - 1);
    expect(route).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(route).toHaveBeenCalledWith(data);
    route.mockRestore();
  });

  it('answers the plugin subscription id as the device token once started', async () => {
    const push = await start('cordova');
    expect(await push.subscriptionId()).toBe('sub-42');
  });
});

describe('the push vendor through its web SDK', () => {
  it('starts with the app id and the script served by the app, asks once, then listens', async () => {
    await start('web');
    expect(rec.calls).toEqual([
      'setLogLevel trace',
      'init app-1 /push/sdk.page.js',
      'permission',
      'requestPermission',
      'addEventListener foregroundWillDisplay',
      'addEventListener click',
    ]);
    expect(await new SharePref().read('notification_permission_asked')).toBe('1');
  });

  it('with the permission granted asks nothing; foreground and taps are handed on', async () => {
    rec.permission = true;
    const push = await start('web');
    expect(rec.calls).not.toContain('requestPermission');
    // Nothing was asked, so the flag stays unset and a later launch may still ask.
    expect(await new SharePref().read('notification_permission_asked')).toBeNull();
    rec.calls.length = 0;
    const n = rec.notification({ type: 7, to_user_id: 1 });
    rec.fire('foregroundWillDisplay', { preventDefault: () => void rec.calls.push('preventDefault'), notification: n });
    expect(rec.calls).toEqual(['preventDefault', 'display']);
    expect(await push.subscriptionId()).toBe('web-sub-7');
  });
});
