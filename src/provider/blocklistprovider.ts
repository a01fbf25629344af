import { ChangeNotifier } from './changenotifier';
import { PageState } from './pagestate';
import { ApiService } from '../webservice/apiservice';
import { BlockListModel } from '../model/blocklistmodel';
import { SuccessModel } from '../model/successmodel';
import { debugLog } from '../utils/log';

type Blocked = InstanceType<typeof BlockListModel.Result>;

/** What an unblock came to: done, refused with the server's message, or not answered. */
export type UnblockOutcome = { kind: 'done' } | { kind: 'refused'; message: string } | { kind: 'failed' };

/** The accounts the signed-in user blocked, page by page, with a filter over the loaded rows. */
export class BlockListProvider extends ChangeNotifier {
  readonly blocked = new PageState((page) => new ApiService().userBlockList(page), () => this.notifyListeners(), {
    empty: () => new BlockListModel.Result(),
    paging: 'morePage',
  });
  /** The filter text; empty shows every loaded row. */
  query = '';
  /** Rows whose unblock is on its way. */
  readonly unblocking = new Set<number>();
  successModel = new SuccessModel();

  /** The loaded rows whose full name or user name holds the filter text, ignoring case. */
  get shownRows(): Blocked[] {
    const q = this.query.trim().toLowerCase();
    if (q === '') return this.blocked.items;
    return this.blocked.items.filter((r) => (r.fullName ?? '').toLowerCase().includes(q) || (r.userName ?? '').toLowerCase().includes(q));
  }

  /** One page; the first load and the reload of an emptied filter ask page 0, the reload after an unblock page 1. */
  getBlockList(pageNo: number): Promise<void> {
    return this.blocked.load(pageNo);
  }

  searchUsers(text: string): void {
    this.query = text;
    this.notifyListeners();
  }

  /**
   * Unblocks one account. Only a reply with status 200 takes the row out (and reloads the first page);
   * a refusal or a failure keeps it.
   */
  async unblockUser(blockUserId: number): Promise<UnblockOutcome> {
    if (this.unblocking.has(blockUserId)) return { kind: 'failed' };
    this.unblocking.add(blockUserId);
    this.notifyListeners();
    try {
      const reply = await new ApiService().addRemoveUserBlock(blockUserId);
      this.successModel = reply;
      if (reply.status !== 200) return { kind: 'refused', message: reply.message ?? '' };
      this.blocked.items = this.blocked.items.filter((r) => (r.blockUserId ?? 0) !== blockUserId);
      void this.blocked.refresh();
      return { kind: 'done' };
    } catch (e) {
      debugLog('unblockUser failed ===> ', e);
      return { kind: 'failed' };
    } finally {
      this.unblocking.delete(blockUserId);
      this.notifyListeners();
    }
  }

  /** Empty rows and filter, without notifying; a reply still on its way is dropped. */
  clearProvider(): void {
    this.blocked.clear();
    this.query = '';
    this.unblocking.clear();
    this.successModel = new SuccessModel();
  }
}
