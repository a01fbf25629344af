import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevServer, type DevServer } from '../../devserver/src/server';
import { endpoints } from '../../devserver/src/api/index';
import { ok, type Handler } from '../../devserver/src/api/types';
import { DioClient } from '../webservice/dioclient';
import { memoryStore, setPreferenceStore, type PreferenceStore } from '../platform/preferences';
import { LocalCloudMessaging, LocalNotificationPush, setCloudMessaging, setNotificationPush } from '../platform/push';
import { SharePref } from '../utils/sharedpre';
import { Constant } from '../utils/constant';
import { navigatorKey, type NavElement, type Screen } from '../utils/navigation';
import { holder, register, resetRegistry } from '../provider/registry';
import { OtherProfileProvider } from '../provider/otherprofileprovider';
import { SingleReelViewProvider } from '../provider/singlereelviewprovider';
import { PackageProvider } from '../provider/packageprovider';
import { SingleReelView } from '../pages/singlereelview';
import { Login } from '../pages/login';
import { Subscription } from '../subscription/subscription';
import { GoLive } from '../livestream/golive';
import { PushNotificationService, tapDelayMs } from './pushnotificationservice';

function Home() {
  return null;
}

/**
 * Accepts each navigation without drawing anything, so tests can compare screens and props without
 * rendering a page.
 */
const fakeNav: NavElement = {
  push: async () => true,
  pop: async () => true,
  setRoot: async () => true,
  removeIndex: async () => true,
  popTo: async () => true,
};

/**
 * Reads the navigator's internal stack through a cast and leaves out index 0, the Home root set in
 * beforeEach. An empty array therefore means that the tap opened nothing.
 */
function opened(): { screen: Screen; props: Record<string, unknown> }[] {
  const stack = (navigatorKey as unknown as { stack: { screen: Screen; props: Record<string, unknown> }[] }).stack;
  return stack.slice(1).map((e) => ({ screen: e.screen, props: e.props }));
}

/**
 * Waits one timer turn, so promise callbacks already queued run before the stack is read. It needs
 * real timers: under a faked setTimeout it would wait until the clock is advanced.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

let dev: DevServer;
let platform: PreferenceStore;
/**
 * Kept from before any test replaces the handler; afterEach puts it back even when a test fails.
 */
const savedProfile: Handler = endpoints.get_profile;

beforeAll(async () => {
  dev = await createDevServer({ port: 0, quiet: true });
  DioClient.setBaseUrl(`${dev.url}/public/api/`);
});
afterAll(() => dev.close());

beforeEach(async () => {
  dev.store.reset();
  dev.log.clear();
  // A new store for each test, so a saved app id, cloud id or "permission asked" mark does not
  // carry over.
  platform = memoryStore();
  setPreferenceStore(platform);
  SharePref.resetForTests();
  // Must come before the register calls: register ignores a type it already has, so the old
  // instances, with their loading flags and replies, would otherwise stay in use.
  resetRegistry();
  register(OtherProfileProvider, () => new OtherProfileProvider());
  register(SingleReelViewProvider, () => new SingleReelViewProvider());
  register(PackageProvider, () => new PackageProvider());
  navigatorKey.attach(fakeNav);
  navigatorKey.rootEntry(Home);
  Constant.userID = null;
  PushNotificationService.resetForTests();
});
afterEach(() => {
  endpoints.get_profile = savedProfile;
  vi.useRealTimers();
});

describe('tap routing', () => {
  // Each row gives the signed-in id, the notification data and the expected screen with its props;
  // a null screen means an unchanged stack. The type has to be a number, so 7 routes and '7' does
  // not, while to_user_id may be either: 12 reaches the reels as '12', and '1' reaches the package
  // page as 1. On that page equal ids select 'creatorpackage' and different ids 'subscription'.
  // Ids such as 'abc', 1.5 or 'x9' open nothing there, because both sides must be integers.
  it.each<[string, string | null, unknown, Screen | null, Record<string, unknown>?]>([
    ['type 7 opens the user reels at the first post', null, { type: 7, to_user_id: 12 }, SingleReelView, { postpos: 0, toUserId: '12', postType: 'notification' }],
    ['type 7 with a text id', '4', { type: 7, to_user_id: '2' }, SingleReelView, { postpos: 0, toUserId: '2', postType: 'notification' }],
    ['type "7" as text opens nothing', '4', { type: '7', to_user_id: 2 }, null],
    ['type 7 without to_user_id opens nothing', '4', { type: 7 }, null],
    ['type 3 opens the package page', '4', { type: 3, to_user_id: 1 }, Subscription, { type: 'subscription', creatorId: 1, userId: 4 }],
    ['type 3 of the own packages', '1', { type: 3, to_user_id: '1' }, Subscription, { type: 'creatorpackage', creatorId: 1, userId: 1 }],
    ['type 3 for a guest opens the sign-in screen', null, { type: 3, to_user_id: 1 }, Login, {}],
    ['type 3 with a creator id that is no integer', '4', { type: 3, to_user_id: 'abc' }, null],
    ['type 3 with a fractional creator id', '4', { type: 3, to_user_id: 1.5 }, null],
    ['type 3 with a signed-in id that is no integer', 'x9', { type: 3, to_user_id: 1 }, null],
    ['type 6 without a package that shows live rooms: the package page', '4', { type: 6, to_user_id: 1, room_id: 'room-1' }, Subscription, { type: 'subscription', creatorId: 1, userId: 4 }],
    ['type 6 for a user that does not exist opens nothing', '4', { type: 6, to_user_id: 999, room_id: 'room-1' }, null],
    ['type 6 without room opens nothing', '4', { type: 6, to_user_id: 1 }, null],
    ['another type opens nothing', '4', { type: 5, to_user_id: 1 }, null],
    ['no data', '4', null, null],
    ['data that is a list', '4', [7, 1], null],
  ])('%s', async (_name, user, data, screen, props) => {
    Constant.userID = user;
    await PushNotificationService.handleNavigation(data);
    // handleNavigation may resolve before the pushed screen is on the stack, so one more turn
    // passes before the check.
    await settle();
    expect(opened()).toEqual(screen ? [{ screen, props }] : []);
  });

  it('type 6 asks the profile, then lets a viewer without flag into the room with the saved cloud id and name', async () => {
    Constant.userID = '4';
    await new SharePref().save('firebaseid', 'fb-4');
    await new SharePref().save('username', 'fan4');
    // The reply names the creator but says nothing about a package, which is the case that leads
    // straight into the room. The table's type 6 row for creator 1 ends on the package page
    // instead.
    endpoints.get_profile = () => ok({ result: [{ id: 2, full_name: 'Creator' }] });
    await PushNotificationService.handleNavigation({ type: 6, to_user_id: 2, room_id: 'room-9' });
    await settle();
    // The room gets the saved cloud id 'fb-4' as userId, not the signed-in id '4', and the viewer
    // is never the host.
    expect(opened()).toEqual([{ screen: GoLive, props: { roomId: 'room-9', toUserId: '2', userId: 'fb-4', userName: 'fan4', isHost: false } }]);
    expect(holder(OtherProfileProvider).profileModel.result?.[0]?.id).toBe(2);
    // Exactly one request is made, and the numeric to_user_id 2 is sent as the text '2'.
    expect(dev.log.all().map((r) => [r.endpoint, r.body])).toEqual([['get_profile', { user_id: '4', to_user_id: '2' }]]);
  });

  it('type 6 whose profile call fails opens nothing and clears the loading flag', async () => {
    Constant.userID = '4';
    // Points the client at a local port where no server is expected, so the call fails in
    // transport rather than with a refusing reply. The finally block restores the address for the
    // tests that follow.
    DioClient.setBaseUrl('http://127.0.0.1:9/public/api/');
    try {
      await PushNotificationService.handleNavigation({ type: 6, to_user_id: 2, room_id: 'room-9' });
    } finally {
      DioClient.setBaseUrl(`${dev.url}/public/api/`);
    }
    await settle();
    expect(opened()).toEqual([]);
    expect(holder(OtherProfileProvider).loading).toBe(false);
  });

  it('drops a tap when no navigator exists', async () => {
    navigatorKey.attach(null);
    await PushNotificationService.handleNavigation({ type: 7, to_user_id: 1 });
    // The navigator is back before the check, so a tap that had been queued instead of dropped
    // would have a chance to show up.
    navigatorKey.attach(fakeNav);
    await settle();
    expect(opened()).toEqual([]);
  });
});

describe('initializeOneSignal', () => {
  let push: LocalNotificationPush;

  beforeEach(() => {
    push = new LocalNotificationPush();
    setNotificationPush(push);
  });

  // Walks through two starts of one installation: the first asks for permission and stores the
  // mark, the second finds the mark and stays quiet, then handles a tap.
  it('starts with the stored app id, asks once per installation and routes a tap 800 ms later', async () => {
    await new SharePref().save('onesignal_apid', 'app-1');
    await PushNotificationService.initializeOneSignal();
    expect(push.appId).toBe('app-1');
    expect(push.logLevel).toBe(6);
    expect(push.permissionRequests).toBe(1);
    expect(await new SharePref().read('notification_permission_asked')).toBe('1');

    // A second call in this process does nothing; a later start with the request refused asks no more.
    await PushNotificationService.initializeOneSignal();
    expect(push.permissionRequests).toBe(1);
    // Plays a new process: the service forgets that it has started, but the preferences stay, as
    // they would on a device.
    PushNotificationService.resetForTests();
    const later = new LocalNotificationPush();
    later.answer = false;
    setNotificationPush(later);
    await PushNotificationService.initializeOneSignal();
    // Permission is still missing here, so it is the stored '1' that prevents a second request.
    expect(later.permissionRequests).toBe(0);

    // Fakes setTimeout alone, and only once the start-up has finished, so the tap delay can be
    // stepped while other timers keep running.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    later.tap({ additionalData: { type: 7, to_user_id: 3 } });
    // With a delay of 800 this stops at 799, where nothing may be open yet; the next step of 1
    // reaches the limit.
    await vi.advanceTimersByTimeAsync(tapDelayMs - 1);
    expect(opened()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Lets the asynchronous work started by the timer finish; settle() cannot be used here, since
    // its own setTimeout is faked.
    await vi.advanceTimersByTimeAsync(0);
    expect(opened().map((o) => o.props)).toEqual([{ postpos: 0, toUserId: '3', postType: 'notification' }]);
    expect(holder(SingleReelViewProvider).loading).toBe(true);

    later.deliver({ title: 'Hi', body: 'there' });
    expect(later.displayed).toEqual([{ title: 'Hi', body: 'there' }]);
  });

  it('with the permission granted asks nothing and writes no preference', async () => {
    await new SharePref().save('onesignal_apid', 'app-1');
    push.permission = true;
    await PushNotificationService.initializeOneSignal();
    expect(push.permissionRequests).toBe(0);
    // The mark records that a request was made, not that permission exists, so it stays unset when
    // there was nothing to ask.
    expect(await new SharePref().read('notification_permission_asked')).toBeNull();
    expect(push.clickListeners).toBe(1);
  });

  // The first call counts as this process's one start even though it found no id. The id saved
  // afterwards is therefore not picked up by the second call: appId stays null and no click
  // listener is added.
  it('without an app id stays unstarted for the process, even when an id arrives later', async () => {
    await PushNotificationService.initializeOneSignal();
    await new SharePref().save('onesignal_apid', 'app-1');
    await PushNotificationService.initializeOneSignal();
    expect(push.appId).toBeNull();
    expect(push.clickListeners).toBe(0);
  });

  it('a failing permission request still routes taps and asks again on a later start', async () => {
    await new SharePref().save('onesignal_apid', 'app-1');
    // The error must not escape initializeOneSignal, and the click listener has to be installed
    // regardless. The mark is not written either, so it cannot hold back a request on a later
    // start.
    push.requestPermission = async () => {
      throw new Error('no dialog');
    };
    await PushNotificationService.initializeOneSignal();
    expect(push.clickListeners).toBe(1);
    expect(await new SharePref().read('notification_permission_asked')).toBeNull();
  });

  it('a failing permission read still routes taps', async () => {
    await new SharePref().save('onesignal_apid', 'app-1');
    // When the permission state cannot be read, no request is made at all, unlike the case above
    // where the request itself fails; taps work in both.
    push.hasPermission = async () => {
      throw new Error('no permission state');
    };
    await PushNotificationService.initializeOneSignal();
    expect(push.clickListeners).toBe(1);
    expect(push.permissionRequests).toBe(0);
  });
});

describe('setupInteractedMessage', () => {
  it('stores the access token, sets the presentation options and installs the logging listeners', async () => {
    const messaging = new LocalCloudMessaging();
    setCloudMessaging(messaging);
    await new PushNotificationService().setupInteractedMessage({ current: true });
    expect(messaging.autoInit).toBe(true);
    expect(Constant.pushAccessToken).toMatch(/^local-access-/);
    // The token is already stored when setup resolves, but the presentation options are checked a
    // turn later, since they may be set after that.
    await settle();
    expect(messaging.presentation).toEqual({ alert: true, badge: true, sound: true });
    // Deliveries are only logged.
    messaging.deliverMessage({ notification: { title: 't' }, data: { a: '1' } });
    // An opened message without notification or data fields must pass through the listener too,
    // and unlike a tap on the other push channel it leads to no screen.
    messaging.deliverOpened({ data: {} });
    messaging.deliverToken('new');
    messaging.deliverTokenError(new Error('x'));
    expect(opened()).toEqual([]);
  });

  it('stops at the token when none can be obtained', async () => {
    const messaging = new LocalCloudMessaging();
    messaging.accessToken = async () => {
      throw new Error('no credentials');
    };
    // The spy is in place before setup runs, so a listener registered ahead of the failing token
    // would be recorded.
    const onMessage = vi.spyOn(messaging, 'onMessage');
    setCloudMessaging(messaging);
    // The test before this one stores a token in the same global; clearing it shows that the
    // failed attempt wrote none.
    Constant.pushAccessToken = null;
    // The token error reaches the caller instead of being swallowed, so code that starts the setup
    // has to handle a rejection.
    await expect(new PushNotificationService().setupInteractedMessage({ current: true })).rejects.toThrow('no credentials');
    expect(Constant.pushAccessToken).toBeNull();
    expect(onMessage).not.toHaveBeenCalled();
  });
});
