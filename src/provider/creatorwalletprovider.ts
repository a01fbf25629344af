import { ChangeNotifier } from './changenotifier';
import { PageState } from './pagestate';
import { WalletProfile } from './walletprofile';
import { ApiService } from '../webservice/apiservice';
import { CreatorEarningsModel } from '../model/creatorearningsmodel';
import { PackageTransactionsModel } from '../model/packagetransactionsmodel';
import { CoinTransactionsModel } from '../model/cointransactionsmodel';
import { WithdrawalListModel } from '../model/withdrawallistmodel';

export type CreatorWalletTab = 'earnings' | 'packages' | 'coins' | 'withdrawals';

/** A creator's wallet: money and coin balances and four lists, each with its own pages. */
export class CreatorWalletProvider extends ChangeNotifier {
  readonly profile = new WalletProfile(() => this.notifyListeners());
  selectedType: CreatorWalletTab = 'earnings';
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

  get profileModel() {
    return this.profile.profileModel;
  }

  get loading(): boolean {
    return this.profile.loading;
  }

  getProfile(userId: string | null | undefined): Promise<void> {
    return this.profile.load(userId);
  }

  updateSelectedType(type: CreatorWalletTab): void {
    this.selectedType = type;
    this.notifyListeners();
  }

  /** The page state of a tab. */
  list(type: CreatorWalletTab) {
    switch (type) {
      case 'earnings':
        return this.earnings;
      case 'packages':
        return this.packages;
      case 'coins':
        return this.coins;
      case 'withdrawals':
        return this.withdrawals;
    }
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

  /** Empty replies and lists, the earnings tab, without notifying. */
  clearProvider(): void {
    this.profile.clear();
    this.selectedType = 'earnings';
    this.earnings.clear();
    this.packages.clear();
    this.coins.clear();
    this.withdrawals.clear();
  }
}
