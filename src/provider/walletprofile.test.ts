/*
 * Checks how a wallet's profile load ends for good, refused, empty and failed replies, and that
 * clearing cancels a pending one. ApiService.profile is replaced by a spy, so no request leaves
 * the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WalletProfile } from './walletprofile';
import { ProfileModel } from '../model/profilemodel';
import { ApiService } from '../webservice/apiservice';

vi.mock('../utils/log', () => ({ debugLog: () => undefined }));

afterEach(() => vi.restoreAllMocks());

const reply = (status: number, result?: ProfileModel.Result[]) => new ProfileModel({ status, message: 'm', result });

describe('WalletProfile', () => {
  it.each([
    ['a good reply', () => Promise.resolve(reply(200, [new ProfileModel.Result({ coinWallet: 1500 })])), false, 1500],
    ['a refused reply', () => Promise.resolve(reply(401, [])), true, undefined],
    ['a reply without a user', () => Promise.resolve(reply(200, [])), true, undefined],
    ['a dropped connection', () => Promise.reject(new Error('Network Error')), true, undefined],
  ])('%s', async (_name, answer, failed, coins) => {
    vi.spyOn(ApiService.prototype, 'profile').mockImplementation(answer);
    let notified = 0;
    const p = new WalletProfile(() => notified++);
    await p.load('4');
    expect(p.failed).toBe(failed);
    expect(p.loading).toBe(false);
    // An undefined balance, not 0, marks a missing user, so a failed load cannot be read as an
    // empty wallet.
    expect(p.user?.coinWallet).toBe(coins);
    // load raises its busy flag silently and notifies once in its finally block, on failure too.
    expect(notified).toBe(1);
  });

  it('a reply that arrives after clear is dropped', async () => {
    // Takes the pending request's resolver. load calls profile before its first await, so the
    // resolver is already here when clear runs and the reply can be sent afterwards.
    let answer: (m: ProfileModel) => void = () => undefined;
    vi.spyOn(ApiService.prototype, 'profile').mockImplementation(() => new Promise((r) => (answer = r)));
    const p = new WalletProfile(() => undefined);
    const loading = p.load('4');
    p.clear();
    answer(reply(200, [new ProfileModel.Result({ coinWallet: 9 })]));
    await loading;
    expect(p.profileModel.status).toBeUndefined();
    expect(p.loading).toBe(false);
  });
});
