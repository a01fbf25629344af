import { ChangeNotifier } from './changenotifier';
import { ApiService } from '../webservice/apiservice';
import { SuccessModel } from '../model/successmodel';
import type { PickedFile } from '../webservice/multipart';
import { Constant } from '../utils/constant';
import { debugLog } from '../utils/log';

/** Story view reports and story uploads. */
export class StoryProvider extends ChangeNotifier {
  successModel = new SuccessModel();

  /** Reports one story as viewed; callers do not wait, and a failure changes nothing. */
  async addStoryView(storyId: number): Promise<void> {
    debugLog('addStoryView storyId ===> ', storyId, ' userId ===> ', Constant.userID);
    this.successModel = new SuccessModel();
    try {
      this.successModel = await new ApiService().storyView(storyId);
      debugLog('addStoryView status ===> ', this.successModel.status);
    } catch (e) {
      debugLog('addStoryView failed ===> ', e instanceof Error ? e.message : 'error');
    }
  }

  /** Sends a new story; a transport failure reaches the caller. */
  async uploadNewStory(description: string, type: string, file: PickedFile): Promise<void> {
    debugLog('uploadNewStory type ===> ', type, ' userId ===> ', Constant.userID);
    this.successModel = new SuccessModel();
    try {
      this.successModel = await new ApiService().uploadStory(description, type, file);
      debugLog('uploadNewStory status ===> ', this.successModel.status);
    } finally {
      this.notifyListeners();
    }
  }
}
