import type {
  CloudMessage,
  CloudMessaging,
  ForegroundEvent,
  NotificationPush,
  PushNotification,
  PushSubscription,
} from './index';

const KEY = 'velmora.push.subscriptionId';

function randomId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return `${Date.now().toString(16)}-${Math.random().toString(16).slice(2)}`;
}

/** A stable id of this installation, standing in for the push service's subscription id. */
export class LocalPushSubscription implements PushSubscription {
  private memo: string | null = null;

  async subscriptionId(): Promise<string | null> {
    if (this.memo) return this.memo;
    let id: string | null = null;
    try {
      id = typeof localStorage === 'undefined' ? null : localStorage.getItem(KEY);
      if (!id) {
        id = `local-${randomId()}`;
        if (typeof localStorage !== 'undefined') localStorage.setItem(KEY, id);
      }
    } catch {
      id ??= `local-${randomId()}`;
    }
    this.memo = id;
    return id;
  }
}

class Listeners<T extends unknown[]> {
  private readonly set = new Set<(...args: T) => void>();

  add(fn: (...args: T) => void): () => void {
    this.set.add(fn);
    return () => this.set.delete(fn);
  }

  emit(...args: T): void {
    for (const fn of [...this.set]) fn(...args);
  }

  get size(): number {
    return this.set.size;
  }
}

/**
 * The notification push service of this machine: nothing arrives by itself; tests deliver
 * notifications and taps. The permission is held in memory and granted when asked.
 */
export class LocalNotificationPush implements NotificationPush {
  appId: string | null = null;
  logLevel: number | null = null;
  permission = false;
  /** What the user answers to a permission request. */
  answer = true;
  permissionRequests = 0;
  /** Notifications shown while the app was in the foreground. */
  readonly displayed: PushNotification[] = [];
  private readonly foreground = new Listeners<[ForegroundEvent]>();
  private readonly clicks = new Listeners<[PushNotification]>();

  setLogLevel(level: number): void {
    this.logLevel = level;
  }

  initialize(appId: string): void {
    this.appId = appId;
  }

  async hasPermission(): Promise<boolean> {
    return this.permission;
  }

  async requestPermission(_fallbackToSettings: boolean): Promise<boolean> {
    this.permissionRequests++;
    this.permission = this.answer;
    return this.permission;
  }

  onForegroundWillDisplay(listener: (event: ForegroundEvent) => void): () => void {
    return this.foreground.add(listener);
  }

  onClick(listener: (notification: PushNotification) => void): () => void {
    return this.clicks.add(listener);
  }

  /** A notification arriving while the app is in the foreground. */
  deliver(notification: PushNotification): void {
    this.foreground.emit({ notification, display: () => void this.displayed.push(notification) });
  }

  /** The user taps a notification. */
  tap(notification: PushNotification): void {
    this.clicks.emit(notification);
  }

  get clickListeners(): number {
    return this.clicks.size;
  }
}

/** Cloud messaging of this machine: the token from the token service (a stand-in without one), deliveries only from tests. */
export class LocalCloudMessaging implements CloudMessaging {
  constructor(private readonly tokenSource?: (scope: string) => Promise<string>) {}

  autoInit = false;
  presentation: { alert: boolean; badge: boolean; sound: boolean } | null = null;
  private readonly opened = new Listeners<[CloudMessage]>();
  private readonly messages = new Listeners<[CloudMessage]>();
  private readonly tokens = new Listeners<[string]>();
  private readonly tokenErrors = new Listeners<[unknown]>();

  async setAutoInitEnabled(enabled: boolean): Promise<void> {
    this.autoInit = enabled;
  }

  async initializeApp(): Promise<void> {}

  async accessToken(scope: string): Promise<string> {
    if (this.tokenSource) return this.tokenSource(scope);
    return `local-access-${randomId()}`;
  }

  async setForegroundPresentationOptions(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void> {
    this.presentation = { ...options };
  }

  onMessageOpenedApp(listener: (message: CloudMessage) => void): () => void {
    return this.opened.add(listener);
  }

  onTokenRefresh(listener: (token: string) => void, onError: (error: unknown) => void): () => void {
    const a = this.tokens.add(listener);
    const b = this.tokenErrors.add(onError);
    return () => {
      a();
      b();
    };
  }

  onMessage(listener: (message: CloudMessage) => void): () => void {
    return this.messages.add(listener);
  }

  deliverOpened(message: CloudMessage): void {
    this.opened.emit(message);
  }

  deliverMessage(message: CloudMessage): void {
    this.messages.emit(message);
  }

  deliverToken(token: string): void {
    this.tokens.emit(token);
  }

  deliverTokenError(error: unknown): void {
    this.tokenErrors.emit(error);
  }
}
