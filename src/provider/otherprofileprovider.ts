import { ChangeNotifier } from './changenotifier';
import { ApiService } from '../webservice/apiservice';
import { ProfileModel } from '../model/profilemodel';
import { debugLog } from '../utils/log';

/** Another user's profile as the signed-in user (or a guest) sees it. */
export class OtherProfileProvider extends ChangeNotifier {
  /** The last "get_profile" reply; the empty model before the first. */
  profileModel = new ProfileModel();
  loading = false;

  /** Marks the profile as loading, so that an opening screen shows its loading state at once. */
  setLoading(): void {
    this.loading = true;
    this.notifyListeners();
  }

  /**
   * Loads the viewed user's profile and keeps the reply whatever its status. A transport failure
   * propagates to the caller; the loading flag is cleared and listeners told either way.
   */
  async getProfile(toUserId: string | null | undefined): Promise<void> {
    this.loading = true;
    try {
      this.profileModel = await new ApiService().profile(toUserId ?? null);
      debugLog('OtherProfileProvider getProfile status ===> ', this.profileModel.status);
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
  }
}
