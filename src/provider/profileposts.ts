import { ChangeNotifier } from './changenotifier';
import { ApiService } from '../webservice/apiservice';
import { ProfileModel } from '../model/profilemodel';
import { PostModel } from '../model/postmodel';
import { SuccessModel } from '../model/successmodel';
import { debugLog } from '../utils/log';

type Post = PostModel.Result;

/**
 * Appends a page to the list and drops duplicates by post id: each id keeps the position of its
 * first occurrence and the data of its last one (a post without id counts as id 0).
 */
export function mergePosts(list: readonly Post[], page: readonly (Post | null | undefined)[]): Post[] {
  const byId = new Map<number, Post>();
  for (const post of [...list, ...page.map((p) => p ?? new PostModel.Result())]) byId.set(post.id ?? 0, post);
  return [...byId.values()];
}

/**
 * The profile and the paged posts of one user, shared by the own and the other user's profile.
 * Every operation clears its busy flag and notifies when it ends, also on failure; a reply that
 * arrives after `clearProvider` (the screen closed) is dropped.
 */
export class ProfilePostsHolder extends ChangeNotifier {
  /** The last "get_profile" reply; the empty model before the first. */
  profileModel = new ProfileModel();
  /** The last page of posts; empty while a page request runs. */
  postModel = new PostModel();
  /** The merged posts of all pages loaded, in grid order. */
  postList: Post[] = [];
  successModel = new SuccessModel();

  loading = false;
  postLoading = false;
  loadMore = false;
  /** The last page request failed in transport or was refused; the grid offers a retry. */
  postError = false;
  totalPage: number | undefined;
  currentPage: number | undefined;
  morePage: boolean | undefined;
  /** The user whose posts the list holds. */
  postsOf: string | null = null;

  /** Bumped by clearProvider: replies of earlier requests are dropped. */
  protected generation = 0;

  /** Fetches one page of a user's posts and merges it into the list. */
  async getUserAllPost(pageNo: number, toUserId: string | null): Promise<void> {
    debugLog('getUserAllPost pageNo :====> ', pageNo);
    const generation = this.generation;
    this.postLoading = true;
    this.postModel = new PostModel();
    if (this.postsOf !== toUserId) {
      this.postList = [];
      this.postsOf = toUserId;
    }
    let failed = true;
    try {
      const reply = await new ApiService().userPost(toUserId, pageNo);
      if (generation !== this.generation || this.postsOf !== toUserId) return;
      this.postModel = reply;
      if (reply.status === 200) {
        failed = false;
        this.setPagination(reply.totalRows, reply.totalPage, reply.currentPage, reply.morePage, false);
        const page = reply.result ?? [];
        if (page.length > 0) {
          this.postList = mergePosts(this.postList, page);
          this.loadMore = false;
        }
      }
      debugLog('getUserAllPost status :====> ', reply.status, ' message :===> ', reply.message);
    } finally {
      if (generation === this.generation) {
        this.postLoading = false;
        this.postError = failed;
        // Nothing more will come for a request that failed: the load-more row goes.
        if (failed) this.loadMore = false;
        this.notifyListeners();
      }
    }
  }

  setPagination(_totalRows: number | undefined, totalPage: number | undefined, currentPage: number | undefined, morePage: boolean | undefined, notify = true): void {
    this.totalPage = totalPage;
    this.currentPage = currentPage;
    this.morePage = morePage;
    if (notify) this.notifyListeners();
  }

  setLoadMore(flag: boolean): void {
    debugLog('setLoadMore loadMore :=> ', flag);
    this.loadMore = flag;
    this.notifyListeners();
  }

  /** Back to the start values; does not notify. */
  clearProvider(): void {
    this.generation++;
    this.profileModel = new ProfileModel();
    this.postModel = new PostModel();
    this.successModel = new SuccessModel();
    this.postList = [];
    this.postsOf = null;
    this.loading = false;
    this.postLoading = false;
    this.loadMore = false;
    this.postError = false;
    this.totalPage = undefined;
    this.currentPage = undefined;
    this.morePage = false;
  }
}
