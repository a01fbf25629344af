import { ReelListProvider, type PageOutcome } from './reellistprovider';
import type { PostModel } from '../model/postmodel';
import { ApiService } from '../webservice/apiservice';

/** The reels tab: every user's posts from "get_post", one per full-screen page. */
export class ReelProvider extends ReelListProvider {
  protected fetchPage(pageNo: number): Promise<PostModel> {
    return new ApiService().getPost(pageNo);
  }

  getPostList(pageNo: number): Promise<PageOutcome> {
    return this.loadPage(pageNo);
  }
}
