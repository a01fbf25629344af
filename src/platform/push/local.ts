import type { PushSubscription } from './index';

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
