/*
 * Checks what happens when the app is entered from outside, by app links and push taps, which the
 * tests trigger through hooks on window.__velmoraTest. The start helper writes preferences, loads
 * the page and waits for the link hook and a settled screen; only then can a link be sent. A link
 * carries its fields as one base64 text after the question mark, and the tests look for the
 * matching data-screen page and the requests behind it. Another pair of helpers records a page's
 * position and opacity frame by frame, to tell a page that appears at once from one that slides
 * in.
 */
import type { Page } from '@playwright/test';
import { test, expect, openScreen, snap, waitForSettled, type Server } from './fixtures';

/**
 * Used only in casts, so the compiler does not notice a hook that is absent; the waits before the
 * first call have to do that.
 */
type Hooks = { appLink: (url: string) => void; pushReady: () => boolean; pushTap: (data: unknown) => void };

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
/**
 * The last data-screen element in document order is taken as the topmost screen. For a screen
 * nested in another this gives the inner one.
 */
const top = (page: Page) => page.evaluate(() => [...document.querySelectorAll('[data-screen]')].pop()?.getAttribute('data-screen'));

async function start(page: Page, server: Server, prefs: Record<string, string> = {}): Promise<void> {
  await page.addInitScript((p) => {
    // Init scripts also run in frames inside the page; this leaves them alone.
    if (window !== window.top) return;
    // Capacitor's Preferences plugin keeps its web values in localStorage under this prefix. Init
    // scripts run before the page's own, so the app finds the values when it starts.
    for (const [k, v] of Object.entries(p)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, prefs);
  await page.goto(server.url);
  // Calling the hook before the app has set it would throw, so its type is polled first.
  await page.waitForFunction(() => typeof (window as unknown as { __velmoraTest?: Partial<Hooks> }).__velmoraTest?.appLink === 'function');
  await waitForSettled(page);
}

const appLink = (page: Page, url: string) => page.evaluate((u) => (window as unknown as { __velmoraTest: Hooks }).__velmoraTest.appLink(u), url);

test('an app link opens the shared profile about 2 s after it arrives; a foreign host or scheme does nothing', async ({ page, server }) => {
  await start(page, server);
  const host = new URL(server.url).host;
  const before = await top(page);

  await appLink(page, `https://other.example.com/?${b64('linktype=otherprofile&touserid=3')}`);
  await appLink(page, `https://${host}/?not-base64!!`);
  // The right host under any other scheme is no app link.
  for (const scheme of ['javascript', 'http', 'data', 'file', 'velmora']) {
    await appLink(page, `${scheme}://${host}/?${b64('linktype=otherprofile&touserid=3')}`);
  }
  // A valid link opens its page after about 2 s. Waiting 3 s means that any of the seven links
  // above would have shown its effect by now.
  await page.waitForTimeout(3000);
  expect(await top(page)).toBe(before);

  // Taken before the link is sent, so the measured time covers the whole delay. The check at 1200
  // ms and the lower bound of 2000 ms show that the page is held back on purpose and not opened
  // early.
  const sentAt = Date.now();
  await appLink(page, `https://${host}/?${b64('newpage=otherprofile&sharetitle=Hi&postpos=0&postid=0&linktype=otherprofile&touserid=3&posttype=')}`);
  await page.waitForTimeout(1200);
  expect(await top(page)).toBe(before);
  const profile = page.locator('[data-screen="OtherProfile"]');
  await expect(profile).toBeVisible({ timeout: 5000 });
  expect(Date.now() - sentAt).toBeGreaterThanOrEqual(2000);
  await expect(profile.getByTestId('profile-name')).toHaveText('Mia Chen');
  expect((await server.requests('get_profile')).some((r) => (r.body as { to_user_id: unknown }).to_user_id === '3')).toBe(true);
  await page.waitForTimeout(700); // let the page transition finish
  await snap(page, 'links-otherprofile');
});

test('a reel link opens the single-reel viewer at its position', async ({ page, server }) => {
  await start(page, server);
  const host = new URL(server.url).host;
  await appLink(page, `https://${host}/?${b64('newpage=singlereels&sharetitle=x&postpos=2&postid=5&linktype=singlereels&touserid=1&posttype=')}`);
  const viewer = page.locator('[data-screen="SingleReelView"]');
  await expect(viewer).toBeVisible({ timeout: 5000 });
  // Post 5 is not among the user's visible posts: the position decides, the third of 4, 3, 2, 1.
  await expect(viewer.getByTestId('reel-screen')).toHaveAttribute('data-position', '2');
  // Positions count from 0: in 4, 3, 2, 1 index 2 is post 2, and the postid 5 from the link plays
  // no part.
  await expect(viewer.locator('[data-testid="reel-page"][data-index="2"]')).toHaveAttribute('data-post-id', '2');
});

test('a push tap of type 3 opens the creator package page', async ({ page, server }) => {
  await start(page, server, { userid: '4' });
  // start waits for the link hook only, so push readiness needs a wait of its own before the tap.
  await page.waitForFunction(() => (window as unknown as { __velmoraTest: Hooks }).__velmoraTest.pushReady());
  await page.evaluate(() => (window as unknown as { __velmoraTest: Hooks }).__velmoraTest.pushTap({ type: 3, to_user_id: 1 }));
  const packages = page.locator('[data-screen="Subscription"]');
  await expect(packages).toBeVisible({ timeout: 5000 });
  await expect(packages.locator('[data-testid="package-card"][data-package-id="1"]')).toBeVisible();
  // The tap carries to_user_id as the number 1, while the request sends it as a string.
  expect((await server.requests('get_creator_package')).map((r) => r.body)).toEqual([{ user_id: '4', to_user_id: '1', package_id: '0' }]);
  await page.waitForTimeout(700);
  await snap(page, 'links-push-subscription');
});

/** Records, every frame for 900 ms after it appears, where the named screen's page stands and how opaque it is. */
async function watchEntrance(page: Page, screen: string): Promise<void> {
  // Has to run before the screen is opened: the observer reacts to changes of the document, and
  // the frames of interest are the very first ones.
  await page.evaluate((name) => {
    const w = window as unknown as { __entrance?: { left: number; top: number; opacity: number }[] };
    // Emptied at each call, so a second measurement does not start with the frames of the first.
    w.__entrance = [];
    const observer = new MutationObserver(() => {
      const el = document.querySelector(`[data-screen="${name}"]`);
      if (!el) return;
      // Disconnected at the first sighting; otherwise each later change of the document would
      // start another sampling loop.
      observer.disconnect();
      const until = performance.now() + 900;
      // Looked up each frame: the page's element may be replaced once its screen module has loaded.
      const sample = () => {
        const page = document.querySelector(`[data-screen="${name}"]`);
        if (page) {
          const r = page.getBoundingClientRect();
          w.__entrance!.push({ left: Math.round(r.left), top: Math.round(r.top), opacity: Number(getComputedStyle(page).opacity) });
        }
        if (performance.now() < until) requestAnimationFrame(sample);
      };
      // The first sample is taken inside the observer's callback, before the browser paints the
      // new page, so the starting position is recorded too.
      sample();
    });
    observer.observe(document.body, { childList: true, subtree: true });
  }, screen);
}

/** The frames from the first one in which the page shows at all (a new page waits hidden until it is ready). */
const entrance = async (page: Page) => {
  const frames = await page.evaluate(() => (window as unknown as { __entrance: { left: number; top: number; opacity: number }[] }).__entrance);
  // With opacities 0, 0, 1, 1 the index is 2 and the last two frames remain. A page that never
  // showed gives an empty list.
  const shown = frames.findIndex((f) => f.opacity > 0);
  return shown < 0 ? [] : frames.slice(shown);
};

test('a screen opened by an app link appears at once; an ordinary push slides in', async ({ page, server }) => {
  await start(page, server);
  const host = new URL(server.url).host;
  await watchEntrance(page, 'OtherProfile');
  await appLink(page, `https://${host}/?${b64('linktype=otherprofile&touserid=3')}`);
  await expect(page.locator('[data-screen="OtherProfile"]')).toBeVisible({ timeout: 5000 });
  // At 60 frames a second, 900 ms give about 54 samples, so 20 is well within reach. The minimum
  // also matters for the next check, which an empty list would pass.
  await expect.poll(async () => (await entrance(page)).length, { timeout: 3000 }).toBeGreaterThan(20);
  const frames = await entrance(page);
  expect(frames.filter((f) => f.left !== 0 || f.top !== 0 || f.opacity !== 1)).toEqual([]);

  // The same measure sees the animation of an ordinary push.
  await watchEntrance(page, 'SingleReelView');
  await openScreen(page, 'SingleReelView', { postpos: 0, toUserId: '1', postType: '' });
  await expect(page.locator('[data-screen="SingleReelView"]')).toBeVisible({ timeout: 5000 });
  await expect.poll(async () => (await entrance(page)).length, { timeout: 3000 }).toBeGreaterThan(20);
  // One frame out of place or not fully opaque is enough, which proves that the recording can
  // detect an animation at all.
  expect((await entrance(page)).some((f) => f.left !== 0 || f.top !== 0 || f.opacity !== 1)).toBe(true);
});

test('a start whose preference store cannot be read still listens for app links', async ({ page, server }) => {
  await page.addInitScript(() => {
    if (window !== window.top) return;
    localStorage.setItem('CapacitorStorage.seen', '1');
    const read = Storage.prototype.getItem;
    Storage.prototype.getItem = function (key: string) {
      // Only keys of the preference store throw. Other reads go to the saved original, called with
      // this because getItem needs its Storage object.
      if (key.startsWith('CapacitorStorage.')) throw new DOMException('The storage cannot be read', 'SecurityError');
      return read.call(this, key);
    };
  });
  await page.goto(server.url);
  // The hook turning up shows that the start went on although the preference reads threw.
  await page.waitForFunction(() => typeof (window as unknown as { __velmoraTest?: Partial<Hooks> }).__velmoraTest?.appLink === 'function');
  await waitForSettled(page);
  const host = new URL(server.url).host;
  await appLink(page, `https://${host}/?${b64('newpage=otherprofile&sharetitle=Hi&postpos=0&postid=0&linktype=otherprofile&touserid=3&posttype=')}`);
  const profile = page.locator('[data-screen="OtherProfile"]');
  await expect(profile).toBeVisible({ timeout: 5000 });
  await expect(profile.getByTestId('profile-name')).toHaveText('Mia Chen');
});
