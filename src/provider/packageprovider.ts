import { ChangeNotifier } from './changenotifier';

export class PackageProvider extends ChangeNotifier {
  /** Busy flag of the package list. */
  loading = false;

  /** Shows the package list's spinner before the package page opens. */
  setLoading(): void {
    this.loading = true;
    this.notifyListeners();
  }
}
