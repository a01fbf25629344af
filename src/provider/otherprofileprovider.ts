import { ProfilePostsHolder } from './profileposts';
import { ApiService } from '../webservice/apiservice';
import { SuccessModel } from '../model/successmodel';
import { Utils } from '../utils/utils';
import { debugLog } from '../utils/log';
import type { BuildContext } from '../utils/gates';

/** The outcome of a block or unblock request. */
export type BlockOutcome = 'done' | 'refused' | 'failed';

/**
 * Another user's profile as the signed-in user (or a guest) sees it. Also the app's plain profile
 * fetcher: the chats list, the live room list and push taps read a creator's flags through it.
 */
export class OtherProfileProvider extends ProfilePostsHolder {
  /** Marks the profile as loading, so that an opening screen shows its loading state at once. */
  setLoading(): void {
    this.loading = true;
    this.notifyListeners();
  }

  /**
   * Loads the viewed user's profile and keeps the reply whatever its status. A transport failure
   * propagates to the caller; the loading flag is cleared and listeners told either way.
   */
  async getProfile(toUserId: string | null | undefined): Promise<void> {
    debugLog('getProfile toUserId :==> ', toUserId);
    this.loading = true;
    try {
      this.profileModel = await new ApiService().profile(toUserId ?? null);
      debugLog('OtherProfileProvider getProfile status ===> ', this.profileModel.status, ' message ===> ', this.profileModel.message);
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
  }

  /**
   * Blocks the user, or unblocks a blocked one (the same request serves both), and tells the
   * server's outcome. Only an accepted request reloads the profile, so that the menu's item follows
   * the server; a refused or failed one leaves everything as it was.
   */
  async blockUser(context: BuildContext, toUserId: string): Promise<BlockOutcome> {
    debugLog('blockUser toUserId :==> ', toUserId);
    const wasBlocked = this.profileModel.result?.[0]?.isBlock === 1;
    const shown = () => context == null || context.current;
    let reply: SuccessModel;
    try {
      reply = await new ApiService().addRemoveUserBlock(toUserId);
    } catch (e) {
      debugLog('blockUser failed ===> ', e);
      if (shown()) Utils.showSnackbar(context, 'fail', 'server_error', true);
      return 'failed';
    }
    this.successModel = reply;
    debugLog('blockUser status :==> ', reply.status, ' message :==> ', reply.message);
    if (reply.status !== 200) {
      if (shown()) Utils.showSnackbar(context, 'fail', reply.message || 'server_error', !reply.message);
      return 'refused';
    }
    if (shown()) Utils.showSnackbar(context, 'success', wasBlocked ? 'unblock_user_success' : 'block_user_success', true);
    try {
      await this.getProfile(toUserId);
    } catch (e) {
      // The server has switched the block: the menu follows it even without the reloaded profile.
      debugLog('blockUser reload failed ===> ', e);
      const record = this.profileModel.result?.[0];
      if (record) record.isBlock = wasBlocked ? 0 : 1;
      this.notifyListeners();
    }
    return 'done';
  }
}
