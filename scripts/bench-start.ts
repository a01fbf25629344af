// Opens the app for a returning signed-in user in Chromium at 4x CPU throttle (390x844, cold cache), each run
// paired with a run of the bare Ionic React app (scripts/bareapp, built here), and prints over the pairs: the time
// to the first post card painted (the paint time that element timing reports for the first element of an
// element with data-testid="post-card") against the bare app's first paint, the JavaScript loaded before it
// (gzip), the JS heap at it, the long tasks and the main-thread time before it, each as a ratio to the bare app
// (median and quartiles) with the absolute figures. It also prints when the card was first seen shown in a frame
// (not hidden, read in an animation frame callback): that frame's layout and paint come after.
// Usage: npx vite build --mode test --outDir /tmp/dist && VELMORA_DIST=/tmp/dist npx tsx scripts/bench-start.ts [pairs]
// BENCH_BARE_DIST=<folder> uses an already built bare app; BENCH_LIST=1 lists the requests before the first card.
// The throttle slows the page's main thread only: work moved to the browser's other threads (script streaming and
// compilation, decoding) gets faster under it, so check such a change at BENCH_CPU_THROTTLE=1 as well.
import { chromium, type Browser } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { createDevServer, type DevServer } from '../devserver/src/server';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { bareAppDist, printFigures } from './benchkit';

const runs = Number(process.argv[2] ?? 9);
const dist = path.resolve(process.env.VELMORA_DIST ?? 'dist');
const throttle = Number(process.env.BENCH_CPU_THROTTLE ?? 4);

interface Run {
  firstCardMs: number;
  cardSeenMs: number;
  firstPaintMs: number;
  jsGzipKB: number;
  jsDecodedKB: number;
  jsFiles: number;
  requests: number;
  mainThreadMs: number;
  longTasks: number;
  longTaskMs: number;
  heapMB: number;
}

const gzipCache = new Map<string, number>();
/** Gzip size (level 9) of a file the server sent from the built folder. */
function gzipSize(root: string, url: string): number {
  const file = path.join(root, decodeURIComponent(new URL(url).pathname));
  let size = gzipCache.get(file);
  if (size === undefined) {
    size = gzipSync(readFileSync(file), { level: 9 }).length;
    gzipCache.set(file, size);
  }
  return size;
}

async function once(browser: Browser, server: DevServer, root: string): Promise<Run> {
  await fetch(`${server.url}/__reset`, { method: 'POST', headers: { Origin: server.url } });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    // A string, not a function: tsx would wrap a named function in a helper the page does not have.
    await page.addInitScript(`
      localStorage.setItem('CapacitorStorage.seen', '1');
      localStorage.setItem('CapacitorStorage.userid', '4');
      localStorage.setItem('CapacitorStorage.userpremium', '1');
      window.__benchLongTasks = [];
      new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__benchLongTasks.push([e.startTime, e.duration]); })
        .observe({ type: 'longtask', buffered: true });
      // Element timing reports the paint of each element marked for it: a card's elements are marked as the card
      // is added, before its first frame. A card the list still hides (to measure it) paints nothing.
      new MutationObserver(() => {
        for (const card of document.querySelectorAll('[data-testid="post-card"]:not([data-bench-timed])')) {
          card.setAttribute('data-bench-timed', '');
          for (const el of [card, ...card.querySelectorAll('*')]) el.setAttribute('elementtiming', 'post-card');
        }
      }).observe(document, { childList: true, subtree: true });
      new PerformanceObserver((l, observer) => {
        const painted = l.getEntries().filter((e) => e.identifier === 'post-card').map((e) => e.renderTime || e.loadTime);
        if (painted.length === 0) return;
        observer.disconnect();
        window.__benchFirstCard = Math.min(...painted);
        console.debug('bench:first-card');
      }).observe({ type: 'element', buffered: true });
      (function look() {
        if ([...document.querySelectorAll('[data-testid="post-card"]')].some((c) => c.checkVisibility({ visibilityProperty: true }))) {
          window.__benchCardSeen = performance.now();
          // A task posted from the frame's callbacks runs once the frame is painted.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => console.debug('bench:first-card-frame');
          channel.port2.postMessage(0);
        } else requestAnimationFrame(look);
      })();
    `);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const taskSeconds = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
    };
    const busyBefore = await taskSeconds();
    // The page tells by a console message: polling it from here would run the harness's own scripts in the
    // page during the start and count them.
    const firstCard = page.waitForEvent('console', { predicate: (m) => m.text() === 'bench:first-card', timeout: 60_000 });
    const cardFrame = page.waitForEvent('console', { predicate: (m) => m.text() === 'bench:first-card-frame', timeout: 60_000 });
    await page.goto(server.url);
    // The main thread's time up to the end of the frame that paints the card; the paint's report comes later.
    await cardFrame;
    const busyAt = await taskSeconds();
    await firstCard;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // The first paint's entry may be reported after the card's.
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 10_000 });
    const seen = await page.evaluate(() => {
      const at = (window as unknown as { __benchFirstCard: number }).__benchFirstCard;
      const seenAt = (window as unknown as { __benchCardSeen: number }).__benchCardSeen;
      const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
      const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((r) => r.startTime < at)
        .map((r) => ({ name: r.name, start: r.startTime, end: r.responseEnd, decoded: r.decodedBodySize, script: /\.m?js(\?|$)/.test(new URL(r.name).pathname) }));
      const long = (window as unknown as { __benchLongTasks: [number, number][] }).__benchLongTasks.filter(([start]) => start < at);
      return { at, seenAt, paint, resources, long };
    });
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const scripts = seen.resources.filter((r) => r.script);
    if (process.env.BENCH_LIST) for (const r of seen.resources) console.log(`  ${r.start.toFixed(0).padStart(6)}-${r.end.toFixed(0).padEnd(6)} ${r.decoded.toString().padStart(8)} ${r.name.replace(server.url, '')}`);
    if (process.env.BENCH_LIST) console.log(`  first card at ${seen.at.toFixed(0)}`);
    return {
      firstCardMs: seen.at,
      cardSeenMs: seen.seenAt,
      firstPaintMs: seen.paint,
      jsGzipKB: scripts.reduce((s, r) => s + gzipSize(root, r.name), 0) / 1024,
      jsDecodedKB: scripts.reduce((s, r) => s + r.decoded, 0) / 1024,
      jsFiles: scripts.length,
      // The document itself is not a resource entry.
      requests: seen.resources.length + 1,
      mainThreadMs: (busyAt - busyBefore) * 1000,
      longTasks: seen.long.length,
      longTaskMs: seen.long.reduce((sum, [, d]) => sum + d, 0),
      heapMB: heap.usedSize / 1048576,
    };
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

function summary(label: string, rs: Run[]): void {
  const m = Object.fromEntries(Object.keys(rs[0]).map((k) => [k, median(rs.map((r) => r[k as keyof Run]))])) as unknown as Run;
  console.log(
    `${label}: first card painted ${m.firstCardMs.toFixed(0)} ms (seen ${m.cardSeenMs.toFixed(0)} ms, first paint ${m.firstPaintMs.toFixed(0)} ms), ` +
      `JS before it ${m.jsGzipKB.toFixed(0)} KB gzip / ${m.jsDecodedKB.toFixed(0)} KB decoded in ${m.jsFiles} files, ` +
      `${m.requests} requests, main thread ${m.mainThreadMs.toFixed(0)} ms, ${m.longTasks} long tasks (${m.longTaskMs.toFixed(0)} ms), heap ${m.heapMB.toFixed(1)} MB`,
  );
  console.log(`  first card per run (ms): ${rs.map((r) => r.firstCardMs.toFixed(0)).join(' ')}`);
}

const bareDist = await bareAppDist();
const server = await createDevServer({ distDir: dist, port: 0, quiet: true });
const bare = await createDevServer({ distDir: bareDist, port: 0, quiet: true });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
try {
  // One unmeasured run of each warms the server and the browser.
  await once(browser, server, dist);
  await once(browser, bare, bareDist);
  const app: Run[] = [];
  const other: Run[] = [];
  for (let i = 0; i < runs; i++) {
    // Interleaved, with the order swapped every other pair, so that a load on the machine falls on both.
    const pair = i % 2 === 0 ? [() => once(browser, server, dist), () => once(browser, bare, bareDist)] : [() => once(browser, bare, bareDist), () => once(browser, server, dist)];
    const first = await pair[0]();
    const second = await pair[1]();
    app.push(i % 2 === 0 ? first : second);
    other.push(i % 2 === 0 ? second : first);
  }
  console.log(`${runs} pairs, CPU throttle ${throttle}x, 390x844, returning signed-in user, cold cache`);
  summary('app ', app);
  summary('bare', other);
  const pick = (rs: Run[], k: keyof Run) => rs.map((r) => r[k]);
  printFigures('start', [
    { label: 'first post card / bare first paint', app: pick(app, 'firstCardMs'), bare: pick(other, 'firstPaintMs'), unit: 'ms' },
    { label: 'first post card / bare first card', app: pick(app, 'firstCardMs'), bare: pick(other, 'firstCardMs'), unit: 'ms' },
    { label: 'first card seen in a frame / bare first paint', app: pick(app, 'cardSeenMs'), bare: pick(other, 'firstPaintMs'), unit: 'ms' },
    { label: 'first-load JavaScript (gzip)', app: pick(app, 'jsGzipKB'), bare: pick(other, 'jsGzipKB'), unit: 'KB', digits: 1 },
    { label: 'JS heap at the first card', app: pick(app, 'heapMB'), bare: pick(other, 'heapMB'), unit: 'MB', digits: 1 },
    { label: 'long tasks before the first card (time)', app: pick(app, 'longTaskMs'), bare: pick(other, 'longTaskMs'), unit: 'ms' },
    { label: 'long tasks before the first card (count)', app: pick(app, 'longTasks'), bare: pick(other, 'longTasks'), unit: '' },
    { label: 'main thread before the first card', app: pick(app, 'mainThreadMs'), bare: pick(other, 'mainThreadMs'), unit: 'ms' },
  ]);
} finally {
  await browser.close();
  await server.close();
  await bare.close();
}
