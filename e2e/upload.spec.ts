/*
 * Drives the upload forms in a real page and then compares what the page shows with what the dev
 * server logged and stored. Most tests seed a signed-in creator, hand files to the gallery's file
 * chooser, fill in the form and send it. Session values, thumbnail limits and request handlers are
 * set up before the step that depends on them, mostly before the page loads. Later tests check
 * which way a video's thumbnail was made, and the last one opens the video form directly to
 * measure its layout.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page, Route } from '@playwright/test';
import { test, expect, expectOnTop, homeCard, openScreen, snap, thumbnailLimits, thumbnailLog, waitForTransitions, type Server } from './fixtures';
/**
 * Expected wording comes from the app's own locale file, so rewording a message there does not
 * break the test. This path and the media path below are relative to the working directory of the
 * run.
 */
const en = JSON.parse(readFileSync('assets/locales/en.json', 'utf8')) as Record<string, string>;

const media = (f: string) => readFileSync(`devserver/seed/media/${f}`);
const beach = { name: 'beach.jpg', mimeType: 'image/jpeg', buffer: media('cover1.jpg') };
/**
 * The extension is in capitals on purpose for the checks below: a case-sensitive test of file
 * names would drop this file, and the first test would count two tiles instead of three.
 */
const hills = { name: 'hills.PNG', mimeType: 'image/png', buffer: media('coins1.png') };
const clip = { name: 'clip.webm', mimeType: 'video/webm', buffer: media('video1.webm') };
const notes = { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') };
const paper = { name: 'paper.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') };
type Pick = typeof beach;

const form = (page: Page) => page.locator('[data-screen="UploadGalleryVideo"]');
/**
 * Reads the message property of the toasts that are in the document at this moment. A toast that
 * has not come yet is missing from the result, so callers poll.
 */
const messages = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('ion-toast')].map((t) => String((t as unknown as { message: unknown }).message)));

/** A signed-in creator picks files through the bottom bar's gallery choice. */
async function pickFromGallery(page: Page, server: Server, files: Pick[]): Promise<void> {
  // An init script runs before the page's own scripts on every load, so the app finds the session
  // when it starts. Writing the values after goto would be too late for that first start.
  await page.addInitScript(() => {
    // Init scripts also run in embedded frames; only the top window needs the session.
    if (window !== window.top) return;
    // Capacitor's Preferences plugin keeps its values in localStorage under this prefix on the
    // web, and it stores strings, hence '1' rather than a number or a boolean.
    for (const [k, v] of Object.entries({ seen: '1', userid: '1', useriscreator: '1', userimage: '' })) localStorage.setItem(`CapacitorStorage.${k}`, v);
  });
  await page.goto(server.url);
  const bar = page.locator('[data-screen="Bottombar"]');
  await expect(bar.locator('[data-screen="Home"]')).toBeVisible();
  // Home can be visible before the profile request has gone out, so the button is tapped only
  // after the server has logged one.
  await expect.poll(async () => (await server.requests('get_profile')).length).toBeGreaterThan(0);
  await bar.getByTestId('centre-button').click();
  // The wait starts before the tap and is awaited after it. Started after the tap, it could miss
  // the event and run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('creator-sheet').getByTestId('sheet-photo_gallery').click();
  await (await chooser).setFiles(files);
}

async function fillTexts(page: Page, title: string, description: string): Promise<void> {
  await form(page).getByTestId('post-title').fill(title);
  await form(page).getByTestId('post-description').fill(description);
}

/**
 * Reads the dev server's store directly in the test process, without a request. Posts are found by
 * title alone, so a title must not be shared with another post in the same store.
 */
const postsOf = (server: Server, title: string) =>
  server.dev.store.data.posts.filter((p: { title: string }) => p.title === title) as { id: number; content: { content_type: number; image: string; video: string }[]; is_schedule: number; schedule_date: string; schedule_time: string; description: string }[];

test('two images and a video become one post: a failed upload keeps the form, the retry posts it once, and the feed shows it', async ({ page, server }) => {
  await pickFromGallery(page, server, [beach, hills, clip]);
  const tiles = form(page).getByTestId('content-tile');
  await expect(tiles).toHaveCount(3);
  // Every tile shows a decoded picture; the video's is a frame drawn from it.
  for (let i = 0; i < 3; i++) await expect(tiles.nth(i).getByTestId('content-thumb')).toHaveJSProperty('complete', true);
  // An image that failed to load also reports complete as true, so only a natural width above 0
  // proves that a picture was decoded.
  const sizes = await tiles.getByTestId('content-thumb').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).naturalWidth));
  expect(sizes.every((w) => w > 0)).toBe(true);
  // The video was picked last, so index 2 also proves that the tiles keep the order of the pick.
  await expect(tiles.nth(2)).toHaveAttribute('data-kind', 'video');
  await snap(page, 'upload-gallery-form');

  await fillTexts(page, 'Sea days', 'Three views of the #sea');
  // The first file fails on both tries of the REST client: nothing is posted and nothing is lost.
  server.dev.faults.fail('image_upload', 500, { times: 2 });
  await form(page).getByTestId('upload-send').click();
  const bar = page.getByTestId('snackbar');
  // Earlier snackbars may still be in the page, so the newest one is checked.
  await expect(bar.last()).toHaveAttribute('data-kind', 'fail');
  await expect(bar.last()).toContainText('beach.jpg could not be uploaded');
  await expect(form(page).getByTestId('upload-progress-file').first()).toHaveAttribute('data-state', 'failed');
  expect(await server.requests('upload_post')).toHaveLength(0);
  expect(postsOf(server, 'Sea days')).toHaveLength(0);
  await expect(form(page).getByTestId('post-title')).toHaveValue('Sea days');
  await expect(form(page).getByTestId('post-description')).toHaveValue('Three views of the #sea');
  await expect(tiles).toHaveCount(3);
  // A loading overlay left behind would block the second tap on send, so it has to be gone before
  // the retry.
  await expect(page.locator('.loading-overlay')).toHaveCount(0);

  await form(page).getByTestId('upload-send').click();
  await expect(page.locator('[data-screen="Bottombar"] [data-screen="Home"]')).toBeVisible();
  await expect(form(page)).toHaveCount(0);
  const posts = postsOf(server, 'Sea days');
  expect(posts).toHaveLength(1);
  expect(posts[0]!.description).toBe('Three views of the #sea');
  // Images are stored as 1 and the video as 2, in the order picked.
  expect(posts[0]!.content.map((c) => c.content_type)).toEqual([1, 1, 2]);
  // The video went with a separate picture as its cover.
  expect(posts[0]!.content[2]!.image).not.toBe(posts[0]!.content[2]!.video);
  const uploads = await server.requests('image_upload');
  // Two failed tries of the first file plus one successful upload for each of the three files make
  // 5. Uploading a file again after it had gone through, or sending the cover in a request of its
  // own, would raise the number.
  expect(uploads.length).toBe(2 + 3);
  const card = homeCard(page, posts[0]!.id);
  await card.scrollIntoViewIfNeeded();
  await expect(card).toBeVisible();
  await expect(card).toContainText('Three views of the');
});

test('a scheduled post is refused for a time not ahead, then created with the chosen date', async ({ page, server }) => {
  await pickFromGallery(page, server, [beach]);
  await fillTexts(page, 'Later', 'Out tomorrow');
  // This tap turns scheduling on. Sending without choosing a time then leaves a moment that is not
  // in the future.
  await form(page).getByTestId('schedule-off').click();
  await form(page).getByTestId('upload-send').click();
  await expect(page.getByTestId('snackbar').last()).toContainText(en.schedule_date_time_must_be_greater_than_current_date_time);
  // The refusal has to come before the first upload, so a post that cannot be created leaves no
  // files on the server.
  expect(await server.requests('image_upload')).toHaveLength(0);

  await form(page).getByTestId('schedule-time').click();
  const picker = page.getByTestId('schedule-picker').locator('ion-datetime');
  await expect(picker).toBeVisible();
  const tomorrow = new Date(Date.now() + 24 * 3600 * 1000);
  // The picker opens on the current month. On 31 January tomorrow is 1 February, getDate() gives
  // 1, and the calendar has to move on by one month first.
  if (tomorrow.getDate() === 1) await picker.getByLabel('Next month').click();
  // The calendar also holds days of neighbouring months, so the day number alone could match more
  // than one cell. getMonth() counts from 0 while data-month counts from 1, hence the + 1.
  await picker.locator(`.calendar-day[data-day="${tomorrow.getDate()}"][data-month="${tomorrow.getMonth() + 1}"]`).click();
  await snap(page, 'upload-schedule-picker');
  await page.getByTestId('schedule-done').click();
  await expect(page.getByTestId('schedule-picker')).toBeHidden();
  await form(page).getByTestId('upload-send').click();
  // The form closes once the post is through, so the store can be read once afterwards without
  // polling.
  await expect(form(page)).toHaveCount(0);
  const [post] = postsOf(server, 'Later');
  // Built from local date parts, because toISOString() gives the UTC date, which can be a day off
  // near midnight. The padding turns 5 March into 03-05.
  const day = `${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, '0')}-${String(tomorrow.getDate()).padStart(2, '0')}`;
  expect(post).toMatchObject({ is_schedule: 1, schedule_date: day });
  // The hour depends on when the test runs, so only the HH:MM shape is checked.
  expect(post!.schedule_time).toMatch(/^\d{2}:\d{2}$/);
});

for (const c of [
  { name: 'a text file next to an image is refused; the image goes on', files: [notes, beach], tiles: 1, toasts: ['Invalid file!', 'Only images or videos are allowed for upload. Please select a valid file to continue.'] },
  { name: 'only a wrong file opens no form', files: [paper], tiles: 0, toasts: ['Invalid file!', 'Select video/image to upload your new post.'] },
]) {
  test(`picking: ${c.name}`, async ({ page, server }) => {
    await pickFromGallery(page, server, c.files);
    // Polled separately for each text, so the messages may appear one after the other.
    for (const t of c.toasts) await expect.poll(() => messages(page)).toContain(t);
    // A count of 0 would also hold before a form had time to open; waiting for the messages first
    // makes sure the pick has been handled.
    if (c.tiles === 0) await expect(form(page)).toHaveCount(0);
    else await expect(form(page).getByTestId('content-tile')).toHaveCount(c.tiles);
  });
}

for (const look of [
  { name: 'light', prefs: { theme_mode: 'light' } },
  { name: 'arabic', prefs: { theme_mode: 'dark', language: 'ar' } },
]) {
  test(`the gallery form fits the phone in the ${look.name} look`, async ({ page, server }) => {
    // This script and the one in pickFromGallery write different keys, so it does not matter which
    // of them runs first.
    await page.addInitScript((v) => {
      if (window !== window.top) return;
      for (const [k, val] of Object.entries(v)) localStorage.setItem(`CapacitorStorage.${k}`, val);
    }, look.prefs);
    await pickFromGallery(page, server, [beach, clip]);
    await fillTexts(page, 'عنوان Title', 'Text');
    await form(page).getByTestId('schedule-off').click();
    await expect(form(page).getByTestId('schedule-time')).toBeVisible();
    await expect(form(page).getByTestId('content-thumb')).toHaveCount(2);
    const overflow = await form(page).evaluate((el) =>
      [...el.querySelectorAll('button, textarea, ion-toggle')].some((n) => {
        // One pixel of tolerance absorbs fractional layout. In a window 390 wide, a right edge at
        // 390.6 passes and one at 391.5 counts as overflow. Elements without width are not drawn
        // and are skipped.
        const r = n.getBoundingClientRect();
        return r.width > 0 && (r.left < -1 || r.right > window.innerWidth + 1);
      }),
    );
    expect(overflow).toBe(false);
    await expectShownPartOnTop(form(page).getByTestId('content-strip'));
    await snap(page, `upload-gallery-${look.name}`);
  });
}

/** The picture of the form's only tile, as the page decoded it, and the proportions of the picked video. */
const tileThumb = (page: Page) =>
  form(page).getByTestId('content-thumb').evaluate(async (img: HTMLImageElement, bytes: number[]) => {
    // The clip is loaded a second time in the page to learn its true proportions. Its bytes travel
    // as a plain number array, because arguments to evaluate have to be serialisable.
    const video = document.createElement('video');
    video.src = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: 'video/webm' }));
    // Before the metadata has loaded, videoWidth and videoHeight are 0 and the ratio would be NaN.
    await new Promise((r) => video.addEventListener('loadedmetadata', r, { once: true }));
    return { width: img.naturalWidth, height: img.naturalHeight, ratio: video.videoWidth / video.videoHeight };
  }, [...clip.buffer]);

test('a picked video gets its thumbnail from FFmpeg: one frame covering 1920 by 1080', async ({ page, server }) => {
  // Loading FFmpeg's WebAssembly core (31 MB) takes a few seconds.
  test.setTimeout(120_000);
  // Room for a busy machine: a load past the limit would fall back.
  await thumbnailLimits(page, { loadMs: 60_000, runMs: 30_000 });
  await pickFromGallery(page, server, [clip]);
  await expect(form(page).getByTestId('content-thumb')).toHaveJSProperty('complete', true, { timeout: 60_000 });
  // Exactly one entry: the thumbnail was made once and the fallback did not run.
  expect(await thumbnailLog(page)).toEqual(['ffmpeg']);
  // One side must meet the box exactly and the other must reach or pass it. A 4:3 video would come
  // out as 1920 by 1440, giving min(0, 360) = 0, while a side that falls short makes the result
  // negative.
  const thumb = await tileThumb(page);
  // Scaled up to cover the box, proportions kept (the fallback frame is at most 1080 high).
  expect(Math.min(thumb.width - 1920, thumb.height - 1080)).toBe(0);
  expect(Math.abs(thumb.width / thumb.height - thumb.ratio)).toBeLessThan(0.01);
});

// The two handlers fail differently: abort ends the request at once, while the one returning
// undefined never answers, so the request hangs until the 2000 ms load limit set below runs out.
for (const c of [
  { name: 'cannot load', route: (r: Route) => r.abort() },
  { name: 'takes too long to load', route: () => undefined },
]) {
  test(`when FFmpeg ${c.name}, the video's thumbnail is the fallback frame`, async ({ page, server }) => {
    await thumbnailLimits(page, { loadMs: 2000 });
    // Must be in place before the pick, which is what starts the thumbnail. The pattern leaves the
    // middle of the file name open, so a build hash may change.
    await page.route(/ffmpeg-core-[\w-]+\.wasm$/, c.route);
    await pickFromGallery(page, server, [clip]);
    await expect(form(page).getByTestId('content-thumb')).toHaveJSProperty('complete', true);
    expect(await thumbnailLog(page)).toEqual(['frame']);
    const thumb = await tileThumb(page);
    expect(thumb.height).toBeLessThanOrEqual(1080);
    expect(Math.abs(thumb.width / thumb.height - thumb.ratio)).toBeLessThan(0.01);
    // The post goes out with the fallback picture as the video's cover.
    await fillTexts(page, 'Fallback', 'Cover from the frame');
    await form(page).getByTestId('upload-send').click();
    await expect(form(page)).toHaveCount(0);
    const [post] = postsOf(server, 'Fallback');
    expect(post!.content[0]!.image).not.toBe(post!.content[0]!.video);
  });
}

/**
 * Every point of the element that the form's scroll area shows is the element's own, down to its lowest shown
 * line: nothing (the send button's footer) floats over it. Checked once the screen transitions have ended.
 */
async function expectShownPartOnTop(target: Locator): Promise<void> {
  // During a transition the element is still moving, and points measured then would hit the wrong
  // things.
  await waitForTransitions(target.page());
  await expect
    .poll(() =>
      target.evaluate(async (box) => {
        const content = box.closest('ion-content') as HTMLElement & { getScrollElement: () => Promise<HTMLElement> };
        const area = (await content.getScrollElement()).getBoundingClientRect();
        const r = box.getBoundingClientRect();
        // The part to check is the overlap of box, scroll area and window, drawn in by 3 pixels to
        // stay off the edges. A box from 500 to 900 in an area from 100 to 800, in a window 844
        // high, gives top 503 and lowest 797.
        const [top, lowest] = [Math.max(r.top, area.top, 0) + 3, Math.min(r.bottom, area.bottom, innerHeight) - 3];
        // With no visible part the loop below would run zero times and pass, so this case gets its
        // own answer and the poll goes on.
        if (lowest <= top) return 'not shown';
        // Walks upwards from the lowest shown line, where a footer would cover first. With 503 and
        // 797 the rows tested are 797, 789 and so on up to 509.
        for (let y = lowest; y >= top; y -= 8) {
          for (const x of [r.left + 10, r.left + r.width / 2, r.right - 10]) {
            const hit = document.elementFromPoint(x, y);
            // contains() is also true for the box itself, so hits on it or its children count as
            // its own. The returned text names the covering element and ends up in the failure
            // message.
            if (!hit || !box.contains(hit)) return `covered at ${Math.round(x)},${Math.round(y)} by <${hit?.tagName.toLowerCase()} class="${hit?.getAttribute('class') ?? ''}">`;
          }
        }
        return 'on top';
      }),
    )
    .toBe('on top');
}

test('the video form: the cover preview is never under the send button, scrolled to it or to the end', async ({ page, server }) => {
  await page.addInitScript(() => {
    if (window !== window.top) return;
    for (const [k, v] of Object.entries({ seen: '1', userid: '1', useriscreator: '1', userimage: '' })) localStorage.setItem(`CapacitorStorage.${k}`, v);
  });
  await page.goto(server.url);
  await expect(page.locator('[data-screen="Bottombar"] [data-screen="Home"]')).toBeVisible();
  // The parameters stand in for a finished pick, so this test needs neither the file chooser nor a
  // generated thumbnail.
  await openScreen(page, 'UploadVideo', { filePath: { path: `${server.url}/media/video1.webm` }, videoImage: { path: `${server.url}/media/cover1.jpg` }, fileType: 'video' });
  const video = page.locator('[data-screen="UploadVideo"]');
  const cover = video.getByTestId('cover-img');
  await expect(cover).toHaveJSProperty('complete', true);
  // As the form opens, nothing floats over the preview.
  await expectShownPartOnTop(video.getByTestId('cover-box'));
  await snap(page, 'upload-video-form-start');
  await expectOnTop(cover);
  // Scrolled to the end, the whole preview is clear of the button.
  await video.locator('ion-content').evaluate((c) => (c as HTMLElement & { scrollToBottom: () => Promise<void> }).scrollToBottom());
  // Both boxes are measured against the same viewport, after the scroll has finished, so their y
  // values can be compared directly.
  const [box, send] = await Promise.all([video.getByTestId('cover-box').boundingBox(), video.getByTestId('upload-send').boundingBox()]);
  expect(box!.y + box!.height).toBeLessThanOrEqual(send!.y);
  await snap(page, 'upload-video-form-end');
});
