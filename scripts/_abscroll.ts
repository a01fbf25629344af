// Scrolls the home feed through 500 posts at 4x CPU throttle (390x844), each run paired with the same scroll over
// the bare Ionic React app (scripts/bareapp, built here, opened with ?cards=<posts>: its scroll box is
// [data-testid="feed"], its cards [data-testid="post-card"][data-post-id], numbered down to 1), and prints over
// the pairs: the longest task, the long tasks per 100 cards and the main-thread time per card, each as a ratio to
// the bare app (median and quartiles) with the absolute figures; and the app's card renders per 100 cards, DOM
// nodes and JS heap before and after.
// Usage: npx vite build --mode test --outDir /tmp/dist && VELMORA_DIST=/tmp/dist npx tsx scripts/bench-feed.ts [posts] [pairs]
// BENCH_BARE_DIST=<folder> uses an already built bare app.
import { chromium, type Browser, type Page } from '@playwright/test';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createDevServer } from '../devserver/src/server';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { printFigures } from './benchkit';

const total = Number(process.argv[2] ?? 500);
const dist = path.resolve(process.env.VELMORA_DIST ?? 'dist');
const pairs = Number(process.argv[3] ?? 3);
const throttle = Number(process.env.BENCH_CPU_THROTTLE ?? 4);

/** The seed with `total` visible posts, newest first by id, from the seeded authors and media. */
function bigSeed(): string {
  const seed = JSON.parse(readFileSync(path.resolve('devserver/seed/seed.json'), 'utf8'));
  const models = seed.posts.filter((p: { is_schedule: number }) => p.is_schedule !== 1);
  const start = Date.parse('2026-12-15T00:00:00Z');
  seed.posts = Array.from({ length: total }, (_, i) => {
    const m = models[i % models.length];
    const at = new Date(start - i * 3_600_000).toISOString().replace('Z', '000Z');
    return { ...m, id: total - i, title: `${m.title} ${total - i}`, created_at: at, updated_at: at, content: m.content.map((c: object, k: number) => ({ ...c, id: (total - i) * 10 + k })) };
  });
  seed.likes = [];
  seed.comments = [];
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'velmora-bench-')), 'seed.json');
  writeFileSync(file, JSON.stringify(seed));
  return file;
}

async function measure(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const counts = await page.evaluate(() => ({
    nodes: document.getElementsByTagName('*').length,
    cards: document.querySelectorAll('[data-testid="post-card"]').length,
  }));
  await cdp.detach();
  return { ...counts, heapMB: +(heap.usedSize / 1048576).toFixed(1) };
}

const renders = (page: Page) => page.evaluate(() => (window as unknown as { __velmoraRenders?: Record<string, number> }).__velmoraRenders?.['post-card'] ?? 0);

interface Scroll {
  perCardMs: number;
  longestTaskMs: number;
  longTasksPer100: number;
  rendersPer100: number;
  domGrowth: number;
  heapGrowth: number;
}

async function scrollThrough(browser: Browser, label: string, url: string, feedSelector: string): Promise<Scroll> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.seen', '1');
    localStorage.setItem('CapacitorStorage.userid', '4');
    localStorage.setItem('CapacitorStorage.userpremium', '1');
    const w = window as unknown as { __benchLongTasks: number[] };
    w.__benchLongTasks = [];
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.__benchLongTasks.push(e.duration);
    }).observe({ type: 'longtask' });
  });
  await page.goto(url);
  const feed = page.locator(feedSelector);
  await page.locator(`[data-testid="post-card"][data-post-id="${total}"]`).waitFor({ timeout: 20_000 });
  await page.waitForTimeout(500);
  const before = await measure(page);
  // The harness's own script enters the page with the first call on an element: before the measured scroll.
  await feed.evaluate((el) => el.scrollTop);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskSeconds = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const rendersBefore = await renders(page);
  await page.evaluate(() => void ((window as unknown as { __benchLongTasks: number[] }).__benchLongTasks.length = 0));
  const busyBefore = await taskSeconds();
  const started = Date.now();
  // The end is reached when the last card is on screen (a list that mounts every card has it in the DOM from the start).
  const lastShown = () =>
    page.evaluate(() => {
      const el = document.querySelector('[data-testid="post-card"][data-post-id="1"]');
      return el !== null && el.getBoundingClientRect().top < innerHeight;
    });
  let steps = 0;
  while (!(await lastShown()) && Date.now() - started < 240_000) {
    await feed.evaluate((el) => el.scrollBy(0, 700));
    await page.waitForTimeout(16);
    steps++;
  }
  await page.waitForTimeout(500);
  const busy = (await taskSeconds()) - busyBefore;
  const cardRenders = (await renders(page)) - rendersBefore;
  const longTasks = await page.evaluate(() => [...(window as unknown as { __benchLongTasks: number[] }).__benchLongTasks]);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  const after = await measure(page);
  const reached = await lastShown();
  await page.close();

  console.log(`${label}: posts: ${total}, scroll steps: ${steps}, ${((Date.now() - started) / 1000).toFixed(1)} s at ${throttle}x CPU throttle`);
  console.log(`  before: ${before.nodes} DOM nodes, ${before.cards} cards mounted, JS heap ${before.heapMB} MB`);
  console.log(`  after:  ${after.nodes} DOM nodes, ${after.cards} cards mounted, JS heap ${after.heapMB} MB`);
  console.log(
    `  main thread ${(busy * 1000).toFixed(0)} ms: ${((busy * 1000) / total).toFixed(1)} ms per card; ${((cardRenders * 100) / total).toFixed(0)} card renders per 100 cards; ` +
      `${longTasks.length} long tasks, longest ${Math.max(0, ...longTasks).toFixed(0)} ms`,
  );
  if (!reached) console.log('  the end of the feed was not reached');
  return {
    perCardMs: (busy * 1000) / total,
    longestTaskMs: Math.max(0, ...longTasks),
    longTasksPer100: (longTasks.length * 100) / total,
    rendersPer100: (cardRenders * 100) / total,
    domGrowth: after.nodes / before.nodes,
    heapGrowth: after.heapMB / before.heapMB,
  };
}

const server = await createDevServer({ distDir: dist, port: 0, seedFile: bigSeed(), quiet: true });
const seedB = bigSeed();
const bare = await createDevServer({ distDir: path.resolve(process.env.B_DIST!), port: 0, seedFile: seedB, quiet: true });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
try {
  const runApp = async () => {
    await fetch(`${server.url}/__reset`, { method: 'POST', headers: { Origin: server.url } });
    const pagesBefore = server.log.all().filter((r) => r.endpoint === 'get_post').length;
    const r = await scrollThrough(browser, 'app', server.url, '[data-screen="Home"] [data-testid="feed"]');
    console.log(`  feed pages requested: ${server.log.all().filter((e) => e.endpoint === 'get_post').length - pagesBefore}`);
    return r;
  };
  const runBare = async () => { await fetch(`${bare.url}/__reset`, { method: 'POST', headers: { Origin: bare.url } }); return scrollThrough(browser, 'B', bare.url, '[data-screen="Home"] [data-testid="feed"]'); };
  const app: Scroll[] = [];
  const other: Scroll[] = [];
  for (let i = 0; i < pairs; i++) {
    // Interleaved, with the order swapped every other pair, so that a load on the machine falls on both.
    if (i % 2 === 0) {
      app.push(await runApp());
      other.push(await runBare());
    } else {
      other.push(await runBare());
      app.push(await runApp());
    }
  }
  const pick = (rs: Scroll[], k: keyof Scroll) => rs.map((r) => r[k]);
  printFigures(`scrolling ${total} cards at ${throttle}x CPU throttle, 390x844`, [
    { label: 'longest task', app: pick(app, 'longestTaskMs'), bare: pick(other, 'longestTaskMs'), unit: 'ms' },
    { label: 'long tasks per 100 cards', app: pick(app, 'longTasksPer100'), bare: pick(other, 'longTasksPer100'), unit: '', digits: 1 },
    { label: 'main thread per card', app: pick(app, 'perCardMs'), bare: pick(other, 'perCardMs'), unit: 'ms', digits: 1 },
    { label: 'DOM nodes after / before the scroll', app: pick(app, 'domGrowth'), bare: pick(other, 'domGrowth'), unit: 'x', digits: 2 },
    { label: 'JS heap after / before the scroll', app: pick(app, 'heapGrowth'), bare: pick(other, 'heapGrowth'), unit: 'x', digits: 2 },
  ]);
  const renders100 = pick(app, 'rendersPer100').sort((a, b) => a - b);
  console.log(`  app card renders per 100 cards: ${renders100.map((r) => r.toFixed(0)).join(' ')}`);
} finally {
  await browser.close();
  await server.close();
  await bare.close();
}
