/*
 * Drives the app's snackbars, toast, loading overlay and menu dialog in a real browser and checks
 * how they look and how long they last. Tests open the app, wait for the object the page puts on
 * `window.__velmoraTest`, and then call its functions by name instead of tapping through screens.
 * What appears is read back from the Ionic elements in the DOM, partly from inside their shadow
 * roots. Positions and the snapshots assume a page 390 wide and 844 high.
 */
import { test, expect, snap, waitForSettled } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * Gives `hooks` its compile-time check of names and arguments. The page's object is reached
 * through a cast, so a signature that drifts from the app's function shows up as a failing call at
 * run time, not as a type error.
 */
interface Hooks {
  showSnackbar(kind: string, message: string, multilanguage?: boolean): void;
  showSnackbarWithTime(kind: string, message: string): void;
  showToast(message: string): void;
  showOverlay(): void;
  hideOverlay(): void;
  overlayShown(): boolean;
  menuBarDialog(text: string): Promise<void>;
  exitPage(): void;
}

/**
 * The wait for `__velmoraTest` has to come last: a hook call made before the page has set it would
 * read a property of undefined and throw inside the browser.
 */
async function open(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await waitForSettled(page);
  await page.waitForFunction(() => '__velmoraTest' in window);
}

/**
 * Binds a typed caller to one page. The inner function runs in the browser and can't see this
 * scope, so name and arguments travel as one serialised tuple: `call('showSnackbar', 'info',
 * 'first', false)` becomes `h.showSnackbar('info', 'first', false)` there. `page.evaluate` waits
 * for a returned promise, so promise-returning hooks have resolved when the call returns.
 */
function hooks(page: Page) {
  return <K extends keyof Hooks>(name: K, ...args: Parameters<Hooks[K]>) =>
    page.evaluate(
      ([n, a]) => {
        const h = (window as unknown as { __velmoraTest: Record<string, (...x: unknown[]) => unknown> }).__velmoraTest;
        return h[n as string](...(a as unknown[]));
      },
      [name, args] as const,
    );
}

/** Background colour of a shown snackbar's box. */
const boxColour = (page: Page) =>
  page.evaluate(() => {
    // A snackbar on its way out can still be in the document, so the last match in document order
    // is taken. At least one must exist, or the next line throws.
    const toast = [...document.querySelectorAll('ion-toast.app-snackbar')].pop()!;
    return getComputedStyle(toast.shadowRoot!.querySelector('[part="container"]')!).backgroundColor;
  });

test('a snackbar of each kind shows its colour, its text and leaves after 2 seconds', async ({ page, server, consoleErrors }) => {
  await open(page, server.url);
  const call = hooks(page);
  const kinds: [string, string, string][] = [
    ['fail', 'rgb(222, 50, 62)', 'Something went wrong'],
    ['info', 'rgb(0, 0, 255)', 'Here is some information'],
    ['success', 'rgb(0, 124, 96)', 'Saved successfully'],
    ['', 'rgb(38, 203, 99)', 'Press back again to exit'],
  ];
  // The loop doesn't wait for the previous snackbar to go, which is why each bar is found by its
  // own text. The empty kind stands for a value that is none of the three named ones.
  for (const [kind, colour, text] of kinds) {
    await call('showSnackbar', kind, text, false);
    const bar = page.locator('ion-toast.app-snackbar').filter({ hasText: text });
    await expect(bar).toBeVisible();
    await expect.poll(() => boxColour(page)).toBe(colour);
    // A fixed pause, so the snapshot isn't taken while the bar is still moving in.
    await page.waitForTimeout(400);
    await snap(page, `messages-snackbar-${kind || 'other'}`);
  }
  // The last one leaves on its own after 2 seconds.
  await expect(page.locator('ion-toast.app-snackbar')).toHaveCount(0, { timeout: 4000 });
  expect(consoleErrors).toEqual([]);
});

test('showSnackbar replaces the snackbar shown; showSnackbarWithTime waits its turn', async ({ page, server }) => {
  await open(page, server.url);
  const call = hooks(page);
  await call('showSnackbar', 'info', 'first', false);
  await expect(page.locator('ion-toast.app-snackbar').filter({ hasText: 'first' })).toBeVisible();
  // The limit of 1500 ms below is shorter than the 2 seconds a snackbar stays, so the translated
  // text must have replaced the first bar and not merely followed it.
  await call('showSnackbar', 'success', 'loading', true);
  // The second is a localisation key, shown translated; the first leaves at once.
  await expect(page.locator('ion-toast.app-snackbar').filter({ hasText: 'Loading...' })).toBeVisible({ timeout: 1500 });
  await expect(page.locator('ion-toast.app-snackbar').filter({ hasText: 'first' })).toHaveCount(0);
  await expect(page.locator('ion-toast.app-snackbar')).toHaveCount(0, { timeout: 4000 });

  // The clock starts before both calls and with no snackbar left on screen, so the time measured
  // covers the whole stay of 'one'.
  const started = Date.now();
  await call('showSnackbarWithTime', 'fail', 'one <b>plain</b>');
  await call('showSnackbarWithTime', 'success', 'two');
  // The tags must appear as typed. If the message were parsed as HTML, its text would be "one
  // plain" and this locator would find nothing.
  const one = page.locator('ion-toast.app-snackbar-plain').filter({ hasText: 'one <b>plain</b>' });
  await expect(one).toBeVisible();
  // `boxColour` looks for `app-snackbar`, so this check also needs the plain variant to carry that
  // class beside its own.
  await expect.poll(() => boxColour(page)).toBe('rgb(222, 50, 62)');
  await page.waitForTimeout(400);
  await snap(page, 'messages-snackbar-with-time');
  await expect(page.locator('ion-toast.app-snackbar-plain').filter({ hasText: 'two' })).toBeVisible({ timeout: 5000 });
  // 'two' may appear once the first has had its 2 seconds; 1900 leaves 100 ms for timer
  // inaccuracy.
  expect(Date.now() - started).toBeGreaterThanOrEqual(1900);
  await expect(one).toHaveCount(0);
});

test('a toast shows its fixed text at the bottom', async ({ page, server }) => {
  await open(page, server.url);
  await hooks(page)('showToast', 'Invalid file!');
  const toast = page.locator('ion-toast.app-toast');
  await expect(toast).toBeVisible();
  await expect(toast).toContainText('Invalid file!');
  await page.waitForTimeout(400);
  await snap(page, 'messages-toast');
  // Measures the visible box inside the shadow root. `toJSON` turns the DOMRect into a plain
  // object that can be passed back to the test.
  const box = await toast.evaluate((t) => t.shadowRoot!.querySelector('[part="container"]')!.getBoundingClientRect().toJSON());
  expect(box.top).toBeGreaterThan(844 / 2);
  await expect(toast).toHaveCount(0, { timeout: 4000 });
});

test('the loading overlay covers the screen; shows are not counted and any hide removes it', async ({ page, server }) => {
  await open(page, server.url);
  const call = hooks(page);
  // Hiding with nothing shown must have no effect on the shows that follow.
  await call('hideOverlay');
  await call('showOverlay');
  await call('showOverlay');
  await expect(page.locator('ion-loading')).toHaveCount(1);
  await expect(page.locator('ion-loading.app-loading-overlay')).toBeVisible();
  await page.waitForTimeout(400);
  await snap(page, 'messages-loading-overlay');
  // It takes every touch: the element at the centre is the overlay.
  await expect.poll(() => page.evaluate(() => document.elementFromPoint(195, 422)?.closest('ion-loading') !== null)).toBe(true);
  // One hide answers two shows. With a counter, one show would still be open here and the overlay
  // would stay.
  await call('hideOverlay');
  expect(await call('overlayShown')).toBe(false);
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

test('the menu dialog slides in at the top right and closes on a tap outside or exitPage', async ({ page, server }) => {
  await open(page, server.url);
  const screens = await page.locator('[data-screen]').evaluateAll((els) => els.map((e) => e.getAttribute('data-screen')));
  const call = hooks(page);
  await call('menuBarDialog', 'Side menu');
  const content = page.getByTestId('menu-content');
  await expect(content).toBeVisible();
  // Lets the slide end first; measured earlier, the right edge would not yet be at 390.
  await page.waitForTimeout(300);
  const box = (await content.boundingBox())!;
  expect(Math.round(box.x + box.width)).toBe(390);
  expect(Math.round(box.y)).toBe(0);
  await snap(page, 'messages-menu-dialog');
  // A raw mouse click at a point near the left edge, outside the panel that sits against the right
  // one.
  await page.mouse.click(40, 600);
  await expect(content).toHaveCount(0);

  await call('menuBarDialog', 'Side menu');
  await expect(page.getByTestId('menu-content')).toBeVisible();
  await call('exitPage');
  await expect(page.getByTestId('menu-content')).toHaveCount(0);
  // Only the dialog closed: the screens under it stay.
  expect(await page.locator('[data-screen]').evaluateAll((els) => els.map((e) => e.getAttribute('data-screen')))).toEqual(screens);
});
