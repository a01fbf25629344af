import { cloudMessaging, notificationPush, type PushNotification } from '../platform/push';
import { holder } from '../provider/registry';
import { OtherProfileProvider } from '../provider/otherprofileprovider';
import { SingleReelViewProvider } from '../provider/singlereelviewprovider';
import { Constant } from '../utils/constant';
import { SharePref } from '../utils/sharedpre';
import { navigatorKey } from '../utils/navigation';
import { checkCreatorFeatureAccess, jumpToLive, openSubscription, type BuildContext } from '../utils/gates';
import { debugLog } from '../utils/log';

/** The scope of the cloud-messaging access token. */
export const messagingScope = 'https://www.googleapis.com/auth/firebase.messaging';

/** Delay between a notification tap and its navigation. */
export const tapDelayMs = 800;

let oneSignalStarted = false;

function stillShown(context: BuildContext): boolean {
  return context == null || context.current;
}

/** A whole number written in decimal (user ids), or null. */
function idNumber(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** A value of the tap data as text, the way the server's ids are read: "null" when absent. */
function asText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value);
}

/** Push messaging: cloud-messaging set-up (instance) and the server's notifications (static). */
export class PushNotificationService {
  /** Cloud-messaging set-up of the root: token, presentation options and logging listeners. */
  async setupInteractedMessage(context: BuildContext): Promise<void> {
    const messaging = cloudMessaging();
    await messaging.setAutoInitEnabled(true);
    await messaging.initializeApp();
    await this.getAccessToken();
    void this.enableIOSNotifications().catch((e: unknown) => debugLog('enableIOSNotifications failed', e));
    messaging.onMessageOpenedApp((message) => debugLog('onMessageOpenedApp ===> ', message.data ?? {}));
    if (stillShown(context)) await this.registerNotificationListeners();
  }

  /** Token refreshes and foreground messages; each is only logged. */
  async registerNotificationListeners(): Promise<void> {
    const messaging = cloudMessaging();
    messaging.onTokenRefresh(
      () => debugLog('onTokenRefresh ===> a new token'),
      (e) => debugLog('onTokenRefresh error ===> ', e),
    );
    messaging.onMessage((message) => {
      if (!message.notification) return;
      debugLog('onMessage title ===> ', message.notification.title, ' body ===> ', message.notification.body, ' data ===> ', message.data ?? {});
    });
  }

  /** Foreground presentation: alert, badge and sound on. */
  async enableIOSNotifications(): Promise<void> {
    await cloudMessaging().setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
  }

  /** The cloud-messaging access token (kept in memory, never logged). */
  async getAccessToken(): Promise<string> {
    const token = await cloudMessaging().accessToken(messagingScope);
    Constant.pushAccessToken = token;
    return token;
  }

  /**
   * Starts the notification push service once per process with the stored app id, asks for the
   * permission once per installation, shows foreground notifications and routes taps.
   */
  static async initializeOneSignal(): Promise<void> {
    if (oneSignalStarted) return;
    oneSignalStarted = true;
    const pref = new SharePref();
    const appId = (await pref.read('onesignal_apid')) ?? '';
    if (appId === '') {
      debugLog('initializeOneSignal: no app id');
      return;
    }
    const push = notificationPush();
    push.setLogLevel(6);
    push.initialize(appId);

    try {
      const granted = await push.hasPermission();
      const asked = await pref.read('notification_permission_asked');
      if (!granted && asked !== '1') {
        await push.requestPermission(true);
        await pref.save('notification_permission_asked', '1');
      }
    } catch (e) {
      // The user was not asked: ask on a later start; taps are routed all the same.
      debugLog('notification permission request failed', e);
    }

    push.onForegroundWillDisplay((event) => event.display());
    push.onClick((notification: PushNotification) => {
      setTimeout(() => {
        PushNotificationService.handleNavigation(notification.additionalData).catch((e: unknown) => debugLog('handleNavigation failed', e));
      }, tapDelayMs);
    });
  }

  /** Routes a tapped notification by its "type": 7 a user's reels, 6 a live room, 3 a creator's packages. */
  static async handleNavigation(data: unknown): Promise<void> {
    if (data === null || typeof data !== 'object' || Array.isArray(data) || !navigatorKey.hasCurrent) return;
    const fields = data as Record<string, unknown>;
    const type = fields.type;
    debugLog('handleNavigation type ===> ', type);
    const creatorId = idNumber(asText(fields.to_user_id));
    // Every target belongs to a user: without a valid id nothing opens.
    if (creatorId === null || creatorId <= 0) return;
    const toUserId = String(creatorId);
    const context: BuildContext = { get current() { return navigatorKey.hasCurrent; } };

    if (type === 7) {
      void holder(SingleReelViewProvider).setLoading();
      void navigatorKey.push('SingleReelView', { postpos: 0, toUserId, postType: 'notification' });
    } else if (type === 6) {
      const room = fields.room_id;
      const roomId = typeof room === 'string' ? (room.trim() === '' ? '' : room) : typeof room === 'number' && Number.isFinite(room) ? String(room) : '';
      if (roomId === '') return;
      const pref = new SharePref();
      const firebaseId = (await pref.read('firebaseid')) ?? '';
      const userName = (await pref.read('username')) ?? '';
      if (!stillShown(context)) return;
      const otherProfileProvider = holder(OtherProfileProvider);
      try {
        await otherProfileProvider.getProfile(toUserId);
      } catch (e) {
        debugLog('live tap profile failed', e);
        return;
      }
      if (!stillShown(context)) return;
      const reply = otherProfileProvider.profileModel;
      const record = reply.status === 200 ? reply.result?.[0] : undefined;
      // A failure reply carries no flags: it must not let the user past the feature gate.
      if (!record) return;
      if (checkCreatorFeatureAccess(context, creatorId, record.canViewLiveStream)) {
        void jumpToLive(context, false, roomId, firebaseId, userName, toUserId);
      }
    } else if (type === 3) {
      const userId = Constant.userID === null ? 0 : idNumber(Constant.userID);
      if (userId === null) return;
      void openSubscription(context, creatorId, userId);
    }
  }

  /** Forgets that the notification push service was started (tests only). */
  static resetForTests(): void {
    oneSignalStarted = false;
  }
}
