import { ChangeNotifier } from './changenotifier';
import type { PageState } from './pagestate';
import { WalletProfile } from './walletprofile';

/** What a wallet does with a tab's list, whatever its records. */
export type TabList = Pick<PageState<never>, 'clear' | 'load' | 'refresh' | 'loaded' | 'busy' | 'failure'>;

/** A wallet: the balances from the user's profile and one paged list per tab, with the tab shown. */
export abstract class WalletHolder<Tab extends string> extends ChangeNotifier {
  readonly profile = new WalletProfile(() => this.notifyListeners());
  selectedType: Tab;

  constructor(private readonly firstTab: Tab) {
    super();
    this.selectedType = firstTab;
  }

  /** The page state of a tab. */
  abstract list(tab: Tab): TabList;

  /** The coin purchases, a tab of every wallet. */
  abstract readonly coins: TabList;

  protected abstract readonly tabs: readonly Tab[];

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

  updateSelectedType(type: Tab): void {
    this.selectedType = type;
    this.notifyListeners();
  }

  /** Empty replies and lists, the first tab, without notifying. */
  clearProvider(): void {
    this.profile.clear();
    this.selectedType = this.firstTab;
    for (const tab of this.tabs) this.list(tab).clear();
  }
}
