import { LocalCloudMessaging, LocalNotificationPush, LocalPushSubscription } from './local';

/** The push service's subscription of this device; its id is the device token sent at sign-in. */
export interface PushSubscription {
  /** The subscription id, or null when the device has none yet. */
  subscriptionId(): Promise<string | null>;
}

/** A notification of the server's push service. */
export interface PushNotification {
  title?: string;
  body?: string;
  /** The extra data the server attached (a JSON object), if any. */
  additionalData?: unknown;
}

/** A notification about to be shown while the app is in the foreground. */
export interface ForegroundEvent {
  notification: PushNotification;
  /** Shows it as the system would when the app is in the background. */
  display(): void;
}

/** The push service that shows the REST server's notifications. */
export interface NotificationPush {
  setLogLevel(level: number): void;
  initialize(appId: string): void;
  /** Whether notifications are permitted now. */
  hasPermission(): Promise<boolean>;
  /** Asks the user; with `fallbackToSettings` the system settings open when the system will not ask again. */
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  onForegroundWillDisplay(listener: (event: ForegroundEvent) => void): () => void;
  onClick(listener: (notification: PushNotification) => void): () => void;
}

export interface CloudMessage {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

/** The cloud messaging service: set up at start, its deliveries are only logged. */
export interface CloudMessaging {
  setAutoInitEnabled(enabled: boolean): Promise<void>;
  /** Answers the default app that start-up initialised. */
  initializeApp(): Promise<void>;
  /** An OAuth access token of the messaging scope; throws when none can be obtained. */
  accessToken(scope: string): Promise<string>;
  setForegroundPresentationOptions(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
  onMessageOpenedApp(listener: (message: CloudMessage) => void): () => void;
  onTokenRefresh(listener: (token: string) => void, onError: (error: unknown) => void): () => void;
  onMessage(listener: (message: CloudMessage) => void): () => void;
}

export { LocalCloudMessaging, LocalNotificationPush, LocalPushSubscription } from './local';

let active: PushSubscription | undefined;
let notifications: NotificationPush | undefined;
let messaging: CloudMessaging | undefined;

export function pushSubscription(): PushSubscription {
  if (!active) active = new LocalPushSubscription();
  return active;
}

export function setPushSubscription(sub: PushSubscription): void {
  active = sub;
}

/** The notification push service; only the local one exists so far. */
export function notificationPush(): NotificationPush {
  if (!notifications) notifications = new LocalNotificationPush();
  return notifications;
}

export function setNotificationPush(push: NotificationPush): void {
  notifications = push;
}

export function cloudMessaging(): CloudMessaging {
  if (!messaging) messaging = new LocalCloudMessaging();
  return messaging;
}

export function setCloudMessaging(m: CloudMessaging): void {
  messaging = m;
}
