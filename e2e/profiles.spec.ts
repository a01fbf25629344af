/*
 * Runs another user's profile, the own profile and the profile editor against the dev server.
 * Tests sign in or enter as a guest, reach a screen by taps or through openScreen, and then
 * compare what the page shows with the requests the server logged and the rows its store holds.
 * Special data is put into the store before sign-in. Refusals and broken connections are mostly
 * staged with page.route, and a call answered or aborted there never reaches the server, so it is
 * missing from the request log too.
 */
import fs from 'node:fs';
import type { Page } from '@playwright/test';
import path from 'node:path';
import { test, expect, expectOnTop, homeCard, openHome, openScreen, snap, waitForSettled, type Server } from './fixtures';

/**
 * Resolved against the working directory, so the tests have to be started from the folder that
 * holds devserver.
 */
const media = (name: string) => path.resolve('devserver/seed/media', name);
/**
 * Several messages can be in the page at once; the last in document order is the one checked.
 */
const snackbar = (page: Page) => page.getByTestId('snackbar').last();
/**
 * Profiles can be stacked, one opened over another, and the last in the page is the one on top.
 * The locator is evaluated anew at each use, so after a back it points at the profile below.
 */
const otherProfile = (page: Page) => page.locator('[data-screen="OtherProfile"]').last();
const ownProfile = (page: Page) => page.locator('[data-screen="Profile"]').last();
const tiles = (scope: ReturnType<Page['locator']>) => scope.getByTestId('profile-tile');

/** Signs in as a user through the stored preferences and opens the home feed. */
async function signIn(page: Page, server: Server, userId: string, creator = false): Promise<void> {
  // Registered before openHome so that the creator flag is already stored when the app loads.
  await page.addInitScript((c) => localStorage.setItem('CapacitorStorage.useriscreator', c), creator ? '1' : '0');
  await openHome(page, server, userId);
  await waitForSettled(page);
}

test('a fan opens a creator from a feed card: header, locked grid and the subscription section', async ({ page, server }) => {
  await signIn(page, server, '5');
  await homeCard(page, 15).getByTestId('post-avatar').click();
  const screen = otherProfile(page);
  await expect(screen.getByTestId('profile-name')).toHaveText('Leo Park');
  await expect(screen.getByTestId('profile-username')).toHaveText('@leo.park');
  await expect(screen.getByTestId('profile-bio')).toContainText('Fitness coach');
  await expect(screen.getByTestId('profile-social')).toBeVisible();
  await expect(screen.getByTestId('profile-top-fans')).toBeVisible();
  // Not bought: no message entry, every tile locked, and the way to the packages.
  await expect(screen.getByTestId('profile-message')).toHaveCount(0);
  await expect(tiles(screen)).toHaveCount(5);
  // Five tiles in all and five locked ones together mean that not one is open. The and()
  // combination needs both conditions on the same element, so data-locked has to sit on the tile
  // itself.
  await expect(tiles(screen).and(page.locator('[data-locked="true"]'))).toHaveCount(5);
  await expect(screen.getByTestId('profile-post-count')).toContainText('5');
  const req = (await server.requests('get_user_post'))[0];
  // Extra fields are ignored here, but types count: the ids go out as strings and the page as a
  // number.
  expect(req.body).toMatchObject({ user_id: '5', to_user_id: '2', page: 1 });
  await snap(page, 'otherprofile-locked');

  await expectOnTop(page.getByTestId('profile-subscribe').last());
  await screen.getByTestId('profile-subscribe').click();
  const packages = page.locator('[data-screen="Subscription"]');
  // Creator 2's packages, as the fan sees them.
  await expect(packages).toContainText('Weekly Pass');
  // The newest request is taken, so an earlier one for other packages could not satisfy the check.
  const asked = (await server.requests('get_creator_package')).at(-1)?.body as Record<string, unknown> | undefined;
  expect(asked).toMatchObject({ user_id: '5', to_user_id: '2' });
  await page.evaluate(() => (window as unknown as { __velmoraBack: () => boolean }).__velmoraBack());
  // Unless the first package page is gone, the visibility check after the tile tap would pass
  // without the tile having opened anything.
  await expect(packages).toHaveCount(0);
  // A locked tile leads to the packages too, never to the viewer.
  await tiles(screen).first().click();
  await expect(packages).toBeVisible();
  await expect(page.locator('[data-screen="SingleReelView"]')).toHaveCount(0);
});

test('a buyer sees the pictures, pages through the grid and opens the viewer at a tile', async ({ page, server }) => {
  // Enough posts for three pages.
  const d = server.dev.store.data;
  const base = d.posts.find((p: { id: number }) => p.id === 1);
  // The copies differ from post 1 only in id and date. The day is 10 + i % 18, so it runs from 10
  // to 27 and starts over: i = 17 gives 27 and i = 18 gives 10 again, which always makes a valid
  // date.
  for (let i = 0; i < 20; i++) d.posts.push({ ...base, id: 100 + i, created_at: `2026-11-${String(10 + (i % 18)).padStart(2, '0')}T08:00:00.000000Z` });
  await signIn(page, server, '4');
  await openScreen(page, 'OtherProfile', { userId: '1' });
  const screen = otherProfile(page);
  await expect(tiles(screen).first()).toBeVisible();
  // Either count is right at this point, since the grid may already have asked for page 2 by
  // itself. The $ keeps a longer text from matching.
  await expect(screen.getByTestId('profile-post-count')).toContainText(/Posts (10|20)$/);
  await expect(screen.getByTestId('profile-subscription')).toHaveCount(0);
  // The message entry opens the conversation with this creator; back returns to the profile.
  await screen.getByTestId('profile-message').click();
  await expect(page.locator('[data-screen="ChatPage"] [data-testid="chat-peer-name"]')).toHaveText('Ava Stone');
  await page.evaluate(() => (window as unknown as { __velmoraBack: () => boolean }).__velmoraBack());
  await expect(page.locator('[data-screen="ChatPage"]')).toHaveCount(0);
  await expect(tiles(screen).and(page.locator('[data-locked="true"]'))).toHaveCount(0);
  // Scrolling to the end asks for the next page until the last one has come.
  await expect
    .poll(async () => {
      // Scrolls again on each poll, because every page that arrives makes the content taller and
      // moves its end. The 20 copies and the 4 posts the fan could see before make 24.
      await screen.getByTestId('profile-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      return screen.getByTestId('profile-post-count').textContent();
    })
    .toContain('24');
  // Comparing the whole list also rules out a page asked for twice and a request for a page 4
  // after the short last one.
  expect((await server.requests('get_user_post')).map((r) => (r.body as { page: number }).page)).toEqual([1, 2, 3]);
  // The grid is virtualised: far rows are not all in the page.
  expect(await screen.getByTestId('profile-grid-row').count()).toBeLessThan(8);
  await snap(page, 'otherprofile-bought');

  await screen.getByTestId('profile-scroll').evaluate((el) => el.scrollTo(0, 0));
  // The grid redraws its rows as it scrolls: tap the tile by its post, once it is on screen.
  await expect(tiles(screen).nth(1)).toBeInViewport();
  const tapped = await tiles(screen).nth(1).getAttribute('data-post-id');
  await tiles(screen).and(page.locator(`[data-post-id="${tapped}"]`)).click();
  // The viewer opens at the tapped post.
  const viewer = page.locator('[data-screen="SingleReelView"]');
  // Only the active slide counts: neighbouring posts can be in the page as well, and finding one
  // of those would not prove where the viewer opened.
  await expect(viewer.locator(`.swiper-slide-active [data-testid="reel-page"][data-post-id="${tapped}"]`)).toBeVisible();
  // Counted just before going back, so that the one extra request below can be put down to the
  // return to the profile.
  const beforeBack = (await server.requests('get_user_post')).length;
  await page.evaluate(() => (window as unknown as { __velmoraBack: () => boolean }).__velmoraBack());
  await expect(viewer).toHaveCount(0);
  // Back on the profile, page 1 is merged again without emptying the grid.
  await expect.poll(async () => (await server.requests('get_user_post')).length).toBe(beforeBack + 1);
  // The full count has to survive; replacing the list with page 1 alone would leave fewer posts.
  await expect(screen.getByTestId('profile-post-count')).toContainText('24');
});

test('block and unblock follow the server: a refusal is shown and keeps the old state', async ({ page, server, context }) => {
  // The copied link is read back with navigator.clipboard further down, which the browser allows
  // only with this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page, server, '5');
  await openScreen(page, 'OtherProfile', { userId: '2' });
  const screen = otherProfile(page);
  await expect(screen.getByTestId('profile-name')).toHaveText('Leo Park');
  let refuse = true;
  // The first call is answered here and flips the flag; later ones go through to the server. The
  // HTTP status stays 200, so the refusal is only in the JSON body, where the app has to look for
  // it.
  await page.route('**/public/api/add_remove_user_block', async (route) => {
    if (!refuse) return route.continue();
    refuse = false;
    await route.fulfill({ json: { status: 400, message: 'Blocking is paused, try later' } });
  });
  const menu = page.getByTestId('profile-menu');
  const item = menu.getByTestId('menu-block');

  await screen.getByTestId('profile-more').click();
  await expect(item).toHaveText('Block this user');
  await page.waitForTimeout(300); // the menu's slide-in
  await snap(page, 'otherprofile-menu');
  await item.click();
  await expect(snackbar(page)).toHaveText('Blocking is paused, try later');
  await expect(snackbar(page)).toHaveAttribute('data-kind', 'fail');
  // After a refusal the menu stays open with its old label, so the next click needs no reopening.
  // After a success it closes.
  await expect(item).toHaveText('Block this user');
  await expect(item).toHaveAttribute('data-blocked', 'false');

  await item.click();
  await expect(snackbar(page)).toHaveText('User blocked');
  await expect(menu).toHaveCount(0);
  // One entry for two taps: the refused call was answered in the browser and never logged.
  expect((await server.requests('add_remove_user_block')).map((r) => r.body)).toEqual([{ user_id: '5', block_user_id: '2' }]);
  await screen.getByTestId('profile-more').click();
  await expect(item).toHaveText('Unblock this user');
  await item.click();
  await expect(snackbar(page)).toHaveText('User unblocked');
  await screen.getByTestId('profile-more').click();
  await expect(item).toHaveText('Block this user');
  // Sharing closes the menu and offers the profile link.
  await menu.getByTestId('menu-share-profile').click();
  await expect(menu).toHaveCount(0);
  await page.getByTestId('share-copy_link').click();
  await expect(page.getByTestId('share-sheet')).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toContain('https://');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // All the text before the link is compared exactly, line breaks and trailing space included.
  expect(copied.slice(0, copied.indexOf('https://'))).toBe('Just found a 🔥 creator on Velmora. You need to check them out!\n\n📲 ');
  // The link carries its parameters as base64 after "/?", and the + 2 skips those two characters.
  // The decoded text is an ordinary query string: cG9zdGlkPTA= becomes postid=0, which ends up as
  // { postid: '0' }.
  const pairs = Object.fromEntries(new URLSearchParams(Buffer.from(copied.slice(copied.indexOf('/?') + 2), 'base64').toString('utf8')));
  expect(pairs).toMatchObject({ newpage: 'otherprofile', linktype: 'otherprofile', touserid: '2', postid: '0', postpos: '0', posttype: '' });
  // The store keeps these ids as numbers although the requests send strings, hence 5 and 2 without
  // quotes.
  expect(server.dev.store.data.blocks.some((b: { user_id: number; block_user_id: number }) => b.user_id === 5 && b.block_user_id === 2)).toBe(false);
});

test('the own profile from the menu: countdown on a scheduled post, delete only after confirmation and the server', async ({ page, server }) => {
  // A post published in 1 h 30 min.
  const at = new Date(Date.now() + 90 * 60_000 + 30_000);
  const two = (v: number) => String(v).padStart(2, '0');
  const post5 = server.dev.store.data.posts.find((p: { id: number }) => p.id === 5);
  // Built from local date parts rather than UTC ones. getMonth counts from 0, hence the + 1, and
  // two() pads 7 to 07.
  post5.schedule_date = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  post5.schedule_time = `${two(at.getHours())}:${two(at.getMinutes())}`;
  await signIn(page, server, '1', true);
  await page.getByTestId('tab-4').click();
  await page.getByTestId('menu-row-my_profile').click();
  const screen = ownProfile(page);
  // The owner's grid includes the post that is still scheduled.
  await expect(tiles(screen)).toHaveCount(5);
  await expect(screen.getByTestId('profile-name')).toHaveText('Ava Stone');
  const badge = screen.locator('[data-post-id="5"]').getByTestId('schedule-countdown');
  await expect(badge).toHaveText(/^01:(29|30):\d\d$/);
  const first = await badge.textContent();
  // Waiting for the text to differ from the one just read proves that the countdown is running and
  // not drawn once.
  await expect(badge).not.toHaveText(first!);
  await snap(page, 'profile-own');

  const tile = screen.locator('[data-testid="profile-tile"][data-post-id="3"]');
  // Cancel: nothing sent, the post stays.
  await tile.getByTestId('tile-delete').click();
  await expect(page.getByTestId('confirm-sheet')).toContainText('Delete this post for good?');
  await page.waitForTimeout(400); // the sheet's slide-in
  await snap(page, 'profile-delete-confirm');
  await page.getByTestId('confirm-cancel').click();
  await expect(page.getByTestId('confirm-sheet')).toHaveCount(0);
  expect(await server.requests('delete_post')).toEqual([]);

  // A refused delete keeps the post and says why.
  await page.route('**/public/api/delete_post', (route) => route.fulfill({ json: { status: 400, message: 'Post is locked by a report' } }), { times: 1 });
  await tile.getByTestId('tile-delete').click();
  await page.getByTestId('confirm-ok').click();
  await expect(snackbar(page)).toHaveText('Post is locked by a report');
  await expect(tile).toBeVisible();
  // The count is checked besides the tile itself, so that a refusal may not cost any other post
  // either.
  await expect(tiles(screen)).toHaveCount(5);

  await tile.getByTestId('tile-delete').click();
  await page.getByTestId('confirm-ok').click();
  await expect(snackbar(page)).toHaveText('Post deleted');
  await expect(tile).toHaveCount(0);
  await expect(tiles(screen)).toHaveCount(4);
  await expect(screen.getByTestId('profile-post-count')).toContainText('4');
  // Exactly one request is logged: neither the cancelled nor the refused attempt got to the
  // server.
  expect((await server.requests('delete_post')).map((r) => r.body)).toEqual([{ user_id: '1', post_id: '3' }]);
  expect(server.dev.store.data.posts.some((p: { id: number }) => p.id === 3)).toBe(false);
});

test('editing name, bio and avatar saves them and the menu header shows them', async ({ page, server }) => {
  await signIn(page, server, '4');
  await openScreen(page, 'Profile');
  const screen = ownProfile(page);
  await expect(screen.getByTestId('profile-verify')).toBeVisible();
  await page.waitForTimeout(400); // the page transition
  await snap(page, 'profile-fan');
  await screen.getByTestId('profile-edit').click();
  const edit = page.locator('[data-screen="ProfileEdit"]');
  const name = edit.getByTestId('edit-fullname');
  await expect(name).toHaveValue('Sam Rowe');
  // What the user empties stays empty across rebuilds (a gender tap notifies the holder).
  await name.fill('');
  await edit.getByRole('radio', { name: 'Female' }).click();
  await expect(name).toHaveValue('');
  await name.fill('Samuel Rowe');
  await edit.getByTestId('edit-bio').fill('Collector of light.');
  await edit.getByTestId('pick-avatar').click();
  await snap(page, 'profileedit-photo-dialog');
  // The wait starts before the tap and is awaited only afterwards. Started after the tap, it could
  // miss a chooser that had already opened.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-gallery').click();
  await (await chooser).setFiles(media('avatar6.jpg'));
  await expect(edit.getByTestId('edit-avatar-picked')).toBeVisible();
  await snap(page, 'profileedit-filled');
  await edit.getByTestId('edit-save').click();
  await expect(snackbar(page)).toHaveText('Profile updated successfully');
  // The overlay has to be gone before the following steps, as it could still cover the editor.
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);

  const sent = (await server.requests('update_profile'))[0];
  // The log keeps the form fields as ordered pairs. The object is for looking up values; the pairs
  // themselves serve for the order check below.
  const fields = Object.fromEntries(sent.fields!.map(([k, v]) => [k, v]));
  // Names and order must match exactly, with one exception: device_token is dropped from the
  // expected list when the request did not carry it, so both cases pass.
  expect(sent.fields!.map(([k]) => k)).toEqual([
    'user_id', 'device_token', 'full_name', 'user_name', 'email', 'mobile_number', 'country_code', 'bio', 'instagram_url', 'facebook_url',
    'twitter_url', 'youtube_url', 'date_of_birth', 'gender', 'image',
  ].filter((k) => k !== 'device_token' || 'device_token' in fields));
  expect(fields).toMatchObject({ user_id: '4', full_name: 'Samuel Rowe', user_name: 'sam.fan', bio: 'Collector of light.', gender: 'Female', country_code: '+1' });
  // The log's type calls each value a string, but a file part is an object with its kind, size and
  // name, hence the cast.
  const image = fields.image as unknown as { mimetype: string; size: number; filename: string };
  expect(image.mimetype).toBe('image/jpeg');
  expect(image.filename).toBe('avatar6.jpg');
  // A picture within 1000 x 1000 is sent as picked.
  expect(image.size).toBe(fs.statSync(media('avatar6.jpg')).size);
  await expect(name).toHaveValue('Samuel Rowe');

  const back = () => page.evaluate(() => (window as unknown as { __velmoraBack: () => boolean }).__velmoraBack());
  await back();
  await expect(screen.getByTestId('profile-name')).toHaveText('Samuel Rowe');
  await back();
  await expect(page.locator('[data-screen="Profile"]')).toHaveCount(0);
  await page.getByTestId('tab-4').click();
  const header = page.getByTestId('menu-panel');
  await expect(header).toContainText('Samuel Rowe');
  // An address under /uploads/ shows that the header uses the picture stored by the server, not
  // the local preview from the editor.
  await expect(page.getByTestId('menu-avatar').locator('img')).toHaveAttribute('src', /\/uploads\/avatar-/);
  // The saved sign-in data follows the saved profile.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.userfullname'))).toBe('Samuel Rowe');
});

/**
 * The e-mail has no dot in its domain, so it stays invalid once the blanks around it are trimmed.
 * The user name is three blanks, which must count as empty.
 */
const badInputs = [
  { what: 'an invalid e-mail', fill: { 'edit-email': ' sam@velmora ' }, message: 'Please enter a valid email address' },
  { what: 'an emptied user name', fill: { 'edit-username': '   ' }, message: 'Please enter your user name' },
] as const;

for (const bad of badInputs) {
  test(`profile editing with ${bad.what}: a clear message and nothing sent`, async ({ page, server }) => {
    await signIn(page, server, '4');
    await openScreen(page, 'ProfileEdit', { type: 'profile' });
    const edit = page.locator('[data-screen="ProfileEdit"]');
    // Waits until the saved profile has filled the form; values typed earlier could be overwritten
    // when it arrives.
    await expect(edit.getByTestId('edit-fullname')).toHaveValue('Sam Rowe');
    for (const [id, value] of Object.entries(bad.fill)) await edit.getByTestId(id).fill(value);
    await edit.getByTestId('edit-save').click();
    await expect(snackbar(page)).toHaveText(bad.message);
    await expect(snackbar(page)).toHaveAttribute('data-kind', 'info');
    // With an empty log the message can only have come from the app's own check.
    expect(await server.requests('update_profile')).toEqual([]);
    // What was typed stays.
    for (const [id, value] of Object.entries(bad.fill)) await expect(edit.getByTestId(id)).toHaveValue(value);
  });
}

test('lengths are the server\'s to judge: an over-long full name, user name or bio is sent, and the server\'s message shows', async ({ page, server }) => {
  await signIn(page, server, '4');
  await openScreen(page, 'ProfileEdit', { type: 'profile' });
  const edit = page.locator('[data-screen="ProfileEdit"]');
  await expect(edit.getByTestId('edit-fullname')).toHaveValue('Sam Rowe');
  // Each value is one character over its limit: 51 for 50, 31 for 30 and 501 for 500.
  for (const [id, value, message] of [
    ['edit-fullname', 'S'.repeat(51), 'The full name can have at most 50 characters'],
    ['edit-username', 'u'.repeat(31), 'The user name can have at most 30 characters'],
    ['edit-bio', 'b'.repeat(501), 'The bio can have at most 500 characters'],
  ] as const) {
    // Cleared in each round, so the length of 1 below counts this save alone.
    server.dev.log.clear();
    const before = await edit.getByTestId(id).inputValue();
    await edit.getByTestId(id).fill(value);
    await edit.getByTestId('edit-save').click();
    await expect(snackbar(page)).toHaveText(message);
    await expect(snackbar(page)).toHaveAttribute('data-kind', 'info');
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    expect(await server.requests('update_profile')).toHaveLength(1);
    await expect(edit.getByTestId(id)).toHaveValue(value);
    // Puts the valid value back. Otherwise the next round would send two faults at once and the
    // server might name the earlier one.
    await edit.getByTestId(id).fill(before);
  }
  // None of the three saves may have reached the stored user.
  expect(server.dev.store.data.users.find((u: { id: number }) => u.id === 4).full_name).toBe('Sam Rowe');
});

test('a large picture is scaled whole to fit 1000 x 1000, keeping its kind; the phone field shows no flag', async ({ page, server }) => {
  await signIn(page, server, '4');
  await openScreen(page, 'ProfileEdit', { type: 'profile' });
  const edit = page.locator('[data-screen="ProfileEdit"]');
  await expect(edit.getByTestId('edit-fullname')).toHaveValue('Sam Rowe');
  // toHaveText compares the whole text, so a flag character beside the dial code would fail here
  // as well.
  await expect(edit.getByTestId('country-picker')).toHaveText('+1');
  await expect(edit.locator('.phone-field-flag')).toHaveCount(0);
  await expect(page.locator('[data-screen="ProfileEdit"]')).toBeInViewport({ ratio: 1 });
  await snap(page, 'profileedit-phone');
  // A wide picture with a transparent half: it must come out 1000 x 500, a PNG, never cropped to a square.
  const png = await page.evaluate(() => {
    // Drawn in the browser, which gives a real PNG without a fixture file. Only the left 1200 of
    // 2400 px are filled; an untouched canvas is transparent. Fitting the longer side to 1000
    // divides both by 2.4, so 2400 x 1200 becomes 1000 x 500.
    const c = document.createElement('canvas');
    c.width = 2400;
    c.height = 1200;
    const ctx = c.getContext('2d')!;
    ctx.fillStyle = '#e91e63';
    ctx.fillRect(0, 0, 1200, 1200);
    // A data URL has its header before the comma; only the base64 after it is wanted.
    return c.toDataURL('image/png').split(',')[1];
  });
  await edit.getByTestId('pick-cover').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-gallery').click();
  await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
  await expect(edit.getByTestId('edit-cover-picked')).toBeVisible();
  await edit.getByTestId('edit-save').click();
  await expect(snackbar(page)).toHaveText('Profile updated successfully');
  const fields = Object.fromEntries((await server.requests('update_profile'))[0].fields!);
  expect((fields.cover_img as unknown as { mimetype: string }).mimetype).toBe('image/png');
  // The user row holds the picture's path, and the uploads are keyed by the bare file name, so the
  // prefix is cut off to find the stored bytes.
  const stored = server.dev.store.data.users.find((u: { id: number }) => u.id === 4).cover_img as string;
  const data: Buffer = server.dev.store.data.uploads[stored.replace('/uploads/', '')].data;
  // In a PNG the width stands at byte 16 and the height at byte 20, both big-endian, after the
  // 8-byte signature and the length and type of the first chunk. Reading them checks the stored
  // file itself, not what the page claims.
  expect([data.readUInt32BE(16), data.readUInt32BE(20)]).toEqual([1000, 500]);
  // Colour type 6: the alpha channel (the transparent half) is kept.
  expect(data[25]).toBe(6);
});

/**
 * A null fault lets the save through, and the server itself refuses the name. The other case is
 * aborted in the browser, so no answer comes and the app shows its general message as a failure.
 */
const failedSaves = [
  { what: 'refused by the server', fault: null, message: 'This user name is already taken', kind: 'info' },
  { what: 'cut off in transport', fault: 'connectionreset', message: 'Something went wrong on the server. Please try again.', kind: 'fail' },
] as const;

for (const save of failedSaves) {
  test(`a save ${save.what} tells why and keeps what was typed`, async ({ page, server }) => {
    await signIn(page, server, '4');
    await openScreen(page, 'ProfileEdit', { type: 'profile' });
    const edit = page.locator('[data-screen="ProfileEdit"]');
    await expect(edit.getByTestId('edit-fullname')).toHaveValue('Sam Rowe');
    if (save.fault) await page.route('**/public/api/update_profile', (route) => route.abort(save.fault!));
    // Already another user's name, which is what the refused case relies on. In the aborted case
    // it is just typed text that must survive.
    await edit.getByTestId('edit-username').fill('ava.stone');
    await edit.getByTestId('edit-bio').fill('Still here.');
    await edit.getByTestId('edit-save').click();
    await expect(snackbar(page)).toHaveText(save.message);
    await expect(snackbar(page)).toHaveAttribute('data-kind', save.kind);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await expect(edit.getByTestId('edit-username')).toHaveValue('ava.stone');
    await expect(edit.getByTestId('edit-bio')).toHaveValue('Still here.');
    // The button has to work again, so that the user can correct the form and retry.
    await expect(edit.getByTestId('edit-save')).toBeEnabled();
    // The bio was valid by itself, yet it must not be saved when the request as a whole fails.
    expect(server.dev.store.data.users.find((u: { id: number }) => u.id === 4).bio).toBe('Here for the art.');
  });
}

test('a trimmed e-mail is valid and sent trimmed; a non-image avatar is refused before anything is sent', async ({ page, server }) => {
  await signIn(page, server, '4');
  await openScreen(page, 'ProfileEdit', { type: 'profile' });
  const edit = page.locator('[data-screen="ProfileEdit"]');
  await expect(edit.getByTestId('edit-fullname')).toHaveValue('Sam Rowe');
  await edit.getByTestId('pick-avatar').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-gallery').click();
  await (await chooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
  await expect(snackbar(page)).toHaveText('This file is not a picture. Please choose an image.');
  await expect(edit.getByTestId('edit-avatar-picked')).toHaveCount(0);
  // A file that claims to be a picture but is not one is refused too.
  await edit.getByTestId('pick-avatar').click();
  // A waitForEvent promise settles once, so the second chooser needs a new one, again started
  // before the tap.
  const chooser2 = page.waitForEvent('filechooser');
  await page.getByTestId('photo-gallery').click();
  await (await chooser2).setFiles({ name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('not a png at all') });
  await expect(snackbar(page)).toHaveText('This file is not a picture. Please choose an image.');
  // Both files were turned down in the app: the first by its declared kind, the second although
  // its name and kind say PNG, so its content has to be looked at.
  expect(await server.requests('update_profile')).toEqual([]);

  // Two blanks before and one after; the server must receive neither.
  await edit.getByTestId('edit-email').fill('  sam.rowe@velmora.test ');
  // A country chosen without touching the number is sent with "+".
  await edit.getByTestId('country-picker').click();
  await page.getByTestId('country-GB').click();
  await expect(edit.getByTestId('country-picker')).toContainText('+44');
  await edit.getByTestId('edit-save').click();
  await expect(snackbar(page)).toHaveText('Profile updated successfully');
  const fields = Object.fromEntries((await server.requests('update_profile'))[0].fields!);
  expect(fields.email).toBe('sam.rowe@velmora.test');
  expect(fields.country_code).toBe('+44');
  // A refused pick leaves nothing behind, so the save carries no image field at all.
  expect('image' in fields).toBe(false);
});

test('a guest sees a fan profile without grid and is sent to sign in from its message entry', async ({ page, server }) => {
  await openHome(page, server, null);
  await waitForSettled(page);
  await openScreen(page, 'OtherProfile', { userId: '4' });
  const screen = otherProfile(page);
  await expect(screen.getByTestId('profile-name')).toHaveText('Sam Rowe');
  // Waiting for the name and this section first gives the zero counts below their meaning: they
  // would also hold while the profile was still loading.
  await expect(screen.getByTestId('profile-subscription')).toBeVisible();
  await expect(screen.getByTestId('profile-posts')).toHaveCount(0);
  await expect(screen.getByTestId('profile-top-fans')).toHaveCount(0);
  await expect(screen.getByTestId('profile-social')).toHaveCount(0);
  // A guest is sent as the number 0 while the profile's id is a string; toEqual allows no further
  // fields, so nothing else may go along.
  expect((await server.requests('get_profile')).at(-1)?.body).toEqual({ user_id: 0, to_user_id: '4' });
  await screen.getByTestId('profile-message').click();
  await expect(page.locator('[data-screen="Login"]')).toBeVisible();
});

test('a profile that cannot be loaded says so and loads on retry', async ({ page, server }) => {
  await signIn(page, server, '5');
  let fail = true;
  // The flag is read at each call, so setting it to false lets the retry through without removing
  // the route.
  await page.route('**/public/api/get_profile', (route) => (fail ? route.abort('connectionreset') : route.continue()));
  await openScreen(page, 'OtherProfile', { userId: '3' });
  const screen = otherProfile(page);
  await expect(screen.getByTestId('profile-failed')).toContainText('The profile could not be loaded');
  // The skeleton has to give way to the failure message, not stay beside it.
  await expect(screen.getByTestId('profile-skeleton')).toHaveCount(0);
  await expectOnTop(page.getByTestId('profile-failed-retry').last());
  fail = false;
  await screen.getByTestId('profile-failed-retry').click();
  await expect(screen.getByTestId('profile-name')).toHaveText('Mia Chen');

  // A refused profile shows the server's reason, and the back arrow still leaves.
  await openScreen(page, 'OtherProfile', { userId: '999' });
  await expect(otherProfile(page).getByTestId('profile-failed')).toContainText('User not found');
  await otherProfile(page).getByTestId('profile-back').click();
  await expect(page.locator('[data-screen="OtherProfile"]')).toHaveCount(1);
  // Closing it emptied the shared holder: the profile below loads itself again.
  await expect(otherProfile(page).getByTestId('profile-name')).toHaveText('Mia Chen');
});

test('the own profile in Arabic and in the light theme', async ({ page, server }) => {
  // Stored before signIn, whose page load is the first to read them.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.language', 'ar');
    localStorage.setItem('CapacitorStorage.theme_mode', 'light');
  });
  await signIn(page, server, '1', true);
  await openScreen(page, 'Profile');
  // Counting the tiles waits for the grid to be filled, so the snapshot does not catch a loading
  // state.
  await expect(tiles(ownProfile(page))).toHaveCount(5);
  await snap(page, 'profile-own-ar-light');
  await openScreen(page, 'ProfileEdit', { type: 'profile' });
  await expect(page.locator('[data-screen="ProfileEdit"]').getByTestId('edit-fullname')).toHaveValue('Ava Stone');
  await snap(page, 'profileedit-ar-light');
});
