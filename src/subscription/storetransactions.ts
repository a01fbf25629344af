import { SharePref } from '../utils/sharedpre';

/** The preference that keeps the store transactions the checkout has recorded, or is recording. */
export const storeTransactionsKey = 'store_transactions';
/** How many transactions are kept: the last ones, the store delivers again only recent purchases. */
export const keptTransactions = 300;

interface Entry {
  /** The store's transaction id. */
  t: string;
  /** The order id it is recorded under. */
  o: string;
  /** The server answered the recording with status 200. */
  r: boolean;
}

export interface PrefLike {
  read(key: string): Promise<string | null>;
  save(key: string, value: string): Promise<void>;
}

/**
 * The store transactions of this device and the order ids they were recorded under, in the stored
 * preferences: a purchase the store delivers again after a restart is completed without being
 * recorded twice, and one whose recording had no answer is recorded again under the same order id
 * (which the server takes once).
 */
export class StoreTransactions {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly pref: PrefLike = new SharePref()) {}

  private async entries(): Promise<Entry[]> {
    try {
      const list: unknown = JSON.parse((await this.pref.read(storeTransactionsKey)) ?? '[]');
      if (!Array.isArray(list)) return [];
      return list.filter((e): e is Entry => typeof e?.t === 'string' && typeof e?.o === 'string' && typeof e?.r === 'boolean');
    } catch {
      return [];
    }
  }

  /** The transaction's entry, if kept. */
  async find(txn: string): Promise<{ orderId: string; recorded: boolean } | null> {
    await this.queue;
    const e = (await this.entries()).find((x) => x.t === txn);
    return e ? { orderId: e.o, recorded: e.r } : null;
  }

  /** Keeps the transaction under its order id, recorded or not yet; the oldest beyond the limit are dropped. */
  keep(txn: string, orderId: string, recorded: boolean): Promise<void> {
    const step = this.queue.then(async () => {
      const list = (await this.entries()).filter((x) => x.t !== txn);
      list.push({ t: txn, o: orderId, r: recorded });
      await this.pref.save(storeTransactionsKey, JSON.stringify(list.slice(-keptTransactions)));
    });
    this.queue = step.catch(() => undefined);
    return step;
  }
}
