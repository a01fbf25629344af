import { test as base, expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import path from 'node:path';
import { mkdirSync } from 'node:fs';
import { createDevServer, type DevServer } from '../devserver/src/server';
import type { LoggedRequest } from '../devserver/src/log';

export interface Server {
  url: string;
  /** Requests received so far, optionally of one endpoint. */
  requests(endpoint?: string): Promise<LoggedRequest[]>;
  reset(): Promise<void>;
  dev: DevServer;
}

/** Content Security Policy violations of each browser context, as "directive blocked-address at source:line". */
const violationsOf = new WeakMap<BrowserContext, string[]>();

/** The phone the tests use (as in the config), for contexts a test opens itself. */
export const phoneContextOptions = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: true, isMobile: true } as const;

/** Starts collecting the context's Content Security Policy violations, in pages and frames. */
export async function watchCspViolations(context: BrowserContext): Promise<string[]> {
  const violations: string[] = [];
  violationsOf.set(context, violations);
  await context.exposeBinding('__velmoraCspViolation', (_source, text: string) => {
    violations.push(text);
  });
  await context.addInitScript(() => {
    document.addEventListener(
      'securitypolicyviolation',
      (e) => {
        const report = (window as unknown as { __velmoraCspViolation?: (t: string) => Promise<void> }).__velmoraCspViolation;
        void report?.(`${e.effectiveDirective} ${e.blockedURI || '(inline)'} at ${e.sourceFile || location.href}:${e.lineNumber}`);
      },
      true,
    );
  });
  return violations;
}

/** Fails on any violation collected, once the reports still on their way from the pages have arrived. */
export async function expectNoCspViolations(context: BrowserContext, violations: string[]): Promise<void> {
  // Reports still on their way from the page arrive before the check.
  for (const page of context.pages()) await page.evaluate(() => new Promise((r) => setTimeout(r, 50))).catch(() => undefined);
  expect(violations, 'Content Security Policy violations').toEqual([]);
}

/** Each worker runs its own devserver over the built app; each test starts from the seed. */
export const test = base.extend<
  { server: Server; consoleErrors: string[]; cspViolations: string[]; newContext: () => Promise<BrowserContext> },
  { workerServer: DevServer }
>({
  // Every browser test runs under the app's Content Security Policy and fails on any violation,
  // in the page or in a frame. A test that provokes one on purpose reads and empties `cspViolations`.
  context: async ({ context }, use) => {
    const violations = await watchCspViolations(context);
    await use(context);
    await expectNoCspViolations(context, violations);
  },
  newContext: async ({ browser }, use) => {
    const opened: [BrowserContext, string[]][] = [];
    await use(async () => {
      const context = await browser.newContext(phoneContextOptions);
      opened.push([context, await watchCspViolations(context)]);
      return context;
    });
    for (const [context, violations] of opened) {
      await expectNoCspViolations(context, violations);
      await context.close();
    }
  },
  cspViolations: async ({ context }, use) => {
    await use(violationsOf.get(context)!);
  },
  workerServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dev = await createDevServer({ distDir: path.resolve(process.env.VELMORA_DIST ?? 'dist'), port: 0 });
      await use(dev);
      await dev.close();
    },
    { scope: 'worker' },
  ],
  server: async ({ workerServer }, use) => {
    workerServer.store.reset();
    workerServer.platform.reset();
    workerServer.faults.clear();
    workerServer.log.clear();
    await use({
      url: workerServer.url,
      dev: workerServer,
      requests: async (endpoint) => workerServer.log.all().filter((r) => !endpoint || r.endpoint === endpoint),
      reset: async () => {
        workerServer.store.reset();
        workerServer.platform.reset();
        workerServer.faults.clear();
        workerServer.log.clear();
      },
    });
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(String(e)));
    await use(errors);
  },
});

export { expect };

/** Saves a screenshot under screenshots/ (git-ignored). */
export async function snap(page: Page, name: string): Promise<void> {
  mkdirSync('screenshots', { recursive: true });
  await page.screenshot({ path: path.join('screenshots', `${name}.png`) });
}

/** Waits until the start-up navigation has settled: the shown screens stay the same for a moment. */
export async function waitForSettled(page: Page, quietMs = 800): Promise<void> {
  await expect(page.locator('[data-screen]').first()).toBeVisible();
  await page.waitForFunction(
    (quiet) => {
      const w = window as unknown as { __lastTop?: string; __since?: number };
      const top = [...document.querySelectorAll('[data-screen]')].map((p) => p.getAttribute('data-screen')).join('/');
      if (w.__lastTop !== top) {
        w.__lastTop = top;
        w.__since = Date.now();
      }
      return Date.now() - (w.__since ?? Date.now()) > quiet;
    },
    quietMs,
    { polling: 100 },
  );
}

/** Starts the app past onboarding, signed in as `userId` (a guest when null), and waits for the home tab. */
export async function openHome(page: Page, server: Server, userId: string | null): Promise<void> {
  // A seeded account's returning user also holds its phone sign-in, as after a real sign-in.
  const firebaseId = userId ? (server.dev.store.data.users as { id: number; firebase_id?: string }[] | undefined)?.find((u) => String(u.id) === userId)?.firebase_id : undefined;
  if (firebaseId) await phoneSignIn(page, server, firebaseId);
  await page.addInitScript((uid) => {
    // Not in frames: the sandboxed information pages have no storage.
    if (window !== window.top) return;
    localStorage.setItem('CapacitorStorage.seen', '1');
    if (uid) {
      localStorage.setItem('CapacitorStorage.userid', uid);
      localStorage.setItem('CapacitorStorage.useriscreator', '0');
      localStorage.setItem('CapacitorStorage.userpremium', '1');
    }
  }, userId);
  await page.goto(server.url);
  await expect(page.locator('[data-screen="Bottombar"] [data-screen="Home"]')).toBeVisible();
}

/**
 * Leaves the phone sign-in of the uid in the page's storage, as a real sign-in does: the user and the
 * devserver's ID token for it, which the platform services' access rules check.
 */
export async function phoneSignIn(target: Page | BrowserContext, server: Server, uid: string, idToken = server.dev.platform.phoneAuth.issueIdToken(uid)): Promise<void> {
  const session = { uid, phoneNumber: null, email: null, displayName: null, photoURL: null, idToken };
  await target.addInitScript((s) => {
    if (window !== window.top) return;
    localStorage.setItem('velmora.phoneauth.user', s);
  }, JSON.stringify(session));
}

/** The rendered card of a post in the home feed. */
export const homeCard = (page: Page, postId: number) => page.locator(`[data-screen="Home"] [data-testid="post-card"][data-post-id="${postId}"]`);
/** The home feed's scroll area. */
export const homeFeed = (page: Page) => page.locator('[data-screen="Home"] [data-testid="feed"]');

/** Opens a screen by its name from the screen table, as the app's openers do. */
export async function openScreen(page: Page, name: string, props: Record<string, unknown> = {}): Promise<void> {
  await page.waitForFunction(() => typeof (window as unknown as { __velmoraTest?: { openScreen?: unknown } }).__velmoraTest?.openScreen === 'function');
  await page.evaluate(
    ([n, p]) => void (window as unknown as { __velmoraTest: { openScreen: (n: string, p: unknown) => Promise<unknown> } }).__velmoraTest.openScreen(n as string, p),
    [name, props] as const,
  );
}

/**
 * Asserts that the element is what a tap at its centre meets (nothing covers it), retried until it
 * stays so at two looks in a row (a sheet still sliding in or a backdrop still fading is waited for, as
 * a user waits). With `paint`, an element that lets taps through (pointer-events: none) is checked for
 * what is painted on top. `scroll: false` leaves the scroll position as it is (snapping pagers).
 */
export async function expectOnTop(target: Locator, opts: { paint?: boolean; scroll?: boolean } = {}): Promise<void> {
  await expect(target).toBeVisible();
  if (opts.scroll !== false) await target.evaluate((el) => el.scrollIntoView({ block: 'center', inline: 'nearest' }));
  let before = '';
  await expect
    .poll(async () => {
      const hit = await target.evaluate((el, paint) => {
        const r = el.getBoundingClientRect();
        const saved = (el as HTMLElement).style.pointerEvents;
        if (paint) (el as HTMLElement).style.pointerEvents = 'auto';
        const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        if (paint) (el as HTMLElement).style.pointerEvents = saved;
        if (top && (top === el || el.contains(top))) return 'on top';
        return top ? `covered by <${top.tagName.toLowerCase()} class="${top.getAttribute('class') ?? ''}">` : 'nothing there';
      }, opts.paint === true);
      const settled = hit === 'on top' && before === 'on top';
      before = hit;
      return hit === 'on top' && !settled ? 'on top once, looking again' : hit;
    })
    .toBe('on top');
}

/** Pulls the area down with one finger, from `from` px below its top (touch events, as a phone pulls). */
export async function pullDown(page: Page, area: Locator, from = 40): Promise<void> {
  // A finger pulls a screen that has come to rest, not one still sliding in.
  await waitForTransitions(page);
  const box = (await area.boundingBox())!;
  const x = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + from }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + from + i * 25 }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Shortens the app's request limits (test builds only), so that a held reply fails within seconds. */
export async function shortRequestLimits(page: Page, limits = { connectMs: 1500, replyMs: 3000, uploadIdleMs: 3000 }): Promise<void> {
  await page.addInitScript((l) => {
    const w = window as unknown as { __velmoraTest?: Record<string, unknown> };
    w.__velmoraTest = Object.assign(w.__velmoraTest ?? {}, { requestLimits: l });
  }, limits);
}

/** The one-time code the phone service sent to the number, once it has been sent. */
export async function sentCode(server: Server, number: string): Promise<string> {
  await expect.poll(() => server.dev.platform.phoneAuth.lastCode(number)?.code ?? null).not.toBeNull();
  return server.dev.platform.phoneAuth.lastCode(number)!.code;
}

/** How each video thumbnail of the page so far was made: "ffmpeg", or the fallback "frame" (test builds only). */
export const thumbnailLog = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __velmoraTest: { thumbnailLog: () => Promise<string[]> } }).__velmoraTest.thumbnailLog());

/** Sets how long FFmpeg may take to load and to run (test builds only). */
export async function thumbnailLimits(page: Page, limits: { loadMs?: number; runMs?: number }): Promise<void> {
  await page.addInitScript((l) => {
    const w = window as unknown as { __velmoraTest?: Record<string, unknown> };
    w.__velmoraTest = Object.assign(w.__velmoraTest ?? {}, { thumbnailLimits: l });
  }, limits);
}

/** Starts the app (in this page or every page of the context) in the given theme and language. */
export async function startWithLooks(target: Page | BrowserContext, theme: 'light' | 'dark', language: string): Promise<void> {
  await target.addInitScript(
    ([t, l]) => {
      if (window !== window.top) return;
      localStorage.setItem('CapacitorStorage.theme_mode', t);
      localStorage.setItem('CapacitorStorage.language', l);
    },
    [theme, language],
  );
}

/** Waits until the running screen transitions (sheets, pushes) have ended; endless animations do not count. */
export async function waitForTransitions(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/** Writes the chat user document that a user's sign-in would have written. */
export function seedChatUser(server: Server, u: { id: number; uid: string; name: string; bio?: string }): void {
  server.dev.platform.documents.set('users_velmora', u.uid, {
    email: '', name: u.name, pushToken: `push-token-${u.id}`, isOnline: true, profileurl: `${server.url}/media/avatar${u.id}.jpg`, userid: u.uid,
    profileId: String(u.id), createdAt: '1766700000000', biodata: u.bio ?? '', username: '', mobileNumber: '', chattingWith: null,
  });
}

/** Mia (a creator) goes live in a page of a context of her own; answers that page once her camera shows. */
export async function hostLiveRoom(newContext: () => Promise<BrowserContext>, server: Server): Promise<Page> {
  const host = await (await newContext()).newPage();
  await phoneSignIn(host, server, 'local-uid-15550001003');
  await host.addInitScript(() => {
    if (window !== window.top) return;
    const mia = { seen: '1', userid: '3', firebaseid: 'local-uid-15550001003', username: 'mia.chen', userfullname: 'Mia Chen', useremail: 'mia@velmora.test', usermobile: '5550001003', useriscreator: '1' };
    for (const [k, v] of Object.entries(mia)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  });
  await host.goto(server.url);
  await expect(host.locator('[data-screen="Bottombar"]')).toBeVisible({ timeout: 15_000 });
  await openScreen(host, 'LiveStreams');
  await host.getByTestId('go-live').click();
  await expect(host.locator('[data-screen="GoLive"] [data-testid="golive"][data-host="1"] [data-testid="liveroom-camera"]')).toBeVisible();
  return host;
}
