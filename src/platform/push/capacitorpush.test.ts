/*
 * Runs the push notification service's messaging setup over a fake Capacitor plugin and checks the
 * order of plugin calls, the access token that is kept and what each delivery logs. The adapter is
 * installed through setCloudMessaging behind a lazy port, so the service picks it up through the
 * shared registry. Events fired on the fake pass through the adapter's conversion and the
 * service's listeners to a mocked debug log, whose arguments the tests inspect.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PushNotificationService, messagingScope } from '../../pushservice/pushnotificationservice';
import { Constant } from '../../utils/constant';
import { setCloudMessaging, type CloudMessaging } from './index';
import { lazyPort } from '../lazyport';
import { CapacitorCloudMessaging, type PushNotificationsApi } from './capacitorpush';

/**
 * vi.mock is moved above the imports, so its factory needs a function created just as early; a
 * plain const would not be initialised yet.
 */
const log = vi.hoisted(() => vi.fn());
vi.mock('../../utils/log', () => ({ debugLog: log }));

/**
 * Ten microtask turns let promise chains nobody awaits finish; work waiting on a timer or on I/O
 * would not be covered.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** The plugin's JavaScript interface, recording calls; tests fire its events. */
function fakePlugin() {
  const calls: string[] = [];
  const listeners = new Map<string, (e: unknown) => void>();
  const plugin = {
    register: async () => void calls.push('register'),
    addListener: async (event: string, fn: (e: unknown) => void) => {
      calls.push(`addListener ${event}`);
      // One listener per event: a second registration for the same event would replace the first.
      listeners.set(event, fn);
      return { remove: async () => void listeners.delete(event) };
    },
  } as unknown as PushNotificationsApi;
  return { calls, plugin, fire: (event: string, e: unknown) => listeners.get(event)?.(e) };
}

beforeEach(() => {
  // Module-wide state: without the reset the token of the first test would still be there when the
  // second expects null.
  Constant.pushAccessToken = null;
  log.mockClear();
});

describe('cloud messaging through the push-notifications plugin', () => {
  it('registers, takes the token, then listens to opened messages, token refreshes and foreground messages', async () => {
    const fake = fakePlugin();
    const tokenSource = vi.fn(async () => 'token-abc');
    setCloudMessaging(lazyPort<CloudMessaging>(async () => new CapacitorCloudMessaging(fake.plugin, tokenSource)));
    await new PushNotificationService().setupInteractedMessage(null);
    await settle();
    expect(tokenSource).toHaveBeenCalledWith(messagingScope);
    expect(Constant.pushAccessToken).toBe('token-abc');
    expect(fake.calls).toEqual([
      'register',
      'addListener pushNotificationActionPerformed',
      'addListener registration',
      'addListener registrationError',
      'addListener pushNotificationReceived',
    ]);

    fake.fire('pushNotificationReceived', { title: 'Hi', body: 'there', data: { chat: '1', n: 2 } });
    // The number 2 arrives as the text '2', because the adapter turns data values that are not
    // strings into JSON text.
    expect(log).toHaveBeenCalledWith('onMessage title ===> ', 'Hi', ' body ===> ', 'there', ' data ===> ', { chat: '1', n: '2' });
    log.mockClear();
    // A data-only message carries no notification: nothing is logged for it.
    fake.fire('pushNotificationReceived', { data: { silent: 'yes' } });
    expect(log).not.toHaveBeenCalled();
    fake.fire('pushNotificationActionPerformed', { actionId: 'tap', notification: { title: 'x', data: { a: 'b' } } });
    expect(log).toHaveBeenCalledWith('onMessageOpenedApp ===> ', { a: 'b' });
  });

  it('without credentials for the token stops after registering and installs no listener', async () => {
    const fake = fakePlugin();
    setCloudMessaging(lazyPort<CloudMessaging>(async () => new CapacitorCloudMessaging(fake.plugin)));
    // The missing token source makes accessToken throw, and the rejection ends the setup before a
    // listener is added.
    await expect(new PushNotificationService().setupInteractedMessage(null)).rejects.toThrow(/credentials/);
    await settle();
    expect(fake.calls).toEqual(['register']);
    expect(Constant.pushAccessToken).toBeNull();
  });
});
