import { ChangeNotifier } from './changenotifier';

export class OtherProfileProvider extends ChangeNotifier {
  loading = false;

  setLoading(): void {
    this.loading = true;
    this.notifyListeners();
  }
}
