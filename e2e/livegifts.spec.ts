/*
 * A host goes live on one page and a fan joins from a second page, picks gift 7 and sends it. Both
 * pages must then draw the gift, which is judged by reading canvas pixels and not just by an
 * element being there. Last come the host's message and the requests the server recorded.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openScreen, test, type Server } from './fixtures';

type Prefs = Record<string, string>;
const mia: Prefs = { userid: '3', firebaseid: 'local-uid-15550001003', username: 'mia.chen', userfullname: 'Mia Chen', useremail: 'mia@velmora.test', usermobile: '5550001003', useriscreator: '1' };
const ava: Prefs = { userid: '1', firebaseid: 'local-uid-15550001001', username: 'ava.stone', userfullname: 'Ava Stone', useremail: 'ava@velmora.test', usermobile: '5550001001', useriscreator: '1' };

async function openLiveList(page: Page, server: Server, prefs: Prefs): Promise<void> {
  await page.addInitScript((p) => {
    // Init scripts run in child frames too, and a sandboxed frame throws when localStorage is
    // touched.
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
    // Pixels are four bytes, red, green, blue, alpha, so the loop reads bytes 3, 7, 11 and so on.
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) return true;
    return false;
  });

test('an SVGA gift plays on both sides through the SVGA player, within the content policy', async ({ page, server, newContext }) => {
  test.setTimeout(60_000);
  await openLiveList(page, server, mia);
  await page.getByTestId('go-live').click();
  await expect(page.getByTestId('liveroom-camera')).toBeVisible();
  // A second context has its own localStorage, so the fan's userid does not overwrite the host's.
  const fanPage = await (await newContext()).newPage();
  {
    await openLiveList(fanPage, server, ava);
    await fanPage.locator('[data-screen="LiveStreams"] [data-testid="live-card"][data-user-id="3"]').click();
    const room = fanPage.locator('[data-screen="GoLive"] [data-testid="golive"][data-host="0"]');
    await room.getByTestId('gift-button').click();
    const tile = fanPage.getByTestId('gift-sheet').locator('[data-testid="gift-tile"][data-gift-id="7"]');
    // The tile itself animates the SVGA.
    await expect.poll(() => svgaPainted(tile)).toBe(true);
    await tile.click();
    for (const p of [fanPage, page]) {
      // The pattern is tied to the end of the address, so the server's host and port do not
      // matter.
      await expect(p.getByTestId('gift-overlay')).toHaveAttribute('data-image', /\/media\/gift7\.svga$/);
      await expect.poll(() => svgaPainted(p.getByTestId('gift-overlay'))).toBe(true);
    }
    await expect(page.getByText('ava.stone send this gift for you!!!')).toBeVisible();
    // Comparing the whole list also fails a tap that sends the gift twice.
    expect((await server.requests('send_gift')).map((r) => (r.body as { gift_id: string }).gift_id)).toEqual(['7']);
  }
});
