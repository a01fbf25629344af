import { Constant } from './constant';
import { navigatorKey } from './navigation';
import { debugLog } from './log';
import { dismissTopDialog, hasOpenDialog } from './dialogs';
import { holder } from '../provider/registry';
import { PackageProvider } from '../provider/packageprovider';
import { RechargeWalletProvider } from '../provider/rechargewalletprovider';
import { HomeProvider } from '../provider/homeprovider';

/** The calling screen: its mounted ref (from useMounted), or nothing when the caller is not a screen. */
export type BuildContext = { readonly current: boolean } | null | undefined;

function isMounted(context: BuildContext): boolean {
  return context == null || context.current;
}

/** The signed-in user's id as a number, 0 for a guest. */
function userIdNumber(): number {
  const n = Number(Constant.userID ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/** Login gate: true for a signed-in user; otherwise opens the sign-in screen and answers false. */
export function checkLoginUser(_context?: BuildContext): boolean {
  if (Constant.userID !== null) return true;
  void navigatorKey.push('Login');
  return false;
}

/** Creator gate: true for a creator; otherwise opens creator onboarding and answers false. */
export function checkCreator(_context?: BuildContext): boolean {
  if (Constant.userIsCreator === '1') return true;
  void navigatorKey.push('CreatorVerify', { type: 'verifycreator', openFrom: 'verifycreator' });
  return false;
}

/** Purchase test without navigation: the user's own content, or bought content. */
export function checkPremium(isBuy: number, ownerId: number): boolean {
  return String(ownerId) === Constant.userID || isBuy === 1;
}

/** Purchase gate: after the login gate, content that is not the user's, from a creator, and not bought opens the package page. */
export function checkPremiumAndOpen(context: BuildContext, isBuy: number, isCreator: number, ownerId: string): boolean {
  if (!checkLoginUser(context)) return false;
  if (ownerId === Constant.userID || isCreator !== 1 || isBuy === 1) return true;
  void openSubscription(context, Number(ownerId), userIdNumber());
  return false;
}

/** Feature gate: a chat or live-viewing flag of 0 opens the creator's package page; a missing flag passes. */
export function checkCreatorFeatureAccess(context: BuildContext, creatorId: number, flag: number | null | undefined): boolean {
  if (flag == null || flag !== 0) return true;
  void openSubscription(context, creatorId, userIdNumber());
  return false;
}

function subscriptionProps(creatorId: number, userId: number) {
  return { type: creatorId === userId ? 'creatorpackage' : 'subscription', creatorId, userId };
}

/** A creator's package page, after the login gate; completes when it closes. */
export async function openSubscription(context: BuildContext, creatorId: number, userId: number): Promise<void> {
  debugLog('openSubscription creatorId ===> ', creatorId, ' userId ===> ', userId);
  const packageProvider = holder(PackageProvider);
  if (!checkLoginUser(context)) return;
  packageProvider.setLoading();
  await navigatorKey.push('Subscription', subscriptionProps(creatorId, userId));
}

/** As openSubscription, replacing the current page. */
export async function openSubscriptionAndReplace(context: BuildContext, creatorId: number, userId: number): Promise<void> {
  debugLog('openSubscriptionAndReplace creatorId ===> ', creatorId, ' userId ===> ', userId);
  const packageProvider = holder(PackageProvider);
  if (!checkLoginUser(context)) return;
  packageProvider.setLoading();
  await navigatorKey.pushReplacement('Subscription', subscriptionProps(creatorId, userId));
}

/** The coin top-up screen, after the login gate; completes when it closes. */
export async function openRechargeWallet(context: BuildContext): Promise<void> {
  const rechargeWalletProvider = holder(RechargeWalletProvider);
  if (!checkLoginUser(context)) return;
  rechargeWalletProvider.setLoading();
  await navigatorKey.push('RechargeWallet', { type: 'rechargewallet' });
}

/** The own profile (after the login gate) for the user's own id, else another user's profile; completes when it closes. */
export async function openProfile(context: BuildContext, toUserId: string): Promise<void> {
  if (Constant.userID !== null && Constant.userID === toUserId) {
    if (!checkLoginUser(context)) return;
    await navigatorKey.push('Profile');
    return;
  }
  await navigatorKey.push('OtherProfile', { userId: toUserId });
}

/** A live room, when the calling screen is still shown; completes when it closes. */
export async function jumpToLive(
  context: BuildContext,
  isHost: boolean,
  roomId: string,
  userId: string,
  userName: string,
  toUserId: string,
): Promise<void> {
  if (!isMounted(context)) return;
  await navigatorKey.push('GoLive', { roomId, toUserId, userId, userName, isHost });
}

/** Resets the home feed and makes the main screen the only page; completes once the push has started. */
export async function redirectToMainPage(context: BuildContext): Promise<void> {
  holder(HomeProvider).clearProvider();
  if (!isMounted(context)) return;
  void navigatorKey.pushAndRemoveUntil('Bottombar', {}, () => false);
}

/** Closes the top dialog or sheet, else the top page; nothing on the first page. */
export function exitPage(_context?: BuildContext): void {
  if (typeof document !== 'undefined' && hasOpenDialog()) {
    void dismissTopDialog();
    return;
  }
  if (navigatorKey.canPop()) void navigatorKey.pop();
}
