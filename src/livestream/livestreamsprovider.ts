import { ChangeNotifier } from '../provider/changenotifier';
import { PageState } from '../provider/pagestate';
import { LiveStreamModel } from '../model/livestreammodel';
import { SuccessModel } from '../model/successmodel';
import { ApiService } from '../webservice/apiservice';
import { debugLog } from '../utils/log';

type Room = LiveStreamModel.Result;

const lower = (v: string | undefined) => (v ?? '').toLowerCase();

/** The rooms that are live now, the search over them, and the user's own room on the server. */
export class LiveStreamsProvider extends ChangeNotifier {
  /** The server's list; its first page (0) replaces what is shown, so ended rooms disappear. */
  readonly rooms = new PageState<Room>((page) => new ApiService().listOfLiveUsers(page <= 1 ? 0 : page), () => this.notifyListeners(), {
    empty: () => new LiveStreamModel.Result(),
  });
  /** The search text; empty shows every loaded room. */
  query = '';
  /** Reply of the last add_live_user or delete_live_user. */
  successModel = SuccessModel.fromJson({});
  /** add_live_user is on its way (going live). */
  adding = false;
  /** delete_live_user is on its way. */
  removing = false;

  /** The rooms shown: the loaded ones whose name, user name, e-mail or mobile number holds the search text. */
  get shown(): Room[] {
    const q = this.query.trim().toLowerCase();
    if (!q) return this.rooms.items;
    return this.rooms.items.filter((r) => [r.fullName, r.userName, r.email, r.mobileNumber].some((f) => f != null && lower(f).includes(q)));
  }

  getLiveStreamUsers(page: number): Promise<void> {
    return this.rooms.load(page);
  }

  searchUsers(q: string): void {
    this.query = q;
    this.notifyListeners();
  }

  setAddLoading(adding: boolean): void {
    this.adding = adding;
    this.notifyListeners();
  }

  /** Announces the user's room; a failure propagates after the adding flag is cleared. */
  async addToLive(userId: string | null, roomId: string): Promise<SuccessModel> {
    this.adding = true;
    try {
      this.successModel = await new ApiService().addLiveUser(userId, roomId);
      return this.successModel;
    } finally {
      this.adding = false;
      this.notifyListeners();
    }
  }

  /** Withdraws the user's room; a failed request is tried once more, then logged. */
  async removeFromLive(userId: string | null): Promise<void> {
    this.removing = true;
    try {
      for (let attempt = 1; attempt <= 2; attempt++) {
        try {
          this.successModel = await new ApiService().deleteLiveUser(userId);
          if (this.successModel.status === 200) return;
          debugLog('removeFromLive refused ===> ', this.successModel.message);
        } catch (e) {
          debugLog('removeFromLive attempt ', attempt, ' failed ===> ', e);
        }
      }
    } finally {
      this.removing = false;
      this.notifyListeners();
    }
  }

  clearProvider(): void {
    this.rooms.clear();
    this.query = '';
  }
}
