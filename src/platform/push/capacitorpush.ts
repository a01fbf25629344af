import type { CloudMessage, CloudMessaging } from './index';

type Handle = { remove(): Promise<void> };

interface Delivered {
  title?: string;
  body?: string;
  data?: unknown;
}

/** The part of the push-notifications plugin's JavaScript interface this adapter uses. */
export interface PushNotificationsApi {
  register(): Promise<void>;
  addListener(event: 'registration', listener: (token: { value: string }) => void): Promise<Handle>;
  addListener(event: 'registrationError', listener: (error: { error: string }) => void): Promise<Handle>;
  addListener(event: 'pushNotificationReceived', listener: (n: Delivered) => void): Promise<Handle>;
  addListener(event: 'pushNotificationActionPerformed', listener: (a: { actionId: string; notification: Delivered }) => void): Promise<Handle>;
}

function textData(data: unknown): Record<string, string> | undefined {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return undefined;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) out[k] = typeof v === 'string' ? v : JSON.stringify(v);
  return out;
}

function toMessage(n: Delivered): CloudMessage {
  const hasNotification = typeof n.title === 'string' || typeof n.body === 'string';
  return { notification: hasNotification ? { title: n.title, body: n.body } : undefined, data: textData(n.data) };
}

/** Detaches a listener whose handle arrives later. */
function detach(handle: Promise<Handle>): () => void {
  return () => void handle.then((h) => h.remove()).catch(() => undefined);
}

/**
 * Cloud messaging on phones through the Capacitor push-notifications plugin. The foreground
 * presentation options are the plugin's configuration (capacitor.config.ts); the access token of
 * the messaging scope needs service-account credentials, which the app never carries, so it comes
 * from `tokenSource` when one is given and fails otherwise.
 */
export class CapacitorCloudMessaging implements CloudMessaging {
  constructor(
    private readonly plugin: PushNotificationsApi,
    private readonly tokenSource?: (scope: string) => Promise<string>,
  ) {}

  /** Registering is what lets the system deliver this app's messages. */
  async setAutoInitEnabled(enabled: boolean): Promise<void> {
    if (enabled) await this.plugin.register();
  }

  /** The native default app is set up from the native projects' configuration. */
  async initializeApp(): Promise<void> {}

  async accessToken(scope: string): Promise<string> {
    if (!this.tokenSource) throw new Error('no messaging credentials in this build');
    return this.tokenSource(scope);
  }

  async setForegroundPresentationOptions(_options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void> {}

  onMessageOpenedApp(listener: (message: CloudMessage) => void): () => void {
    return detach(this.plugin.addListener('pushNotificationActionPerformed', (a) => listener(toMessage(a.notification))));
  }

  onTokenRefresh(listener: (token: string) => void, onError: (error: unknown) => void): () => void {
    const a = detach(this.plugin.addListener('registration', (t) => listener(t.value)));
    const b = detach(this.plugin.addListener('registrationError', (e) => onError(new Error(e.error))));
    return () => {
      a();
      b();
    };
  }

  onMessage(listener: (message: CloudMessage) => void): () => void {
    return detach(this.plugin.addListener('pushNotificationReceived', (n) => listener(toMessage(n))));
  }
}

export async function loadCapacitorMessaging(): Promise<CloudMessaging> {
  const { PushNotifications } = await import('@capacitor/push-notifications');
  return new CapacitorCloudMessaging(PushNotifications as unknown as PushNotificationsApi);
}
