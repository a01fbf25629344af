import { ReelListProvider, type PageOutcome } from './reellistprovider';
import type { PostModel } from '../model/postmodel';
import { ApiService } from '../webservice/apiservice';

/** The single-reel viewer: one user's posts from "get_user_post". */
export class SingleReelViewProvider extends ReelListProvider {
  private toUserId = '';

  protected fetchPage(pageNo: number): Promise<PostModel> {
    return new ApiService().userPost(this.toUserId, pageNo);
  }

  getPostList(pageNo: number, toUserId: string): Promise<PageOutcome> {
    this.toUserId = toUserId;
    return this.loadPage(pageNo);
  }

  /** The next viewer starts from page 1 with no paging values. */
  clearProvider(): void {
    super.clearProvider();
    this.totalPage = undefined;
    this.currentPage = undefined;
    this.morePage = false;
  }
}
