import { ChangeNotifier } from './changenotifier';
import { ApiService } from '../webservice/apiservice';
import { MyNotificationModel } from '../model/mynotificationmodel';
import { debugLog } from '../utils/log';
import { PageState } from './pagestate';

type Notification = InstanceType<typeof MyNotificationModel.Result>;

/** What marking a notification read came to: accepted, refused with the server's message, or not answered. */
export type ReadOutcome = { kind: 'read' } | { kind: 'refused'; message: string } | { kind: 'failed' };

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The signed-in user's notifications: one merged list, filled at start-up and by the notifications screen. */
export class NotificationProvider extends ChangeNotifier {
  /** Pause before a fetched page with rows is merged into the list, in milliseconds. */
  static mergeDelayMs = 1000;

  /** The last "get_notification" reply; the empty model before the first. */
  myNotificationModel = new MyNotificationModel();
  /** Whether the last page with status 200 held notifications (the bells' dot); taps do not change it. */
  hasNotification = false;
  /**
   * The merged pages: each page, the first too, is merged into the rows held (one row per id, at its first
   * place, with its latest data), so the screen's first page joins what the start-up fetched.
   */
  readonly pages = new PageState(
    async (page) => {
      const reply = await new ApiService().getNotification(page);
      this.myNotificationModel = reply;
      if (reply.status === 200) {
        const rows = reply.result?.length ?? 0;
        if (rows > 0) await wait(NotificationProvider.mergeDelayMs);
        this.hasNotification = rows > 0;
      }
      return reply;
    },
    () => this.notifyListeners(),
    { empty: () => new MyNotificationModel.Result(), mergeFirstPage: true },
  );
  /** Notifications whose read mark is on its way. */
  readonly marking = new Set<number>();

  /**
   * Marks one notification read. Only once the server accepted it does it leave the list; a refusal or a
   * failure keeps it unread. A second call while one is on its way sends nothing.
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
      return { kind: 'read' };
    } catch (e) {
      debugLog('markRead failed ===> ', e);
      return { kind: 'failed' };
    } finally {
      this.marking.delete(id);
      this.notifyListeners();
    }
  }

  /** Empties the list without notifying; the bells' dot stays. */
  clearProvider(): void {
    this.pages.clear();
    this.marking.clear();
  }

  /** Fetches one page (from 1) and merges it into the list. A failure keeps the list and the dot. */
  getNotificationList(pageNo: number): Promise<void> {
    return this.pages.load(pageNo);
  }
}
