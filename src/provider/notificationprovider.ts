import { ChangeNotifier } from './changenotifier';
import { ApiService } from '../webservice/apiservice';
import { MyNotificationModel } from '../model/mynotificationmodel';
import { debugLog } from '../utils/log';
import { PageState } from './pagestate';

type Notification = InstanceType<typeof MyNotificationModel.Result>;

/** What marking a notification read came to: accepted, refused with the server's message, or not answered. */
export type ReadOutcome = { kind: 'read' } | { kind: 'refused'; message: string } | { kind: 'failed' };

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
  /** The pages the notifications screen shows; a reply with status 200 also sets the bell's dot. */
  readonly pages = new PageState(
    async (page) => {
      const reply = await new ApiService().getNotification(page);
      if (reply.status === 200 && page <= 1) this.hasNotification = (reply.result?.length ?? 0) > 0;
      return reply;
    },
    () => this.notifyListeners(),
    { empty: () => new MyNotificationModel.Result() },
  );
  /** Notifications whose read mark is on its way. */
  readonly marking = new Set<number>();

  /**
   * Marks one notification read. Only once the server accepted it does it leave the list (and the dot
   * follows what is left); a refusal or a failure keeps it unread. A second call while one is on its way
   * sends nothing.
   */
  async markRead(notification: Notification): Promise<ReadOutcome> {
    const id = notification.id ?? 0;
    if (this.marking.has(id)) return { kind: 'failed' };
    this.marking.add(id);
    this.notifyListeners();
    try {
      const reply = await new ApiService().notificationRead(String(id));
      if (reply.status !== 200) return { kind: 'refused', message: reply.message ?? '' };
      this.pages.items = this.pages.items.filter((n) => (n.id ?? 0) !== id);
      this.notificationList = this.notificationList.filter((n) => (n.id ?? 0) !== id);
      if (this.pages.loaded && this.pages.items.length === 0 && !this.pages.hasMore) this.hasNotification = false;
      return { kind: 'read' };
    } catch (e) {
      debugLog('markRead failed ===> ', e);
      return { kind: 'failed' };
    } finally {
      this.marking.delete(id);
      this.notifyListeners();
    }
  }

  /** Empties the screen's pages without notifying; the bell's dot stays. */
  clearProvider(): void {
    this.pages.clear();
    this.marking.clear();
  }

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
