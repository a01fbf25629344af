/*
 * Runs the feed and the single-user viewer against a local devserver, so paging, merging and
 * clearing are checked on real replies. The server starts once and its data is reset before each
 * test, while each test builds its own holders and their lists start empty. Where a bad reply is
 * needed, a spy on ApiService takes the place of the request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevServer, type DevServer } from '../../devserver/src/server';
import { Constant } from '../utils/constant';
import { DioClient } from '../webservice/dioclient';
import { ApiService } from '../webservice/apiservice';
import { PostModel } from '../model/postmodel';
import { ReelProvider } from './reelprovider';
import { SingleReelViewProvider } from './singlereelviewprovider';

vi.mock('../utils/snackbar', () => ({ showToast: () => undefined }));

const ids = (p: { shortVideoList: PostModel.Result[] }) => p.shortVideoList.map((x) => x.id);

describe('reel state holders against the devserver', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await createDevServer({ port: 0, quiet: true });
    DioClient.setBaseUrl(`${server.url}/public/api/`);
  });
  afterAll(async () => server.close());
  beforeEach(() => {
    // Removes the getPost spy of the failing-page tests; left in place, it would also answer the
    // feed request of the last test.
    vi.restoreAllMocks();
    server.store.reset();
    server.log.clear();
    Constant.userID = '4';
  });

  it('pages merge by id, the next page follows the paging, and a page asked again changes no order', async () => {
    const reels = new ReelProvider();
    expect(await reels.getPostList(1)).toBe('ok');
    const first = ids(reels);
    expect(first).toHaveLength(10);
    // Page 1 of 2 gives next page 2; after page 2 the candidate is 3, which exceeds the total, so
    // nextPageNo answers null.
    expect([reels.currentPage, reels.totalPage, reels.nextPageNo()]).toEqual([1, 2, 2]);
    expect(await reels.getPostList(2)).toBe('ok');
    expect(reels.nextPageNo()).toBeNull();
    const all = ids(reels);
    expect(all.slice(0, 10)).toEqual(first);
    await reels.getPostList(1);
    expect(ids(reels)).toEqual(all);
    expect(new Set(all).size).toBe(all.length);
  });

  it.each([
    ['a refused page', () => Promise.resolve(PostModel.fromJson({ status: 400, message: 'no' }))],
    ['no reply at all', () => Promise.reject(new Error('timeout'))],
  ])('%s keeps the list and paging, clears the busy flag and tells the screen', async (_name, reply) => {
    const reels = new ReelProvider();
    await reels.getPostList(1);
    const before = ids(reels);
    // Installed after page 1 has loaded, so there is a list and paging to keep. The rejected case
    // also resolves to 'failed', because loadPage catches the error.
    vi.spyOn(ApiService.prototype, 'getPost').mockImplementation(reply);
    let notified = 0;
    reels.addListener(() => notified++);
    expect(await reels.getPostList(2)).toBe('failed');
    expect(ids(reels)).toEqual(before);
    expect([reels.currentPage, reels.totalPage, reels.loading, reels.loadFailed]).toEqual([1, 2, false, true]);
    expect(notified).toBeGreaterThan(0);
  });

  it("a late page of a closed viewer does not reach the next viewer's list", async () => {
    const viewer = new SingleReelViewProvider();
    // The request goes out for user 1 before clearProvider raises the generation from 0 to 1, so
    // its reply no longer matches. The second request captures 1 and is kept.
    const late = viewer.getPostList(1, '1');
    viewer.clearProvider();
    const next = viewer.getPostList(1, '2');
    expect(await late).toBe('dropped');
    await next;
    expect(viewer.shortVideoList.every((p) => p.userId === 2)).toBe(true);
    expect(viewer.shortVideoList.length).toBeGreaterThan(0);
    expect(viewer.loading).toBe(false);
  });

  it('clearProvider: the feed keeps its paging, the viewer forgets it', async () => {
    const reels = new ReelProvider();
    const viewer = new SingleReelViewProvider();
    await reels.getPostList(1);
    await viewer.getPostList(1, '1');
    reels.onChangePage(3);
    reels.clearProvider();
    viewer.clearProvider();
    expect([ids(reels), reels.currentPosition, reels.currentPage, reels.totalPage]).toEqual([[], 0, 1, 2]);
    expect([ids(viewer), viewer.currentPage, viewer.totalPage, viewer.morePage]).toEqual([[], undefined, undefined, false]);
  });
});
