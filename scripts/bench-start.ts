// Opens the app for a returning signed-in user in Chromium at 4x CPU throttle (390x844, cold cache) and prints
// the time to the first post card, the JavaScript loaded before it (gzip and decoded), the requests before it,
// the main-thread time before it and the JS heap, as medians over the runs.
// Usage: npx vite build --mode test --outDir /tmp/dist && VELMORA_DIST=/tmp/dist npx tsx scripts/bench-start.ts [runs]
// With BENCH_BARE_DIST=<folder of another built app> the runs alternate with that app (served the same way; its
// first card is its first element with data-testid="post-card") and the ratios are printed.
import { chromium, type Browser } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { createDevServer, type DevServer } from '../devserver/src/server';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';

const runs = Number(process.argv[2] ?? 9);
const dist = path.resolve(process.env.VELMORA_DIST ?? 'dist');
const bareDist = process.env.BENCH_BARE_DIST ? path.resolve(process.env.BENCH_BARE_DIST) : undefined;
const throttle = Number(process.env.BENCH_CPU_THROTTLE ?? 4);

interface Run {
  firstCardMs: number;
  firstPaintMs: number;
  jsGzipKB: number;
  jsDecodedKB: number;
  jsFiles: number;
  requests: number;
  mainThreadMs: number;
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
      (function look() {
        if (document.querySelector('[data-testid="post-card"]')) window.__benchFirstCard = performance.now();
        else requestAnimationFrame(look);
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
    await page.goto(server.url);
    await page.waitForFunction(() => (window as unknown as { __benchFirstCard?: number }).__benchFirstCard !== undefined, null, { timeout: 60_000, polling: 50 });
    const busyAt = await taskSeconds();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const seen = await page.evaluate(() => {
      const at = (window as unknown as { __benchFirstCard: number }).__benchFirstCard;
      const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
      const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((r) => r.startTime < at)
        .map((r) => ({ name: r.name, start: r.startTime, end: r.responseEnd, decoded: r.decodedBodySize, script: /\.m?js(\?|$)/.test(new URL(r.name).pathname) }));
      return { at, paint, resources };
    });
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const scripts = seen.resources.filter((r) => r.script);
    if (process.env.BENCH_LIST) for (const r of seen.resources) console.log(`  ${r.start.toFixed(0).padStart(6)}-${r.end.toFixed(0).padEnd(6)} ${r.decoded.toString().padStart(8)} ${r.name.replace(server.url, '')}`);
    if (process.env.BENCH_LIST) console.log(`  first card at ${seen.at.toFixed(0)}`);
    return {
      firstCardMs: seen.at,
      firstPaintMs: seen.paint,
      jsGzipKB: scripts.reduce((s, r) => s + gzipSize(root, r.name), 0) / 1024,
      jsDecodedKB: scripts.reduce((s, r) => s + r.decoded, 0) / 1024,
      jsFiles: scripts.length,
      // The document itself is not a resource entry.
      requests: seen.resources.length + 1,
      mainThreadMs: (busyAt - busyBefore) * 1000,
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

function summary(label: string, rs: Run[]): Run {
  const m = Object.fromEntries(Object.keys(rs[0]).map((k) => [k, median(rs.map((r) => r[k as keyof Run]))])) as unknown as Run;
  console.log(
    `${label}: first card ${m.firstCardMs.toFixed(0)} ms (first paint ${m.firstPaintMs.toFixed(0)} ms), ` +
      `JS before it ${m.jsGzipKB.toFixed(0)} KB gzip / ${m.jsDecodedKB.toFixed(0)} KB decoded in ${m.jsFiles} files, ` +
      `${m.requests} requests, main thread ${m.mainThreadMs.toFixed(0)} ms, heap ${m.heapMB.toFixed(1)} MB`,
  );
  console.log(`  first card per run (ms): ${rs.map((r) => r.firstCardMs.toFixed(0)).join(' ')}`);
  return m;
}

const server = await createDevServer({ distDir: dist, port: 0, quiet: true });
const bare = bareDist ? await createDevServer({ distDir: bareDist, port: 0, quiet: true }) : undefined;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
try {
  // One unmeasured run of each warms the server and the browser.
  await once(browser, server, dist);
  if (bare && bareDist) await once(browser, bare, bareDist);
  const app: Run[] = [];
  const other: Run[] = [];
  for (let i = 0; i < runs; i++) {
    app.push(await once(browser, server, dist));
    if (bare && bareDist) other.push(await once(browser, bare, bareDist));
  }
  console.log(`${runs} runs, CPU throttle ${throttle}x, 390x844, returning signed-in user, cold cache`);
  const a = summary('app ', app);
  if (other.length > 0) {
    const b = summary('bare', other);
    console.log(
      `ratios: first card / bare first paint ${(a.firstCardMs / b.firstPaintMs).toFixed(2)}x, ` +
        `first card / bare first card ${(a.firstCardMs / b.firstCardMs).toFixed(2)}x, JS gzip ${(a.jsGzipKB / b.jsGzipKB).toFixed(2)}x, ` +
        `requests ${a.requests} vs ${b.requests}, main thread ${(a.mainThreadMs / b.mainThreadMs).toFixed(2)}x, heap ${(a.heapMB / b.heapMB).toFixed(2)}x`,
    );
  }
} finally {
  await browser.close();
  await server.close();
  await bare?.close();
}
