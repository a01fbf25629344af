import type { Page } from '@playwright/test';
import { test, expect, openHome, homeCard, homeFeed } from './fixtures';

// Fan 4 bought creator 1's package: post 14 is one of the fan's own feed posts they can like; post 3 holds
// two pictures and a video, post 2 one video.
const FAN = '4';

/** Renders of each card so far (counted by test builds). */
const renders = (page: Page) => page.evaluate(() => ({ ...(window as unknown as { __velmoraRenders?: Record<string, number> }).__velmoraRenders }));
const mountedCards = (page: Page) =>
  page.locator('[data-testid="post-card"]').evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('data-post-id'))));
const of = (counts: Record<string, number>, postId: number) => counts[`post-card:${postId}`] ?? 0;

test('a like re-renders only the liked card, and its animation comes and goes', async ({ page, server }) => {
  await openHome(page, server, FAN);
  const liked = homeCard(page, 14);
  const like = liked.getByTestId('like-button');
  await expect(like).toBeVisible();
  // Scrolled into place first: the list mounts and unmounts cards while it scrolls.
  await like.scrollIntoViewIfNeeded();
  await page.waitForTimeout(500);
  const others = (await mountedCards(page)).filter((id) => id !== 14);
  expect(others.length).toBeGreaterThan(0);
  const before = await renders(page);

  await like.click();
  await expect(like).toHaveAttribute('data-filled', '1');
  await expect(liked.getByTestId('like-animation')).toBeVisible();
  await expect(liked.getByTestId('like-animation')).toHaveCount(0, { timeout: 5000 });
  await expect.poll(async () => (await server.requests('like_unlike')).length).toBe(1);

  const after = await renders(page);
  expect(of(after, 14)).toBeGreaterThan(of(before, 14));
  for (const id of others) expect(of(after, id), `card ${id}`).toBe(of(before, id));
});

test('scrolling mounts new cards without rendering the ones already shown again', async ({ page, server }) => {
  await openHome(page, server, FAN);
  await expect(homeCard(page, 15)).toBeVisible();
  await page.waitForTimeout(500);
  const before = await renders(page);
  const mounted = await mountedCards(page);
  await homeFeed(page).evaluate((el) => el.scrollBy(0, 300));
  await page.waitForTimeout(500);
  const after = await renders(page);
  for (const id of mounted) if (await homeCard(page, id).count()) expect(of(after, id), `card ${id}`).toBe(of(before, id));
});

test('the next page draws the feed screen once, and the cards already shown not again', async ({ page, server }) => {
  await openHome(page, server, FAN);
  await expect(homeCard(page, 15)).toBeVisible();
  // The bell's dot comes with the notifications, and draws the screen once.
  await expect(page.getByTestId('bell-dot')).toBeVisible();
  await page.waitForTimeout(500);
  const before = await renders(page);
  const shown = await mountedCards(page);
  // Page 2 holds the oldest posts, down to post 1.
  for (let i = 0; i < 60 && (await homeCard(page, 1).count()) === 0; i++) {
    await homeFeed(page).evaluate((el) => el.scrollBy(0, 500));
    await page.waitForTimeout(60);
  }
  await expect(homeCard(page, 1)).toBeAttached();
  await page.waitForTimeout(500);
  expect((await server.requests('get_post')).map((r) => (r.body as { page?: number }).page)).toContain(2);
  const after = await renders(page);
  // The screen draws once with the longer list: asking, the spinner and its end draw only the footer.
  expect((after.home ?? 0) - (before.home ?? 0)).toBe(1);
  for (const id of shown) if (await homeCard(page, id).count()) expect(of(after, id), `card ${id}`).toBe(of(before, id));
});

test('scrolling down with rests mounts each card once: the card above the screen is not mounted again', async ({ page, server }) => {
  await openHome(page, server, FAN);
  await expect(homeCard(page, 15)).toBeVisible();
  await page.waitForTimeout(500);
  const before = await renders(page);
  const seen = new Set<number>();
  // Steps of about a card, each followed by a rest longer than the list's scroll-end wait.
  for (let step = 0; step < 6; step++) {
    await homeFeed(page).evaluate((el) => el.scrollBy(0, 560));
    await page.waitForTimeout(400);
    for (const id of await mountedCards(page)) seen.add(id);
  }
  const after = await renders(page);
  expect(seen.size).toBeGreaterThan(4);
  for (const id of seen) expect(of(after, id) - of(before, id), `card ${id}`).toBeLessThanOrEqual(1);
});

test('in every frame of steps and of jumps over several screens, the cards shown stand clear of each other', async ({ page, server }) => {
  await openHome(page, server, FAN);
  await expect(homeCard(page, 15)).toBeVisible();
  // Each frame records the shown cards (not hidden, on the screen) that overlap the one above them.
  await page.evaluate(() => {
    const w = window as unknown as { __overlaps: string[]; __frames: number };
    w.__overlaps = [];
    w.__frames = 0;
    const look = () => {
      w.__frames++;
      const shown = [...document.querySelectorAll('[data-screen="Home"] [data-testid="post-card"]')]
        .filter((c) => getComputedStyle(c).visibility !== 'hidden')
        .map((c) => ({ id: c.getAttribute('data-post-id'), box: c.getBoundingClientRect() }))
        .filter(({ box }) => box.bottom > 0 && box.top < innerHeight)
        .sort((a, b) => a.box.top - b.box.top);
      for (let i = 1; i < shown.length; i++) {
        if (shown[i].box.top < shown[i - 1].box.bottom - 1) w.__overlaps.push(`${shown[i].id} over ${shown[i - 1].id}`);
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  const frames = () => page.evaluate(() => (window as unknown as { __frames: number }).__frames);
  for (const by of [560, 560, 2600, 3400, -2800, 560, 4000]) {
    await homeFeed(page).evaluate((el, y) => el.scrollBy(0, y), by);
    const at = await frames();
    await expect.poll(frames).toBeGreaterThan(at + 20);
  }
  expect(await page.evaluate(() => (window as unknown as { __overlaps: string[] }).__overlaps)).toEqual([]);
});

test('cards a fast scroll brings in together are drawn in frames of their own', async ({ page, server }) => {
  await openHome(page, server, FAN);
  await expect(homeCard(page, 15)).toBeVisible();
  await page.waitForTimeout(500);
  // Each card element added to the page is recorded with the frame it was added in.
  await page.evaluate(() => {
    const w = window as unknown as { __added: string[]; __frame: number };
    w.__added = [];
    w.__frame = 0;
    const count = () => {
      w.__frame++;
      requestAnimationFrame(count);
    };
    requestAnimationFrame(count);
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (!(node instanceof Element)) continue;
          const cards = node.matches('[data-testid="post-card"]') ? [node] : [...node.querySelectorAll('[data-testid="post-card"]')];
          for (const card of cards) w.__added.push(`${w.__frame}:${card.getAttribute('data-post-id')}`);
        }
      }
    }).observe(document.querySelector('[data-screen="Home"] [data-testid="feed"]')!, { childList: true, subtree: true });
  });
  // Jumps of about two cards: each brings two new rows into the list's buffer at once.
  for (let i = 0; i < 5; i++) {
    await homeFeed(page).evaluate((el) => el.scrollBy(0, 1300));
    await page.waitForTimeout(300);
  }
  const added = await page.evaluate(() => (window as unknown as { __added: string[] }).__added);
  const frames = added.map((a) => a.split(':')[0]);
  expect(added.length).toBeGreaterThan(4);
  expect(new Set(frames).size, added.join(' ')).toBe(frames.length);
});

test('a single-item post shows plain media; a post with several items gets the swipeable pager', async ({ page, server }) => {
  await openHome(page, server, FAN);
  const feed = homeFeed(page);
  for (const [postId, pager] of [
    [3, 1],
    [2, 0],
  ] as const) {
    const card = homeCard(page, postId);
    for (let i = 0; i < 60 && (await card.count()) === 0; i++) {
      await feed.evaluate((el) => el.scrollBy(0, 500));
      await page.waitForTimeout(60);
    }
    await card.scrollIntoViewIfNeeded();
    await expect(card.getByTestId('media-page').first()).toBeVisible();
    await expect(card.locator('.swiper')).toHaveCount(pager);
  }
});
