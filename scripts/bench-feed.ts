// Scrolls the home feed through 500 posts and prints the DOM node count and the JS heap before and after.
// Usage: npx vite build --mode test --outDir /tmp/dist && VELMORA_DIST=/tmp/dist npx tsx scripts/bench-feed.ts [posts]
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createDevServer } from '../devserver/src/server';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';

const total = Number(process.argv[2] ?? 500);
const dist = path.resolve(process.env.VELMORA_DIST ?? 'dist');

/** The seed with `total` visible posts, newest first by id, from the seeded authors and media. */
function bigSeed(): string {
  const seed = JSON.parse(readFileSync(path.resolve('devserver/seed/seed.json'), 'utf8'));
  // Scheduled posts are left out, so each generated post copies a visible one.
  const models = seed.posts.filter((p: { is_schedule: number }) => p.is_schedule !== 1);
  const start = Date.parse('2026-12-15T00:00:00Z');
  seed.posts = Array.from({ length: total }, (_, i) => {
    // The models repeat in turn: with 20 of them, post index 20 copies the first again.
    const m = models[i % models.length];
    // Each post is an hour older than the one before, so date order agrees with id order. The
    // replace pads milliseconds to six digits: .000Z becomes .000000Z.
    const at = new Date(start - i * 3_600_000).toISOString().replace('Z', '000Z');
    // Content ids derive from the post id: post 499 gets 4990, 4991 and so on. They stay unique
    // while a post has at most ten items.
    return { ...m, id: total - i, title: `${m.title} ${total - i}`, created_at: at, updated_at: at, content: m.content.map((c: object, k: number) => ({ ...c, id: (total - i) * 10 + k })) };
  });
  // Posts have new ids now, so likes and comments tied to the old ones are dropped.
  seed.likes = [];
  seed.comments = [];
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'velmora-bench-')), 'seed.json');
  writeFileSync(file, JSON.stringify(seed));
  return file;
}

async function measure(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  // Collecting first keeps garbage out of the figure, so the two readings compare live objects.
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const counts = await page.evaluate(() => ({
    nodes: document.getElementsByTagName('*').length,
    cards: document.querySelectorAll('[data-testid="post-card"]').length,
  }));
  await cdp.detach();
  return { ...counts, heapMB: +(heap.usedSize / 1048576).toFixed(1) };
}

/**
 * Port 0 lets the system pick a free port, so the address must be read from server.url.
 */
const server = await createDevServer({ distDir: dist, port: 0, seedFile: bigSeed(), quiet: true });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  // Runs before the app's own scripts, so the stored user is there when they start.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.seen', '1');
    localStorage.setItem('CapacitorStorage.userid', '4');
    localStorage.setItem('CapacitorStorage.userpremium', '1');
  });
  await page.goto(server.url);
  const feed = page.locator('[data-screen="Home"] [data-testid="feed"]');
  // The newest post carries the id total, so its card shows that the generated seed has loaded.
  await page.locator(`[data-testid="post-card"][data-post-id="${total}"]`).waitFor({ timeout: 20_000 });
  await page.waitForTimeout(500);
  const before = await measure(page);

  const started = Date.now();
  const last = page.locator('[data-testid="post-card"][data-post-id="1"]');
  let steps = 0;
  // Stops once the oldest post, id 1, is in the DOM, or after 240 seconds. A list that mounted all
  // its cards at the start would end here with no steps.
  while ((await last.count()) === 0 && Date.now() - started < 240_000) {
    await feed.evaluate((el) => el.scrollBy(0, 700));
    await page.waitForTimeout(16);
    steps++;
  }
  await page.waitForTimeout(500);
  const after = await measure(page);
  const pages = server.log.all().filter((r) => r.endpoint === 'get_post').length;

  // The seconds include the final half-second wait and the second measurement as well as the
  // scrolling.
  console.log(`posts: ${total}, feed pages requested: ${pages}, scroll steps: ${steps}, ${((Date.now() - started) / 1000).toFixed(1)} s`);
  console.log(`before: ${before.nodes} DOM nodes, ${before.cards} cards mounted, JS heap ${before.heapMB} MB`);
  console.log(`after:  ${after.nodes} DOM nodes, ${after.cards} cards mounted, JS heap ${after.heapMB} MB`);
  if ((await last.count()) === 0) console.log('the end of the feed was not reached');
} finally {
  await browser.close();
  await server.close();
}
