/*
 * Checks in a real browser that the content policy lets through what the app uses and stops what
 * it does not, and that a framed information page stays cut off from the app. The first test reads
 * the policy from the header and the meta tag, exercises the permitted features, then provokes two
 * violations and empties the shared cspViolations list. The second test swaps the privacy page for
 * one that probes storage, parent window and cookies, and collects its findings through
 * postMessage. Routes and start-up scripts are set before the navigation they must affect.
 */
import type { Page } from '@playwright/test';
import { test, expect, snap } from './fixtures';

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

test('the app page carries its policy and the shared check catches what it blocks', async ({ page, server, cspViolations }) => {
  const response = await page.goto(server.url);
  const header = response!.headers()['content-security-policy'];
  // Browsers ignore frame-ancestors in a meta tag, so this directive has to be looked for in the
  // response header.
  expect(header).toContain("frame-ancestors 'none'");
  expect(response!.headers()['x-frame-options']).toBe('DENY');
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(meta).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(meta).toContain("object-src 'none'");
  // Waiting for a first screen means that start-up has run under the policy before the probes
  // begin. Without stored preferences either of the two may be the one that appears.
  await expect(screen(page, 'Bottombar').or(screen(page, 'Intro'))).toBeVisible();

  // What the app relies on stays allowed: live sockets to its server, workers and media from blob:
  // and data: addresses, WebAssembly, the camera.
  const allowed = await page.evaluate(async () => {
    const socket = await new Promise<boolean>((resolve) => {
      const ws = new WebSocket(`${location.origin.replace(/^http/, 'ws')}/__platform/documents/ws`);
      ws.onopen = () => {
        ws.close();
        resolve(true);
      };
      ws.onerror = () => resolve(false);
    });
    const worker = await new Promise<boolean>((resolve) => {
      const w = new Worker(URL.createObjectURL(new Blob(['postMessage(6 * 7)'], { type: 'text/javascript' })));
      // The answer 42 can come only from the worker having run its blob script, so this proves
      // execution and not just construction.
      w.onmessage = (e) => resolve(e.data === 42);
      w.onerror = () => resolve(false);
    });
    // Fetching the data: address tests connections to it; the resulting blob is then shown through
    // a blob: address, which tests images.
    const png = await (await fetch('data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=')).blob();
    const image = await new Promise<boolean>((resolve) => {
      const img = new Image();
      img.onload = () => resolve(true);
      img.onerror = () => resolve(false);
      img.src = URL.createObjectURL(png);
    });
    // The smallest valid module: compiling it needs 'wasm-unsafe-eval'.
    const wasm = await WebAssembly.compile(new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0])).then(() => true, () => false);
    // The comma expression stops the camera tracks and then yields true; a refusal yields false
    // instead of throwing.
    const camera = await navigator.mediaDevices.getUserMedia({ video: true }).then((s) => (s.getTracks().forEach((t) => t.stop()), true), () => false);
    return { socket, worker, image, wasm, camera };
  });
  expect(allowed).toEqual({ socket: true, worker: true, image: true, wasm: true, camera: true });
  // Has to be checked before the violations below are provoked, because they land in the same
  // list.
  expect(cspViolations).toEqual([]);

  // An injected inline script and a foreign image are refused, and both are reported.
  const ran = await page.evaluate(async () => {
    const w = window as unknown as { injected?: boolean };
    const s = document.createElement('script');
    s.textContent = 'window.injected = true';
    document.head.append(s);
    const img = new Image();
    img.src = 'https://tracker.example/pixel.png';
    document.body.append(img);
    // A permitted inline script would have run during append; the pause is for the image, whose
    // naturalWidth stays 0 as long as nothing has loaded.
    await new Promise((r) => setTimeout(r, 300));
    return { inline: w.injected === true, image: img.naturalWidth > 0 };
  });
  expect(ran).toEqual({ inline: false, image: false });
  // Each is reported once for the page's meta tag and once for the server's header.
  await expect.poll(() => [...new Set(cspViolations.map((v) => v.split(' ')[0]))].sort()).toEqual(['img-src', 'script-src-elem']);
  expect(cspViolations.find((v) => v.startsWith('img-src'))).toContain('https://tracker.example/pixel.png');
  // Provoked on purpose: emptied so that the shared check passes.
  cspViolations.length = 0;
});

test('an information page runs in a sandbox of its own origin and cannot read the stored data', async ({ page, server, consoleErrors }) => {
  // A page served from the app's own origin that tries to reach the app's storage and window.
  await page.route('**/media/pages/privacy.html', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html><body><h1>Privacy Policy</h1><p id="out">…</p><script>
        const tries = {};
        try { tries.storage = localStorage.getItem('CapacitorStorage.userid'); } catch (e) { tries.storage = 'blocked'; }
        try { tries.parent = parent.document.title; } catch (e) { tries.parent = 'blocked'; }
        try { tries.cookie = document.cookie; } catch (e) { tries.cookie = 'blocked'; }
        tries.origin = String(self.origin);
        document.getElementById('out').textContent = JSON.stringify(tries);
        parent.postMessage({ probe: tries }, '*');
      </script></body></html>`,
    }),
  );
  // Start-up scripts also run inside frames, where touching localStorage would throw in the
  // sandboxed page, so frames leave at once. The stored user id '4' gives the probe something real
  // to find: if isolation failed, it would report '4' and not 'blocked'.
  await page.addInitScript(() => {
    if (window !== window.top) return;
    localStorage.setItem('CapacitorStorage.seen', '1');
    localStorage.setItem('CapacitorStorage.userid', '4');
    localStorage.setItem('CapacitorStorage.useriscreator', '0');
    const w = window as unknown as { probes: unknown[] };
    w.probes = [];
    window.addEventListener('message', (e) => {
      // Messages without a probe field are ignored, so other traffic to the window cannot disturb
      // the exact comparison below.
      if (e.data && typeof e.data === 'object' && 'probe' in e.data) w.probes.push(e.data.probe);
    });
  });
  await page.goto(server.url);
  await expect(screen(page, 'Bottombar')).toBeVisible();
  await screen(page, 'Bottombar').getByTestId('tab-4').click();
  await page.getByTestId('side-menu').getByText('Privacy Policy').click();

  const frame = screen(page, 'AboutPrivacyTerms').getByTestId('page-frame');
  await expect(frame).toBeVisible();
  // The tokens are sorted because their order has no meaning. The exact list matters: adding
  // allow-same-origin would give the frame the app's origin back, and with it the storage. A
  // missing attribute becomes [''] and fails as well.
  const sandbox = ((await frame.getAttribute('sandbox')) ?? '').split(/\s+/).sort();
  expect(sandbox).toEqual(['allow-forms', 'allow-popups', 'allow-scripts']);
  // The page still renders and runs its script.
  await expect(page.frameLocator('[data-testid="page-frame"]').locator('h1')).toHaveText('Privacy Policy');
  // An opaque origin is written as the string 'null'. Expecting one entry also shows that the page
  // ran its script a single time.
  await expect.poll(() => page.evaluate(() => (window as unknown as { probes: unknown[] }).probes)).toEqual([
    { storage: 'blocked', parent: 'blocked', cookie: 'blocked', origin: 'null' },
  ]);
  await expect(screen(page, 'AboutPrivacyTerms').getByTestId('page-progress')).toHaveCount(0);
  await snap(page, 'security-page-sandbox');
  // Nothing in the app (or the test's own start-up script) trips over the frame's missing storage.
  expect(consoleErrors.filter((e) => /SecurityError|sandboxed/.test(e))).toEqual([]);
});
