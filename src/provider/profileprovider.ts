import { ChangeNotifier } from './changenotifier';
import { holder } from './registry';
import { ChatProvider } from './chatprovider';
import { ApiService } from '../webservice/apiservice';
import { ProfileModel } from '../model/profilemodel';
import { PostModel } from '../model/postmodel';
import { SuccessModel } from '../model/successmodel';
import { Constant } from '../utils/constant';
import { FirestoreConstants } from '../utils/firestoreconstants';
import { SharePref } from '../utils/sharedpre';
import { Utils } from '../utils/utils';
import { debugLog } from '../utils/log';

/** Answers whether the calling screen is still shown (a useMounted() ref, or nothing). */
export type MountedRef = { readonly current: boolean } | null | undefined;

/** The signed-in user's own profile and posts. */
export class ProfileProvider extends ChangeNotifier {
  /** The last "get_profile" reply; the empty model before the first. */
  profileModel = new ProfileModel();
  /** The last page of the user's posts. */
  postModel = new PostModel();
  /** The last reply of a post deletion. */
  successModel = new SuccessModel();
  postList: PostModel.Result[] = [];

  loading = false;
  postLoading = false;
  loadMore = false;
  totalRows: number | undefined;
  totalPage: number | undefined;
  currentPage: number | undefined;
  morePage: boolean | undefined;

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
          await holder(ChatProvider).updateDataFirestore(FirestoreConstants.pathUserCollection, firebaseId, {
            profileId: record.id === undefined ? null : String(record.id),
          });
        }
      }
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
  }

  /** Resets every reply, list, flag and paging value; does not notify. */
  clearProvider(): void {
    this.profileModel = new ProfileModel();
    this.postModel = new PostModel();
    this.successModel = new SuccessModel();
    this.postList = [];
    this.loading = false;
    this.postLoading = false;
    this.loadMore = false;
    this.totalRows = undefined;
    this.totalPage = undefined;
    this.currentPage = undefined;
    this.morePage = undefined;
  }
}
