/*
 * Checks the feed's merge rule, its network behaviour and the timing of likes. The merge cases and
 * the like cases run without a server: the first call a pure function, the others replace the
 * request with a spy and drive a fake clock. The block in between sends real HTTP requests to a
 * development server started once, whose data, faults and log are reset before each test. Several
 * of those tests break the connection or delay a reply, then look at the flags and lists that the
 * provider leaves behind.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevServer, type DevServer } from '../../devserver/src/server';
import { Constant } from '../utils/constant';
import { DioClient } from '../webservice/dioclient';
import { ApiService } from '../webservice/apiservice';
import { PostModel } from '../model/postmodel';
import { SuccessModel } from '../model/successmodel';
import { ReportReasonModel } from '../model/reportreasonmodel';
import { HomeProvider, likeDelayMs, mergeById, reportedToast } from './homeprovider';

/**
 * vi.mock is moved above the imports, so the array its factory uses must be created by vi.hoisted;
 * an ordinary const would not be initialised yet.
 */
const { toasts } = vi.hoisted(() => ({ toasts: [] as string[] }));
vi.mock('../utils/snackbar', () => ({ showToast: (m: string) => void toasts.push(m) }));

type Rec = { id?: number; v: string };
const r = (id: number | undefined, v: string): Rec => ({ id, v });
/**
 * Prints records as id plus version, with a dash for a missing id. An id of 0 still prints as 0,
 * so the result "-b" in the shared-key case proves that the newer copy replaced the whole record,
 * id included.
 */
const show = (list: Rec[]) => list.map((x) => `${x.id ?? '-'}${x.v}`).join(' ');

describe('mergeById', () => {
  it.each([
    { name: 'first page into an empty list', list: [], page: [r(1, 'a'), r(2, 'a')], want: '1a 2a' },
    { name: 'duplicate within one page: first position, last copy', list: [], page: [r(1, 'a'), r(2, 'a'), r(1, 'b')], want: '1b 2a' },
    { name: 'duplicate across pages keeps the old position', list: [r(1, 'a'), r(2, 'a')], page: [r(3, 'b'), r(2, 'b')], want: '1a 2b 3b' },
    {
      name: 'refresh of page 1 over pages 1 and 2: order kept, new copies, a new post at the end',
      list: [r(5, 'a'), r(4, 'a'), r(3, 'a'), r(2, 'a')],
      page: [r(9, 'b'), r(5, 'b'), r(4, 'b')],
      want: '5b 4b 3a 2a 9b',
    },
    { name: 'records without id collapse into one at the first position', list: [r(undefined, 'a'), r(1, 'a')], page: [r(undefined, 'b')], want: '-b 1a' },
    { name: 'id 0 and a missing id share a key', list: [r(0, 'a')], page: [r(undefined, 'b'), r(2, 'b')], want: '-b 2b' },
    { name: 'an empty page changes nothing', list: [r(1, 'a')], page: [], want: '1a' },
  ])('$name', ({ list, page, want }) => {
    // The text is taken before the merge and compared afterwards, which catches a merge that
    // changes the caller's list instead of returning a new one.
    const before = show(list);
    expect(show(mergeById(list, page, () => r(undefined, 'e')))).toBe(want);
    expect(show(list)).toBe(before);
  });

  it('appends a missing record as an empty one', () => {
    // Both null and undefined become empty records without an id. They share one key, so two
    // missing records add a single "-e", not two.
    expect(show(mergeById<Rec>([r(1, 'a')], [null, undefined], () => r(undefined, 'e')))).toBe('1a -e');
  });
});

describe('HomeProvider against the devserver', () => {
  let server: DevServer;
  // Port 0 lets the system choose a free port, so the base address can be set only after the
  // server has started.
  beforeAll(async () => {
    server = await createDevServer({ port: 0, quiet: true });
    DioClient.setBaseUrl(`${server.url}/public/api/`);
  });
  afterAll(async () => server.close());
  beforeEach(() => {
    server.store.reset();
    server.faults.clear();
    server.log.clear();
    Constant.userID = '4';
    // Emptied in place because the mocked showToast pushes into this very array.
    toasts.length = 0;
  });

  it('pages merge; a refresh of page 1 keeps order and takes the new copies', async () => {
    const home = new HomeProvider();
    let notified = 0;
    home.addListener(() => notified++);
    await home.getAllPost(1);
    await home.getAllPost(2);
    const ids = home.postList.map((p) => p.id);
    expect(ids.length).toBeGreaterThan(10);
    // A post delivered by both pages must occupy one row; a plain append would make the list
    // longer than the set of its ids.
    expect(new Set(ids).size).toBe(ids.length);
    expect(home.morePage).toBe(false);
    expect(home.loading).toBe(false);
    expect(notified).toBeGreaterThan(0);

    const first = home.postList[0];
    // Changes the server's own record, so the new title can reach the provider only through
    // another request. The held object must then be replaced rather than updated, which is what
    // the identity check below tests.
    server.store.data.posts.find((p: { id: number }) => p.id === first.id).title = 'Changed title';
    await home.getAllPost(1);
    expect(home.postList.map((p) => p.id)).toEqual(ids);
    expect(home.postList[0]).not.toBe(first);
    expect(home.postList[0].title).toBe('Changed title');
  });

  it('a failed page keeps the list and ends the load-more spinner', async () => {
    const home = new HomeProvider();
    await home.getAllPost(1);
    const before = home.postList.length;
    // Switched on by hand, as getAllPost never sets it; the test then shows that the failed
    // request turns it off.
    home.setLoadMore(true);
    await expect(
      (async () => {
        // Nothing is expected to listen on this port, so the request gets no reply at all.
        // getAllPost rejects before it reaches the merge, which is why the list length cannot
        // change.
        DioClient.setBaseUrl('http://127.0.0.1:1/public/api/');
        await home.getAllPost(2);
      })(),
    ).rejects.toBeTruthy();
    // The base address is static and beforeEach does not restore it; left as it is, the following
    // tests would also call the dead port.
    DioClient.setBaseUrl(`${server.url}/public/api/`);
    expect(home.postList.length).toBe(before);
    expect(home.loading).toBe(false);
    expect(home.loadMore).toBe(false);
  });

  it('comments: add, edit and delete reach the server', async () => {
    const home = new HomeProvider();
    await home.addComments('hello there', 1);
    expect(home.isSending).toBe(false);
    const mine = home.commentModel.result!.find((c) => c.comment === 'hello there')!;
    expect(mine).toBeTruthy();
    // Edit and delete take both the row's position and the comment's id, so the position is looked
    // up once and must stay valid across the edit.
    const pos = home.commentModel.result!.indexOf(mine);
    home.wantToEditedComment(true, pos);
    await home.editComments(pos, 1, 'edited', mine.id!, 4);
    expect(home.isEditing).toBe(false);
    expect(home.commentModel.result![pos].comment).toBe('edited');
    const count = home.commentModel.result!.length;
    await home.deleteComments(pos, 1, mine.id!, 4);
    expect(home.commentModel.result!.length).toBe(count - 1);
    // arrayContaining accepts other calls and any order, so comment loads in the same log do not
    // disturb the check.
    expect(server.log.all().map((x) => x.endpoint)).toEqual(
      expect.arrayContaining(['add_comment', 'edit_comment', 'delete_comment']),
    );
  });

  it("a comment load without a reply leaves no other post's comments behind", async () => {
    const home = new HomeProvider();
    // Fills the model with comments of post 1 first; without them the empty list at the end would
    // prove nothing.
    await home.addComments('on post 1', 1);
    expect(home.commentModel.result?.length).toBeGreaterThan(0);
    DioClient.setBaseUrl('http://127.0.0.1:1/public/api/');
    try {
      await expect(home.getComments(2)).rejects.toBeTruthy();
    } finally {
      // Restored in a finally so that a failing assertion cannot leave the static address pointing
      // at the dead port.
      DioClient.setBaseUrl(`${server.url}/public/api/`);
    }
    expect(home.commentLoading).toBe(false);
    expect(home.commentModel.status).not.toBe(200);
    expect(home.commentModel.result ?? []).toEqual([]);
  });

  it('a comments reply for a post that is no longer asked for is dropped', async () => {
    const home = new HomeProvider();
    // The one-time delay holds back the reply for post 1 by 300 ms, so the later request for post
    // 14 finishes first. Awaiting the late one afterwards gives it the chance to overwrite the
    // list, which must not happen.
    server.faults.delay('view_comment', 300, { times: 1 });
    const late = home.getComments(1);
    await home.getComments(14);
    await late;
    expect(home.commentModel.result ?? []).toEqual([]);
    expect(home.commentLoading).toBe(false);
    // A sheet that closed drops its reply too.
    server.faults.delay('view_comment', 200, { times: 1 });
    const closed = home.getComments(1);
    home.closeComments();
    await closed;
    expect(home.commentModel.result ?? []).toEqual([]);
  });

  it('a refused edit keeps the edit row open; a refused comment is answered to the caller', async () => {
    const home = new HomeProvider();
    await home.addComments('mine', 1);
    const pos = home.commentModel.result!.findIndex((c) => c.comment === 'mine');
    home.wantToEditedComment(true, pos);
    // A refusal is an ordinary reply with status 400, not a rejected promise, so the caller reads
    // the message from the returned value. The sending flag ends while the editing flag stays,
    // which leaves the user's row open.
    server.faults.refuse('edit_comment', 'Not now');
    const reply = await home.editComments(pos, 1, 'changed', home.commentModel.result![pos].id!, 4);
    expect([reply.status, reply.message]).toEqual([400, 'Not now']);
    expect(home.isEditing).toBe(true);
    expect(home.isSendingEdit).toBe(false);
    server.faults.refuse('add_comment', 'Closed');
    expect((await home.addComments('again', 1)).message).toBe('Closed');
    expect(home.isSending).toBe(false);
    server.faults.clear();
  });

  it('a failed first page is kept as the failed page until a page arrives', async () => {
    const home = new HomeProvider();
    server.faults.fail('get_post', 500, { times: 1 });
    await expect(home.getAllPost(1)).rejects.toBeTruthy();
    expect([home.failedPage, home.loading, home.loadMore]).toEqual([1, false, false]);
    await home.getAllPost(1);
    expect(home.failedPage).toBeUndefined();
    // Unlike the 500 above, this refusal does not make getAllPost throw. The page is marked as
    // failed from the reply's status instead, so both ways of failing end in failedPage.
    server.faults.refuse('get_post', 'down', 400, { times: 1 });
    await home.getAllPost(2);
    expect(home.failedPage).toBe(2);
  });

  it('the report toast shows only after a 200 reply', async () => {
    const home = new HomeProvider();
    await home.reportThisPost(1, 1, '');
    expect(home.reportModel.status).not.toBe(200);
    expect(toasts).toEqual([]);
    await home.reportThisPost(1, 1, 'Spam');
    expect(home.reportModel.status).toBe(200);
    expect(toasts).toEqual([reportedToast]);
    expect(server.store.data.reports.at(-1).reason).toBe('Spam');
  });
});

describe('likeDislike timing', () => {
  let home: HomeProvider;
  const post = (isLike: number | undefined, totalLike: number | undefined) => new PostModel.Result({ id: 7, isLike, totalLike });
  beforeEach(() => {
    // The fake clock is installed before any like starts; a wait begun on the real clock would not
    // move with advanceTimersByTimeAsync.
    vi.useFakeTimers();
    home = new HomeProvider();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('toggles at once, animates, and sends once after 1,800 ms', async () => {
    const send = vi.spyOn(ApiService.prototype, 'likeDislike').mockResolvedValue(new SuccessModel({ status: 200, message: 'ok' }));
    home.postList = [post(0, 999)];
    // Not awaited, since the promise cannot settle until the fake clock moves. The checks right
    // after it therefore show what changes synchronously: 999 likes become 1000 before any
    // request.
    void home.likeDislike(0, 7);
    expect(home.postList[0].isLike).toBe(1);
    expect(home.postList[0].totalLike).toBe(1000);
    expect(home.likeAnimation).toBe(true);
    // Stops at 1,799 ms, where nothing may have been sent; the single millisecond added below
    // reaches the limit and releases the request.
    await vi.advanceTimersByTimeAsync(likeDelayMs - 1);
    expect(send).not.toHaveBeenCalled();
    expect(home.likeAnimation).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith(7);
    expect(home.likeAnimation).toBe(false);
    expect(home.postList[0].isLike).toBe(1);
  });

  it.each([
    { name: 'an unlike at 0 keeps 0, no animation', isLike: 1, total: 0, wantLike: 0, wantTotal: 0, anim: false },
    { name: 'a like of a missing count gives 1', isLike: undefined, total: undefined, wantLike: 1, wantTotal: 1, anim: true },
    { name: 'an unlike lowers by one', isLike: 1, total: 5, wantLike: 0, wantTotal: 4, anim: false },
  ])('$name', async ({ isLike, total, wantLike, wantTotal, anim }) => {
    vi.spyOn(ApiService.prototype, 'likeDislike').mockResolvedValue(new SuccessModel({ status: 200 }));
    home.postList = [post(isLike, total)];
    void home.likeDislike(0, 7);
    expect(home.likeAnimation).toBe(anim);
    expect(home.postList[0].isLike).toBe(wantLike);
    // The fallback to 0 accepts a count that is still missing as well as a stored zero.
    expect(home.postList[0].totalLike ?? 0).toBe(wantTotal);
    await vi.advanceTimersByTimeAsync(likeDelayMs);
    expect(home.postList[0].isLike).toBe(wantLike);
  });

  it('two quick taps send two requests in tap order', async () => {
    const send = vi.spyOn(ApiService.prototype, 'likeDislike').mockResolvedValue(new SuccessModel({ status: 200 }));
    home.postList = [post(0, 3)];
    void home.likeDislike(0, 7);
    await vi.advanceTimersByTimeAsync(500);
    void home.likeDislike(0, 7);
    expect(home.postList[0].isLike).toBe(0);
    expect(home.postList[0].totalLike).toBe(3);
    // The first tap was at 0 ms and the second at 500 ms. This step reaches 1,800 ms, when the
    // first request is due, and the next 500 ms reach 2,300 ms for the second.
    await vi.advanceTimersByTimeAsync(1300);
    expect(send).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('a failed first of two quick taps takes back only its own toggle', async () => {
    vi.spyOn(ApiService.prototype, 'likeDislike')
      .mockImplementationOnce(() => Promise.reject(new Error('offline')))
      .mockResolvedValue(new SuccessModel({ status: 200 }));
    home.postList = [post(0, 3)];
    void home.likeDislike(0, 7);
    await vi.advanceTimersByTimeAsync(500);
    void home.likeDislike(0, 7);
    // Moves the clock to 2,300 ms, past both sends. The taps take the post from 0 and 3 to 1 and
    // 4, then back to 0 and 3; undoing just the first toggle gives 1 and 4. Restoring the values
    // from before the first tap would wrongly give 0 and 3.
    await vi.advanceTimersByTimeAsync(likeDelayMs);
    // The server saw only the second toggle: the post is liked once more.
    expect(home.postList[0].isLike).toBe(1);
    expect(home.postList[0].totalLike).toBe(4);
  });

  // The replies are functions so that the rejected promise is created when the spy is called.
  // Created in the table, it would reject with nobody handling it.
  it.each([
    { name: 'a non-200 reply', reply: () => Promise.resolve(new SuccessModel({ status: 400, message: 'no' })) },
    { name: 'a failed request', reply: () => Promise.reject(new Error('offline')) },
  ])('$name rolls the like back', async ({ reply }) => {
    vi.spyOn(ApiService.prototype, 'likeDislike').mockImplementation(reply);
    home.postList = [post(0, 10)];
    let notified = 0;
    home.addListener(() => notified++);
    void home.likeDislike(0, 7);
    expect(home.postList[0].totalLike).toBe(11);
    await vi.advanceTimersByTimeAsync(likeDelayMs);
    expect(home.postList[0].isLike).toBe(0);
    expect(home.postList[0].totalLike).toBe(10);
    expect(notified).toBeGreaterThan(3);
  });
});

describe('report reasons and clearProvider', () => {
  it('clearReportReason puts the mark back on the first reason and keeps the text; clearProvider keeps the reasons', () => {
    const home = new HomeProvider();
    expect(home.selectedReasonPosition).toBe(0);
    home.reportReasonList = [new ReportReasonModel.Result({ id: 1, reason: 'Spam' }), new ReportReasonModel.Result({ id: 2, reason: 'Hate' })];
    home.selectReportReason(1, 'Hate');
    home.reasonLoadMore = true;
    home.clearReportReason();
    expect(home.selectedReasonPosition).toBe(0);
    expect(home.selectedReason).toBe('Hate');
    expect(home.reasonLoadMore).toBe(false);

    // Both fields get values other than their defaults, so the checks can tell a field that was
    // reset from one that was left alone.
    home.commentLoading = true;
    home.storyMorePage = true;
    let notified = 0;
    // Added after the setup calls, so the count covers clearProvider alone, which must stay
    // silent.
    home.addListener(() => notified++);
    home.clearProvider();
    expect(notified).toBe(0);
    expect(home.storyMorePage).toBeUndefined();
    expect(home.reportReasonList).toHaveLength(2);
    expect(home.commentLoading).toBe(true);
  });
});
