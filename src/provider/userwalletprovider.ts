import { PageState } from './pagestate';
import { WalletHolder } from './walletholder';
import { ApiService } from '../webservice/apiservice';
import { PackageTransactionsModel } from '../model/packagetransactionsmodel';
import { CoinTransactionsModel } from '../model/cointransactionsmodel';

export type UserWalletTab = 'packages' | 'coins';

/** A fan's wallet: the coin balance and the pages of package and coin purchases, each list with its own pages. */
export class UserWalletProvider extends WalletHolder<UserWalletTab> {
  protected readonly tabs = ['packages', 'coins'] as const;
  readonly packages = new PageState((page) => new ApiService().getUserTransactions(page), () => this.notifyListeners(), {
    empty: () => new PackageTransactionsModel.Result(),
  });
  readonly coins = new PageState((page) => new ApiService().getCoinTransactions(page), () => this.notifyListeners(), {
    empty: () => new CoinTransactionsModel.Result(),
  });

  constructor() {
    super('packages');
  }

  /** The page state of a tab. */
  list(tab: UserWalletTab) {
    return this[tab];
  }

  /** One page of package purchases; page 1 replaces the list, later pages are merged after it. */
  getPackageTransactions(pageNo: number): Promise<void> {
    return this.packages.load(pageNo);
  }

  /** One page of coin purchases; after a purchase page 1 brings the new one to the top. */
  getCoinsTransaction(pageNo: number): Promise<void> {
    return this.coins.load(pageNo);
  }

  clearUserTransection(): void {
    this.packages.clear();
  }

  clearCoinTransactions(): void {
    this.coins.clear();
  }
}
