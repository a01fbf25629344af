import { ChangeNotifier } from '../provider/changenotifier';
import { ProfileModel } from '../model/profilemodel';
import { LiveGiftModel } from '../model/livegiftmodel';
import { SuccessModel } from '../model/successmodel';

const ops = () => import('./liveops');

/** A live room's gift catalogue and the viewer's balance; kept from room to room. */
export class GoLiveProvider extends ChangeNotifier {
  profileModel = ProfileModel.fromJson({});
  liveGiftModel = LiveGiftModel.fromJson({});
  successModel = SuccessModel.fromJson({});

  async getProfile(userId: string | null): Promise<void> {
    return (await ops()).getProfile(this, userId);
  }

  async getLiveGift(): Promise<void> {
    return (await ops()).getLiveGift(this);
  }

  /** Records a gift; answers the server's reply (a failure propagates). */
  async sendGiftToBackend(giftName: string, giftId: string, toUserId: string, fromUserId: string | null): Promise<SuccessModel> {
    return (await ops()).sendGiftToBackend(this, giftName, giftId, toUserId, fromUserId);
  }
}
