import { ChangeNotifier } from './changenotifier';

export class RechargeWalletProvider extends ChangeNotifier {
  /** Busy flag of the coin-package list. */
  loading = false;

  setLoading(): void {
    this.loading = true;
    this.notifyListeners();
  }
}
