import { ChangeNotifier } from './changenotifier';
import { PageState } from './pagestate';
import { ApiService } from '../webservice/apiservice';
import { TopCreatorResult, TopFanResult } from '../model/leaderboardmodel';

/** The rankings of top creators and of one creator's top fans, each one page in the server's order. */
export class LeaderboardProvider extends ChangeNotifier {
  /** The creator whose fans are ranked. */
  creatorId = '';
  readonly creators = new PageState(() => new ApiService().getTopCreators(), () => this.notifyListeners(), {
    empty: () => new TopCreatorResult(),
    // A ranking is one reply, whatever paging fields it carries: every record is its own row.
    keyOf: (r) => r,
    paging: 'none',
    refusedIsEmpty: true,
  });
  readonly fans = new PageState(() => new ApiService().getTopFans(this.creatorId), () => this.notifyListeners(), {
    empty: () => new TopFanResult(),
    keyOf: (r) => r,
    paging: 'none',
    refusedIsEmpty: true,
  });

  getTopCreators(): Promise<void> {
    return this.creators.load(1);
  }

  getTopFans(creatorId: string): Promise<void> {
    if (creatorId !== this.creatorId) this.fans.clear();
    this.creatorId = creatorId;
    return this.fans.load(1);
  }

  /** Both rankings empty, without notifying; a reply still on its way is dropped. */
  clearProvider(): void {
    this.creators.clear();
    this.fans.clear();
    this.creatorId = '';
  }
}
