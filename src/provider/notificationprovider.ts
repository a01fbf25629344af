import { ChangeNotifier } from './changenotifier';
import { ApiService } from '../webservice/apiservice';
import { MyNotificationModel } from '../model/mynotificationmodel';
import { debugLog } from '../utils/log';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The signed-in user's notifications. */
export class NotificationProvider extends ChangeNotifier {
  /** Pause before a fetched page is merged into the list, in milliseconds. */
  static mergeDelayMs = 1000;

  /** The last "get_notification" reply; the empty model before the first. */
  myNotificationModel = new MyNotificationModel();
  notificationList: MyNotificationModel.Result[] = [];
  /** Whether the list holds notifications (the home bell's dot); only a status 200 reply changes it. */
  hasNotification = false;
  loading = false;
  totalRows: number | undefined;
  totalPage: number | undefined;
  currentPage: number | undefined;
  morePage: boolean | undefined;

  /** Fetches one page (from 1) and appends its notifications, dropping repeated ids. A transport failure propagates. */
  async getNotificationList(pageNo: number): Promise<void> {
    this.loading = true;
    try {
      const reply = await new ApiService().getNotification(pageNo);
      this.myNotificationModel = reply;
      debugLog('getNotificationList status ===> ', reply.status);
      if (reply.status === 200) {
        this.totalRows = reply.totalRows;
        this.totalPage = reply.totalPage;
        this.currentPage = reply.currentPage;
        this.morePage = reply.morePage;
        const page = reply.result ?? [];
        if (page.length > 0) {
          await wait(NotificationProvider.mergeDelayMs);
          this.appendUnique(page);
          this.hasNotification = this.notificationList.length > 0;
        } else {
          this.hasNotification = false;
        }
      }
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
  }

  private appendUnique(page: MyNotificationModel.Result[]): void {
    const seen = new Set(this.notificationList.map((n) => n.id));
    for (const n of page) {
      if (n.id !== undefined && seen.has(n.id)) continue;
      if (n.id !== undefined) seen.add(n.id);
      this.notificationList.push(n);
    }
  }
}
