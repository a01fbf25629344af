/*
 * Checks the two halves of state sharing: ChangeNotifier, which tells listeners about a change,
 * and the registry, which builds one holder per type on demand. A small Counter stands for a
 * holder in the basic cases, and the app's own registrations are checked with their real stores.
 * Because the registry lives at module level, its entries are cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from './changenotifier';
import { holder, isCreated, register, registeredTypes, resetRegistry } from './registry';
import { registerAppHolders } from './index';
import { documentStore } from '../platform/documentstore';
import { fileStore } from '../platform/filestore';
import { ChatProvider } from './chatprovider';
import { PackageProvider } from './packageprovider';
import { ProfileEditProvider } from './profileeditprovider';

class Counter extends ChangeNotifier {
  value = 0;
  setSilently(v: number) {
    this.value = v;
  }
  setAndNotify(v: number) {
    this.value = v;
    this.notifyListeners();
  }
}

// Without this, Counter would still be registered when the refusal test expects a throw, and it
// would head the list of app holders.
afterEach(() => resetRegistry());

describe('ChangeNotifier', () => {
  it('tells listeners only on notifyListeners', () => {
    const c = new Counter();
    const seen: number[] = [];
    const off = c.addListener(() => seen.push(c.value));
    c.setSilently(1);
    expect(seen).toEqual([]);
    c.setAndNotify(2);
    expect(seen).toEqual([2]);
    // Two values were set but one notify was sent, so version is 1. useWatch compares this number
    // to decide on a re-render, which is why a silent change does not reach the screen.
    expect(c.version).toBe(1);
    off();
    c.setAndNotify(3);
    expect(seen).toEqual([2]);
  });

  // Listener a leaves during the first round, yet b must still be called in that round: a loop
  // over a shrinking list could skip it. The second round then reaches b alone.
  it('lets a listener remove itself while notifying', () => {
    const c = new Counter();
    const calls: string[] = [];
    const a = () => {
      calls.push('a');
      c.removeListener(a);
    };
    c.addListener(a);
    c.addListener(() => calls.push('b'));
    c.notifyListeners();
    c.notifyListeners();
    expect(calls).toEqual(['a', 'b', 'b']);
  });
});

describe('registry', () => {
  it('creates a holder on its first lookup and answers the same one after', () => {
    let built = 0;
    register(Counter, () => {
      built++;
      return new Counter();
    });
    // Registering must not run the factory; isCreated stays false until holder() is called, and
    // the second lookup reuses the instance, so built stays at 1.
    expect(isCreated(Counter)).toBe(false);
    const a = holder(Counter);
    expect(holder(Counter)).toBe(a);
    expect(built).toBe(1);
  });

  it('refuses a type that was never registered', () => {
    expect(() => holder(Counter)).toThrow(/not registered/);
  });

  it('registers the 29 app holders in start-up order, the chat holder with both cloud instances', () => {
    registerAppHolders(documentStore(), fileStore());
    // The order of this list is part of the contract, since createdHolders walks holders in
    // registration order; a new holder has to be added here at its place.
    expect(registeredTypes().map((t) => t.name)).toEqual([
      'GeneralProvider', 'ConnectivityProvider', 'HomeProvider', 'BecomeCreatorProvider', 'ReelProvider',
      'SingleReelViewProvider', 'VideoScreenProvider', 'ProfileProvider', 'OtherProfileProvider', 'ProfileEditProvider',
      'PostVideoProvider', 'CreateReelsProvider', 'ChatProvider', 'NotificationProvider', 'SearchProvider',
      'EditPackageProvider', 'CreatePackageProvider', 'CreatorWalletProvider', 'PackageProvider', 'RechargeWalletProvider',
      'UserWalletProvider', 'PaymentProvider', 'StoryProvider', 'VideoPreviewProvider', 'GoLiveProvider',
      'LiveStreamsProvider', 'BlockListProvider', 'LeaderboardProvider', 'PromoCodeProvider',
    ]);
    const chat = holder(ChatProvider);
    expect(chat.firebaseFirestore).toBe(documentStore());
    expect(chat.firebaseStorage).toBe(fileStore());
    expect(chat.loading).toBe(false);
  });

  it('the loading setters of later screens set their flag and notify', () => {
    registerAppHolders(documentStore(), fileStore());
    const pkg = holder(PackageProvider);
    const edit = holder(ProfileEditProvider);
    let n = 0;
    pkg.addListener(() => n++);
    edit.addListener(() => n++);
    pkg.setLoading();
    edit.setUpdateLoading(true);
    // Both holders share the counter n, so 2 means one notification from each setter.
    expect([pkg.loading, edit.updateLoading, n]).toEqual([true, true, 2]);
  });
});
