import { mergeById, PostActionsProvider } from './postactions';
import { ApiService } from '../webservice/apiservice';
import { PostModel } from '../model/postmodel';
import { StoryModel } from '../model/storymodel';
import { SuccessModel } from '../model/successmodel';
import { CommentModel } from '../model/commentmodel';
import { debugLog } from '../utils/log';
import { nextTask } from '../utils/nexttask';

/** An early first page older than this is not shown; the feed asks again. */
const earlyPageMaxAgeMs = 30_000;

export { likeDelayMs, mergeById, reportedToast } from './postactions';

/** The home feed: stories, the merged post list, likes, comments and report reasons. */
export class HomeProvider extends PostActionsProvider {
  storyModel = new StoryModel();
  userStoryModel = new StoryModel();
  postModel = new PostModel();
  postList: PostModel.Result[] = [];
  loading = false;
  storyTotalPage: number | undefined;
  storyCurrentPage: number | undefined;
  storyMorePage: boolean | undefined;
  loadMore = false;
  /** The feed page whose request failed last (no reply, or a status other than 200); undefined after a success. */
  failedPage: number | undefined;
  totalPage: number | undefined;
  currentPage: number | undefined;
  morePage: boolean | undefined;

  /** The first feed page asked for ahead of the screen that shows it, taken by the first `getAllPost(1)`. */
  private early: { at: number; reply: Promise<PostModel>; ready?: PostModel } | null = null;

  /** Starts asking for the first feed page now (during the splash), once. */
  prefetchFirstPage(): void {
    if (this.early) return;
    const reply = new ApiService().getPost(1);
    const early: { at: number; reply: Promise<PostModel>; ready?: PostModel } = { at: Date.now(), reply };
    reply.then(
      (r) => (early.ready = r),
      () => undefined,
    );
    this.early = early;
  }

  /**
   * Merges the early first page at once when it has already come (a success only; a failure goes the
   * usual way through `getAllPost(1)`), so the feed's first drawing shows it. Answers whether it did.
   */
  takeReadyFirstPage(): boolean {
    // A drawing that React throws away and starts again asks twice: the second one hears the same answer.
    if (this.earlyApplied) return true;
    const early = this.early;
    if (!early?.ready || early.ready.status !== 200 || Date.now() - early.at > earlyPageMaxAgeMs) return false;
    this.early = null;
    this.earlyApplied = true;
    this.applyPage(1, early.ready);
    this.loading = false;
    this.loadMore = false;
    return true;
  }

  private earlyApplied = false;

  /** The early first page when it is recent (its failure is the page's failure), else a new request. */
  private firstPageReply(): Promise<PostModel> {
    const early = this.early;
    this.early = null;
    return early && Date.now() - early.at <= earlyPageMaxAgeMs ? early.reply : new ApiService().getPost(1);
  }

  postAt(position: number): PostModel.Result | undefined {
    return this.postList[position];
  }

  setLoading(): void {
    this.loading = true;
    this.commentLoading = true;
    this.notifyListeners();
  }

  async getUserStoryList(): Promise<void> {
    try {
      this.userStoryModel = await new ApiService().getUserStory();
      debugLog('getUserStoryList status ===> ', this.userStoryModel.status);
    } finally {
      this.notifyListeners();
    }
  }

  async getStoryList(pageNo: number): Promise<void> {
    try {
      const reply = await new ApiService().getStory(pageNo);
      this.storyModel = reply;
      debugLog('getStoryList status ===> ', reply.status);
      if (reply.status === 200) this.setStoryPagination(reply.totalRows, reply.totalPage, reply.currentPage, reply.morePage);
    } finally {
      this.notifyListeners();
    }
  }

  setStoryPagination(_totalRows: number | undefined, totalPage: number | undefined, currentPage: number | undefined, morePage: boolean | undefined): void {
    this.storyTotalPage = totalPage;
    this.storyCurrentPage = currentPage;
    this.storyMorePage = morePage;
    this.notifyListeners();
  }

  /** Fetches one feed page and merges it; the load-more spinner ends with every reply. */
  async getAllPost(pageNo: number): Promise<void> {
    this.loading = true;
    this.postModel = new PostModel();
    try {
      let reply: PostModel;
      try {
        reply = await (pageNo === 1 ? this.firstPageReply() : new ApiService().getPost(pageNo));
      } catch (e) {
        this.failedPage = pageNo;
        throw e;
      }
      // A later page is read in its reply's task and drawn in the next one.
      if (pageNo > 1) await nextTask();
      this.applyPage(pageNo, reply);
    } finally {
      this.loading = false;
      // A failed or empty page must not leave the spinner under the feed.
      this.loadMore = false;
      this.notifyListeners();
    }
  }

  /** Keeps a page's reply: its pagination and its posts merged into the list (the caller notifies). */
  private applyPage(pageNo: number, reply: PostModel): void {
    this.postModel = reply;
    debugLog('getAllPost page ===> ', pageNo, ' status ===> ', reply.status);
    this.failedPage = reply.status === 200 ? undefined : pageNo;
    if (reply.status === 200) {
      this.totalPage = reply.totalPage;
      this.currentPage = reply.currentPage;
      this.morePage = reply.morePage;
      if (reply.result && reply.result.length > 0) {
        this.postList = mergeById(this.postList, reply.result, () => new PostModel.Result());
      }
    }
  }

  setLoadMore(flag: boolean): void {
    this.loadMore = flag;
    this.notifyListeners();
  }

  setPostPagination(_totalRows: number | undefined, totalPage: number | undefined, currentPage: number | undefined, morePage: boolean | undefined): void {
    this.totalPage = totalPage;
    this.currentPage = currentPage;
    this.morePage = morePage;
    this.notifyListeners();
  }

  /** Resets the feed to empty replies without notifying; the report reasons stay. */
  clearProvider(): void {
    this.early = null;
    this.earlyApplied = false;
    this.userStoryModel = new StoryModel();
    this.storyModel = new StoryModel();
    this.postModel = new PostModel();
    this.successModel = new SuccessModel();
    this.commentModel = new CommentModel();
    this.forgetComments();
    this.failedPage = undefined;
    this.postList.length = 0;
    this.postList = [];
    this.loadMore = false;
    this.likeAnimation = false;
    this.isSending = false;
    this.isSendingEdit = false;
    this.isEditing = false;
    this.loading = false;
    this.totalPage = undefined;
    this.currentPage = undefined;
    this.morePage = undefined;
    this.storyTotalPage = undefined;
    this.storyCurrentPage = undefined;
    this.storyMorePage = undefined;
  }
}
