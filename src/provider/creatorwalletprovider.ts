/*
 * Holds the four paged lists of a creator's wallet, one PageState per tab, and passes load and
 * clear calls on to the right one. Each list has its own loader for one page and its own empty
 * result, while all of them report through this provider's notifyListeners, so a listener hears
 * changes of any tab.
 */
import { PageState } from './pagestate';
import { WalletHolder } from './walletholder';
import { ApiService } from '../webservice/apiservice';
import { CreatorEarningsModel } from '../model/creatorearningsmodel';
import { PackageTransactionsModel } from '../model/packagetransactionsmodel';
import { CoinTransactionsModel } from '../model/cointransactionsmodel';
import { WithdrawalListModel } from '../model/withdrawallistmodel';

export type CreatorWalletTab = 'earnings' | 'packages' | 'coins' | 'withdrawals';

/** A creator's wallet: money and coin balances and four lists, each with its own pages. */
export class CreatorWalletProvider extends WalletHolder<CreatorWalletTab> {
  /**
   * These names must equal the field names below, because list looks a tab up with this[type].
   */
  protected readonly tabs = ['earnings', 'packages', 'coins', 'withdrawals'] as const;
  /**
   * The ApiService is created inside the loader, so each page request gets a new one; the arrow
   * around notifyListeners keeps this bound to the provider.
   */
  readonly earnings = new PageState((page) => new ApiService().getCreatorEarnings(page), () => this.notifyListeners(), {
    empty: () => new CreatorEarningsModel.Result(),
  });
  readonly packages = new PageState((page) => new ApiService().getUserTransactions(page), () => this.notifyListeners(), {
    empty: () => new PackageTransactionsModel.Result(),
  });
  readonly coins = new PageState((page) => new ApiService().getCoinTransactions(page), () => this.notifyListeners(), {
    empty: () => new CoinTransactionsModel.Result(),
  });
  readonly withdrawals = new PageState((page) => new ApiService().getWithdrawalList(page), () => this.notifyListeners(), {
    empty: () => new WithdrawalListModel.Result(),
  });

  constructor() {
    super('earnings');
  }

  /** The page state of a tab. */
  list(type: CreatorWalletTab) {
    // Returns the live PageState and not a copy, so loading or clearing through it changes the
    // wallet itself.
    return this[type];
  }

  getEarningsList(pageNo: number): Promise<void> {
    return this.earnings.load(pageNo);
  }

  getPackageTransactions(pageNo: number): Promise<void> {
    return this.packages.load(pageNo);
  }

  getCoinsTransaction(pageNo: number): Promise<void> {
    return this.coins.load(pageNo);
  }

  getWithdraw(pageNo: number): Promise<void> {
    return this.withdrawals.load(pageNo);
  }

  clearEarnings(): void {
    this.earnings.clear();
  }

  clearTransaction(): void {
    this.packages.clear();
  }

  clearCoinTransactions(): void {
    this.coins.clear();
  }

  clearWithdrawal(): void {
    this.withdrawals.clear();
  }
}
