import type { Locator, Page } from '@playwright/test';
import { test, expect, expectOnTop, snap, openHome, homeCard, homeFeed } from './fixtures';

// Fan 4 bought creator 1's package: post 3 holds two pictures and a video, post 2 one video; creator 2's video post 6 is locked.
const FAN = '4';

const card = homeCard;
const feed = homeFeed;

/** Scrolls until the post's card is rendered, then centres its media on the screen. */
async function showPost(page: Page, postId: number): Promise<Locator> {
  const target = card(page, postId);
  for (let i = 0; i < 60 && (await target.count()) === 0; i++) {
    await feed(page).evaluate((el) => el.scrollBy(0, 500));
    await page.waitForTimeout(60);
  }
  await target.locator('.home-post-media').evaluate((el) => el.scrollIntoView({ block: 'center' }));
  return target;
}

/** Drags the carousel of a card one page towards `direction`. */
async function swipe(page: Page, media: Locator, direction: 'left' | 'right'): Promise<void> {
  const box = (await media.boundingBox())!;
  const y = box.y + box.height / 2;
  const [from, to] = direction === 'left' ? [box.x + box.width * 0.85, box.x + box.width * 0.15] : [box.x + box.width * 0.15, box.x + box.width * 0.85];
  await page.mouse.move(from, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(from + ((to - from) * i) / 10, y);
  await page.mouse.up();
}

/** Scrolls the feed so that the media box's top edge is at `y` on the screen. */
async function moveMediaTop(page: Page, media: Locator, y: number): Promise<void> {
  const top = (await media.boundingBox())!.y;
  await feed(page).evaluate((el, d) => el.scrollBy(0, d), top - y);
  await page.waitForTimeout(100);
}

const isPlaying = (video: Locator) => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0);

test('swiping shows the next item, the counter and the dots follow', async ({ page, server }) => {
  await openHome(page, server, FAN);
  const post = await showPost(page, 3);
  const media = post.getByTestId('media-3');
  await expect(post.getByTestId('page-counter')).toHaveText('1/3');
  await expect(post.locator('[data-testid="page-dot"]')).toHaveCount(3);
  await expect(post.locator('[data-testid="page-dot"][data-current="1"]')).toHaveCount(1);
  await page.waitForTimeout(400);
  await snap(page, 'carousel-first');

  await swipe(page, media, 'left');
  await expect(post.getByTestId('page-counter')).toHaveText('2/3');
  await expect(post.getByTestId('page-dots')).toHaveAttribute('data-current', '1');
  await expect(post.locator('[data-testid="page-dot"]').nth(1)).toHaveAttribute('data-current', '1');
  await page.waitForTimeout(400);
  await snap(page, 'carousel-second');

  // The third page is the video: it plays once the carousel rests on it; going back releases it.
  await swipe(page, media, 'left');
  await expect(post.getByTestId('page-counter')).toHaveText('3/3');
  const video = post.getByTestId('home-video');
  await expect.poll(() => isPlaying(video), { timeout: 10_000 }).toBe(true);
  await snap(page, 'carousel-video');
  await swipe(page, media, 'right');
  await expect(post.getByTestId('page-counter')).toHaveText('2/3');
  await expect(video).toHaveCount(0);

  // A single-item post has neither dots nor counter.
  const single = await showPost(page, 2);
  await expect(single.getByTestId('page-counter')).toHaveCount(0);
  await expect(single.getByTestId('page-dots')).toHaveCount(0);
});

/** Swipes a carousel one page left with one finger, as a phone does; `whileDown` runs once the finger is down. */
async function fingerSwipeLeft(page: Page, media: Locator, whileDown?: () => Promise<void>): Promise<void> {
  const box = (await media.boundingBox())!;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width * 0.85, y }] });
  await whileDown?.();
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width * (0.85 - 0.07 * i), y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a carousel that has just come on screen pages with the first finger swipe; one that rests is set up with all its pages', async ({ page, server }) => {
  await openHome(page, server, FAN);
  // Resting on the screen, a carousel is set up without a touch.
  const resting = await showPost(page, 11);
  await expect(resting.locator('.swiper-initialized')).toHaveCount(1);
  await expect(resting.locator('[data-testid="media-page"]')).toHaveCount(2);

  // At once, before the carousel has rested: the swipe that sets it up also pages it.
  const post = await showPost(page, 3);
  const media = post.getByTestId('media-3');
  // As soon as it shows where the finger lands.
  await expectOnTop(media);
  await fingerSwipeLeft(page, media);
  await expect(post.getByTestId('page-counter')).toHaveText('2/3');
  await expect(media).toHaveAttribute('data-page', '1');
  await expect(post.locator('[data-testid="media-page"]')).toHaveCount(3);
});

test('a carousel touched while its library is still loading pages with that same touch once it has loaded', async ({ page, server }) => {
  // The library's chunk is held until the finger is down.
  let release = () => {};
  const held = new Promise<void>((r) => (release = r));
  let asked = false;
  await page.route(/\/assets\/swiper-[^/]*\.js$/, async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  await openHome(page, server, FAN);
  const post = await showPost(page, 3);
  const media = post.getByTestId('media-3');
  await expectOnTop(media);
  await fingerSwipeLeft(page, media, async () => {
    await expect.poll(() => asked).toBe(true);
    await expect(post.locator('.swiper-initialized')).toHaveCount(0);
    release();
    await expect(post.locator('.swiper-initialized')).toHaveCount(1);
  });
  await expect(post.getByTestId('page-counter')).toHaveText('2/3');
  await expect(media).toHaveAttribute('data-page', '1');
});

test('a video plays while its card shows, pauses when covered, is released when scrolled away', async ({ page, server, consoleErrors }) => {
  await openHome(page, server, FAN);
  const post = await showPost(page, 2);
  const video = post.getByTestId('home-video');
  await expect.poll(() => isPlaying(video), { timeout: 10_000 }).toBe(true);
  await expect(post.getByTestId('video-play-pause')).toHaveAttribute('data-playing', '1');

  // Tap: pause with the play badge; tap again: it plays on. Visibility reports of the scroll come first
  // (a later one would rightly start the video again).
  await page.waitForTimeout(700);
  await post.getByTestId('home-player-stack').click();
  await expect(post.getByTestId('video-play-pause')).toHaveAttribute('data-playing', '0');
  expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await page.waitForTimeout(300);
  await snap(page, 'carousel-video-paused');
  await post.getByTestId('video-play-pause').click();
  await expect.poll(() => isPlaying(video)).toBe(true);

  // Partly below the feed's bottom edge (about half showing): paused, the player is kept.
  const feedBottom = (await feed(page).boundingBox())!.y + (await feed(page).boundingBox())!.height;
  const mediaBox = post.locator('.home-post-media');
  await moveMediaTop(page, mediaBox, feedBottom - 240);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await expect(video).toHaveCount(1);
  await snap(page, 'carousel-video-half');

  // Just off screen (still in the list): the player lets its video go; back on screen it plays again.
  await moveMediaTop(page, mediaBox, feedBottom + 20);
  await expect(post.getByTestId('home-player')).toHaveAttribute('data-controller', '0');
  await expect(video).toHaveCount(0);
  const again = await showPost(page, 2);
  await expect.poll(() => isPlaying(again.getByTestId('home-video')), { timeout: 10_000 }).toBe(true);

  // Another screen over the feed: paused; back on the feed: playing again.
  await page.getByTestId('bell').click();
  await expect(page.locator('[data-screen="Notifications"]')).toBeVisible();
  const playingUnder = () => page.locator('[data-testid="home-video"]').evaluateAll((vs) => vs.filter((v) => !(v as HTMLVideoElement).paused).length);
  await expect.poll(playingUnder).toBe(0);
  await page.waitForTimeout(500);
  expect(await playingUnder()).toBe(0);
  await page.evaluate(() => (window as unknown as { __velmoraTest: { exitPage: () => void } }).__velmoraTest.exitPage());
  await expect(page.locator('[data-screen="Notifications"]')).toHaveCount(0);
  await expect.poll(() => isPlaying(card(page, 2).getByTestId('home-video')), { timeout: 10_000 }).toBe(true);
  expect(consoleErrors.filter((e) => /video|media/i.test(e))).toEqual([]);
});

test('a locked video shows its thumbnail and never loads', async ({ page, server }) => {
  await openHome(page, server, FAN);
  const post = await showPost(page, 6);
  await expect(post.getByTestId('post-lock')).toBeVisible();
  await page.waitForTimeout(800);
  await expect(post.getByTestId('home-video')).toHaveCount(0);
  await expect(post.getByTestId('home-player')).toHaveAttribute('data-controller', '0');
});

test('the full photo page shows a picture, double tap zooms, back closes it', async ({ page, server }) => {
  await openHome(page, server, FAN);
  await showPost(page, 3);
  const src = await card(page, 3).getByTestId('media-picture').first().locator('img').getAttribute('src');
  // The push answers only when the page closes, so it is not awaited.
  await page.evaluate((url) => void (window as unknown as { __velmoraTest: { openFullPhoto: (u: string) => Promise<unknown> } }).__velmoraTest.openFullPhoto(url), src!);
  const photoPage = page.locator('[data-screen="FullPhotoPage"]');
  await expect(photoPage).toBeVisible();
  const view = photoPage.getByTestId('photo-view');
  await expect(view).toBeVisible();
  await expect(view.locator('img')).toHaveAttribute('src', /\/media\/post2\.jpg$/);
  await page.waitForTimeout(400);
  await snap(page, 'full-photo');

  const box = (await view.boundingBox())!;
  await view.dblclick({ position: { x: box.width / 2 + 40, y: box.height / 2 } });
  await expect(view).toHaveAttribute('data-scale', '2.50');
  await page.waitForTimeout(300);
  await snap(page, 'full-photo-zoomed');
  await view.dblclick({ position: { x: box.width / 2, y: box.height / 2 } });
  await expect(view).toHaveAttribute('data-scale', '1.00');

  await photoPage.locator('.app-bar-back').click();
  await expect(photoPage).toHaveCount(0);
  await expect(card(page, 3)).toBeVisible();
});
