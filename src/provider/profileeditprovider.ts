import { ChangeNotifier } from './changenotifier';
import { ApiService, type PickedFile } from '../webservice/apiservice';
import { ProfileModel } from '../model/profilemodel';
import { SuccessModel } from '../model/successmodel';
import { Constant } from '../utils/constant';
import { debugLog } from '../utils/log';

/** The signed-in user's profile while it is edited, and the buyer-data update before a payment. */
export class ProfileEditProvider extends ChangeNotifier {
  /** The last "get_profile" reply for the signed-in user. */
  profileModel = new ProfileModel();
  /** The last "update_profile" reply, of either update operation. */
  successModel = new SuccessModel();
  /** Busy flag of getProfile and getUpdateProfile. */
  loading = false;
  /** Busy flag of the buyer-data update. */
  updateLoading = false;
  gender = '';

  /** Loads the signed-in user's profile; a transport failure propagates, the flag is cleared either way. */
  async getProfile(): Promise<void> {
    this.loading = true;
    try {
      const reply = await new ApiService().profile(Constant.userID);
      this.profileModel = reply;
      const record = reply.status === 200 ? reply.result?.[0] : undefined;
      if (record && this.gender === '') this.gender = record.gender ?? '';
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
  }

  updateGender(gender: string): void {
    this.gender = gender;
    this.notifyListeners();
  }

  /** Posts the edited profile; a transport failure propagates, the flag is cleared either way. */
  async getUpdateProfile(
    deviceToken: string,
    fullName: string,
    userName: string,
    email: string,
    mobileNumber: string,
    countryCode: string,
    bio: string,
    instagramUrl: string,
    facebookUrl: string,
    twitterUrl: string,
    youtubeUrl: string,
    gender: string,
    dateOfBirth: string,
    image?: PickedFile | null,
    coverImg?: PickedFile | null,
  ): Promise<void> {
    this.loading = true;
    try {
      this.successModel = await new ApiService().updateProfile(
        deviceToken, fullName, userName, email, mobileNumber, countryCode, bio,
        instagramUrl, facebookUrl, twitterUrl, youtubeUrl, gender, dateOfBirth, image, coverImg,
      );
      debugLog('getUpdateProfile status ===> ', this.successModel.status);
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
  }

  /** The buyer data before a payment: name, e-mail, phone and dial code only. */
  async getUpdateDataForPayment(fullName: string, email: string, mobileNumber: string, countryCode: string): Promise<void> {
    this.updateLoading = true;
    try {
      this.successModel = await new ApiService().updateDataForPayment(fullName, email, mobileNumber, countryCode);
    } finally {
      this.updateLoading = false;
      this.notifyListeners();
    }
  }

  setUpdateLoading(flag: boolean): void {
    this.updateLoading = flag;
    this.notifyListeners();
  }

  /** Empties the replies, the busy flag and the gender; the buyer-data flag stays. Does not notify. */
  clearProvider(): void {
    this.profileModel = new ProfileModel();
    this.successModel = new SuccessModel();
    this.loading = false;
    this.gender = '';
  }
}
