/*
 * Drives the reel camera in a browser, from opening it to a finished post, by holding the mouse
 * button down on the record button. Each test loads the app, opens the camera screen and follows
 * what happens next: a preview, the post form or an error message. The recording limit is counted
 * in ticks whose length openCamera sets, so a short tick reaches the limit quickly and a long one
 * leaves time to let go early. Browser functions that a test replaces have to be patched before
 * the first page load, and a test that presses the button also has to release it.
 */
import type { Page } from '@playwright/test';
import { test, expect, homeCard, openHome, openScreen, snap, thumbnailLimits, thumbnailLog } from './fixtures';

const camera = (page: Page) => page.locator('[data-screen="CreateReels"]');
const preview = (page: Page) => page.locator('[data-screen="PreviewReels"]');

/**
 * With the default tick of 100 ms, a 10-tick recording runs for about one second. The tick is set
 * before the screen opens, so it already applies when the first recording starts.
 */
async function openCamera(page: Page, tickMs = 100): Promise<void> {
  // The callback runs inside the browser and cannot see tickMs, which is why the value is handed
  // over as an argument.
  await page.evaluate((ms) => (window as unknown as { __velmoraTest: { setRecordingTick: (n: number) => void } }).__velmoraTest.setRecordingTick(ms), tickMs);
  await openScreen(page, 'CreateReels');
  await expect(camera(page).getByTestId('camera-preview')).toBeVisible();
  // The fake camera's picture is being drawn.
  await expect.poll(() => camera(page).getByTestId('camera-preview').evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(0);
}

/**
 * Presses and leaves the button down, so the caller decides when page.mouse.up() ends the hold.
 * Raw mouse calls do not wait for the target, so the camera screen must already be showing;
 * without a bounding box the next line throws.
 */
async function pressRecord(page: Page): Promise<void> {
  const box = (await camera(page).getByTestId('record-button').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
}

/** The bytes behind the preview's video. */
const recordedSize = (page: Page) =>
  preview(page).getByTestId('preview-video').evaluate(async (v: HTMLVideoElement) => (await (await fetch(v.src)).blob()).size);

test('an effect, then holding past the limit: the recording stops by itself and the preview plays it', async ({ page, server }) => {
  await openHome(page, server, '1');
  await openCamera(page);
  await camera(page).getByTestId('reels-effects').click();
  const strip = camera(page).getByTestId('effects-strip');
  await expect(strip.getByTestId('effect-item')).toHaveCount(13);
  await strip.locator('[data-index="6"]').click();
  await expect(strip.locator('[data-index="6"]')).toHaveAttribute('aria-pressed', 'true');
  await snap(page, 'recording-effects');
  // The 10 length is selected without a tap, and the ten-tick limit below rests on that.
  await expect(camera(page).getByTestId('duration-10')).toHaveAttribute('aria-checked', 'true');

  await pressRecord(page);
  await expect(camera(page).getByTestId('recording-bar')).toBeVisible();
  // Starting a recording hides the strip and the durations.
  await expect(strip).toHaveCount(0);
  await expect(camera(page).getByTestId('duration-10')).toHaveCount(0);
  // 10 ticks: the preview opens while the finger is still down (the 10 s of recording, then the usual wait).
  await expect(preview(page)).toBeVisible({ timeout: 20_000 });
  // This release comes after the recording has already ended by itself. The count of one preview
  // further down shows that the late release did not open a second one.
  await page.mouse.up();
  // A readyState of 2 means the frame at the current position is decoded, so the recorded clip is
  // playable and not merely attached.
  await expect.poll(() => preview(page).getByTestId('preview-video').evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(2);
  expect(await recordedSize(page)).toBeGreaterThan(1000);
  await expect(preview(page).getByTestId('preview-video')).toHaveJSProperty('loop', true);
  await expect(page.locator('[data-screen="PreviewReels"]')).toHaveCount(1);
  await snap(page, 'recording-preview');

  // "Next" hands the video and its cover picture to the post form, which replaces the preview.
  await preview(page).getByText('Next').click();
  const form = page.locator('[data-screen="UploadVideo"]');
  await expect(form).toBeVisible();
  await expect(preview(page)).toHaveCount(0);
  // The camera stays mounted beneath the form; only the preview has been replaced.
  await expect(camera(page)).toHaveCount(1);
});

test('releasing early stops and previews; a plain tap records nothing; back from the preview is ready again', async ({ page, server }) => {
  await openHome(page, server, '1');
  // At 1000 ms per tick the limit is about ten seconds away, so in this test a recording can only
  // end through the release.
  await openCamera(page, 1000);
  await camera(page).getByTestId('record-button').click();
  // Both checks below pass at once when nothing is there. The pause gives a recording wrongly
  // started by the tap time to show up first.
  await page.waitForTimeout(600);
  await expect(camera(page).getByTestId('recording-bar')).toHaveCount(0);
  await expect(preview(page)).toHaveCount(0);

  await pressRecord(page);
  await expect(camera(page).getByTestId('recording-bar')).toBeVisible();
  await page.waitForTimeout(900);
  await page.mouse.up();
  await expect(preview(page)).toBeVisible({ timeout: 15000 });
  await expect.poll(() => recordedSize(page)).toBeGreaterThan(0);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await preview(page).getByTestId('back').click();
  await expect(preview(page)).toHaveCount(0);
  await expect(camera(page).getByTestId('record-button')).toHaveAttribute('data-recording', '0');
  // The lengths are hidden while recording, so seeing one again confirms that the camera is idle.
  await expect(camera(page).getByTestId('duration-15')).toBeVisible();
});

test('a recording the device fails to save says so and leaves the camera ready', async ({ page, server }) => {
  // Init scripts run before the page's own scripts, so this has to be registered ahead of
  // openHome. The replaced stop() only fires an error event: the native stop never runs, and the
  // app has to finish through its error handling.
  await page.addInitScript(() => {
    MediaRecorder.prototype.stop = function (this: MediaRecorder) {
      this.dispatchEvent(new Event('error'));
    };
  });
  await openHome(page, server, '1');
  await openCamera(page, 1000);
  await pressRecord(page);
  await expect(camera(page).getByTestId('recording-bar')).toBeVisible();
  await page.waitForTimeout(700);
  await page.mouse.up();
  await expect(page.locator('ion-toast.app-snackbar')).toContainText('Nothing was recorded');
  await expect(preview(page)).toHaveCount(0);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(camera(page).getByTestId('record-button')).toHaveAttribute('data-recording', '0');
});

test('closing during a recording keeps nothing running, and the next visit starts clean', async ({ page, server }) => {
  await openHome(page, server, '1');
  await openCamera(page);
  await camera(page).getByTestId('reels-effects').click();
  await camera(page).getByTestId('effects-strip').locator('[data-index="3"]').click();
  // Fifteen ticks of 100 ms put the limit at about 1.5 seconds, which the 2000 ms wait below
  // outlasts.
  await camera(page).getByTestId('duration-15').click();
  await pressRecord(page);
  await expect(camera(page).getByTestId('recording-bar')).toBeVisible();
  // Goes back while the button is still held. The release on the next line then arrives after the
  // back step and must not bring up a preview.
  await page.evaluate(() => (window as unknown as { __velmoraBack: () => boolean }).__velmoraBack());
  await page.mouse.up();
  await expect(camera(page)).toHaveCount(0);
  // Past the limit nothing opens: the timer ended with the screen.
  await page.waitForTimeout(2000);
  await expect(preview(page)).toHaveCount(0);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  // The camera was let go of.
  expect(await page.evaluate(() => document.querySelectorAll('video, canvas.face-camera-canvas').length)).toBe(0);

  // The page is not reloaded in between, so anything the app kept in memory could still show here.
  // Effect 3 was chosen before; effect 0 being pressed proves the choice was reset.
  await openCamera(page);
  await expect(camera(page).getByTestId('effects-strip')).toHaveCount(0);
  await camera(page).getByTestId('reels-effects').click();
  await expect(camera(page).getByTestId('effects-strip').locator('[data-index="0"]')).toHaveAttribute('aria-pressed', 'true');
  // The chosen length stays from one visit to the next.
  await expect(camera(page).getByTestId('duration-15')).toHaveAttribute('aria-checked', 'true');
});

test('a refused camera permission says so and offers a way back', async ({ page, server }) => {
  await page.addInitScript(() => {
    // Init scripts also run in child frames; only the top window gets the refusing camera.
    if (window !== window.top) return;
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
  });
  await openHome(page, server, '1');
  // openCamera is not used here because it waits for a preview canvas with a width, while this
  // test expects the problem panel.
  await openScreen(page, 'CreateReels');
  const problem = camera(page).getByTestId('camera-problem');
  await expect(problem).toBeVisible();
  await expect(problem).toHaveAttribute('data-reason', 'permission');
  await expect(problem).toContainText('Camera and microphone needed');
  await snap(page, 'recording-permission');
  await problem.getByTestId('camera-problem-back').click();
  await expect(camera(page)).toHaveCount(0);
  await expect(page.locator('[data-screen="Home"]')).toBeVisible();
});

test('a recording becomes a post: the FFmpeg thumbnail on the form, a title, then the post in the feed and on the profile', async ({ page, server }) => {
  // FFmpeg's WebAssembly core (31 MB) loads for the thumbnail.
  test.setTimeout(120_000);
  // The two limits add up to 90 seconds, which stays within the 120 seconds granted to the test.
  await thumbnailLimits(page, { loadMs: 60_000, runMs: 30_000 });
  await page.addInitScript(() => {
    if (window !== window.top) return;
    // Capacitor's web storage keeps its entries in localStorage under this prefix, as strings.
    // Seeding them before the load starts the app with user 1 already stored.
    for (const [k, v] of Object.entries({ seen: '1', userid: '1', useriscreator: '1' })) localStorage.setItem(`CapacitorStorage.${k}`, v);
  });
  await page.goto(server.url);
  await expect(page.locator('[data-screen="Bottombar"] [data-screen="Home"]')).toBeVisible();
  // Ten ticks of 300 ms: a clip of about three seconds, so there is a frame at one second.
  await openCamera(page, 300);
  await pressRecord(page);
  await expect(preview(page)).toBeVisible({ timeout: 60_000 });
  await page.mouse.up();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  // The log must hold exactly this one entry; a thumbnail made any other way, or a second attempt,
  // would change the list.
  expect(await thumbnailLog(page)).toEqual(['ffmpeg']);

  await preview(page).getByText('Next').click();
  const form = page.locator('[data-screen="UploadVideo"]');
  const cover = form.getByTestId('cover-img');
  await expect(cover).toHaveJSProperty('complete', true);
  // The frame FFmpeg made, scaled up to cover 1920 by 1080.
  const size = await cover.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
  // A minimum of 0 means one side fits exactly and the other is at least as long. A 640 by 480
  // frame scaled by 3 gives 1920 by 1440, so the differences are 0 and 360. An image that failed
  // to load has size 0 and gives -1920.
  expect(Math.min(size[0]! - 1920, size[1]! - 1080)).toBe(0);
  await form.getByTestId('post-title').fill('Studio take');
  await form.getByTestId('post-description').fill('Recorded just now #live');
  await snap(page, 'upload-video-form');
  await form.getByTestId('upload-send').click();
  await expect(page.locator('[data-screen="Bottombar"] [data-screen="Home"]')).toBeVisible();
  await expect(form).toHaveCount(0);
  await expect(camera(page)).toHaveCount(0);

  const posts = server.dev.store.data.posts.filter((p: { title: string }) => p.title === 'Studio take') as { id: number; content: { content_type: number; image: string; video: string }[] }[];
  // Filtering by title and expecting one result also catches a form that was sent twice.
  expect(posts).toHaveLength(1);
  const [post] = posts;
  expect(post!.content).toHaveLength(1);
  expect(post!.content[0]).toMatchObject({ content_type: 2 });
  // The cover must be stored as a file of its own, not as the video's path again.
  expect(post!.content[0]!.image).not.toBe(post!.content[0]!.video);
  const card = homeCard(page, post!.id);
  await card.scrollIntoViewIfNeeded();
  await expect(card).toContainText('Recorded just now');

  await page.getByTestId('tab-4').click();
  await page.getByTestId('menu-row-my_profile').click();
  const tile = page.locator(`[data-screen="Profile"] [data-testid="profile-tile"][data-post-id="${post!.id}"]`);
  await expect(tile).toBeVisible();
  const picture = tile.locator('.profile-tile-open img');
  await expect(picture).toHaveJSProperty('complete', true);
  // The store holds the path, while the src may have something in front of it, hence a containment
  // check.
  expect(await picture.getAttribute('src')).toContain(post!.content[0]!.image);
  // An image counts as complete even when loading failed, so the natural width is what proves the
  // picture arrived.
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
});
