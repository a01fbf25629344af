import { mergeById, PostActionsProvider } from './postactions';
import { PostModel } from '../model/postmodel';
import { SuccessModel } from '../model/successmodel';
import { CommentModel } from '../model/commentmodel';
import { debugLog } from '../utils/log';

/** Outcome of one page request, for the screen's message. */
export type PageOutcome = 'ok' | 'failed' | 'dropped';

/**
 * A full-screen pager of posts: the merged list, the page the pager shows and the paging of the
 * last reply. Subclasses say where a page comes from.
 */
export abstract class ReelListProvider extends PostActionsProvider {
  postModel = new PostModel();
  shortVideoList: PostModel.Result[] = [];
  currentPosition = 0;
  loading = false;
  totalPage: number | undefined;
  currentPage: number | undefined;
  morePage: boolean | undefined;
  /** The last page request failed (no reply, or a status other than 200). */
  loadFailed = false;
  /** Bumped by clearProvider: replies to requests of an earlier visit are dropped. */
  private generation = 0;

  protected abstract fetchPage(pageNo: number): Promise<PostModel>;

  postAt(position: number): PostModel.Result | undefined {
    return this.shortVideoList[position];
  }

  setLoading(): void {
    this.loading = true;
    this.notifyListeners();
  }

  /** Fetches one page and merges it by post id; answers whether it arrived, failed or came too late. */
  protected async loadPage(pageNo: number): Promise<PageOutcome> {
    const generation = this.generation;
    this.loading = true;
    this.postModel = new PostModel();
    let outcome: PageOutcome = 'failed';
    try {
      const reply = await this.fetchPage(pageNo);
      if (generation !== this.generation) return (outcome = 'dropped');
      this.postModel = reply;
      debugLog('getPostList page ===> ', pageNo, ' status ===> ', reply.status);
      if (reply.status === 200) {
        outcome = 'ok';
        this.setPaginationData(reply.totalRows, reply.totalPage, reply.currentPage, reply.morePage);
        if (reply.result && reply.result.length > 0) {
          this.shortVideoList = mergeById(this.shortVideoList, reply.result, () => new PostModel.Result());
          this.notifyListeners();
        }
      }
    } catch (e) {
      debugLog('getPostList failed ===> ', e);
    } finally {
      if (generation === this.generation) {
        this.loading = false;
        this.loadFailed = outcome === 'failed';
        this.notifyListeners();
      }
    }
    return outcome;
  }

  setPaginationData(_totalRows: number | undefined, totalPage: number | undefined, currentPage: number | undefined, morePage: boolean | undefined): void {
    this.totalPage = totalPage;
    this.currentPage = currentPage;
    this.morePage = morePage;
    this.notifyListeners();
  }

  /** The page after the last one received, when the server said there is one; null otherwise. */
  nextPageNo(): number | null {
    const current = this.currentPage ?? 0;
    const total = this.totalPage ?? 0;
    const next = current + 1;
    return current <= total && next <= total ? next : null;
  }

  onChangePage(index: number): void {
    this.currentPosition = index;
    this.notifyListeners();
  }

  /** Empties the list without notifying; paging values are the subclass's to keep or forget. */
  clearProvider(): void {
    this.generation++;
    this.postModel = new PostModel();
    this.successModel = new SuccessModel();
    this.commentModel = new CommentModel();
    this.shortVideoList.length = 0;
    this.shortVideoList = [];
    this.currentPosition = 0;
    this.likeAnimation = false;
    this.isSending = false;
    this.isSendingEdit = false;
    this.isEditing = false;
    this.loadFailed = false;
    // A request of the closed screen will not clear the flag any more.
    this.loading = false;
  }
}
