/*
 * Runs the gates and openers on Utils against the real navigatorKey and providers, with only the
 * navigator element faked. A test sets the user through Constant, calls a gate, lets the queued
 * navigation run with settle, then compares the screens above the root and their props. The answer
 * of a gate comes back at once, while the screen it opens appears later, so both are checked
 * separately. User, registry and stack are shared by the whole file and are set anew before each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Constant } from './constant';
import { navigatorKey, type NavElement, type Screen } from './navigation';
import { Utils } from './utils';
import { holder, register, resetRegistry } from '../provider/registry';
import { PackageProvider } from '../provider/packageprovider';
import { RechargeWalletProvider } from '../provider/rechargewalletprovider';
import { HomeProvider } from '../provider/homeprovider';
import { Login } from '../pages/login';
import { Bottombar } from '../pages/bottombar';
import { Profile } from '../pages/profile';
import { OtherProfile } from '../pages/otherprofile';
import { CreatorVerify } from '../creator/creatorverify';
import { Subscription } from '../subscription/subscription';
import { RechargeWallet } from '../subscription/rechargewallet';
import { GoLive } from '../livestream/golive';

function Home() {
  return null;
}

/** A navigator that records what it is asked and resolves at once. */
function fakeNav(): NavElement & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    push: async () => (calls.push('push'), true),
    pop: async () => (calls.push('pop'), true),
    setRoot: async () => (calls.push('setRoot'), true),
    removeIndex: async () => (calls.push('removeIndex'), true),
    popTo: async () => (calls.push('popTo'), true),
  };
}

/** Lets queued navigation run. */
const settle = async () => {
  // Gates start their navigation without handing back its promise, so a test cannot await it. The
  // timer turn lets pending promise callbacks queue their work before idle is awaited.
  await new Promise((r) => setTimeout(r, 0));
  await navigatorKey.idle();
};

/** The pushed screens above the root, with their props. */
function opened(): { screen: Screen; props: Record<string, unknown> }[] {
  // The cast reaches the navigator's own entries, as the props are needed besides the screens.
  // Entry 0 is the root and is left out.
  const stack = (navigatorKey as unknown as { stack: { screen: Screen; props: Record<string, unknown> }[] }).stack;
  return stack.slice(1).map((e) => ({ screen: e.screen, props: e.props }));
}

/**
 * Stand in for a screen's mounted ref. Only jumpToLive and redirectToMainPage look at the value;
 * the other gates navigate whatever it is.
 */
const mounted = { current: true };
const closed = { current: false };

beforeEach(() => {
  // The registry is emptied before the providers are registered, so no loading flag survives from
  // an earlier test. Constant holds plain static values that would carry over too.
  resetRegistry();
  register(HomeProvider, () => new HomeProvider());
  register(PackageProvider, () => new PackageProvider());
  register(RechargeWalletProvider, () => new RechargeWalletProvider());
  navigatorKey.attach(fakeNav());
  navigatorKey.rootEntry(Home);
  Constant.userID = null;
  Constant.userIsCreator = null;
});

const guest = () => {
  Constant.userID = null;
};
const signedIn = (id = '42', creator: string | null = '0') => {
  Constant.userID = id;
  Constant.userIsCreator = creator;
};

describe('login gate', () => {
  it('refuses a guest and opens the sign-in screen', async () => {
    guest();
    expect(Utils.checkLoginUser(mounted)).toBe(false);
    await settle();
    expect(opened()).toEqual([{ screen: Login, props: {} }]);
  });

  it('lets a signed-in user pass and opens nothing', async () => {
    signedIn();
    expect(Utils.checkLoginUser(mounted)).toBe(true);
    await settle();
    expect(opened()).toEqual([]);
  });
});

describe('creator gate', () => {
  // Only the exact text "1" passes, so a missing or empty flag counts as not a creator.
  it.each([[null], ['0'], ['']])('refuses the creator flag %j and opens creator onboarding', async (flag) => {
    signedIn('42', flag);
    expect(Utils.checkCreator(mounted)).toBe(false);
    await settle();
    expect(opened()).toEqual([{ screen: CreatorVerify, props: { type: 'verifycreator', openFrom: 'verifycreator' } }]);
  });

  it('lets a creator pass', async () => {
    signedIn('42', '1');
    expect(Utils.checkCreator(mounted)).toBe(true);
    await settle();
    expect(opened()).toEqual([]);
  });
});

describe('purchase test', () => {
  // This test has no login gate: a guest passes with bought content. The numeric owner 7 is turned
  // into "7" to compare with the user id, which a null id cannot equal.
  it.each([
    ['guest, bought', null, 1, 7, true],
    ['guest, not bought', null, 0, 7, false],
    ['own content', '7', 0, 7, true],
    ['another owner, not bought', '8', 0, 7, false],
    ['another owner, bought', '8', 1, 7, true],
  ] as const)('%s', (_name, user, isBuy, owner, pass) => {
    Constant.userID = user;
    expect(Utils.checkPremium(isBuy, owner)).toBe(pass);
  });
});

describe('purchase gate', () => {
  it('sends a guest to the sign-in screen and nothing else', async () => {
    guest();
    expect(Utils.checkPremiumAndOpen(mounted, 0, 1, '7')).toBe(false);
    await settle();
    expect(opened()).toEqual([{ screen: Login, props: {} }]);
    // The login gate answers first, so the package page's spinner is not switched on for a page
    // that does not open.
    expect(holder(PackageProvider).loading).toBe(false);
  });

  it('opens the creator package page for locked content once signed in', async () => {
    signedIn('42');
    const packages = holder(PackageProvider);
    let notified = 0;
    // Listens before the call, because setLoading runs synchronously inside it, ahead of the push.
    packages.addListener(() => notified++);
    expect(Utils.checkPremiumAndOpen(mounted, 0, 1, '7')).toBe(false);
    await settle();
    expect(opened()).toEqual([{ screen: Subscription, props: { type: 'subscription', creatorId: 7, userId: 42 } }]);
    expect(packages.loading).toBe(true);
    expect(notified).toBe(1);
  });

  // Each row meets just one of the three passing conditions: same owner, creator flag not 1, or
  // bought. The ids are compared as text here.
  it.each([
    ['own content', 0, 1, '42'],
    ['a user who is not a creator', 0, 0, '7'],
    ['bought content', 1, 1, '7'],
  ])('lets %s pass', async (_name, isBuy, isCreator, owner) => {
    signedIn('42');
    expect(Utils.checkPremiumAndOpen(mounted, isBuy, isCreator, owner)).toBe(true);
    await settle();
    expect(opened()).toEqual([]);
  });
});

describe('feature gate', () => {
  // Only 0 refuses; a missing flag passes, and so does any other number.
  it.each([[null], [undefined], [1], [2]])('lets the flag %j pass', async (flag) => {
    signedIn('42');
    expect(Utils.checkCreatorFeatureAccess(mounted, 7, flag)).toBe(true);
    await settle();
    expect(opened()).toEqual([]);
  });

  it('opens the package page for a flag of 0', async () => {
    signedIn('42');
    expect(Utils.checkCreatorFeatureAccess(mounted, 7, 0)).toBe(false);
    await settle();
    expect(opened()).toEqual([{ screen: Subscription, props: { type: 'subscription', creatorId: 7, userId: 42 } }]);
  });

  // The feature gate does not check the login itself; openSubscription does, so the guest gets one
  // screen and not two.
  it('sends a guest with a flag of 0 to the sign-in screen instead', async () => {
    guest();
    expect(Utils.checkCreatorFeatureAccess(mounted, 7, 0)).toBe(false);
    await settle();
    expect(opened()).toEqual([{ screen: Login, props: {} }]);
  });
});

describe('openers', () => {
  it('openSubscription with equal ids opens the own package management and completes when it closes', async () => {
    signedIn('7');
    let done = false;
    // Not awaited here, since the promise stays pending until the page closes; the pop below is
    // what completes it.
    const p = Utils.openSubscription(mounted, 7, 7).then(() => (done = true));
    await settle();
    expect(opened()).toEqual([{ screen: Subscription, props: { type: 'creatorpackage', creatorId: 7, userId: 7 } }]);
    expect(done).toBe(false);
    await navigatorKey.pop();
    await p;
    expect(done).toBe(true);
  });

  it('openSubscriptionAndReplace replaces the current page', async () => {
    signedIn('42');
    void navigatorKey.push(Profile);
    await settle();
    // Profile must be gone afterwards, so the opened list holds the package page alone. The
    // promise is left running because that page stays open.
    void Utils.openSubscriptionAndReplace(mounted, 7, 42);
    await settle();
    expect(opened()).toEqual([{ screen: Subscription, props: { type: 'subscription', creatorId: 7, userId: 42 } }]);
  });

  it('openRechargeWallet: a guest gets the sign-in screen; a user the top-up screen with its spinner on', async () => {
    guest();
    // For a guest this can be awaited, as it returns right after the login gate; the signed-in
    // call below would wait for the screen to close.
    await Utils.openRechargeWallet(mounted);
    await settle();
    expect(opened()).toEqual([{ screen: Login, props: {} }]);
    expect(holder(RechargeWalletProvider).loading).toBe(false);

    // Drops the sign-in screen left by the guest half, so the next check sees only the top-up
    // screen.
    navigatorKey.rootEntry(Home);
    signedIn('42');
    void Utils.openRechargeWallet(mounted);
    await settle();
    expect(opened()).toEqual([{ screen: RechargeWallet, props: { type: 'rechargewallet' } }]);
    expect(holder(RechargeWalletProvider).loading).toBe(true);
  });

  // A guest's null id must not match the text "null", so the last row still opens the other
  // profile. That page has no login gate.
  it.each([
    ['own id while signed in', '42', '42', Profile, {}],
    ['another id while signed in', '42', '7', OtherProfile, { userId: '7' }],
    ['any id while a guest', null, '7', OtherProfile, { userId: '7' }],
    ['"null" while a guest', null, 'null', OtherProfile, { userId: 'null' }],
  ] as const)('openProfile with %s', async (_name, user, to, screen, props) => {
    Constant.userID = user;
    void Utils.openProfile(mounted, to);
    await settle();
    expect(opened()).toEqual([{ screen, props }]);
  });

  it('jumpToLive opens the live room only while the caller is shown', async () => {
    void Utils.jumpToLive(closed, false, 'room1', 'fb1', 'ann', '7');
    await settle();
    expect(opened()).toEqual([]);
    void Utils.jumpToLive(mounted, true, 'room1', 'fb1', 'ann', '7');
    await settle();
    // The three ids and the name are passed by position, so distinct values show that none has
    // changed places: fb1 becomes userId and the last argument, 7, becomes toUserId.
    expect(opened()).toEqual([
      { screen: GoLive, props: { roomId: 'room1', toUserId: '7', userId: 'fb1', userName: 'ann', isHost: true } },
    ]);
  });

  it('redirectToMainPage resets the home feed and leaves the main screen as the only page', async () => {
    void navigatorKey.push(Profile);
    await settle();
    const home = holder(HomeProvider);
    // Set by hand so that the reset by clearProvider can be seen.
    home.loading = true;
    await Utils.redirectToMainPage(mounted);
    await settle();
    expect(home.loading).toBe(false);
    // Looks at the whole stack, root included: the predicate accepts no page, so Home is removed
    // along with Profile.
    expect(navigatorKey.screens).toEqual([Bottombar]);
  });

  // The feed is reset before the mounted check, so a closed screen skips just the navigation.
  it('redirectToMainPage from a closed screen resets the feed but does not navigate', async () => {
    const home = holder(HomeProvider);
    home.loading = true;
    await Utils.redirectToMainPage(closed);
    await settle();
    expect(home.loading).toBe(false);
    expect(navigatorKey.screens).toEqual([Home]);
  });

  it('exitPage closes the top page and does nothing on the first page', async () => {
    // With Home alone on the stack canPop is false, so the root stays; the same call after a push
    // removes Profile.
    Utils.exitPage(mounted);
    await settle();
    expect(navigatorKey.screens).toEqual([Home]);
    void navigatorKey.push(Profile);
    await settle();
    Utils.exitPage(mounted);
    await settle();
    expect(navigatorKey.screens).toEqual([Home]);
  });
});
