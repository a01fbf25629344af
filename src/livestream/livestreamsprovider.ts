import { ChangeNotifier } from '../provider/changenotifier';
import { PageState } from '../provider/pagestate';
import { LiveStreamModel } from '../model/livestreammodel';
import { SuccessModel } from '../model/successmodel';

type Room = LiveStreamModel.Result;

const ops = () => import('./liveops');

/** The rooms that are live now, the search over them, and the user's own room on the server. */
export class LiveStreamsProvider extends ChangeNotifier {
  /** The server's list; its first page (0) replaces what is shown, so ended rooms disappear. */
  readonly rooms = new PageState<Room>(async (page) => (await ops()).listPage(page), () => this.notifyListeners(), {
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
    return (await ops()).addToLive(this, userId, roomId);
  }

  /** Withdraws the user's room; a failed request is tried once more, then logged. */
  async removeFromLive(userId: string | null): Promise<void> {
    return (await ops()).removeFromLive(this, userId);
  }

  clearProvider(): void {
    this.rooms.clear();
    this.query = '';
  }
}
