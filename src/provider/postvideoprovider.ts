import { ChangeNotifier } from './changenotifier';
import { ApiService, type PostContentEntry } from '../webservice/apiservice';
import type { PickedFile } from '../webservice/multipart';
import { ContentUploadModel } from '../model/contentuploadmodel';
import { SuccessModel } from '../model/successmodel';
import { debugLog } from '../utils/log';

const pad = (n: number) => String(n).padStart(2, '0');
/** "yyyy-MM-dd" and "HH:mm" of a local date and time. */
export function scheduleParts(at: Date): [string, string] {
  return [`${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`, `${pad(at.getHours())}:${pad(at.getMinutes())}`];
}

/** The switches and schedule time of the post upload forms, and the two upload requests. */
export class PostVideoProvider extends ChangeNotifier {
  successModel = new SuccessModel();
  contentUploadModel = new ContentUploadModel();
  isComment = false;
  isSchedule = false;
  scheduleDateTime = new Date();

  toggleComment(_value?: boolean): void {
    this.isComment = !this.isComment;
    debugLog('toggleComment ===> ', this.isComment);
    this.notifyListeners();
  }

  toggleSchedule(_value?: boolean): void {
    this.isSchedule = !this.isSchedule;
    debugLog('toggleSchedule ===> ', this.isSchedule);
    this.notifyListeners();
  }

  setScheduleDateTime(at: Date): void {
    this.scheduleDateTime = at;
    debugLog('setScheduleDateTime ===> ', at.toISOString());
    this.notifyListeners();
  }

  /** Sends one media file ("1" image, "2" video with its cover); a transport failure reaches the caller. */
  async uploadPickedContent(content: PickedFile, contentType: string, cover: PickedFile | null): Promise<void> {
    this.contentUploadModel = new ContentUploadModel();
    this.contentUploadModel = await new ApiService().imageUpload(content, contentType, cover);
    debugLog('uploadPickedContent status ===> ', this.contentUploadModel.status, ' message ===> ', this.contentUploadModel.message);
    this.notifyListeners();
  }

  /** Creates the post from uploaded media; a transport failure reaches the caller. */
  async uploadNewPost(items: PostContentEntry[], isComment: string, isSchedule: string, scheduleAt: Date, title: string, description: string): Promise<void> {
    const [date, time] = scheduleParts(scheduleAt);
    this.successModel = new SuccessModel();
    this.successModel = await new ApiService().uploadPost(items, isComment, isSchedule, date, time, title, description);
    debugLog('uploadNewPost status ===> ', this.successModel.status);
    this.notifyListeners();
  }

  clearProvider(): void {
    this.successModel = new SuccessModel();
    this.contentUploadModel = new ContentUploadModel();
    this.isComment = false;
    this.isSchedule = false;
    this.scheduleDateTime = new Date();
  }
}
