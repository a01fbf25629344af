/*
 * Drives the home feed in a browser and checks two sides of each action: what the page shows and
 * which requests the server logged. Tests open the feed through openHome as the fan or as a guest,
 * then find a card by its post id, scrolling down first when the post lies further along. Replies
 * are shaped either on the server, through its faults and its store, or in the browser with
 * page.route, where a fulfilled request never gets to the server. Several checks depend on order,
 * such as seeing a drawn state before its rollback, or waiting out a delay before calling a log
 * empty.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, snap, openHome, homeCard, homeFeed, expectOnTop, pullDown, type Server } from './fixtures';

// Seeded users: 4 is a fan who bought creator 1's package; creator 2 offers new fans a promo code; 6 is no creator.
const FAN = '4';


const card = homeCard;
const feed = homeFeed;

/** Scrolls the feed until the post's card is rendered, and brings it into view. */
async function scrollToPost(page: Page, postId: number): Promise<Locator> {
  // A locator is looked up again at each use, so this one finds the card as soon as a scroll has
  // rendered it.
  const target = card(page, postId);
  // At most 40 steps of 500 px, so 20,000 px in all, with 60 ms after each for rendering; a card
  // already in the page costs no scroll. The search only goes down, so a caller must start at or
  // above the post.
  for (let i = 0; i < 40 && (await target.count()) === 0; i++) {
    await feed(page).evaluate((el) => el.scrollBy(0, 500));
    await page.waitForTimeout(60);
  }
  await target.scrollIntoViewIfNeeded();
  return target;
}

/**
 * Callers rely on the log's order: at(-1) is read as the newest request. The cast checks nothing,
 * so a field the app did not send reads as undefined and fails in the comparison.
 */
const bodies = async (server: Server, endpoint: string) => (await server.requests(endpoint)).map((r) => r.body as Record<string, unknown>);

test('the feed shows skeletons first and loads page 2 at the end', async ({ page, server }) => {
  // The first page is held until the skeletons have been seen (however long the splash takes).
  server.dev.faults.hold('get_post', { times: 1 });
  await openHome(page, server, FAN);
  await expect(page.locator('[data-screen="Home"] [data-shimmer="home"]')).toBeVisible();
  await snap(page, 'home-skeleton');
  // One request is waiting at this moment, so the skeletons were seen with the reply still
  // outstanding. The hold was for one request only, and page 2 passes freely later.
  expect(server.dev.faults.held('get_post')).toBe(1);
  server.dev.faults.release('get_post');
  await expect(card(page, 15)).toBeVisible();
  await expect(page.locator('[data-shimmer="home"]')).toHaveCount(0);
  await expect(page.getByTestId('story-bubble').first()).toBeVisible();
  await page.waitForTimeout(400);
  await snap(page, 'home-feed');
  // Only cards near the screen are in the page.
  expect(await page.locator('[data-testid="post-card"]').count()).toBeLessThan(8);

  // The end of the list asks for page 2; its oldest post arrives.
  await scrollToPost(page, 1);
  await expect(card(page, 1)).toBeVisible();
  // Page 2 must have been asked for and page 3 not, so the reply for page 2 has to end the paging.
  // The log is read once, right after the oldest post has shown.
  const pages = (await bodies(server, 'get_post')).map((b) => b.page);
  expect(pages).toContain(2);
  expect(pages).not.toContain(3);
});

test('right after a returning user\'s start, each finger pull asks for page 1 again and merges it', async ({ page, server, consoleErrors }) => {
  // The start as users have it: the first page arrives during the splash and is drawn at once.
  await openHome(page, server, FAN);
  await expect(card(page, 15)).toBeVisible();
  const refresher = page.locator('[data-screen="Home"] [data-testid="refresher"]');
  const pullUntilAsked = async () => {
    // Success is measured against this count and not a fixed number, because the start and the
    // paging have already logged get_post requests of their own.
    const before = (await server.requests('get_post')).length;
    // A pull while the last one is still closing does nothing: pull again until the feed is asked for.
    await expect
      .poll(async () => {
        await expect(refresher).not.toHaveClass(/refresher-(refreshing|completing)/);
        await pullDown(page, feed(page));
        // Gives the request time to be logged before it is counted. If it comes later than that,
        // the poll pulls once more, which is why the check is for more than before and not for
        // exactly one more.
        await page.waitForTimeout(300);
        return (await server.requests('get_post')).length;
      })
      .toBeGreaterThan(before);
    // Only the newest request counts here. With page 2 already loaded, a pull that went on paging
    // instead of starting over would leave a number above 1.
    expect((await bodies(server, 'get_post')).at(-1)!.page).toBe(1);
  };
  await pullUntilAsked();
  await expect(card(page, 15)).toBeVisible();
  // And again, with page 2 shown: page 1 is merged, a new post goes to the end of the list.
  await scrollToPost(page, 1);
  const data = server.dev.store.data;
  // The copy keeps the other fields of post 12 and changes the id, title and date. It enters the
  // store after both pages were loaded, so only a further request can bring it to the screen.
  data.posts.push({ ...data.posts.find((p: { id: number }) => p.id === 12), id: 99, title: 'Fresh post', created_at: '2026-12-20T10:00:00.000000Z' });
  // Back to the top for two reasons: the refresher reacts to a pull only when the list is at its
  // start, and scrollToPost searches downwards only.
  await feed(page).evaluate((el) => el.scrollTo(0, 0));
  await expect(card(page, 15)).toBeVisible();
  await pullUntilAsked();
  await expect(card(page, 15)).toBeVisible();
  await scrollToPost(page, 99);
  // Reads the rendered cards in document order, which is the order the reader sees. With [2, 1,
  // 99], for example, post 99 has index 2 and post 1 has index 1, so the new post stands after the
  // oldest.
  const order = await page.locator('[data-testid="post-card"]').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-post-id'))));
  expect(order.indexOf(99)).toBeGreaterThan(order.indexOf(1));
  expect(consoleErrors).toEqual([]);
});

test('a like shows at once and reaches the server once', async ({ page, server }) => {
  await openHome(page, server, FAN);
  const own = card(page, 14);
  await expect(own).toBeVisible();
  const like = own.getByTestId('like-button');
  await expect(like).toHaveAttribute('data-filled', '0');
  await expect(like).toContainText('3');
  await like.click();
  await expect(like).toHaveAttribute('data-filled', '1');
  await expect(like).toContainText('4');
  await expect(own.getByTestId('like-animation')).toBeVisible();
  // Filled heart, new count and animation are all there with nothing sent yet, so they come from
  // the page itself and not from a reply.
  expect(await server.requests('like_unlike')).toHaveLength(0);
  // The request goes out some time after the tap. This wait outlasts that delay, and a second
  // request in the same span would make the length 2.
  await page.waitForTimeout(2300);
  const sent = await bodies(server, 'like_unlike');
  expect(sent).toHaveLength(1);
  // Types matter in this match: post_id goes out as a number and user_id as the string that FAN
  // is. Further fields in the body are ignored.
  expect(sent[0]).toMatchObject({ post_id: 14, user_id: FAN });
  // Still filled after the request has gone, so the exchange with the server neither undoes the
  // like nor toggles it a second time.
  await expect(like).toHaveAttribute('data-filled', '1');
  await expect(own.getByTestId('like-animation')).toHaveCount(0);
});

test('a like the server refuses is taken back', async ({ page, server }) => {
  await openHome(page, server, FAN);
  // The refusal is in the body: fulfill answers with HTTP 200 by default, so the app has to read
  // status 400 from the JSON to notice it.
  await page.route('**/public/api/like_unlike', (route) => route.fulfill({ json: { status: 400, message: 'nope' } }));
  const like = card(page, 14).getByTestId('like-button');
  await like.click();
  // The raised count has to be seen first. Without this step the two checks below would also hold
  // on a card whose like was never drawn.
  await expect(like).toContainText('4');
  // The longer timeout covers the delay before the like is sent as well as the reply that takes it
  // back.
  await expect(like).toHaveAttribute('data-filled', '0', { timeout: 5000 });
  await expect(like).toContainText('3');
});

test("a guest's like opens sign-in", async ({ page, server }) => {
  await openHome(page, server, null);
  await expect(card(page, 15)).toBeVisible();
  await card(page, 15).getByTestId('like-button').click();
  await expect(page.locator('[data-screen="Login"]')).toBeVisible();
  // Likes are sent with a delay, so an empty log right after the tap would prove nothing. The wait
  // gives a stray request time to show up.
  await page.waitForTimeout(2000);
  expect(await server.requests('like_unlike')).toHaveLength(0);
});

test("a locked post shows the promo chip and opens the creator's package page", async ({ page, server }) => {
  await openHome(page, server, FAN);
  const locked = card(page, 15);
  await expect(locked.getByTestId('post-lock')).toBeVisible();
  await expect(locked.locator('[data-promo-chip]')).toContainText('LEO50');
  await expect(locked.getByTestId('subscribe-button')).toBeVisible();
  await snap(page, 'home-locked');
  // The own post shows no lock and no menu (the lock would come with the media).
  await expect(card(page, 14).getByTestId('media-14')).toBeVisible();
  await expect(card(page, 14).getByTestId('post-lock')).toHaveCount(0);
  await expect(card(page, 14).getByTestId('post-menu')).toHaveCount(0);

  // On a locked post the like button leads to the creator's packages instead of liking.
  await locked.getByTestId('like-button').click();
  const pkg = page.locator('[data-screen="Subscription"]');
  await expect(pkg.locator('[data-testid="package-card"]')).toHaveCount(2);
  await expect(pkg.locator('[data-testid="package-card"][data-package-id="4"]')).toContainText('Annual Coaching');
  // Comparing the whole list allows one request and no extra fields. All three ids travel as
  // strings, and package_id is '0' although the page lists two packages.
  expect((await server.requests('get_creator_package')).map((r) => r.body)).toEqual([{ user_id: '4', to_user_id: '2', package_id: '0' }]);
});

test('comments: add, edit and delete reach the server and the count follows', async ({ page, server }) => {
  await openHome(page, server, FAN);
  const own = card(page, 14);
  const commentButton = own.getByTestId('comment-button');
  await expect(commentButton).toContainText('0');
  await commentButton.click();
  const sheet = page.getByTestId('comment-sheet');
  await expect(sheet.getByTestId('comment-count')).toContainText('0');

  // Spaces only are refused.
  await sheet.getByTestId('comment-input').fill('   ');
  await expect(sheet.getByTestId('comment-send')).toBeDisabled();

  for (const text of ['hello', 'second']) {
    await sheet.getByTestId('comment-input').fill(text);
    await sheet.getByTestId('comment-send').click();
    await expect(sheet.getByTestId('comment-row').filter({ hasText: text })).toBeVisible();
    // The field is emptied after a send. Waiting for that keeps a late clearing from wiping the
    // next text, and fixes the order of the two requests checked at the end.
    await expect(sheet.getByTestId('comment-input')).toHaveValue('');
  }
  await expect(sheet.getByTestId('comment-count')).toContainText('2');
  await snap(page, 'home-comments');

  // hasText matches part of a row's text, so this locator would still find the row once it reads
  // 'hello edited'.
  const hello = sheet.getByTestId('comment-row').filter({ hasText: 'hello' });
  await hello.getByTestId('comment-edit').click();
  await expect(sheet.getByTestId('comment-edit-input')).toHaveValue('hello');
  await sheet.getByTestId('comment-edit-input').fill('hello edited');
  await sheet.getByTestId('comment-edit-send').click();
  await expect(sheet.getByTestId('comment-row').filter({ hasText: 'hello edited' })).toBeVisible();
  await expect(sheet.getByTestId('comment-edit-input')).toHaveCount(0);

  await sheet.getByTestId('comment-row').filter({ hasText: 'second' }).getByTestId('comment-delete').click();
  await expect(sheet.getByTestId('comment-row')).toHaveCount(1);
  await expect(sheet.getByTestId('comment-count')).toContainText('1');

  await sheet.getByTestId('comment-close').click();
  await expect(sheet).toBeHidden();
  await expect(commentButton).toContainText('1');

  // Two entries only: the attempt with spaces sent nothing.
  expect((await bodies(server, 'add_comment')).map((b) => b.comment)).toEqual(['hello', 'second']);
  expect(await bodies(server, 'edit_comment')).toEqual([expect.objectContaining({ comment: 'hello edited', post_id: 14 })]);
  expect(await bodies(server, 'delete_comment')).toHaveLength(1);
  // The stored comments are compared last, to show that the edit and the delete were saved and not
  // just drawn. The card started at 0, so the one edited comment is the full list for post 14.
  expect(server.dev.store.data.comments.filter((c: { post_id: number }) => c.post_id === 14).map((c: { comment: string }) => c.comment)).toEqual(['hello edited']);
});

test("a failed comment load leaves the card's count", async ({ page, server }) => {
  await openHome(page, server, FAN);
  await page.route('**/public/api/view_comment', (route) => route.fulfill({ json: { status: 400, message: 'down' } }));
  const c = await scrollToPost(page, 3);
  // Taken from the card instead of written as a number, so the test holds for whatever count the
  // seed gives post 3.
  const before = await c.getByTestId('comment-button').innerText();
  await c.getByTestId('comment-button').click();
  const sheet = page.getByTestId('comment-sheet');
  // The failure says nothing about the count: the header keeps the card's count, with a retry.
  await expect(sheet.getByTestId('retry')).toBeVisible();
  await expect(sheet.getByTestId('comment-count')).toContainText(before);
  await sheet.getByTestId('comment-close').click();
  await expect(sheet).toBeHidden();
  await expect(c.getByTestId('comment-button')).toHaveText(before);
});

test('a report sends the chosen reason; every opening starts on the first reason', async ({ page, server }) => {
  await openHome(page, server, FAN);
  const post = await scrollToPost(page, 12);
  const sheet = page.getByTestId('report-sheet');
  const rows = sheet.getByTestId('reason-row');
  const nudity = rows.filter({ hasText: 'Nudity or sexual content' });
  // Waiting for the first row means the reasons are there before one is checked or chosen. Both
  // openings go through the menu, as a user's would.
  const openSheet = async () => {
    await post.getByTestId('post-menu').click();
    await page.getByTestId('report-this-post').click();
    await expect(rows.first()).toBeVisible();
  };
  await openSheet();
  await expect(rows.first()).toHaveAttribute('aria-checked', 'true');
  await expect(sheet.getByTestId('report-send')).toBeEnabled();
  await nudity.click();
  await expect(nudity).toHaveAttribute('aria-checked', 'true');
  await expect(rows.first()).toHaveAttribute('aria-checked', 'false');
  // Cancelled with another reason chosen, so a choice that survived the closing would show up at
  // the next opening.
  await sheet.getByTestId('report-cancel').click();
  await expect(sheet).toBeHidden();

  await openSheet();
  await expect(rows.first()).toHaveAttribute('aria-checked', 'true');
  await nudity.click();
  await snap(page, 'home-report');
  await sheet.getByTestId('report-send').click();
  // first() keeps strict mode from failing should more than one toast match the text.
  await expect(page.locator('ion-toast').filter({ hasText: 'Post reported successfully.' }).first()).toBeAttached();
  await expect(sheet).toBeHidden();
  // A single entry also shows that the cancelled opening reported nothing.
  expect(await bodies(server, 'add_report')).toEqual([expect.objectContaining({ post_id: 12, reason: 'Nudity or sexual content', user_id: FAN })]);
});

test('the post menu opens under its button, and a tap anywhere outside it only closes it', async ({ page, server }) => {
  await openHome(page, server, FAN);
  const dots = card(page, 15).getByTestId('post-menu');
  const next = card(page, 14).getByTestId('post-avatar');
  // Post 15's menu near the top of the feed, and the next card's avatar on the screen too.
  await feed(page).evaluate((el) => el.scrollBy(0, 130));
  // Ratio 1 asks for the whole element on screen. The taps below use raw coordinates, so button
  // and avatar must both be fully in view without further scrolling.
  await expect(dots).toBeInViewport({ ratio: 1 });
  await expect(next).toBeInViewport({ ratio: 1 });
  const item = page.getByTestId('report-this-post');
  // Taps outside the card: the search field above the feed, a tab of the bottom bar, the next card's avatar.
  for (const target of [page.getByTestId('search-input'), page.getByTestId('tab-3'), next]) {
    // Scrolling is off because it would move the next card's avatar, one of the three targets,
    // away from the place prepared above.
    await expectOnTop(dots, { scroll: false });
    await dots.click();
    await expect(item).toBeVisible();
    const [d, m] = [(await dots.boundingBox())!, (await item.boundingBox())!];
    // The right edges may differ by 1 px at most. A button at x 340 with width 24 ends at 364, so
    // the menu has to end between 363 and 365.
    expect(Math.abs(m.x + m.width - (d.x + d.width))).toBeLessThanOrEqual(1);
    expect(m.y).toBeGreaterThanOrEqual(d.y + d.height - 1);
    const box = (await target.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // The backdrop is what takes the tap, not the control under it.
    expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.getAttribute('data-testid'), [x, y])).toBe('post-menu-backdrop');
    // A raw mouse click is needed: a locator's click waits until its target receives the event,
    // and here the backdrop lies on top of it.
    await page.mouse.click(x, y);
    await expect(item).toHaveCount(0);
  }
  // Leaves time for late effects before checking that none of the three targets reacted: no focus
  // in the search field, no change of tab, no profile opened.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null)).not.toBe('search-input');
  await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('[data-screen="OtherProfile"]')).toHaveCount(0);
  await expect(page.locator('[data-screen="Bottombar"] [data-screen="Home"]')).toBeVisible();

  // A screen pushed over the feed (a notification's link, say) closes the menu: it is not left over that screen.
  await dots.click();
  await expect(item).toBeVisible();
  // Opening the screen from script avoids a tap, which would itself close the menu through the
  // backdrop. The void drops the promise, so evaluate returns without waiting for it.
  await page.evaluate(() => void (window as unknown as { __velmoraTest: { openFullPhoto: (u: string) => Promise<unknown> } }).__velmoraTest.openFullPhoto('/media/post2.jpg'));
  await expect(page.locator('[data-screen="FullPhotoPage"]')).toBeVisible();
  await expect(item).toHaveCount(0);
  await expect(page.getByTestId('post-menu-backdrop')).toHaveCount(0);
});

test('with no report reasons, report stays disabled', async ({ page, server }) => {
  // Set before the app opens, so the refusal also covers a request for the reasons made during the
  // start.
  await page.route('**/public/api/get_report_reason', (route) => route.fulfill({ json: { status: 400, message: 'down' } }));
  await openHome(page, server, FAN);
  const post = await scrollToPost(page, 12);
  await post.getByTestId('post-menu').click();
  await page.getByTestId('report-this-post').click();
  const sheet = page.getByTestId('report-sheet');
  await expect(sheet).toContainText('No report reasons');
  await expect(sheet.getByTestId('report-send')).toBeInViewport({ ratio: 1 });
  await snap(page, 'home-report-empty');
  const send = sheet.getByTestId('report-send');
  await expect(send).toBeDisabled();
  // A real tap on the disabled button, where it is on top.
  await expectOnTop(send);
  const box = (await send.boundingBox())!;
  // A locator's click would wait for the button to become enabled. The raw click presses the
  // disabled button as a finger would.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(300);
  expect(await server.requests('add_report')).toHaveLength(0);
});

test('a refused report keeps the sheet open and shows no success', async ({ page, server }) => {
  await openHome(page, server, FAN);
  await page.route('**/public/api/add_report', (route) => route.fulfill({ json: { status: 400, message: 'Try later' } }));
  const post = await scrollToPost(page, 12);
  await post.getByTestId('post-menu').click();
  await page.getByTestId('report-this-post').click();
  const sheet = page.getByTestId('report-sheet');
  await sheet.getByTestId('reason-row').first().click();
  await sheet.getByTestId('report-send').click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Try later' }).first()).toBeAttached();
  // Checked only after the refusal's toast has appeared, when the reply has been handled; earlier,
  // the absence would mean little.
  await expect(page.locator('ion-toast').filter({ hasText: 'Post reported successfully.' })).toHaveCount(0);
  await expect(sheet.getByTestId('report-send')).toBeVisible();
});
