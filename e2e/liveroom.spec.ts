/*
 * Live rooms are played from both ends: one page hosts, pages in other contexts watch, and the dev
 * server's store and live room platform are changed directly where a case needs it. The goLive and
 * watch helpers bring a page into the room and answer a locator for it, through which the tests
 * tap the host's controls and read the result on both sides. The cases cover SVGA gifts and their
 * placeholder, camera and microphone switches, a co-host's devices, themes and text directions,
 * and avatar loading. Host and viewers need separate contexts, because the signed-in user lives in
 * localStorage.
 */
import { deflateSync } from 'node:zlib';
import type { Locator, Page } from '@playwright/test';
import { Message } from '../devserver/seed/protomessage';
import { expect, expectOnTop, openScreen, snap, phoneSignIn, test, type Server } from './fixtures';

type Prefs = Record<string, string>;
const mia: Prefs = { userid: '3', firebaseid: 'local-uid-15550001003', username: 'mia.chen', userfullname: 'Mia Chen', useremail: 'mia@velmora.test', usermobile: '5550001003', useriscreator: '1' };
const ava: Prefs = { userid: '1', firebaseid: 'local-uid-15550001001', username: 'ava.stone', userfullname: 'Ava Stone', useremail: 'ava@velmora.test', usermobile: '5550001001', useriscreator: '1' };

async function openLiveList(page: Page, server: Server, prefs: Prefs): Promise<void> {
  // Preferences without a firebaseid skip this step. It comes before the goto, so the app's first
  // load already follows the sign-in.
  if (prefs?.firebaseid) await phoneSignIn(page, server, prefs.firebaseid);
  await page.addInitScript((p) => {
    // The init script also runs in child frames, where storage may be denied; the app reads its
    // preferences in the top window.
    if (window !== window.top) return;
    localStorage.setItem('CapacitorStorage.seen', '1');
    for (const [k, v] of Object.entries(p)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, prefs);
  await page.goto(server.url);
  await expect(page.locator('[data-screen="Bottombar"]')).toBeVisible({ timeout: 15_000 });
  await openScreen(page, 'LiveStreams');
}

/** An SVGA player in the box has drawn something: its canvas has a pixel that is not transparent. */
const svgaPainted = (box: Locator) =>
  box.locator('[data-testid="svga-view"] canvas').evaluate((c) => {
    const canvas = c as HTMLCanvasElement;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    // A cleared canvas is all zero bytes, so one alpha above 0 is enough. A 2 by 1 canvas has 8
    // bytes and the loop reads bytes 3 and 7.
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) return true;
    return false;
  });

test('an SVGA gift plays on both sides through the SVGA player, within the content policy', async ({ page, server, newContext }) => {
  // Each page may spend up to 15 seconds on its bar alone, so a test with two pages gets a longer
  // limit.
  test.setTimeout(60_000);
  await openLiveList(page, server, mia);
  await page.getByTestId('go-live').click();
  await expect(page.getByTestId('liveroom-camera')).toBeVisible();
  const fanPage = await (await newContext()).newPage();
  {
    await openLiveList(fanPage, server, ava);
    await fanPage.locator('[data-screen="LiveStreams"] [data-testid="live-card"][data-user-id="3"]').click();
    const room = fanPage.locator('[data-screen="GoLive"] [data-testid="golive"][data-host="0"]');
    await room.getByTestId('gift-button').click();
    const tile = fanPage.getByTestId('gift-sheet').locator('[data-testid="gift-tile"][data-gift-id="7"]');
    // The tile itself animates the SVGA.
    await expect.poll(() => svgaPainted(tile)).toBe(true);
    // The sheet can be longer than the screen; the tile has to be in view to appear in the
    // snapshot.
    await tile.scrollIntoViewIfNeeded();
    await snap(fanPage, 'live-gift-sheet-svga');
    await tile.click();
    for (const p of [fanPage, page]) {
      // The attribute says which gift the overlay was given, and the pixel check after it says
      // that the gift was really drawn. Either could hold without the other.
      await expect(p.getByTestId('gift-overlay')).toHaveAttribute('data-image', /\/media\/gift7\.svga$/);
      await expect.poll(() => svgaPainted(p.getByTestId('gift-overlay'))).toBe(true);
    }
    await snap(page, 'live-gift-svga-host');
    await expect(page.getByText('ava.stone send this gift for you!!!')).toBeVisible();
    expect((await server.requests('send_gift')).map((r) => (r.body as { gift_id: string }).gift_id)).toEqual(['7']);
  }
});

test('an SVGA gift that cannot be loaded or read, or is past the limits, shows the placeholder in its tile', async ({ page, server }) => {
  // This is the dev server's own array, not a copy, so gifts pushed here before the app loads are
  // part of the list it gets.
  const gifts = server.dev.store.data.gifts as Record<string, unknown>[];
  const base = { status: 1, coin: '1', created_at: '2026-01-01T10:00:00.000000Z', updated_at: '2026-01-01T10:00:00.000000Z' };
  // One address is missing, one is a picture, not an animation, and one is an animation past the limits.
  const uploads = ((server.dev.store.data as { uploads?: Record<string, unknown> }).uploads ??= {});
  // In the SVGA format these fields are the view box, the frame rate and the frame count: 100,000
  // frames at 20 a second last 5,000 seconds. There are no images or sprites, so the file stays
  // tiny and its length is what goes past the limits.
  const tooLong = new Message().text(1, '2.0.0').message(2, new Message().float(1, 100).float(2, 100).int(3, 20).int(4, 100_000));
  // An SVGA 2 file is a zlib-compressed protobuf message. Without the deflate step the tile would
  // fail as unreadable, and the limits would not be tested.
  uploads['long.svga'] = { name: 'long.svga', mimetype: 'application/octet-stream', data: deflateSync(tooLong.encode()) };
  // Gift 9 ends in .svga only through its query, so its address looks like an animation while the
  // server answers with a picture.
  gifts.push(
    { ...base, id: 8, name: 'Lost', image: '/media/missing.svga' },
    { ...base, id: 9, name: 'Fake', image: '/media/gift1.png?as=.svga' },
    { ...base, id: 10, name: 'Long', image: '/uploads/long.svga' },
  );
  // Mia's seeded room: the viewer waits in it for her picture.
  await openLiveList(page, server, ava);
  await page.locator('[data-screen="LiveStreams"] [data-testid="live-card"][data-user-id="3"]').click();
  await page.locator('[data-screen="GoLive"]').getByTestId('gift-button').click();
  const sheet = page.getByTestId('gift-sheet');
  // Gift 7 is checked first: once it paints, the player works in this sheet, and the failures
  // below come from the files themselves.
  await expect.poll(() => svgaPainted(sheet.locator('[data-gift-id="7"]'))).toBe(true);
  for (const id of [8, 9, 10]) {
    await expect(sheet.locator(`[data-gift-id="${id}"] [data-testid="svga-view"]`)).toHaveAttribute('data-state', 'failed');
  }
  // All three tiles have the failed state by now; the drawn placeholder is looked at in the last
  // one.
  const long = sheet.locator('[data-gift-id="10"]');
  await long.scrollIntoViewIfNeeded();
  await expect(long.locator('[data-testid="svga-view"] [data-no-image] svg')).toBeVisible();
  await snap(page, 'live-gift-sheet-placeholders');
});

/** Mia goes live; answers her room. */
async function goLive(page: Page, server: Server, extra: Prefs = {}): Promise<Locator> {
  // The extra preferences are spread last, so they add to the host's own or replace them, as with
  // theme_mode and language in the themed tests.
  await openLiveList(page, server, { ...mia, ...extra });
  await page.getByTestId('go-live').click();
  // The data-host value tells the two sides apart: 1 is the room as its host sees it, 0 is a
  // viewer's room.
  const room = page.locator('[data-screen="GoLive"] [data-testid="golive"][data-host="1"]');
  // A visible camera element does not mean that the camera runs. The test that holds getUserMedia
  // back gets past this line with no stream attached.
  await expect(room.getByTestId('liveroom-camera')).toBeVisible();
  return room;
}

/** Ava watches Mia's room; answers the viewer's room once the host's picture arrives. */
async function watch(page: Page, server: Server): Promise<Locator> {
  await openLiveList(page, server, ava);
  await page.locator('[data-screen="LiveStreams"] [data-testid="live-card"][data-user-id="3"]').click();
  const room = page.locator('[data-screen="GoLive"] [data-testid="golive"][data-host="0"]');
  // The source turns into a JPEG data URL when a picture has arrived, so callers start from a
  // connected room. A viewer who joins with the host's camera off waits here as well, so a picture
  // has to come even then.
  await expect.poll(() => room.getByTestId('liveroom-stream').getAttribute('src'), { timeout: 10_000 }).toMatch(/^data:image\/jpeg;base64,/);
  return room;
}

test("the host's camera and microphone switches: viewers see them off, also viewers who join later", async ({ page, server, newContext }) => {
  test.setTimeout(60_000);
  const host = await goLive(page, server);
  // The context is kept in a variable because the late viewer opens a second page in it, as the
  // same user.
  const fanContext = await newContext();
  const viewer = await watch(await fanContext.newPage(), server);
  const hostView = viewer.getByTestId('liveroom-host-view');
  // Both marks start hidden, so when they show up later it is the taps that caused it.
  await expect(hostView.getByTestId('liveroom-camera-off')).toBeHidden();
  await expect(hostView.getByTestId('liveroom-mic-off')).toBeHidden();

  // Neither device is switched back on inside the loop. Both are off when it ends, which is the
  // state the late viewer has to find.
  for (const [button, mark] of [
    ['liveroom-cam', 'liveroom-camera-off'],
    ['liveroom-mic', 'liveroom-mic-off'],
  ] as const) {
    await expectOnTop(host.getByTestId(button));
    await host.getByTestId(button).click();
    // Pressed means switched off: aria-pressed is true while the device is off.
    await expect(host.getByTestId(button)).toHaveAttribute('aria-pressed', 'true');
    // The host's own view and the viewer's show the device off.
    await expect(host.getByTestId('liveroom-host-view').getByTestId(mark)).toBeVisible();
    await expect(hostView.getByTestId(mark)).toBeVisible();
  }
  await expect(hostView.getByTestId('liveroom-camera-off')).toContainText('Camera off');
  await snap(viewer.page(), 'live-viewer-devices-off');

  // A viewer who comes in now learns the devices at once.
  const late = await watch(await fanContext.newPage(), server);
  await expect(late.getByTestId('liveroom-host-view').getByTestId('liveroom-camera-off')).toBeVisible();
  await expect(late.getByTestId('liveroom-host-view').getByTestId('liveroom-mic-off')).toBeVisible();

  // Just the camera comes back. The microphone mark must stay, which shows that one switch does
  // not reset the other.
  await host.getByTestId('liveroom-cam').click();
  await expect(host.getByTestId('liveroom-cam')).toHaveAttribute('aria-pressed', 'false');
  await expect(hostView.getByTestId('liveroom-camera-off')).toBeHidden();
  await expect(hostView.getByTestId('liveroom-mic-off')).toBeVisible();
  // The host's own view carries no co-host switches.
  await expect(host.getByTestId('cohost-camera')).toHaveCount(0);
});

test('a switch tapped while the camera is starting holds: the stream starts with that device off', async ({ page, server, newContext }) => {
  test.setTimeout(60_000);
  // The camera answers only when the test says so.
  await page.addInitScript(() => {
    const devices = navigator.mediaDevices;
    // The original function is bound to its MediaDevices object, since the browser rejects a call
    // made without it.
    const ask = devices.getUserMedia.bind(devices);
    // The Promise constructor runs its callback at once, so release already holds the real
    // resolver when the next lines use it. The empty function only gives it a value until then.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    // Code run through page.evaluate can't see this closure, so the release is hung on window.
    (window as unknown as { releaseCamera: () => void }).releaseCamera = () => release();
    // A request made before the release waits; one made after it goes straight on, because the
    // promise stays resolved.
    devices.getUserMedia = (c) => held.then(() => ask(c));
  });
  const host = await goLive(page, server);
  await expect(host.getByTestId('liveroom-waiting')).toBeVisible();
  // The answer is one line of text for the stream behind the video element. It is "none" while no
  // stream is attached, and "video:false audio:true" would be a camera switched off with a live
  // microphone. Video tracks come first, so the order is fixed.
  const tracks = () =>
    host.getByTestId('liveroom-camera').evaluate((v) => {
      const stream = (v as HTMLVideoElement).srcObject as MediaStream | null;
      return stream ? [...stream.getVideoTracks(), ...stream.getAudioTracks()].map((t) => `${t.kind}:${t.enabled}`).join(' ') : 'none';
    });
  for (const button of ['liveroom-cam', 'liveroom-mic']) {
    await expectOnTop(host.getByTestId(button));
    await host.getByTestId(button).click();
    await expect(host.getByTestId(button)).toHaveAttribute('aria-pressed', 'true');
  }
  await expect(host.getByTestId('liveroom-host-view').getByTestId('liveroom-camera-off')).toBeVisible();
  // Both switches are already pressed though there is no track to disable yet, so the choice has
  // to be kept until the stream arrives.
  expect(await tracks()).toBe('none');
  // The starting message stays readable beside the camera's mark.
  const apart = await host.evaluate((room) => {
    // A range measures the text itself. The element's own box may be wider than its words and
    // report an overlap that nobody sees.
    const text = document.createRange();
    text.selectNodeContents(room.querySelector('[data-testid="liveroom-waiting"]')!);
    const message = text.getBoundingClientRect();
    const mark = room.querySelector('[data-testid="liveroom-host-view"] [data-testid="liveroom-camera-off"]')!;
    // Every part of the mark is compared by itself, as the box around them may span the gap where
    // the message stands.
    return [...mark.children].every((c) => {
      const b = c.getBoundingClientRect();
      // Two boxes are apart when one lies wholly below, above, right or left of the other. A
      // message from 300 to 320 and a part from 200 to 280 pass the first test, as 300 >= 280.
      return message.top >= b.bottom || message.bottom <= b.top || message.left >= b.right || message.right <= b.left;
    });
  });
  expect(apart).toBe(true);
  await snap(page, 'live-host-starting-switched-off');

  await page.evaluate(() => (window as unknown as { releaseCamera: () => void }).releaseCamera());
  await expect(host.getByTestId('liveroom-waiting')).toBeHidden();
  // The tracks exist but are disabled from the start. The value is polled because the stream may
  // be attached a moment after the message goes away.
  await expect.poll(tracks).toBe('video:false audio:false');
  const viewer = await watch(await (await newContext()).newPage(), server);
  await expect(viewer.getByTestId('liveroom-host-view').getByTestId('liveroom-camera-off')).toBeVisible();
  await expect(viewer.getByTestId('liveroom-host-view').getByTestId('liveroom-mic-off')).toBeVisible();

  // Switching on works on the running stream: the video track is enabled again and the audio track
  // keeps its state.
  await host.getByTestId('liveroom-cam').click();
  await expect(host.getByTestId('liveroom-cam')).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(tracks).toBe('video:true audio:false');
  await expect(viewer.getByTestId('liveroom-host-view').getByTestId('liveroom-camera-off')).toBeHidden();
});

test("the host switches a co-host's camera and microphone from the co-host's view; everyone sees the new state", async ({ page, server, newContext }) => {
  test.setTimeout(60_000);
  const host = await goLive(page, server);
  const viewer = await watch(await (await newContext()).newPage(), server);
  // The room is found by the host's firebaseid, not by the userid, and the call answers a function
  // that takes the co-host out again.
  const removeCoHost = server.dev.platform.liveRooms.addCoHost(mia.firebaseid, 'cohost-leo', 'Leo Park');
  // The same co-host has a tile on each side. The user id in the selector ties both locators to
  // this one person.
  const hostTile = host.locator('[data-testid="liveroom-cohost"][data-user-id="cohost-leo"]');
  const viewerTile = viewer.locator('[data-testid="liveroom-cohost"][data-user-id="cohost-leo"]');
  await expect(hostTile).toContainText('Leo Park');
  await expect(viewerTile).toContainText('Leo Park');
  // Only the host has the switches.
  await expect(viewerTile.getByTestId('cohost-camera')).toHaveCount(0);
  // Both switches start as on, so the off state below is a real change.
  for (const device of ['camera', 'microphone'] as const) {
    await expect(hostTile.getByTestId(`cohost-${device}`)).toHaveAttribute('data-state', 'on');
  }
  await snap(page, 'live-host-cohost');

  for (const [device, mark] of [
    ['camera', 'liveroom-camera-off'],
    ['microphone', 'liveroom-mic-off'],
  ] as const) {
    const control = hostTile.getByTestId(`cohost-${device}`);
    await expectOnTop(control);
    await control.click();
    // The switch follows the co-host's reported state, not the tap.
    await expect(control).toHaveAttribute('data-state', 'off');
    await expect(hostTile.getByTestId(mark)).toBeVisible();
    await expect(viewerTile.getByTestId(mark)).toBeVisible();
  }
  // The camera goes back on while the microphone stays off, so the next snapshot shows one of
  // each.
  await hostTile.getByTestId('cohost-camera').click();
  await expect(hostTile.getByTestId('cohost-camera')).toHaveAttribute('data-state', 'on');
  await expect(viewerTile.getByTestId('liveroom-camera-off')).toBeHidden();
  await snap(page, 'live-host-cohost-switched');

  // Leaving is started from the platform, not from a page, and both sides must drop the tile.
  removeCoHost();
  await expect(hostTile).toHaveCount(0);
  await expect(viewerTile).toHaveCount(0);
});

// Two pairs cover both themes and both text directions without running all four combinations.
for (const [theme, lang] of [
  ['dark', 'en'],
  ['light', 'ar'],
] as const) {
  test(`the room's device marks and co-host switches in ${theme} ${lang}`, async ({ page, server, newContext }) => {
    test.setTimeout(60_000);
    const host = await goLive(page, server, { theme_mode: theme, language: lang });
    const viewerPage = await (await newContext()).newPage();
    // The watch helper takes no extra preferences, so the viewer's theme and language get their
    // own init script. The helper's script writes other keys and leaves these two as they are.
    await viewerPage.addInitScript(([t, l]) => {
      if (window !== window.top) return;
      localStorage.setItem('CapacitorStorage.theme_mode', t);
      localStorage.setItem('CapacitorStorage.language', l);
    }, [theme, lang] as const);
    const viewer = await watch(viewerPage, server);
    server.dev.platform.liveRooms.addCoHost(mia.firebaseid, 'cohost-leo', 'Leo Park');
    await host.getByTestId('liveroom-cam').click();
    await host.getByTestId('liveroom-mic').click();
    // The microphone is tapped last, so its mark on the viewer's side is the one to wait for
    // before the snapshots.
    await expect(viewer.getByTestId('liveroom-host-view').getByTestId('liveroom-mic-off')).toBeVisible();
    const control = host.locator('[data-testid="liveroom-cohost"]').getByTestId('cohost-microphone');
    await control.click();
    await expect(control).toHaveAttribute('data-state', 'off');
    // The co-host strip sits at the end side: the right in English, the left in Arabic.
    const tile = await host.getByTestId('liveroom-cohost').boundingBox();
    // The x value is the tile's left edge. At 300 it passes for English and at 12 for Arabic;
    // between 100 and 200 it fails for both, so a centred strip is caught.
    expect(lang === 'ar' ? tile!.x < 100 : tile!.x > 200).toBe(true);
    await snap(page, `live-host-${theme}-${lang}`);
    await snap(viewerPage, `live-viewer-${theme}-${lang}`);
  });
}

test("a member's avatar shows a ring while it loads, then the picture; one that cannot load gives the name's letter", async ({ page, server, newContext }) => {
  test.setTimeout(60_000);
  const host = await goLive(page, server);
  // The viewer's checks look at the avatar while the camera is off, so the camera is switched off
  // before anyone joins.
  await host.getByTestId('liveroom-cam').click();
  await expect(host.getByTestId('liveroom-cam')).toHaveAttribute('aria-pressed', 'true');

  // This viewer's avatar download is held after its first bytes, so the ring can be seen.
  const fanContext = await newContext();
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  await fanContext.route('**/__platform/avatars/**', async (route) => {
    // The real answer is fetched first and handed to the page after release() is called, so the
    // wait ends with a true picture and its headers.
    const res = await route.fetch();
    await held;
    await route.fulfill({ response: res });
  });
  const viewer = await watch(await fanContext.newPage(), server);
  const face = viewer.getByTestId('liveroom-host-view').locator('.liveroom-face');
  await expect(viewer.getByTestId('liveroom-host-view').getByTestId('liveroom-camera-off')).toBeVisible();
  await expect(face).toHaveAttribute('data-loading', '');
  // The letter belongs to the failed case. While the download is pending the face carries no text.
  await expect(face).toHaveText('');
  await snap(viewer.page(), 'live-avatar-loading');
  release();
  await expect(face).not.toHaveAttribute('data-loading');
  // A blob address shows that the page downloaded the picture and draws its own copy, instead of
  // pointing the style at the server.
  await expect.poll(() => face.evaluate((el) => getComputedStyle(el).backgroundImage)).toMatch(/^url\("blob:/);
  await expect(face).toHaveText('');

  // Another viewer whose avatar fails sees the host's letter.
  const other = await newContext();
  // This context has its own route and storage, so the held download of the first viewer has no
  // part here.
  await other.route('**/__platform/avatars/**', (route) => route.fulfill({ status: 404, body: '' }));
  const second = await watch(await other.newPage(), server);
  const letter = second.getByTestId('liveroom-host-view').locator('.liveroom-face');
  // A failed download must end the loading state as well, or the ring would stay for good.
  await expect(letter).not.toHaveAttribute('data-loading');
  await expect(letter).toHaveText('M');
});
