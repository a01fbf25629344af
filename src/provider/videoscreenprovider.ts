import { ChangeNotifier } from './changenotifier';
import { debugLog } from '../utils/log';

/** Called by the media carousel and the video players; keeps no state. */
export class VideoScreenProvider extends ChangeNotifier {
  /** The carousel moved to `page`; only tells the listeners. */
  async setCurrentPage(page: number): Promise<void> {
    debugLog('setCurrentPage page ===> ', page);
    this.notifyListeners();
  }

  /** A player or carousel went away; nothing to do. */
  onPlayerDisposed(): void {}
}
