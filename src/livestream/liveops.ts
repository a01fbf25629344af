// The live holders' requests, loaded with the live screens so that the first screen stays small.
import { ApiService } from '../webservice/apiservice';
import { debugLog } from '../utils/log';
import type { SuccessModel } from '../model/successmodel';
import type { LiveStreamsProvider } from './livestreamsprovider';
import type { GoLiveProvider } from './goliveprovider';

/** A page of live rooms; the server's first page is 0. */
export function listPage(page: number) {
  // Pages 0 and 1 both ask for the server's page 0; from 2 on the number is sent unchanged.
  return new ApiService().listOfLiveUsers(page <= 1 ? 0 : page);
}

export async function addToLive(p: LiveStreamsProvider, userId: string | null, roomId: string): Promise<SuccessModel> {
  // Raised without notifying; listeners are told once, in finally, when the flag is down again. A
  // failed request still reaches the caller.
  p.adding = true;
  try {
    p.successModel = await new ApiService().addLiveUser(userId, roomId);
    return p.successModel;
  } finally {
    p.adding = false;
    p.notifyListeners();
  }
}

/** A failed or refused withdrawal is tried once more, then logged. */
export async function removeFromLive(p: LiveStreamsProvider, userId: string | null): Promise<void> {
  p.removing = true;
  try {
    // A thrown error and a refusal both lead to the second attempt, and a status of 200 ends the
    // loop. After two failures the method still resolves, so a caller waiting on it carries on.
    for (let attempt = 1; attempt <= 2; attempt++) {
      try {
        p.successModel = await new ApiService().deleteLiveUser(userId);
        if (p.successModel.status === 200) return;
        debugLog('removeFromLive refused ===> ', p.successModel.message);
      } catch (e) {
        debugLog('removeFromLive attempt ', attempt, ' failed ===> ', e);
      }
    }
  } finally {
    p.removing = false;
    p.notifyListeners();
  }
}

export async function getProfile(p: GoLiveProvider, userId: string | null): Promise<void> {
  // If the request throws, the earlier profile stays in place and nobody is notified.
  p.profileModel = await new ApiService().profile(userId);
  p.notifyListeners();
}

export async function getLiveGift(p: GoLiveProvider): Promise<void> {
  p.liveGiftModel = await new ApiService().getGift();
  p.notifyListeners();
}

export async function sendGiftToBackend(p: GoLiveProvider, giftName: string, giftId: string, toUserId: string, fromUserId: string | null): Promise<SuccessModel> {
  // Listeners are not notified here; the caller acts on the returned reply and reads the balance
  // separately.
  p.successModel = await new ApiService().sendGift(fromUserId, toUserId, giftId, giftName);
  return p.successModel;
}
