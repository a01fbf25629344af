/*
 * Exercises the vertical reels feed and the single-reel viewer with simulated drags, checking both
 * what is on screen and what reached the development server. Most tests enter through openReels,
 * which empties the request log just before the tab opens, so later request checks count from
 * there. Movement goes through swipeTo, which repeats short flicks and waits for the pager to rest
 * after each one. Positions count from 0 in the order of the feed, so for this fan index 2 is post
 * 13 and index 4 is the locked post 11. Changes to the server's data or to its answers have to be
 * made before the app asks for them.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, expectOnTop, snap, openHome, openScreen, type Server } from './fixtures';

// Fan 4's reels, newest first: 15 (creator 2's picture, locked), 14 (own picture), 13 (Kai's video), 12 (Kai's picture),
// 11 (creator 3's video, locked), 9 (creator 2's free video), 4, 8, 3, 10 on page 1; 7, 2, 6, 1 on page 2.
const FAN = '4';

/**
 * The viewer contains a reel-screen and reel-page elements too, so these locators are tied to the
 * Reels screen to avoid matching both.
 */
const screen = (page: Page) => page.locator('[data-screen="Reels"] [data-testid="reel-screen"]');
const reel = (page: Page, postId: number) => page.locator(`[data-screen="Reels"] [data-testid="reel-page"][data-post-id="${postId}"]`);
/**
 * paused turns false as soon as play() is called, even if no frame has been shown. Requiring
 * currentTime above 0 as well means playback has really moved on.
 */
const isPlaying = (video: Locator) => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0);
/**
 * Counts at this instant without retrying, unlike toHaveCount.
 */
const count = (page: Page, selector: string) => page.locator(selector).count();
/** The page numbers of the "get_post" requests received, in order. */
const pagesAsked = async (server: Server) => (await server.requests('get_post')).map((r) => (r.body as { page?: number }).page);

/** Opens the reels tab once the home feed has loaded; the request log then holds the reels' requests only. */
async function openReels(page: Page, server: Server, userId: string | null): Promise<void> {
  await openHome(page, server, userId);
  await expect(page.locator('[data-screen="Home"] [data-testid="post-card"]').first()).toBeVisible();
  // Lets requests still under way from the home screen arrive before the log is cleared; any that
  // came later would be counted as the reels' own.
  await page.waitForTimeout(300);
  server.dev.log.clear();
  await page.getByTestId('tab-1').click();
  await expect(page.locator('[data-screen="Reels"] [data-testid="reel-page"]').first()).toBeVisible();
}

/**
 * Flicks the pager one reel up (next) or down (previous), clear of the buttons. The flick is short: a quick one
 * moves one reel, a slow one (a loaded machine) springs back and is tried again; it never reaches a reel further on.
 */
async function swipe(page: Page, direction: 'next' | 'previous'): Promise<void> {
  const [from, to] = direction === 'next' ? [560, 300] : [300, 560];
  await page.mouse.move(190, from);
  await page.mouse.down();
  // Five even steps of 52 pixels: going to the next reel, y passes 508, 456, 404, 352 and 300.
  for (let i = 1; i <= 5; i++) await page.mouse.move(190, from + ((to - from) * i) / 5);
  await page.mouse.up();
}

/** Whether the shown pager has come to rest on its current reel (a drag while it moves is no new swipe). */
const atRest = (page: Page) =>
  page.evaluate(() => {
    const pagers = document.querySelectorAll('[data-testid="reel-pager"]');
    // With the viewer open there are two vertical pagers; the last one in document order is taken
    // as the one on show.
    const pager = pagers[pagers.length - 1];
    // Stepping through direct children only keeps the active slide of a carousel nested inside a
    // reel from matching.
    const active = pager?.querySelector(':scope > .swiper-wrapper > .swiper-slide-active');
    // A difference below one pixel counts as rest, which allows for fractional layout positions.
    // Without a pager or an active slide the answer is false, so polling goes on.
    return !!pager && !!active && Math.abs(active.getBoundingClientRect().top - pager.getBoundingClientRect().top) < 1;
  });

/**
 * Reads the position before each flick and picks the direction from it, so it works both ways:
 * from 4 to 1 takes three successful flicks back. If the reel is already at the index, nothing is
 * swiped. The loop stops after 30 attempts, and the caller's next expectations confirm the
 * arrival.
 */
async function swipeTo(page: Page, index: number): Promise<void> {
  const s = screen(page);
  for (let guard = 0; guard < 30; guard++) {
    const at = Number(await s.getAttribute('data-position'));
    if (at === index) break;
    await swipe(page, at < index ? 'next' : 'previous');
    await expect.poll(() => atRest(page)).toBe(true);
    const now = Number(await s.getAttribute('data-position'));
    // An unchanged position is a flick that sprang back, and the loop tries again. Any other
    // result must be exactly one step in the wanted direction; a skipped reel fails the test here.
    if (now !== at) expect(now).toBe(at < index ? at + 1 : at - 1);
    await page.waitForTimeout(100);
  }
}

/** Kai's picture post 12 becomes a video, so that two videos follow each other. */
function makeVideo(server: Server, postId: number): void {
  // Edits the server's live data, so it has to run before the feed is loaded. An id that matches
  // no post leaves post undefined, and the assignment below throws.
  const post = server.dev.store.data.posts.find((p: { id: number }) => p.id === postId);
  // Replaces the whole content list with one video entry. The id is derived from the post, so post
  // 12 gets 912.
  post.content = [{ id: 900 + postId, content_type: 2, image: '/media/video4.jpg', video: '/media/video4.webm' }];
}

test('swiping plays the current reel, releases the previous one and loads page 2 at index 2', async ({ page, server, consoleErrors }) => {
  await openReels(page, server, FAN);
  await expect(reel(page, 15)).toBeVisible();
  await page.waitForTimeout(400);
  await snap(page, 'reels-first');
  // Resting on the first reel must not have asked for page 2 yet.
  expect(await pagesAsked(server)).toEqual([1]);

  await swipeTo(page, 2);
  await expect.poll(() => pagesAsked(server)).toEqual([1, 2]);
  const video13 = reel(page, 13).getByTestId('reel-video');
  await expect.poll(() => isPlaying(video13), { timeout: 10_000 }).toBe(true);
  await snap(page, 'reels-video');

  // Tap pauses (the thumbnail and the play badge come back), a tap on the badge resumes.
  await reel(page, 13).getByTestId('reel-player-stack').click();
  await expect(reel(page, 13).getByTestId('video-play-pause')).toHaveAttribute('data-playing', '0');
  expect(await video13.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await reel(page, 13).getByTestId('video-play-pause').click();
  await expect.poll(() => isPlaying(video13)).toBe(true);

  // The reel left behind is paused and lets its video go; at index 4 no page is left to ask.
  await swipeTo(page, 3);
  await expect(reel(page, 13).getByTestId('reel-video')).toHaveCount(0);
  await swipeTo(page, 4);
  // The two pages hold all fourteen reels, so a third request here would mean the pager had asked
  // beyond the end.
  expect((await server.requests('get_post')).length).toBe(2);

  // Back on the video: it plays again.
  await swipeTo(page, 2);
  await expect.poll(() => isPlaying(reel(page, 13).getByTestId('reel-video')), { timeout: 10_000 }).toBe(true);
  // Only a few reels are kept in the document at a time: at most three of the fourteen, with no
  // more than two video elements among them.
  expect(await count(page, '[data-screen="Reels"] [data-testid="reel-page"]')).toBeLessThanOrEqual(3);
  expect(await count(page, '[data-screen="Reels"] video')).toBeLessThanOrEqual(2);
  // Console errors that mention none of these words are ignored.
  expect(consoleErrors.filter((e) => /video|media|swiper/i.test(e))).toEqual([]);
});

test('each reel starts with sound: muting one leaves the next unmuted', async ({ page, server }) => {
  // Without this change index 3 would be a picture, and there would be no second video whose sound
  // could be compared.
  makeVideo(server, 12);
  await openReels(page, server, FAN);
  await swipeTo(page, 2);
  const first = reel(page, 13);
  const video = (r: Locator) => r.getByTestId('reel-video');
  // Reads the element's real sound state, while data-muted only tells what the button shows. Both
  // are checked so that they cannot drift apart.
  const sound = (r: Locator) => video(r).evaluate((v: HTMLVideoElement) => ({ muted: v.muted, volume: v.volume }));
  await expect.poll(() => isPlaying(video(first)), { timeout: 10_000 }).toBe(true);
  await expect(first.getByTestId('reel-mute')).toHaveAttribute('data-muted', '0');
  expect(await sound(first)).toEqual({ muted: false, volume: 1 });
  await expectOnTop(first.getByTestId('reel-mute'), { scroll: false });
  await first.getByTestId('reel-mute').click();
  await expect(first.getByTestId('reel-mute')).toHaveAttribute('data-muted', '1');
  expect((await sound(first)).muted).toBe(true);

  // The first reel is left muted on purpose: a mute setting shared between reels would make the
  // second one start silent.
  await swipeTo(page, 3);
  const second = reel(page, 12);
  await expect.poll(() => isPlaying(video(second)), { timeout: 10_000 }).toBe(true);
  await expect(second.getByTestId('reel-mute')).toHaveAttribute('data-muted', '0');
  expect(await sound(second)).toEqual({ muted: false, volume: 1 });
  await second.getByTestId('reel-mute').click();
  await expect(second.getByTestId('reel-mute')).toHaveAttribute('data-muted', '1');
  await second.getByTestId('reel-mute').click();
  await expect(second.getByTestId('reel-mute')).toHaveAttribute('data-muted', '0');
  expect(await sound(second)).toEqual({ muted: false, volume: 1 });
});

test('a locked reel shows the lock over its media, never plays, and its buttons lead to the package page', async ({ page, server }) => {
  await openReels(page, server, FAN);
  await swipeTo(page, 4);
  const locked = reel(page, 11);
  await expect(locked.getByTestId('reel-lock')).toBeVisible();
  await expect(locked.getByTestId('reel-subscribe')).toBeVisible();
  await snap(page, 'reels-locked');
  // The absence of a video would pass at once, so a player that starts late gets a second to
  // appear.
  await page.waitForTimeout(1000);
  await expect(locked.getByTestId('reel-video')).toHaveCount(0);
  await expect(locked.getByTestId('reel-player')).toHaveAttribute('data-controller', '0');
  // The own reel has neither lock nor report button.
  await swipeTo(page, 1);
  await expect(reel(page, 14).getByTestId('reel-lock')).toHaveCount(0);
  await expect(reel(page, 14).getByTestId('reel-report')).toHaveCount(0);

  await swipeTo(page, 4);
  // Both buttons must lead to the package page. Each round leaves that page again, so the next
  // button is clicked from the same locked reel.
  for (const id of ['reel-like', 'reel-subscribe']) {
    await expectOnTop(locked.getByTestId(id), { scroll: false });
    await locked.getByTestId(id).click();
    await expect(page.locator('[data-screen="Subscription"]')).toBeVisible();
    await page.evaluate(() => (window as unknown as { __velmoraTest: { exitPage: () => void } }).__velmoraTest.exitPage());
    await expect(page.locator('[data-screen="Subscription"]')).toHaveCount(0);
  }
  // The log was cleared when the reels opened, so an empty list proves that the tap on the locked
  // reel's like button sent nothing.
  expect(await server.requests('like_unlike')).toEqual([]);
});

test('a like shows at once; one the server refuses is taken back', async ({ page, server }) => {
  await openReels(page, server, FAN);
  await swipeTo(page, 2);
  const like = reel(page, 13).getByTestId('reel-like');
  // The arithmetic below needs the button's text to be a plain number; a shortened count would
  // turn into NaN.
  const before = Number(await like.innerText());
  await like.click();
  await expect(like).toHaveAttribute('data-filled', '1');
  await expect(like).toContainText(String(before + 1));
  await expect(reel(page, 13).getByTestId('like-animation')).toBeVisible();
  // The first like has to reach the server before the refusing route below is installed, or that
  // like would be refused as well.
  await expect.poll(async () => (await server.requests('like_unlike')).length, { timeout: 5000 }).toBe(1);
  await expect(reel(page, 13).getByTestId('like-animation')).toHaveCount(0);

  // The refusal is in the body: fulfilling with json alone answers with HTTP 200, so the app has
  // to look at the status field.
  await page.route('**/public/api/like_unlike', (route) => route.fulfill({ json: { status: 400, message: 'nope' } }));
  // The unlike is refused: the like comes back.
  await like.click();
  // The unlike shows first and is undone afterwards. Checking 0 before 1 matters, because the
  // final state equals the one before the tap.
  await expect(like).toHaveAttribute('data-filled', '0');
  await expect(like).toContainText(String(before));
  await expect(like).toHaveAttribute('data-filled', '1', { timeout: 5000 });
  await expect(like).toContainText(String(before + 1));
});

test('comment on a reel and report it', async ({ page, server }) => {
  await openReels(page, server, FAN);
  await swipeTo(page, 2);
  const page13 = reel(page, 13);
  await page13.getByTestId('reel-comment').click();
  const sheet = page.getByTestId('comment-sheet');
  await expect(sheet.getByTestId('comment-count')).toBeVisible();
  const before = await sheet.getByTestId('comment-row').count();
  // Two spaces are not a comment, so sending must stay disabled.
  await sheet.getByTestId('comment-input').fill('  ');
  await expect(sheet.getByTestId('comment-send')).toBeDisabled();
  await sheet.getByTestId('comment-input').fill('great reel');
  await sheet.getByTestId('comment-send').click();
  await expect(sheet.getByTestId('comment-row').filter({ hasText: 'great reel' })).toBeVisible();
  await expect(sheet.getByTestId('comment-count')).toContainText(String(before + 1));
  await snap(page, 'reels-comments');
  await sheet.getByTestId('comment-close').click();
  await expect(sheet).toBeHidden();
  // The count on the reel itself must have followed the one in the sheet.
  await expect(page13.getByTestId('reel-comment')).toContainText(String(before + 1));
  // Exactly one request is expected; objectContaining leaves room for further fields in its body.
  expect((await server.requests('add_comment')).map((r) => r.body)).toEqual([expect.objectContaining({ post_id: 13, comment: 'great reel' })]);

  // Report: refused first (the sheet stays, no success), then accepted with the chosen reason.
  await page.route('**/public/api/add_report', (route) => route.fulfill({ json: { status: 400, message: 'Try later' } }), { times: 1 });
  await page13.getByTestId('reel-report').click();
  const report = page.getByTestId('report-sheet');
  // nth counts from 0, so this is the second reason, the same one as reasons[1] below.
  await report.getByTestId('reason-row').nth(1).click();
  await report.getByTestId('report-send').click();
  await expect(page.getByText('Try later')).toBeVisible();
  await expect(page.getByText('Post reported successfully.')).toHaveCount(0);
  await expect(report.getByTestId('report-send')).toBeVisible();
  // Sends again without choosing a reason, so the first choice must have survived the refusal.
  await report.getByTestId('report-send').click();
  await expect(report).toBeHidden();
  await expect(page.getByText('Post reported successfully.')).toBeVisible();
  // Only reasons with status 1 are considered, and the comparison relies on the sheet listing them
  // in the store's order.
  const reasons = server.dev.store.data.report_reasons.filter((r: { status: number }) => r.status === 1);
  // A single report is stored although it was sent twice, because the route answered the first
  // attempt itself.
  expect(server.dev.store.data.reports).toEqual([expect.objectContaining({ post_id: 13, user_id: 4, reason: reasons[1].reason })]);
});

test('a failed first page offers a retry; a failed later page leaves the pager usable', async ({ page, server }) => {
  // The route reads this variable at each request, so assigning it later changes which page fails
  // without installing a new route.
  let failPage: number | null = 1;
  await page.route('**/public/api/get_post', async (route) => {
    const body = route.request().postDataJSON() as { page: number };
    if (body.page === failPage) return route.fulfill({ status: 500, json: { status: 500, message: 'Server error' } });
    return route.continue();
  });
  // openReels would wait for a first reel, which the failing page 1 keeps from appearing, so the
  // tab is opened by hand.
  await openHome(page, server, FAN);
  await page.getByTestId('tab-1').click();
  const error = page.locator('[data-screen="Reels"] [data-testid="reel-error"]');
  await expect(error).toBeVisible();
  await snap(page, 'reels-error');
  // Set before the retry is clicked: page 1 now goes through, and page 2, which is asked for at
  // index 2, is the one that fails.
  failPage = 2;
  await page.getByTestId('reel-retry').click();
  await expect(reel(page, 15)).toBeVisible();

  await swipeTo(page, 2);
  await expect(page.getByText('More reels could not be loaded. Please try again.')).toBeVisible();
  // null equals no page number, so from here on every request is passed to the server.
  failPage = null;
  await swipeTo(page, 4);
  // Requests the route failed never reached the server: page 2 there is the later retry.
  await expect.poll(() => pagesAsked(server)).toContain(2);
  await expect(page.locator('[data-screen="Reels"] .shimmer-reel')).toHaveCount(0);
});

test('an app link opens the viewer at the linked post; closing it returns to the reel the user was on', async ({ page, server }) => {
  await openReels(page, server, FAN);
  await swipeTo(page, 2);
  await expect.poll(() => isPlaying(reel(page, 13).getByTestId('reel-video')), { timeout: 10_000 }).toBe(true);
  // host keeps the port, which hostname would drop.
  const host = new URL(server.url).host;
  // The position counts in the sender's feed (0 there); the post id points at Ava's post 2, third of her posts.
  const link = `https://${host}/?${Buffer.from('newpage=singlereels&sharetitle=x&postpos=0&postid=2&linktype=singlereels&touserid=1&posttype=', 'utf8').toString('base64')}`;
  await page.evaluate((u) => (window as unknown as { __velmoraTest: { appLink: (u: string) => void } }).__velmoraTest.appLink(u), link);
  const viewer = page.locator('[data-screen="SingleReelView"]');
  await expect(viewer.getByTestId('reel-screen')).toHaveAttribute('data-position', '2', { timeout: 8000 });
  const shown = viewer.locator('[data-testid="reel-page"][data-post-id="2"]');
  await expect.poll(() => isPlaying(shown.getByTestId('reel-video')), { timeout: 10_000 }).toBe(true);
  // Under the viewer no reel of the feed plays.
  const playingInFeed = () => page.locator('[data-screen="Reels"] video').evaluateAll((vs) => vs.filter((v) => !(v as HTMLVideoElement).paused).length);
  // Polled because the feed's video may stop slightly after the viewer has started its own.
  await expect.poll(playingInFeed).toBe(0);
  await page.waitForTimeout(500);
  await snap(page, 'reels-viewer');
  // One request for page 1 was enough to find the post. The user id is a string because it comes
  // from the link's text.
  expect((await server.requests('get_user_post')).map((r) => r.body)).toEqual([expect.objectContaining({ to_user_id: '1', page: 1 })]);

  await expectOnTop(viewer.getByTestId('reel-close'), { scroll: false });
  await viewer.getByTestId('reel-close').click();
  await expect(viewer).toHaveCount(0);
  await expect(screen(page)).toHaveAttribute('data-position', '2');
  // Playback resumes without a tap once the viewer is gone.
  await expect.poll(() => isPlaying(reel(page, 13).getByTestId('reel-video')), { timeout: 10_000 }).toBe(true);
});

test("a reel's own carousel pages sideways inside the vertical pager; its video plays on its page", async ({ page, server }) => {
  // Ava's post 3 (two pictures, then a video) is first among her posts.
  await openHome(page, server, FAN);
  // Opens the viewer directly at index 1, where post 3 is expected.
  await openScreen(page, 'SingleReelView', { postpos: 1, toUserId: '1', postType: '' });
  const viewer = page.locator('[data-screen="SingleReelView"]');
  const post = viewer.locator('[data-testid="reel-page"][data-post-id="3"]');
  await expect(viewer.getByTestId('reel-screen')).toHaveAttribute('data-position', '1');
  const media = post.getByTestId('media-3');
  await page.waitForTimeout(800); // the push transition
  // Post 3 starts on page 0, so two drags pass its pictures and end on page 2, the video.
  for (const want of ['1', '2']) {
    await page.mouse.move(330, 400);
    await page.mouse.down();
    // Moves 280 pixels to the left, from 330 to 50, while drifting 8 pixels down. The sideways
    // direction must win, and the reel's position is checked after the loop to confirm that the
    // outer pager stayed put.
    for (let i = 1; i <= 8; i++) await page.mouse.move(330 - 35 * i, 400 + i);
    await page.mouse.up();
    await expect(media).toHaveAttribute('data-page', want);
    // Lets the slide settle so that the next drag counts as a new one.
    await page.waitForTimeout(400);
  }
  await expect(viewer.getByTestId('reel-screen')).toHaveAttribute('data-position', '1');
  await expect.poll(() => isPlaying(post.getByTestId('reel-video')), { timeout: 10_000 }).toBe(true);
  // The viewer keeps the paused frame under the play badge.
  await post.getByTestId('reel-player-stack').click();
  await expect(post.getByTestId('video-play-pause')).toHaveAttribute('data-playing', '0');
  await expect(post.locator('.home-player-stack .home-player-thumb')).toHaveCount(0);
});
