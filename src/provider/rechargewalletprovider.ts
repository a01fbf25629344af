/*
 * Fetches the coin packages and keeps the last reply for listeners; a failed request reaches the
 * caller, but the busy flag still drops because that happens in a finally block.
 */
import { ChangeNotifier } from './changenotifier';
import { ApiService } from '../webservice/apiservice';
import { CoinPackagesModel } from '../model/coinpackagesmodel';

/** The coin packages on sale. */
export class RechargeWalletProvider extends ChangeNotifier {
  coinPackagesModel = new CoinPackagesModel();
  /** Busy flag of the coin-package list. */
  loading = false;

  setLoading(): void {
    this.loading = true;
    this.notifyListeners();
  }

  async getPackage(): Promise<void> {
    // Set without notifying: a screen that should show the wait at once calls setLoading first.
    this.loading = true;
    try {
      this.coinPackagesModel = await new ApiService().getCoinPackage();
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
  }

  clearProvider(): void {
    this.coinPackagesModel = new CoinPackagesModel();
    this.loading = false;
  }
}
