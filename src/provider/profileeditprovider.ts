import { ChangeNotifier } from './changenotifier';

export class ProfileEditProvider extends ChangeNotifier {
  /** Busy flag of a profile update. */
  updateLoading = false;

  setUpdateLoading(flag: boolean): void {
    this.updateLoading = flag;
    this.notifyListeners();
  }
}
