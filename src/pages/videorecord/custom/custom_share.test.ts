// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomShare } from './custom_share';
import { Utils } from '../../../utils/utils';
import { Constant } from '../../../utils/constant';

// Puts the real onShare back, so the resolving stub of one test can't carry over into another.
afterEach(() => vi.restoreAllMocks());

describe('sharing the app', () => {
  it('goes through CustomShare.onShare with the recommendation text', async () => {
    const onShare = vi.spyOn(CustomShare, 'onShare').mockResolvedValue();
    const context = { current: true };
    await Utils.shareApp(context);
    expect(onShare).toHaveBeenCalledWith(context, Constant.androidAppShareUrlDesc);
  });

  it('a failing share is logged, never thrown', async () => {
    // Utils.shareApp has to catch this rejection itself and still resolve with undefined, here
    // even with null as the context.
    vi.spyOn(CustomShare, 'onShare').mockRejectedValue(new Error('no share sheet'));
    await expect(Utils.shareApp(null)).resolves.toBeUndefined();
  });
});
