import { holder } from '../provider/registry';
import { GeneralProvider } from '../provider/generalprovider';
import { ProfileProvider } from '../provider/profileprovider';
import { Constant } from './constant';
import type { BuildContext } from './gates';
import { debugLog } from './log';

/**
 * Asks again for the start-up data that has not arrived: the server settings, the information
 * pages and, for a signed-in user, the own profile.
 */
export async function reloadMissingStartData(context: BuildContext): Promise<void> {
  const profile = holder(ProfileProvider);
  const loads = [holder(GeneralProvider).reloadIfMissing(context)];
  if (Constant.userID !== null && profile.profileModel.status !== 200 && !profile.loading) {
    loads.push(profile.getProfile(context, Constant.userID).catch((e: unknown) => debugLog('profile reload failed ===> ', e)));
  }
  await Promise.all(loads);
}
