/*
 * Plays and uploads stories as fan 4 and follows the viewer through the data attributes it sets:
 * which user is on show, which of that user's stories, and whether the player is ready or held.
 * The viewer tests start from a bubble on Home, act with mouse gestures measured from the player's
 * box, and compare the views reported to the server. The upload tests pick a file through the
 * own-story button and work on the preview page. Failing pictures and refused uploads are made by
 * intercepting requests in the browser.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { test, expect, expectOnTop, openHome, snap, type Server } from './fixtures';

const en = JSON.parse(readFileSync('assets/locales/en.json', 'utf8')) as Record<string, string>;
// Fan 4's story row: Mia Chen (an image), Kai Rivera (an image without caption), Ava Stone (an image, then a video), Leo Park (a video).
const FAN = '4';

const viewer = (page: Page) => page.locator('[data-screen="StoryByCreator"]');
const player = (page: Page) => viewer(page).getByTestId('story-player');
/**
 * Gives the story ids in the order they were reported, with repeats kept, so a story shown twice
 * appears twice.
 */
const viewedIds = async (server: Server) => (await server.requests('add_story_view')).map((r) => (r.body as { story_id: number }).story_id);

/**
 * The index counts the bubbles from 0 and equals the data-user-index the viewer then shows: 0 is
 * Mia Chen, 3 is Leo Park. The bubble is clicked once the row is visible, and the helper returns
 * only when gestures will land on the player.
 */
async function openStoryOf(page: Page, server: Server, index: number): Promise<void> {
  await openHome(page, server, FAN);
  const bubble = page.getByTestId('story-bubble').nth(index);
  await expect(bubble).toBeVisible();
  await bubble.click();
  await expect(viewer(page)).toBeVisible();
  await playerOnTop(page);
}

/** Waits until the player is what a finger at the screen's centre touches (the page has finished sliding in). */
async function playerOnTop(page: Page): Promise<void> {
  // Being visible is not enough, because a page that is still sliding in already counts as
  // visible. The loose comparison with null also covers undefined, which comes back when there is
  // no element at that point.
  await expect
    .poll(() => page.evaluate(() => document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('[data-testid="story-player"]') != null))
    .toBe(true);
}

/** A tap at a fraction of the player's width, from its left edge. */
async function tapAt(page: Page, fraction: number): Promise<void> {
  // The box is measured again on each call, so the tap follows the current layout. The tests use
  // 0.8 for the next story and 0.15 for the previous one.
  const box = (await player(page).boundingBox())!;
  await page.mouse.click(box.x + box.width * fraction, box.y + box.height / 2);
}

/**
 * dx and dy are signed distances in pixels, and the tests leave one of them at 0. A positive dx
 * moves the finger to the right, which brings the previous user.
 */
async function swipe(page: Page, dx: number, dy: number): Promise<void> {
  const box = (await player(page).boundingBox())!;
  // Start far enough from the edge that the whole swipe stays on the screen.
  const x = dx > 0 ? box.x + 40 : dx < 0 ? box.x + box.width - 40 : box.x + box.width / 2;
  // A swipe of dy 250 starts 150 below the top edge and ends 400 below it. With dy 0 the finger
  // stays at mid-height.
  const y = dy > 0 ? box.y + 150 : dy < 0 ? box.y + box.height - 150 : box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Two legs of 4 steps give eight move events, so the page sees a finger travelling and not a
  // single jump.
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 4 });
  await page.mouse.move(x + dx, y + dy, { steps: 4 });
  await page.mouse.up();
}

test('stories play on by themselves: the bars advance and each story shown is reported once', async ({ page, server }) => {
  await openStoryOf(page, server, 0);
  const user = viewer(page).getByTestId('story-user');
  await expect(user).toHaveAttribute('data-user-index', '0');
  await expect(viewer(page).getByText('Mia Chen')).toBeVisible();
  await expect(viewer(page).getByTestId('story-views')).toHaveText('8');
  await expect(viewer(page).getByTestId('story-caption')).toHaveText('Tonight: dumplings');
  // The picture must have finished loading before the snapshot is taken.
  await expect(viewer(page).getByTestId('story-image')).toHaveJSProperty('complete', true);
  await snap(page, 'story-viewer');
  // The bar of the story on show fills over its 3 seconds, then the next user's stories start.
  const fill = () => viewer(page).getByTestId('story-bar').first().evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
  // The matrix value is the bar's horizontal scale. At an even pace 0.2 is reached about 0.6 s
  // into the 3 s.
  await expect.poll(fill).toBeGreaterThan(0.2);
  // The story needs 3 s before the user changes, so the wait is set explicitly with room to spare.
  await expect(user).toHaveAttribute('data-user-index', '1', { timeout: 6000 });
  await expect(viewer(page).getByText('Kai Rivera')).toBeVisible();
  // An image story without a description has no caption.
  await expect(viewer(page).getByTestId('story-caption')).toHaveCount(0);
  // Kai has a single story, so a tap for the next one moves on to the next user.
  await tapAt(page, 0.8);
  await expect(user).toHaveAttribute('data-user-index', '2');
  // Home has already asked for the list once, so the count before closing is kept and the refresh
  // is proved by a higher one.
  const before = (await server.requests('get_story')).length;
  await swipe(page, 0, 250);
  await expect(viewer(page)).toHaveCount(0);
  await expect(page.locator('[data-screen="Home"]')).toBeVisible();
  // Mia's story is 4, Kai's is 5 and Ava's first is 1. Ava's second was never on show and so is
  // not reported.
  expect(await viewedIds(server)).toEqual([4, 5, 1]);
  await expect.poll(async () => (await server.requests('get_story')).length).toBeGreaterThan(before);
  expect((await server.requests('get_user_story')).length).toBeGreaterThan(0);
});

test('opened at the last user and swiped back, that user\'s end closes the viewer and refreshes the lists', async ({ page, server }) => {
  await openStoryOf(page, server, 3);
  const user = viewer(page).getByTestId('story-user');
  await expect(viewer(page).getByText('Leo Park')).toBeVisible();
  await swipe(page, 200, 0);
  await expect(user).toHaveAttribute('data-user-index', '2');
  await tapAt(page, 0.8);
  await expect(player(page)).toHaveAttribute('data-index', '1');
  const before = (await server.requests('get_story')).length;
  // This tap goes past Ava's second and last story. Leo comes after her in the row but was already
  // shown at the start, and the viewer closes instead of returning to him.
  await tapAt(page, 0.8);
  await expect(viewer(page)).toHaveCount(0);
  await expect.poll(async () => (await server.requests('get_story')).length).toBeGreaterThan(before);
  expect((await server.requests('get_user_story')).length).toBeGreaterThan(0);
  // Leo's story 3 came first, then Ava's 1 and 2 after the swipe back.
  expect(await viewedIds(server)).toEqual([3, 1, 2]);
});

test('a video story lasts 10 s, although its clip is shorter; after the last user the viewer closes', async ({ page, server }) => {
  await openStoryOf(page, server, 3);
  await expect(viewer(page).getByTestId('story-video')).toHaveCount(1);
  // The seed's clip runs 3 s; the story's clock starts once it plays.
  expect(await viewer(page).getByTestId('story-video').evaluate((v: HTMLVideoElement) => new Promise<number>((r) => (v.readyState >= 1 ? r(v.duration) : v.addEventListener('loadedmetadata', () => r(v.duration)))))).toBeLessThan(5);
  // The player's ready state is the starting point for the measurement, so loading time is not
  // counted.
  await expect(player(page)).toHaveAttribute('data-state', 'ready');
  const started = Date.now();
  await expect(viewer(page)).toHaveCount(0, { timeout: 20_000 });
  const lasted = Date.now() - started;
  // The test notices the ready state slightly late, so the measured time can fall a little short
  // of 10 s. The upper bound allows for the closing and for polling, while a viewer that followed
  // the 3 s clip would fail the lower one.
  expect(lasted).toBeGreaterThan(9000);
  expect(lasted).toBeLessThan(14_000);
});

test('a story user whose list is empty shows a notice with the way back', async ({ page, server }) => {
  await page.route('**/get_story', async (route) => {
    // The real reply is fetched and just the first user's list is emptied, so the row on Home and
    // the other users stay as they are. The pattern does not match get_user_story.
    const reply = await route.fetch();
    const body = (await reply.json()) as { result?: { story?: unknown[] }[] };
    if (body.result?.[0]) body.result[0].story = [];
    await route.fulfill({ response: reply, json: body });
  });
  // The helper waits for the player, so the player element has to exist even when there is no
  // story to play.
  await openStoryOf(page, server, 0);
  await expect(viewer(page).getByTestId('story-none')).toContainText(en.story_none);
  await expect(viewer(page).getByTestId('story-views')).toHaveCount(0);
  await snap(page, 'story-empty-user');
  const back = viewer(page).getByTestId('story-back');
  await expectOnTop(back);
  await back.click();
  await expect(viewer(page)).toHaveCount(0);
  await expect(page.locator('[data-screen="Home"]')).toBeVisible();
});

test('tap the end side for the next story, the start side to go back, hold to pause, swipe sideways to change user', async ({ page, server }) => {
  await openStoryOf(page, server, 2);
  await expect(viewer(page).getByText('Ava Stone')).toBeVisible();
  await expect(player(page)).toHaveAttribute('data-index', '0');
  await tapAt(page, 0.8);
  await expect(player(page)).toHaveAttribute('data-index', '1');
  await expect(viewer(page).getByTestId('story-video')).toHaveCount(1);
  await expect(viewer(page).getByTestId('story-caption')).toHaveText('On location');
  await tapAt(page, 0.15);
  await expect(player(page)).toHaveAttribute('data-index', '0');
  // The video is gone with its item.
  await expect(page.locator('video')).toHaveCount(0);
  // Going back to the first story reports it again: a view is sent per showing, not once per
  // story.
  expect(await viewedIds(server)).toEqual([1, 2, 1]);

  // Holding stops the clock.
  const box = (await player(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(player(page)).toHaveAttribute('data-state', 'held');
  // Longer than the 3 s an image stays, so without the pause the index would have moved to 1.
  await page.waitForTimeout(3500);
  await expect(player(page)).toHaveAttribute('data-index', '0');
  await page.mouse.up();
  await expect(player(page)).not.toHaveAttribute('data-state', 'held');

  await swipe(page, -200, 0);
  await expect(viewer(page).getByTestId('story-user')).toHaveAttribute('data-user-index', '3');
  await expect(viewer(page).getByText('Leo Park')).toBeVisible();
  // An upward swipe leaves the viewer open, unlike the downward one that closes it in the first
  // test.
  await swipe(page, 0, -200);
  await expect(viewer(page)).toBeVisible();
  await viewer(page).getByTestId('story-back').click();
  await expect(viewer(page)).toHaveCount(0);
});

test('a story whose picture cannot load shows a placeholder and the viewer moves on', async ({ page, server }) => {
  // This is the picture of the first bubble's story. The request is dropped before the viewer
  // opens, so the failure is there from the start.
  await page.route('**/media/post9.jpg', (route) => route.abort('connectionreset'));
  await openStoryOf(page, server, 0);
  await expect(viewer(page).getByTestId('story-failed')).toBeVisible();
  await expect(viewer(page).getByTestId('story-failed')).toContainText(en.story_unavailable);
  // A failed picture must not stop the clock, or the viewer would stay on the placeholder.
  await expect(viewer(page).getByTestId('story-user')).toHaveAttribute('data-user-index', '1', { timeout: 6000 });
});

test('a picked image becomes a story: a refused send keeps the page and caption, the next send closes it and the row shows it', async ({ page, server }) => {
  await openHome(page, server, FAN);
  // This class marks an own bubble without a story. Its disappearance at the end shows that the
  // row was refreshed after the upload.
  await expect(page.locator('[data-screen="Home"] .home-own-story .home-ring-none')).toBeVisible();
  // The wait is set up before the click, because the event could otherwise fire with nobody
  // listening.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('own-story-plus').click();
  await (await chooser).setFiles({ name: 'sunset.jpg', mimeType: 'image/jpeg', buffer: readFileSync('devserver/seed/media/cover1.jpg') });
  const screen = page.locator('[data-screen="StoryPreviewUpload"]');
  await expect(screen.getByTestId('story-preview-image')).toHaveJSProperty('complete', true);
  await screen.getByTestId('story-caption-input').fill('Golden hour');

  await page.route('**/public/api/upload_story', (route) => route.fulfill({ json: { status: 400, message: 'Only one story per hour' } }));
  await screen.getByTestId('story-send').click();
  const toasts = () => page.evaluate(() => [...document.querySelectorAll('ion-toast')].map((t) => String((t as unknown as { message: unknown }).message)));
  await expect.poll(toasts).toContain('Only one story per hour');
  // A refused send must leave the page, the picture and the typed caption ready for another try,
  // with the overlay gone.
  await expect(screen).toBeVisible();
  await expect(screen.getByTestId('story-caption-input')).toHaveValue('Golden hour');
  await expect(page.locator('.loading-overlay')).toHaveCount(0);

  await page.unroute('**/public/api/upload_story');
  await page.route('**/public/api/upload_story', (route) => route.abort('connectionreset'));
  await screen.getByTestId('story-send').click();
  await expect.poll(toasts).toContain(en.story_upload_failed);
  await expect(screen).toBeVisible();
  await page.unroute('**/public/api/upload_story');

  // Registered before the click for the same reason as the file chooser: the request could be out
  // before the wait begins.
  const sent = page.waitForRequest('**/public/api/upload_story');
  await screen.getByTestId('story-send').click();
  // latin1 turns each byte into one character, so the image bytes in the multipart body do no harm
  // and the text parts can be searched.
  const body = (await sent).postDataBuffer()!.toString('latin1');
  // In a multipart body an empty line separates a part's headers from its value, hence the doubled
  // line break.
  expect(body).toContain('name="description"\r\n\r\nGolden hour\r\n');
  expect(body).toContain('name="type"\r\n\r\nimage\r\n');
  expect(body).toMatch(/name="url"; filename="sunset.jpg"/);
  await expect(screen).toHaveCount(0);
  await expect(page.locator('[data-screen="Home"] .home-own-story .home-ring-none')).toHaveCount(0);
  // Two of the three sends were stopped in the browser, so exactly one story may exist for this
  // fan.
  expect(server.dev.store.data.stories.filter((s: { user_id: number }) => s.user_id === Number(FAN))).toHaveLength(1);
});

test('a video story plays in a loop in the preview and restarts after another page covered it', async ({ page, server }) => {
  await openHome(page, server, FAN);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('own-story-plus').click();
  await (await chooser).setFiles({ name: 'clip.webm', mimeType: 'video/webm', buffer: readFileSync('devserver/seed/media/video1.webm') });
  const video = page.locator('[data-screen="StoryPreviewUpload"]').getByTestId('story-preview-video');
  await expect(video).toHaveJSProperty('loop', true);
  // From readyState 2 the current frame is available, so the snapshot shows a picture and not an
  // empty box.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(2);
  await snap(page, 'story-preview-video');
  // Opens another page over the preview through the test hook, since the preview itself offers no
  // way to the Login screen that this test could use.
  await page.evaluate(() => void (window as unknown as { __velmoraTest: { openLogin: () => Promise<unknown> } }).__velmoraTest.openLogin());
  await expect(page.locator('[data-screen="Login"]')).toBeVisible();
  // Searches the whole document: the covered preview gives up its video element and does not
  // merely pause it.
  await expect(page.locator('video')).toHaveCount(0);
  await page.evaluate(() => (window as unknown as { __velmoraBack: () => boolean }).__velmoraBack());
  await expect(video).toHaveCount(1);
  // A newly created video starts at 0, so a larger time shows that playback has begun again
  // without a tap.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0);
});
