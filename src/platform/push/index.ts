import { LocalPushSubscription } from './local';

/** The push service's subscription of this device; its id is the device token sent at sign-in. */
export interface PushSubscription {
  /** The subscription id, or null when the device has none yet. */
  subscriptionId(): Promise<string | null>;
}

export { LocalPushSubscription } from './local';

let active: PushSubscription | undefined;

export function pushSubscription(): PushSubscription {
  if (!active) active = new LocalPushSubscription();
  return active;
}

export function setPushSubscription(sub: PushSubscription): void {
  active = sub;
}
