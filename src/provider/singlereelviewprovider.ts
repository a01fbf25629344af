import { ChangeNotifier } from './changenotifier';

export class SingleReelViewProvider extends ChangeNotifier {
  loading = false;

  async setLoading(): Promise<void> {
    this.loading = true;
    this.notifyListeners();
  }
}
