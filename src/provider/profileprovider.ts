import { holder } from './registry';
import { ProfilePostsHolder } from './profileposts';
import { ChatProvider } from './chatprovider';
import { ApiService } from '../webservice/apiservice';
import { SuccessModel } from '../model/successmodel';
import { Constant } from '../utils/constant';
import { FirestoreConstants } from '../utils/firestoreconstants';
import { SharePref } from '../utils/sharedpre';
import { Utils } from '../utils/utils';
import { debugLog } from '../utils/log';
import { afterFirstScreen } from '../utils/firstscreen';

/** Answers whether the calling screen is still shown (a useMounted() ref, or nothing). */
export type MountedRef = { readonly current: boolean } | null | undefined;

/** The signed-in user's own profile and posts; the app's holder of the signed-in user's profile. */
export class ProfileProvider extends ProfilePostsHolder {
  /**
   * Loads a profile for the signed-in user (a guest asks with 0) and keeps the reply whatever its
   * status. A reply with a record refreshes the saved user, the creator and premium flags and the ads.
   * A transport failure propagates and leaves the held reply as it was. A reply that arrives after
   * the signed-in user changed (logout while it was on its way) is dropped, so it cannot sign the
   * previous user in again.
   */
  getProfile(context: MountedRef, toUserId: string | null | undefined): Promise<void> {
    // The bar and the feed both ask as they open: a request already on its way for the same user is shared.
    const key = `${Constant.userID ?? ''}>${toUserId ?? ''}`;
    const running = this.profileRequests.get(key);
    if (running) return running;
    const request = this.loadProfile(context, toUserId).finally(() => this.profileRequests.delete(key));
    this.profileRequests.set(key, request);
    return request;
  }

  private readonly profileRequests = new Map<string, Promise<void>>();

  private async loadProfile(context: MountedRef, toUserId: string | null | undefined): Promise<void> {
    this.loading = true;
    const requester = Constant.userID;
    try {
      const reply = await new ApiService().profile(toUserId ?? null);
      if (Constant.userID !== requester) {
        debugLog('getProfile reply dropped: the signed-in user changed');
        return;
      }
      this.profileModel = reply;
      debugLog('getProfile status ===> ', reply.status);
      const record = reply.status === 200 ? reply.result?.[0] : undefined;
      if (record) {
        // A record without an id would clear the saved user: keep what is stored.
        if (record.id === undefined) {
          debugLog('getProfile record without id');
        } else {
          void Utils.saveUserCreds({
            id: String(record.id),
            firebaseId: record.firebaseId ?? '',
            fullName: record.fullName ?? '',
            userName: record.userName ?? '',
            email: record.email ?? '',
            mobile: record.mobileNumber ?? '',
            image: record.image ?? '',
            type: record.type === undefined ? '' : String(record.type),
            premium: record.isBuy === undefined ? '0' : String(record.isBuy),
            isCreator: record.isCreator === undefined ? '' : String(record.isCreator),
          }).catch((e: unknown) => debugLog('saveUserCreds failed ===> ', e));
        }
        Constant.userIsCreator = await new SharePref().read('useriscreator');
        await Utils.updatePremium(String(record.isBuy ?? 0));
        if (context?.current !== false) void Utils.loadAds(context).catch((e: unknown) => debugLog('loadAds failed ===> ', e));
        const firebaseId = record.firebaseId ?? '';
        if (firebaseId !== '') {
          // The chat record is written once the first screen is drawn (at once later on).
          const profileId = record.id === undefined ? null : String(record.id);
          void afterFirstScreen()
            .then(() => holder(ChatProvider).updateDataFirestore(FirestoreConstants.pathUserCollection, firebaseId, { profileId }))
            .catch((e: unknown) => debugLog('chat record update failed ===> ', e));
        }
      }
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
  }

  /** Deletes one own post on the server. A transport failure propagates. */
  async deleteUserPost(postId: string): Promise<SuccessModel> {
    debugLog('deleteUserPost postId :==> ', postId);
    const reply = await new ApiService().deletePost(postId);
    this.successModel = reply;
    debugLog('deleteUserPost status :==> ', reply.status, ' message :==> ', reply.message);
    return reply;
  }

  /**
   * Deletes the post at a position of the list once the server has confirmed it, and tells the
   * outcome; a refused or failed delete keeps the post. Answers whether the post was deleted.
   */
  async removeFromList(context: MountedRef, position: number): Promise<boolean> {
    debugLog('position ===> ', position);
    const post = this.postList[position];
    if (!post) return false;
    const postId = post.id === undefined ? '' : String(post.id);
    let reply: SuccessModel;
    try {
      reply = await this.deleteUserPost(postId);
    } catch (e) {
      debugLog('deleteUserPost failed ===> ', e);
      if (context?.current !== false) Utils.showSnackbar(context, 'fail', 'server_error', true);
      return false;
    }
    if (reply.status !== 200) {
      if (context?.current !== false) Utils.showSnackbar(context, 'fail', reply.message || 'server_error', !reply.message);
      return false;
    }
    // The list may have changed while the request ran: remove the post by its id.
    const at = this.postList.indexOf(post);
    if (at >= 0) this.postList = [...this.postList.slice(0, at), ...this.postList.slice(at + 1)];
    if (context?.current !== false) Utils.showSnackbar(context, 'success', 'video_delete_success', true);
    this.notifyListeners();
    return true;
  }
}
