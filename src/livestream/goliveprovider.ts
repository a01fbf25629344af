import { ChangeNotifier } from '../provider/changenotifier';
import { ProfileModel } from '../model/profilemodel';
import { LiveGiftModel } from '../model/livegiftmodel';
import { SuccessModel } from '../model/successmodel';
import { ApiService } from '../webservice/apiservice';

/** A live room's gift catalogue and the viewer's balance; kept from room to room. */
export class GoLiveProvider extends ChangeNotifier {
  profileModel = ProfileModel.fromJson({});
  liveGiftModel = LiveGiftModel.fromJson({});
  successModel = SuccessModel.fromJson({});

  /** The coin balance, or null while no profile record is loaded. */
  get balance(): number | null {
    const user = this.profileModel.result?.[0];
    return user ? (user.coinWallet ?? 0) : null;
  }

  async getProfile(userId: string | null): Promise<void> {
    this.profileModel = await new ApiService().profile(userId);
    this.notifyListeners();
  }

  async getLiveGift(): Promise<void> {
    this.liveGiftModel = await new ApiService().getGift();
    this.notifyListeners();
  }

  /** Records a gift; answers the server's reply (a failure propagates). */
  async sendGiftToBackend(giftName: string, giftId: string, toUserId: string, fromUserId: string | null): Promise<SuccessModel> {
    this.successModel = await new ApiService().sendGift(fromUserId, toUserId, giftId, giftName);
    return this.successModel;
  }
}
