import { ProfileModel } from '../model/profilemodel';
import { ApiService } from '../webservice/apiservice';
import { debugLog } from '../utils/log';

/**
 * The signed-in user's "get_profile" reply as a wallet holds it: the source of the balances.
 * `failed` tells a reply that did not come (or was refused) from a balance of 0.
 */
export class WalletProfile {
  profileModel = new ProfileModel();
  loading = false;
  failed = false;
  private generation = 0;

  constructor(private readonly notify: () => void) {}

  /** The user record of a good reply. */
  get user(): ProfileModel.Result | undefined {
    return this.profileModel.status === 200 ? this.profileModel.result?.[0] : undefined;
  }

  async load(userId: string | null | undefined): Promise<void> {
    const generation = ++this.generation;
    this.loading = true;
    this.failed = false;
    try {
      const reply = await new ApiService().profile(userId ?? null);
      if (generation !== this.generation) return;
      this.profileModel = reply;
      this.failed = reply.status !== 200 || !reply.result?.[0];
    } catch (e) {
      if (generation !== this.generation) return;
      debugLog('wallet getProfile failed ===> ', e);
      this.failed = true;
    } finally {
      if (generation === this.generation) {
        this.loading = false;
        this.notify();
      }
    }
  }

  /** Back to the empty reply, without notifying; a reply on its way is dropped. */
  clear(): void {
    this.generation++;
    this.profileModel = new ProfileModel();
    this.loading = false;
    this.failed = false;
  }
}
