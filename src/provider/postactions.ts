import { ChangeNotifier } from './changenotifier';
import { ApiService } from '../webservice/apiservice';
import type { PostModel } from '../model/postmodel';
import { SuccessModel } from '../model/successmodel';
import { CommentModel } from '../model/commentmodel';
import { ReportReasonModel } from '../model/reportreasonmodel';
import { showToast } from '../utils/snackbar';
import { debugLog } from '../utils/log';

/** Delay between a like tap and its request; the animation runs as long. */
export const likeDelayMs = 1800;

/** The toast of a report the server accepted. */
export const reportedToast = 'Post reported successfully.';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Appends a page to a list and drops duplicates by id: the first record with an id fixes its
 * position, later records with the same id replace it there. A missing id counts as 0, a missing
 * record as an empty one.
 */
export function mergeById<T extends { id?: number }>(list: readonly T[], page: readonly (T | null | undefined)[], empty: () => T): T[] {
  const slots = new Map<number, number>();
  const out: T[] = [];
  for (const rec of [...list, ...page.map((r) => r ?? empty())]) {
    const key = rec.id ?? 0;
    const at = slots.get(key);
    if (at === undefined) {
      slots.set(key, out.length);
      out.push(rec);
    } else {
      out[at] = rec;
    }
  }
  return out;
}

/**
 * What every list of posts offers on a post: the like toggle with its rollback, the comments of one
 * post, and the report reasons with the report. Subclasses hold the list itself.
 */
export abstract class PostActionsProvider extends ChangeNotifier {
  likeAnimation = false;
  likePosition = 0;
  successModel = new SuccessModel();
  commentModel = new CommentModel();
  commentLoading = false;
  /** The post whose comments are wanted now; replies for another post are dropped. */
  commentPostId: number | undefined;
  /** The last comments load ended without a list (no reply, or a status other than 200). */
  commentFailed = false;
  private commentRequest = 0;
  isSending = false;
  isEditing = false;
  isSendingEdit = false;
  editPosition = -1;
  reportReasonModel = new ReportReasonModel();
  reasonTotalRows: number | undefined;
  reasonTotalPage: number | undefined;
  reasonCurrentPage: number | undefined;
  reportReasonList: ReportReasonModel.Result[] = [];
  reasonLoading = false;
  reasonLoadMore = false;
  selectedReason: string | undefined;
  selectedReasonPosition = 0;
  reportModel = new SuccessModel();

  /** The post at a position of the holder's list. */
  abstract postAt(position: number): PostModel.Result | undefined;

  async getReportReason(): Promise<void> {
    this.reasonLoading = true;
    try {
      const reply = await new ApiService().getReportReason();
      this.reportReasonModel = reply;
      if (reply.status === 200) {
        this.setReasonPaginationData(reply.totalRows, reply.totalPage, reply.currentPage, reply.morePage);
        if (reply.result && reply.result.length > 0) {
          this.reportReasonList = mergeById(this.reportReasonList, reply.result, () => new ReportReasonModel.Result());
          this.setReasonLoadMore(false);
        }
      }
    } finally {
      this.reasonLoading = false;
      this.notifyListeners();
    }
  }

  setReasonLoadMore(flag: boolean): void {
    this.reasonLoadMore = flag;
    this.notifyListeners();
  }

  setReasonPaginationData(totalRows: number | undefined, totalPage: number | undefined, currentPage: number | undefined, _morePage?: boolean): void {
    this.reasonTotalRows = totalRows;
    this.reasonTotalPage = totalPage;
    this.reasonCurrentPage = currentPage;
    this.notifyListeners();
  }

  /**
   * Toggles the like at once and sends it 1,800 ms later. A request that fails or answers
   * another status than 200 takes the toggle back.
   */
  async likeDislike(position: number, postId: number): Promise<void> {
    this.likePosition = position;
    this.notifyListeners();
    const post = this.postAt(position);
    if (!post) return;
    const wasLiked = post.isLike !== undefined && post.isLike !== 0;
    const before = post.totalLike ?? 0;
    if (wasLiked) {
      post.isLike = 0;
      if (before > 0) post.totalLike = before - 1;
    } else {
      this.setLikeAnimation(true);
      post.isLike = 1;
      post.totalLike = before + 1;
    }
    const delta = (post.totalLike ?? 0) - before;
    this.notifyListeners();
    await wait(likeDelayMs);
    this.setLikeAnimation(false);
    void this.addLikeDislike(postId).then(
      (reply) => {
        if (reply.status !== 200) this.undoLike(post, delta);
      },
      (e: unknown) => {
        debugLog('likeDislike failed ===> ', e);
        this.undoLike(post, delta);
      },
    );
  }

  /**
   * Takes one toggle back from the record as it stands now (later taps may have toggled it again):
   * the like flag flips and the count follows it, unless the toggle left the count unchanged.
   */
  private undoLike(post: PostModel.Result, delta: number): void {
    const liked = post.isLike !== undefined && post.isLike !== 0;
    post.isLike = liked ? 0 : 1;
    if (delta !== 0) post.totalLike = Math.max(0, (post.totalLike ?? 0) + (liked ? -1 : 1));
    this.notifyListeners();
  }

  async addLikeDislike(postId: number): Promise<SuccessModel> {
    const reply = await new ApiService().likeDislike(postId);
    this.successModel = reply;
    debugLog('addLikeDislike status ===> ', reply.status);
    return reply;
  }

  setLikeAnimation(flag: boolean): void {
    this.likeAnimation = flag;
    this.notifyListeners();
  }

  updateCommentCount(position: number, count: number): void {
    const post = this.postAt(position);
    if (post) post.totalComment = count;
    this.notifyListeners();
  }

  /**
   * Loads the comments of a post into commentModel. A reply for a post that is no longer the one
   * asked for (or overtaken by a newer request) is dropped.
   */
  async getComments(postId: number): Promise<void> {
    const request = ++this.commentRequest;
    this.commentPostId = postId;
    this.commentLoading = true;
    const current = () => request === this.commentRequest && this.commentPostId === postId;
    try {
      const reply = await new ApiService().viewComment(postId);
      if (!current()) {
        debugLog('getComments reply dropped for post ===> ', postId);
        return;
      }
      this.commentModel = reply;
      this.commentFailed = reply.status !== 200;
      debugLog('getComments status ===> ', reply.status);
    } catch (e) {
      if (!current()) return;
      // No reply: the comments of the post shown before must not stand in for this post's.
      this.commentModel = new CommentModel();
      this.commentFailed = true;
      throw e;
    } finally {
      if (current()) {
        this.commentLoading = false;
        this.notifyListeners();
      }
    }
  }

  /** The comments sheet closed: later replies for its post are dropped. */
  closeComments(): void {
    this.commentPostId = undefined;
    this.commentRequest++;
    this.commentLoading = false;
  }

  /** Sends a comment and reloads the list; answers the server's reply, whose status the sheet checks. */
  async addComments(comment: string, postId: number): Promise<SuccessModel> {
    this.setSendingComment(true);
    try {
      const reply = await new ApiService().addComment(postId, comment);
      this.successModel = reply;
      return reply;
    } finally {
      try {
        await this.getComments(postId);
      } catch (e) {
        debugLog('getComments after addComments failed ===> ', e);
      } finally {
        this.setSendingComment(false);
      }
    }
  }

  setSendingComment(flag: boolean): void {
    this.isSending = flag;
    this.notifyListeners();
  }

  /**
   * Sends an edited comment and reloads the list; the edit row closes only when the server took the
   * change, so a refused or failed edit keeps the row and its text. Answers the server's reply.
   */
  async editComments(position: number, postId: number, comment: string, commentId: number, toUserId: number): Promise<SuccessModel> {
    debugLog('editComments toUserId ===> ', toUserId);
    this.setSendingEditedComment(true);
    let accepted = false;
    try {
      const reply = await new ApiService().editComment(postId, comment, commentId);
      this.successModel = reply;
      accepted = reply.status === 200;
      return reply;
    } finally {
      try {
        await this.getComments(postId);
      } catch (e) {
        debugLog('getComments after editComments failed ===> ', e);
      } finally {
        this.setSendingEditedComment(false);
        if (accepted) this.wantToEditedComment(false, position);
      }
    }
  }

  wantToEditedComment(flag: boolean, position: number): void {
    this.editPosition = position;
    this.isEditing = flag;
    this.notifyListeners();
  }

  setSendingEditedComment(flag: boolean): void {
    this.isSendingEdit = flag;
    this.notifyListeners();
  }

  async deleteComments(position: number, postId: number, commentId: number, toUserId: number): Promise<void> {
    debugLog('deleteComments postId ===> ', postId, ' toUserId ===> ', toUserId);
    this.commentLoading = true;
    const list = this.commentModel.result;
    if (list && position >= 0 && position < list.length) list.splice(position, 1);
    this.commentLoading = false;
    this.notifyListeners();
    this.successModel = await new ApiService().deleteComment(commentId);
  }

  /** Forgets the open comments: a reply still on its way is dropped. */
  protected forgetComments(): void {
    this.commentPostId = undefined;
    this.commentFailed = false;
    this.commentRequest++;
  }

  resetCommentData(): void {
    this.isSending = false;
    this.isSendingEdit = false;
    this.isEditing = false;
  }

  selectReportReason(position: number, reason: string | undefined): void {
    this.selectedReasonPosition = position;
    this.selectedReason = reason;
    this.notifyListeners();
  }

  /** Sends a report; the success toast shows only once the server has accepted it. */
  async reportThisPost(toUserId: number, postId: number, reason: string | undefined): Promise<void> {
    this.notifyListeners();
    this.reportModel = await new ApiService().addPostReport(toUserId, postId, reason ?? null);
    if (this.reportModel.status === 200) showToast(reportedToast);
  }

  /** Clears the loading flags and puts the mark back on the first reason; the chosen text stays. */
  clearReportReason(): void {
    this.reasonLoading = false;
    this.reasonLoadMore = false;
    this.selectedReasonPosition = 0;
  }
}
