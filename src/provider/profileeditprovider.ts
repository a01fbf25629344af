import { ChangeNotifier } from './changenotifier';
import { ApiService } from '../webservice/apiservice';
import { SuccessModel } from '../model/successmodel';

export class ProfileEditProvider extends ChangeNotifier {
  /** Busy flag of a profile update. */
  updateLoading = false;
  /** Reply of the last profile update. */
  successModel = new SuccessModel();

  setUpdateLoading(flag: boolean): void {
    this.updateLoading = flag;
    this.notifyListeners();
  }

  /** Saves the buyer's name, e-mail and phone before a payment; a transport failure propagates. */
  async getUpdateDataForPayment(fullName: string, email: string, mobileNumber: string, countryCode: string): Promise<void> {
    this.updateLoading = true;
    try {
      this.successModel = await new ApiService().updateDataForPayment(fullName, email, mobileNumber, countryCode);
    } finally {
      this.updateLoading = false;
      this.notifyListeners();
    }
  }
}
