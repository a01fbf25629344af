// Swipes the reels tab through 200 reels and prints the mounted <video> and reel-page counts, the DOM node
// count and the JS heap at the start and the end.
// Usage: npx vite build --mode test --outDir /tmp/dist && VELMORA_DIST=/tmp/dist npx tsx scripts/bench-reels.ts [reels]
import { chromium, type Page } from '@playwright/test';
import path from 'node:path';
import { createDevServer } from '../devserver/src/server';
import { seedWithPosts } from '../devserver/src/generatedposts';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';

const total = Number(process.argv[2] ?? 200);
const dist = path.resolve(process.env.VELMORA_DIST ?? 'dist');

/**
 * Counts only what is mounted inside the Reels screen, apart from the DOM nodes, which cover the
 * whole document.
 */
async function measure(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const counts = await page.evaluate(() => ({
    nodes: document.getElementsByTagName('*').length,
    videos: document.querySelectorAll('[data-screen="Reels"] video').length,
    slides: document.querySelectorAll('[data-screen="Reels"] [data-testid="reel-page"]').length,
  }));
  await cdp.detach();
  return { ...counts, heapMB: +(heap.usedSize / 1048576).toFixed(1) };
}

/**
 * The attribute arrives as text and is turned into a number; a missing attribute would read as 0.
 */
const position = (page: Page) => page.locator('[data-screen="Reels"] [data-testid="reel-screen"]').getAttribute('data-position').then(Number);

/** One quick upward flick over the media, clear of the buttons. */
async function flick(page: Page): Promise<void> {
  await page.mouse.move(190, 640);
  await page.mouse.down();
  // Six moves of 90 pixels take the pointer from 640 up to 100, which is 540 of the 844 pixel
  // height.
  for (let i = 1; i <= 6; i++) await page.mouse.move(190, 640 - 90 * i);
  await page.mouse.up();
}

const server = await createDevServer({ distDir: dist, port: 0, seedFile: seedWithPosts(total, { free: true }), quiet: true });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.seen', '1');
    localStorage.setItem('CapacitorStorage.userid', '4');
    localStorage.setItem('CapacitorStorage.userpremium', '1');
    // The most <video> elements ever mounted at once, mid-swipe included.
    const w = window as unknown as { __maxVideos: number };
    // Set before the app's scripts run, so the observer also sees elements that come and go
    // between the samples of the swipe loop. It counts videos in the whole document, not just the
    // Reels screen.
    w.__maxVideos = 0;
    new MutationObserver(() => {
      w.__maxVideos = Math.max(w.__maxVideos, document.getElementsByTagName('video').length);
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(server.url);
  await page.locator('[data-screen="Home"]').waitFor({ timeout: 20_000 });
  await page.getByTestId('tab-1').click();
  // The first reel carries the id total, so with 200 reels this waits for post 200.
  await page.locator(`[data-screen="Reels"] [data-testid="reel-page"][data-post-id="${total}"]`).waitFor({ timeout: 20_000 });
  await page.waitForTimeout(1500);
  const before = await measure(page);

  const started = Date.now();
  // The peaks start from the opening counts, so the state before the first swipe is included.
  let maxVideos = before.videos;
  let maxSlides = before.slides;
  let at = 0;
  // Positions count from 0, so 200 reels end at 199. The position is read back after each flick
  // instead of being assumed, so a flick that fails to advance is simply tried again until the
  // time limit.
  while (at < total - 1 && Date.now() - started < 240_000) {
    await flick(page);
    // Gives the swipe time to settle, so the position and the counts below describe a reel at
    // rest.
    await page.waitForTimeout(450);
    const now = await position(page);
    const c = await page.evaluate(() => ({
      videos: document.querySelectorAll('[data-screen="Reels"] video').length,
      slides: document.querySelectorAll('[data-screen="Reels"] [data-testid="reel-page"]').length,
    }));
    maxVideos = Math.max(maxVideos, c.videos);
    maxSlides = Math.max(maxSlides, c.slides);
    at = now;
  }
  // The same pause as before the first measurement, so both are taken in a like state.
  await page.waitForTimeout(1500);
  const after = await measure(page);
  const everVideos = await page.evaluate(() => (window as unknown as { __maxVideos: number }).__maxVideos);
  const pages = server.log.all().filter((r) => r.endpoint === 'get_post').length;

  console.log(`reels: ${total}, reached index ${at}, get_post requests: ${pages}, ${((Date.now() - started) / 1000).toFixed(1)} s`);
  console.log(`start: ${before.nodes} DOM nodes, ${before.slides} reel pages, ${before.videos} <video>, JS heap ${before.heapMB} MB`);
  console.log(`end:   ${after.nodes} DOM nodes, ${after.slides} reel pages, ${after.videos} <video>, JS heap ${after.heapMB} MB`);
  // The last ratio shows DOM growth: 1200 nodes after a start of 1000 prints 1.20.
  console.log(`most at rest: ${maxSlides} reel pages, ${maxVideos} <video>; most ever mounted: ${everVideos} <video>; DOM end/start ${(after.nodes / before.nodes).toFixed(2)}`);
  if (at < total - 1) console.log('the last reel was not reached');
} finally {
  // Runs after a failed wait too, so neither the browser nor the server is left running.
  await browser.close();
  await server.close();
}
