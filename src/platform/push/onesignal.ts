/*
 * Adapts the vendor's Cordova plugin and its web SDK to the app's notification and subscription
 * interfaces, so callers need not know which one is running. Both adapters forward calls to an SDK
 * object passed in, hold back foreground notifications until the listener shows them, and reduce
 * vendor notifications to plain data. They differ in starting: the Cordova calls go straight
 * through, whereas the web adapter keeps the promise of its start and lets permission and
 * subscription queries wait for it. On the web, initialize must therefore come before a permission
 * call. The loaders at the end find the SDK and wrap it.
 */
import type { ForegroundEvent, NotificationPush, PushNotification, PushSubscription } from './index';

/** A notification as both of the vendor's SDKs hand it over. */
interface VendorNotification {
  title?: string;
  body?: string;
  additionalData?: object;
  display(): void;
}

/** The part of the vendor's Cordova plugin interface this adapter uses. */
export interface OneSignalCordovaApi {
  Debug: { setLogLevel(level: number): void };
  initialize(appId: string): void;
  Notifications: {
    getPermissionAsync(): Promise<boolean>;
    requestPermission(fallbackToSettings?: boolean): Promise<boolean>;
    addEventListener(event: 'foregroundWillDisplay', listener: (e: { preventDefault(): void; getNotification(): VendorNotification }) => void): void;
    addEventListener(event: 'click', listener: (e: { notification: VendorNotification }) => void): void;
    /**
     * The never parameter lets listeners of either event type be passed, whatever event they take.
     */
    removeEventListener(event: 'foregroundWillDisplay' | 'click', listener: (e: never) => void): void;
  };
  User: { pushSubscription: { getIdAsync(): Promise<string | null> } };
}

/** The part of the vendor's web SDK interface this adapter uses. */
export interface OneSignalWebApi {
  init(options: { appId: string; scriptSrc?: string }): Promise<void>;
  Debug: { setLogLevel(level: 'trace' | 'debug' | 'info' | 'warn' | 'error'): void };
  Notifications: {
    /**
     * A plain property here, where the Cordova plugin answers with a promise.
     */
    permission: boolean;
    requestPermission(): Promise<boolean>;
    addEventListener(event: 'foregroundWillDisplay', listener: (e: { preventDefault(): void; notification: VendorNotification }) => void): void;
    addEventListener(event: 'click', listener: (e: { notification: VendorNotification }) => void): void;
    removeEventListener(event: 'foregroundWillDisplay' | 'click', listener: (e: never) => void): void;
  };
  User: { PushSubscription: { id: string | null | undefined } };
}

/**
 * Copies the data only; display() stays behind and reaches foreground listeners separately through
 * the event.
 */
function toPush(n: VendorNotification): PushNotification {
  return { title: n.title, body: n.body, additionalData: n.additionalData };
}

/** The server's notifications through the vendor's Cordova plugin (phones). */
export class OneSignalCordovaPush implements NotificationPush, PushSubscription {
  constructor(private readonly sdk: OneSignalCordovaApi) {}

  setLogLevel(level: number): void {
    this.sdk.Debug.setLogLevel(level);
  }

  initialize(appId: string): void {
    this.sdk.initialize(appId);
  }

  hasPermission(): Promise<boolean> {
    return this.sdk.Notifications.getPermissionAsync();
  }

  requestPermission(fallbackToSettings: boolean): Promise<boolean> {
    return this.sdk.Notifications.requestPermission(fallbackToSettings);
  }

  onForegroundWillDisplay(listener: (event: ForegroundEvent) => void): () => void {
    const fn = (e: { preventDefault(): void; getNotification(): VendorNotification }) => {
      // Held back so that the listener decides; display() shows it as the system would.
      e.preventDefault();
      const n = e.getNotification();
      // The arrow calls display as a method of the notification, so its this is kept when the
      // listener calls it later.
      listener({ notification: toPush(n), display: () => n.display() });
    };
    this.sdk.Notifications.addEventListener('foregroundWillDisplay', fn);
    // Removal needs the very wrapper that was registered; passing the caller's listener would
    // remove nothing.
    return () => this.sdk.Notifications.removeEventListener('foregroundWillDisplay', fn);
  }

  onClick(listener: (notification: PushNotification) => void): () => void {
    const fn = (e: { notification: VendorNotification }) => listener(toPush(e.notification));
    this.sdk.Notifications.addEventListener('click', fn);
    return () => this.sdk.Notifications.removeEventListener('click', fn);
  }

  async subscriptionId(): Promise<string | null> {
    // An empty id counts as none and becomes null.
    return (await this.sdk.User.pushSubscription.getIdAsync()) || null;
  }
}

/** The vendor's log levels by number (6 verbose) in the web SDK's names. */
const webLevels = ['error', 'error', 'error', 'warn', 'info', 'debug', 'trace'] as const;

/** The server's notifications through the vendor's web SDK (browsers), its script served by this app's origin. */
export class OneSignalWebPush implements NotificationPush, PushSubscription {
  /**
   * Null until initialize is called; afterwards the promise of the latest start, which may have
   * been rejected.
   */
  private started: Promise<void> | null = null;

  constructor(
    private readonly sdk: OneSignalWebApi,
    private readonly scriptSrc: string,
  ) {}

  setLogLevel(level: number): void {
    // Drops the fraction, then limits the level to 0 to 6: 3.7 gives 'warn', 9 gives 'trace' and
    // -1 gives 'error'. NaN passes through the limits, finds no entry and ends as 'warn'.
    this.sdk.Debug.setLogLevel(webLevels[Math.max(0, Math.min(6, Math.trunc(level)))] ?? 'warn');
  }

  initialize(appId: string): void {
    this.started = this.sdk.init({ appId, scriptSrc: this.scriptSrc });
    // Marks a failed start as handled, so it is not reported as an unhandled rejection. The stored
    // promise still rejects for the methods that await it.
    this.started.catch(() => undefined);
  }

  /**
   * Throws when initialize was not called and passes on the error of a failed start, so permission
   * calls fail instead of reading an SDK that is not running.
   */
  private async ready(): Promise<void> {
    if (!this.started) throw new Error('push service not started');
    await this.started;
  }

  async hasPermission(): Promise<boolean> {
    await this.ready();
    // Read only after the start has finished, and afresh on each call.
    return this.sdk.Notifications.permission;
  }

  /** The browser offers no settings page to fall back to: only its own prompt is shown. */
  async requestPermission(_fallbackToSettings: boolean): Promise<boolean> {
    await this.ready();
    return this.sdk.Notifications.requestPermission();
  }

  onForegroundWillDisplay(listener: (event: ForegroundEvent) => void): () => void {
    const fn = (e: { preventDefault(): void; notification: VendorNotification }) => {
      e.preventDefault();
      listener({ notification: toPush(e.notification), display: () => e.notification.display() });
    };
    // Attached at once, without waiting for the start as the permission calls do.
    this.sdk.Notifications.addEventListener('foregroundWillDisplay', fn);
    return () => this.sdk.Notifications.removeEventListener('foregroundWillDisplay', fn);
  }

  onClick(listener: (notification: PushNotification) => void): () => void {
    const fn = (e: { notification: VendorNotification }) => listener(toPush(e.notification));
    this.sdk.Notifications.addEventListener('click', fn);
    return () => this.sdk.Notifications.removeEventListener('click', fn);
  }

  /**
   * Does not use ready(): a push service that was not started or failed to start means no device
   * id, so the caller gets null and not an error.
   */
  async subscriptionId(): Promise<string | null> {
    if (!this.started) return null;
    try {
      await this.started;
    } catch {
      return null;
    }
    // Covers undefined and an empty id as well as null.
    return this.sdk.User.PushSubscription.id || null;
  }
}

/** The native shell puts the Cordova plugin's interface on the window as `OneSignal`. */
export async function loadCordovaPush(): Promise<OneSignalCordovaPush> {
  // Looked up when called, so the shell must have set the global by then; otherwise loading fails
  // with the error below.
  const sdk = (globalThis as { OneSignal?: OneSignalCordovaApi }).OneSignal;
  if (!sdk) throw new Error('push plugin missing from the native project');
  return new OneSignalCordovaPush(sdk);
}

export async function loadWebPush(scriptSrc: string): Promise<OneSignalWebPush> {
  // Imported on demand, so the SDK module is not evaluated until a web push is really loaded.
  const m = await import('react-onesignal');
  // The cast bypasses the type check: a difference between the SDK and OneSignalWebApi would show
  // only at run time.
  return new OneSignalWebPush(m.default as unknown as OneSignalWebApi, scriptSrc);
}
