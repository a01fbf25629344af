/*
 * Checks share links from their text to the screen they open. The first group feeds URLs to
 * readDeepLink and compares the parsed values. The second runs handleDeepLink and initDeepLinks
 * against a fake navigator and fake timers, then reads the navigation stack to see what was
 * pushed. The navigator key, the provider registry and Constant.userID are shared between tests,
 * so they are set up again before each one of that group.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from './constant';
import { navigatorKey, type NavElement, type Screen } from './navigation';
import { base64OfUtf8, shareLink } from './share';
import { handleDeepLink, initDeepLinks, linkDelayMs, readDeepLink } from './deeplinks';
import { ShareModel } from '../model/sharemodel';
import { holder, register, resetRegistry } from '../provider/registry';
import { OtherProfileProvider } from '../provider/otherprofileprovider';
import { SingleReelViewProvider } from '../provider/singlereelviewprovider';
import { deliverAppLink } from '../platform/applinks';
import { Profile } from '../pages/profile';
import { OtherProfile } from '../pages/otherprofile';
import { SingleReelView } from '../pages/singlereelview';

function Home() {
  return null;
}

/**
 * Every call resolves to true at once, so pushes complete without a real navigation element.
 */
const fakeNav: NavElement = {
  push: async () => true,
  pop: async () => true,
  setRoot: async () => true,
  removeIndex: async () => true,
  popTo: async () => true,
};

/**
 * Entry 0 is the root screen, so only the screens pushed over it are returned. The cast reaches
 * the stack, which the test needs for the props of each entry.
 */
function opened(): { screen: Screen; props: Record<string, unknown> }[] {
  const stack = (navigatorKey as unknown as { stack: { screen: Screen; props: Record<string, unknown> }[] }).stack;
  return stack.slice(1).map((e) => ({ screen: e.screen, props: e.props }));
}

const domain = () => Constant.deeplinkDomain;
/** A link whose query is the Base64 of the given text, written unescaped. */
const plain = (text: string, host = domain()) => `https://${host}/?${base64OfUtf8(text)}`;
/**
 * The defaults, user 34, post 12 and position 5, reappear in the expected values below, so change
 * them together.
 */
const model = (over: { sharetitle?: string }) =>
  new ShareModel({ newpage: 'singlereels', linktype: 'singlereels', sharetitle: '', touserid: '34', posttype: '', postid: 12, postpos: 5, ...over });

describe('readDeepLink', () => {
  // HOST stands for the app's link domain and is replaced in the test body. -1 passes as a decimal
  // integer and is refused only because a position may not be negative; the twenty nines are all
  // digits but exceed the safe integer range.
  it.each([
    ['another host', plain('linktype=otherprofile&touserid=3', 'evil.example.com'), null],
    ['no query', `https://${'HOST'}/`, null],
    ['an empty query', 'https://HOST/?', null],
    ['a query that is not Base64', 'https://HOST/?not*base64!', null],
    ['bytes that are not UTF-8', `https://HOST/?${btoa('\xff\xfe')}`, null],
    ['a text postid', plain('linktype=singlereels&touserid=3&postid=abc'), null],
    ['a fractional postpos', plain('linktype=singlereels&touserid=3&postpos=1.5'), null],
    ['a negative postpos', plain('linktype=singlereels&touserid=3&postpos=-1'), null],
    ['a postpos beyond exact integers', plain('linktype=singlereels&touserid=3&postpos=99999999999999999999'), null],
    ['not a link at all', 'not a url', null],
  ])('%s: nothing', (_name, link, want) => {
    expect(readDeepLink(link.replace('HOST', domain()))).toEqual(want);
  });

  it('fills the defaults of absent keys', () => {
    expect(readDeepLink(plain('touserid=7'))).toEqual({
      newpage: '', sharetitle: '', posttype: '', linktype: '', touserid: '7', postpos: 0, postid: 0,
    });
  });

  // The "&" in the title ends it at "a b" and leaves c=d as a key nobody reads. In postpos=+3 the
  // plus becomes a blank, so the value no longer matches the integer pattern and the whole link is
  // refused.
  it('reads plain values the query way: "+" as a blank, "&" cuts, the last repeat counts', () => {
    const link = readDeepLink(plain('sharetitle=a+b&c=d&linktype=myprofile&touserid=1&touserid=9&postpos=3'));
    expect(link).toMatchObject({ sharetitle: 'a b', linktype: 'myprofile', touserid: '9', postpos: 3 });
    expect(readDeepLink(plain('touserid=1&postpos=+3'))).toBeNull();
  });

  it('reads percent-encoded values written by the share dialog back as written', () => {
    // The title holds characters that separate or escape query values, an emoji outside the basic
    // plane and trailing line breaks, so a missed encoding step changes it.
    const title = 'Fish & chips = 100% + more #1 🔥 Ünïcode\n\n';
    const link = readDeepLink(shareLink(model({ sharetitle: title })));
    expect(link).toEqual({ newpage: 'singlereels', sharetitle: title, posttype: '', linktype: 'singlereels', touserid: '34', postpos: 5, postid: 12 });
  });

  it('reads the Base64 text unchanged when it holds "+", "/" and "="', () => {
    const text = 'linktype=otherprofile&touserid=5&sharetitle=>>>???';
    // Guards the sample itself: its 50 bytes encode to a text ending in ZT0+Pj4/Pz8=, which has
    // all three characters. Reading that "+" as a blank would spoil the Base64.
    expect(base64OfUtf8(text)).toMatch(/[+/=]/);
    expect(readDeepLink(plain(text))?.touserid).toBe('5');
  });
});

describe('handleDeepLink', () => {
  // Plays the root's context: handleDeepLink reads current after its wait, so a test can make the
  // root vanish meanwhile.
  const mounted = { current: true };

  beforeEach(() => {
    // Only setTimeout is faked. Date.now keeps real time, so advancing the timers does not move
    // the launch window that initDeepLinks measures.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // New holders start with loading false, which the loading checks below depend on.
    resetRegistry();
    register(OtherProfileProvider, () => new OtherProfileProvider());
    register(SingleReelViewProvider, () => new SingleReelViewProvider());
    navigatorKey.attach(fakeNav);
    navigatorKey.rootEntry(Home);
    Constant.userID = null;
    mounted.current = true;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Runs one link through the 2 s wait and the navigation queue. */
  async function open(link: string): Promise<void> {
    // The promise must not be awaited before the clock moves: its timer is fake, so the wait would
    // never end. The last advance by 0 lets the queued push finish.
    const done = handleDeepLink(mounted, link);
    await vi.advanceTimersByTimeAsync(linkDelayMs);
    await done;
    await vi.advanceTimersByTimeAsync(0);
  }

  // A null screen means that nothing may open. For a guest, String(null) gives "null", which
  // equals no numeric id, so a profile link leads to OtherProfile. A link without postid falls
  // back to 0, and only ids above 0 are passed on as postId.
  it.each<[string, string | null, string, Screen | null, Record<string, unknown>?]>([
    ['other profile for a guest', null, plain('linktype=otherprofile&touserid=3'), OtherProfile, { userId: '3' }],
    ['"myprofile" of another user opens that user', '4', plain('linktype=myprofile&touserid=3'), OtherProfile, { userId: '3' }],
    ['own id opens the own profile', '3', plain('linktype=otherprofile&touserid=3'), Profile, {}],
    ['reels without postpos start at 0', null, plain('linktype=singlereels&touserid=2'), SingleReelView, { postpos: 0, toUserId: '2', postType: 'deeplink' }],
    ['reels from the share dialog carry the post id', '4', shareLink(model({})), SingleReelView, { postpos: 5, toUserId: '34', postType: 'deeplink', postId: 12 }],
    ['an unknown link type', null, plain('linktype=story&touserid=3'), null],
    ['a profile without user id', null, plain('linktype=otherprofile'), null],
    ['reels of a user id that is no number', null, plain('linktype=singlereels&touserid=abc'), null],
    ['a foreign host', null, plain('linktype=otherprofile&touserid=3', 'other.example.com'), null],
  ])('%s', async (_name, user, link, screen, props) => {
    Constant.userID = user;
    await open(link);
    expect(opened()).toEqual(screen ? [{ screen, props }] : []);
  });

  it('shows the screen of a link at once, without the push animation; other pushes animate', async () => {
    const pushes: unknown[] = [];
    // Records the options of each push; undefined in the last place shows that an ordinary push
    // leaves the animation to the navigator.
    navigatorKey.attach({ ...fakeNav, push: async (_c, _p, opts) => (pushes.push(opts), true) });
    for (const link of [plain('linktype=otherprofile&touserid=3'), plain('linktype=singlereels&touserid=2')]) await open(link);
    // Matching the link's user id takes the third link down the own profile branch, so all three
    // push calls are covered.
    Constant.userID = '3';
    await open(plain('linktype=myprofile&touserid=3'));
    void navigatorKey.push(Home);
    await vi.advanceTimersByTimeAsync(0);
    expect(pushes).toEqual([{ animated: false }, { animated: false }, { animated: false }, undefined]);
  });

  it('waits 2 s before it opens, and marks the holder loading', async () => {
    const done = handleDeepLink(mounted, plain('linktype=otherprofile&touserid=3'));
    // At 1999 ms nothing has happened yet, neither the push nor the loading mark; the last
    // millisecond triggers both.
    await vi.advanceTimersByTimeAsync(linkDelayMs - 1);
    expect(opened()).toEqual([]);
    expect(holder(OtherProfileProvider).loading).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    await vi.advanceTimersByTimeAsync(0);
    expect(opened().map((o) => o.screen)).toEqual([OtherProfile]);
    expect(holder(OtherProfileProvider).loading).toBe(true);
  });

  it('opens nothing when the root has gone or no navigator exists', async () => {
    const done = handleDeepLink(mounted, plain('linktype=singlereels&touserid=2'));
    // The root goes during the wait, after the link was accepted, so the check that follows the
    // delay has to stop it.
    mounted.current = false;
    await vi.advanceTimersByTimeAsync(linkDelayMs);
    await done;
    navigatorKey.attach(null);
    mounted.current = true;
    await open(plain('linktype=singlereels&touserid=2'));
    // Attaching a navigator again gives a push that was merely held back the chance to run, so the
    // empty stack proves that none was queued. Loading stays false because both checks come before
    // the holder is touched.
    navigatorKey.attach(fakeNav);
    await vi.advanceTimersByTimeAsync(0);
    expect(opened()).toEqual([]);
    expect(holder(SingleReelViewProvider).loading).toBe(false);
  });

  it('initDeepLinks handles each delivered link until unsubscribed; a bad one does not stop the next', async () => {
    const unsubscribe = initDeepLinks(mounted);
    expect(unsubscribe).toBeTypeOf('function');
    // The first link fails on its postid and the second on its Base64, each without throwing, so
    // the third still opens its profile.
    deliverAppLink(plain('linktype=singlereels&touserid=2&postid=x'));
    deliverAppLink('https://HOST/?%%%'.replace('HOST', domain()));
    deliverAppLink(plain('linktype=otherprofile&touserid=3'));
    await vi.advanceTimersByTimeAsync(linkDelayMs);
    await vi.advanceTimersByTimeAsync(0);
    expect(opened().map((o) => o.props)).toEqual([{ userId: '3' }]);
    unsubscribe!();
    // The stack still holds the screen from before, so a length of 1 means this later link added
    // nothing.
    deliverAppLink(plain('linktype=otherprofile&touserid=5'));
    await vi.advanceTimersByTimeAsync(linkDelayMs);
    await vi.advanceTimersByTimeAsync(0);
    expect(opened()).toHaveLength(1);
  });
});
