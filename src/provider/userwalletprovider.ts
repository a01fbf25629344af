import { ChangeNotifier } from './changenotifier';
import { PageState } from './pagestate';
import { WalletProfile } from './walletprofile';
import { ApiService } from '../webservice/apiservice';
import { PackageTransactionsModel } from '../model/packagetransactionsmodel';
import { CoinTransactionsModel } from '../model/cointransactionsmodel';

export type UserWalletTab = 'packages' | 'coins';

/** A fan's wallet: the coin balance and the pages of package and coin purchases, each list with its own pages. */
export class UserWalletProvider extends ChangeNotifier {
  readonly profile = new WalletProfile(() => this.notifyListeners());
  selectedType: UserWalletTab = 'packages';
  readonly packages = new PageState((page) => new ApiService().getUserTransactions(page), () => this.notifyListeners(), {
    empty: () => new PackageTransactionsModel.Result(),
  });
  readonly coins = new PageState((page) => new ApiService().getCoinTransactions(page), () => this.notifyListeners(), {
    empty: () => new CoinTransactionsModel.Result(),
  });

  get profileModel() {
    return this.profile.profileModel;
  }

  get loading(): boolean {
    return this.profile.loading;
  }

  /** Loads the profile of the user (the signed-in user's id) and notifies when it ends. */
  getProfile(userId: string | null | undefined): Promise<void> {
    return this.profile.load(userId);
  }

  updateSelectedType(type: UserWalletTab): void {
    this.selectedType = type;
    this.notifyListeners();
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

  /** Empty replies and lists, the first tab, without notifying. */
  clearProvider(): void {
    this.profile.clear();
    this.selectedType = 'packages';
    this.packages.clear();
    this.coins.clear();
  }
}
