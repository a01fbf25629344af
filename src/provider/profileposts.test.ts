/*
 * Drives the own and the other user's profile holder against a dev server, so paging, deleting and
 * blocking run through the real request code. Where a refusal is needed, one ApiService method is
 * replaced on the prototype, which also reaches the instances the holders create for themselves.
 * Before each test the store, the request log and the spies are reset.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevServer, type DevServer } from '../../devserver/src/server';
import { DioClient } from '../webservice/dioclient';
import { ApiService } from '../webservice/apiservice';
import { PostModel } from '../model/postmodel';
import { SuccessModel } from '../model/successmodel';
import { Constant } from '../utils/constant';
import { OtherProfileProvider } from './otherprofileprovider';
import { ProfileProvider } from './profileprovider';

vi.mock('../utils/log', () => ({ debugLog: () => undefined }));
vi.mock('../utils/snackbar', () => ({ showSnackbar: vi.fn(), showSnackbarWithTime: vi.fn(), showToast: vi.fn() }));

let server: DevServer;
beforeAll(async () => {
  server = await createDevServer({ port: 0, quiet: true });
  DioClient.setBaseUrl(`${server.url}/public/api/`);
});
afterAll(() => server.close());
beforeEach(() => {
  server.store.reset();
  server.log.clear();
  vi.restoreAllMocks();
});

describe('profile posts', () => {
  it('drops a page that arrives after the screen closed', async () => {
    Constant.userID = '4';
    const p = new OtherProfileProvider();
    const loading = p.getUserAllPost(1, '1');
    // The request captured generation 0 before its first await, and this call raises it to 1. The
    // late reply therefore returns before merging, and the false postLoading below comes from
    // clearProvider, not from the request.
    p.clearProvider();
    await loading;
    expect(p.postList).toEqual([]);
    expect(p.postLoading).toBe(false);
  });

  it('a refused page merges nothing, ends the load-more row and offers a retry', async () => {
    Constant.userID = '4';
    const p = new OtherProfileProvider();
    await p.getUserAllPost(1, '1');
    const shown = p.postList.length;
    // Status 400 resolves instead of throwing, so this covers the refusal path: failed stays true
    // and mergePosts is never reached.
    vi.spyOn(ApiService.prototype, 'userPost').mockResolvedValue(new PostModel({ status: 400, message: 'no' }));
    p.setLoadMore(true);
    await p.getUserAllPost(2, '1');
    expect(p.postList).toHaveLength(shown);
    expect(p.loadMore).toBe(false);
    expect(p.postError).toBe(true);
  });

  it('a refused delete keeps the post; an accepted one removes exactly that post', async () => {
    Constant.userID = '1';
    const p = new ProfileProvider();
    await p.getUserAllPost(1, '1');
    const ids = p.postList.map((x) => x.id);
    const spy = vi.spyOn(ApiService.prototype, 'deletePost').mockResolvedValueOnce(new SuccessModel({ status: 400, message: 'locked' }));
    expect(await p.removeFromList(null, 1)).toBe(false);
    expect(p.postList.map((x) => x.id)).toEqual(ids);
    // The real method must be back before the second attempt, which has to reach the server.
    spy.mockRestore();
    expect(await p.removeFromList(null, 1)).toBe(true);
    expect(p.postList.map((x) => x.id)).toEqual([ids[0], ...ids.slice(2)]);
    // The refused attempt was answered by the spy and never logged, so the first delete_post entry
    // is the accepted one.
    expect(server.log.all().find((r) => r.endpoint === 'delete_post')?.body).toEqual({ user_id: '1', post_id: String(ids[1]) });
  });

  it('a refused block keeps the shown state and reloads nothing', async () => {
    Constant.userID = '5';
    const p = new OtherProfileProvider();
    await p.getProfile('2');
    const held = p.profileModel;
    vi.spyOn(ApiService.prototype, 'addRemoveUserBlock').mockResolvedValue(new SuccessModel({ status: 400, message: 'no' }));
    expect(await p.blockUser(null, '2')).toBe('refused');
    expect(p.profileModel).toBe(held);
    expect(p.profileModel.result?.[0].isBlock).toBe(0);
  });
});
