/*
 * Tests the list screens: blocked accounts, search, notifications, leaderboards and an information
 * page. The usual path is to open the home screen as a user, open the list by name, and compare
 * its rows with the requests logged and the rows in the server's store. Replies are refused, held,
 * delayed or replaced through server.dev.faults, and those set with a times limit give way to the
 * server's normal answer afterwards. Paging is checked through the page numbers sent, and
 * refreshing by pulling until a new request is logged. Test data goes in before the screen that
 * shows it is opened.
 */
import { test, expect, expectOnTop, openHome, openScreen, pullDown, snap, type Server, startWithLooks } from './fixtures';

type Rows = Record<string, unknown>[];
/**
 * Gives the store's own array, not a copy: rows pushed into it show up in the server's answers,
 * and reading it shows what a request has saved.
 */
const table = (server: Server, name: string) => (server.dev.store.data as unknown as Record<string, Rows>)[name];
/**
 * Finds toasts by part of their text. Tests also use it to prove that a message is absent, by a
 * count of 0.
 */
const snackbar = (page: import('@playwright/test').Page, text: string) => page.locator('ion-toast.app-snackbar').filter({ hasText: text });

test.describe('blocked accounts', () => {
  // Runs before each test of this group opens the app, so the block list finds both rows on its
  // first load.
  test.beforeEach(({ server }) => {
    const at = '2026-12-10T10:00:00.000000Z';
    // Ava (1) blocked Leo (2) and Kai (6).
    table(server, 'blocks').push(
      { id: 2, user_id: 1, block_user_id: 2, status: 1, created_at: at, updated_at: at },
      { id: 3, user_id: 1, block_user_id: 6, status: 1, created_at: at, updated_at: at },
    );
  });

  test('unblock takes the row out once the server accepted; a refused unblock keeps it with the reply message', async ({ page, server }) => {
    await openHome(page, server, '1');
    await openScreen(page, 'BlockList');
    const screen = page.locator('[data-screen="BlockList"]');
    const rows = screen.getByTestId('blocked-row');
    await expect(rows).toHaveCount(2);
    // The row pushed last comes first. Both rows have the same created_at, so the date does not
    // decide this order.
    await expect(rows.first()).toContainText('Kai Rivera');
    // Lets the page transition finish, so the picture does not catch the screen halfway.
    await page.waitForTimeout(700);
    await snap(page, 'blocklist');

    // Refused: the row stays, the server's message shows, no success.
    server.dev.faults.refuse('add_remove_user_block', 'Blocking is paused for your account', 400, { times: 1 });
    const leo = screen.locator('[data-testid="blocked-row"][data-user-id="2"]');
    await expectOnTop(leo.getByTestId('unblock'));
    await leo.getByTestId('unblock').click();
    await expect(snackbar(page, 'Blocking is paused for your account')).toBeVisible();
    await expect(snackbar(page, 'User unblocked')).toHaveCount(0);
    await expect(leo).toBeVisible();
    // The stored block is still there, so screen and server agree that the refusal changed
    // nothing.
    expect(table(server, 'blocks').some((b) => b.user_id === 1 && b.block_user_id === 2)).toBe(true);

    // Held: nothing is shown as done before the reply.
    server.dev.faults.hold('add_remove_user_block', { times: 1 });
    // The same button is tapped again. The refusal was for one request only and is used up, so
    // this attempt meets just the hold.
    await leo.getByTestId('unblock').click();
    // Waits until the request has reached the server and is held there. The checks that follow
    // then run between the tap and the reply.
    await expect.poll(() => server.dev.faults.held('add_remove_user_block')).toBe(1);
    await expect(snackbar(page, 'User unblocked')).toHaveCount(0);
    await expect(leo).toBeVisible();
    server.dev.faults.release('add_remove_user_block');
    await expect(snackbar(page, 'User unblocked')).toBeVisible();
    await expect(leo).toHaveCount(0);
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('Kai Rivera');
    const sent = (await server.requests('add_remove_user_block')).map((r) => r.body);
    // at(-1) picks the accepted attempt, whatever was logged before it. The own id is sent as a
    // string and the blocked one as a number.
    expect(sent.at(-1)).toEqual({ user_id: '1', block_user_id: 2 });
    expect(table(server, 'blocks').some((b) => b.user_id === 1 && b.block_user_id === 2)).toBe(false);
  });

  test('the filter matches full or user name in any case; no match shows the empty block', async ({ page, server }) => {
    await openHome(page, server, '1');
    await openScreen(page, 'BlockList');
    const screen = page.locator('[data-screen="BlockList"]');
    const rows = screen.getByTestId('blocked-row');
    await expect(rows).toHaveCount(2);
    const filter = screen.getByTestId('block-filter');
    // RIVERA tests the full name in another case, leo.p matches the user name, a matches both
    // rows, and zzz matches none. The expected names are in list order, since they are compared
    // row by row.
    for (const [text, names] of [
      ['RIVERA', ['Kai Rivera']],
      ['leo.p', ['Leo Park']],
      ['a', ['Kai Rivera', 'Leo Park']],
      ['zzz', []],
    ] as const) {
      await filter.fill(text);
      if (names.length === 0) await expect(screen.getByTestId('paged-empty')).toContainText('No blocked accounts');
      await expect(rows).toHaveCount(names.length);
      for (const [i, n] of names.entries()) await expect(rows.nth(i)).toContainText(n);
    }
    await screen.getByTestId('block-filter-clear').click();
    await expect(rows).toHaveCount(2);
  });
});

test.describe('blocked accounts paging', () => {
  const at = '2026-12-10T10:00:00.000000Z';
  // Builds a row as the server would send it. The blocked user's id is the row id plus 10, so
  // row(2) blocks user 12 and is shown as Blocked 2.
  const row = (id: number) => ({ id, user_id: 1, block_user_id: id + 10, status: 1, created_at: at, updated_at: at, user_name: `u${id}`, full_name: `Blocked ${id}`, image: '' });

  test('the first load asks page 0; a further page follows more_page alone; emptying or clearing the filter reloads page 0', async ({ page, server }) => {
    await openHome(page, server, '1');
    // more_page says there is more although the page count says this is the last page.
    server.dev.faults.raw('user_block_list', JSON.stringify({ status: 200, message: 'ok', result: [row(1), row(2)], total_rows: 2, total_page: 1, current_page: 1, more_page: true }), 'application/json', { times: 1 });
    // Opened after the raw reply is in place. That reply serves one request, so the second page
    // and every reload get the server's own answer.
    await openScreen(page, 'BlockList');
    const screen = page.locator('[data-screen="BlockList"]');
    const rows = screen.getByTestId('blocked-row');
    // The page number of each request in order. The sequence 0, 2 holds no 1: the first load asks
    // for page 0, its reply gives current_page 1, and the next request is for page 2.
    const pages = async () => (await server.requests('user_block_list')).map((r) => (r.body as { page: number }).page);
    // The second page comes from the server (nobody blocked there): more_page false stops the paging.
    await expect.poll(pages).toEqual([0, 2]);
    await expect(rows).toHaveCount(2);
    // Scrolling to the end is what would ask for another page if the list still expected one.
    await screen.getByTestId('block-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(pages).toEqual([0, 2]);

    const filter = screen.getByTestId('block-filter');
    await filter.fill('Blocked 2');
    await expect(rows).toHaveCount(1);
    await filter.fill('');
    // Both fills together add a single 0. Typing 'Blocked 2' therefore only filtered the loaded
    // rows, and emptying the field caused the reload, which finds nobody blocked.
    await expect.poll(pages).toEqual([0, 2, 0]);
    await expect(screen.getByTestId('paged-empty')).toContainText('No blocked accounts');
    await filter.fill('x');
    await expectOnTop(screen.getByTestId('block-filter-clear'));
    await screen.getByTestId('block-filter-clear').click();
    await expect(filter).toHaveValue('');
    // One more 0 comes from the clear button; the typed x sent nothing.
    await expect.poll(pages).toEqual([0, 2, 0, 0]);
  });
});

test('search pages by more_page alone: a last page stays the last whatever the page count says', async ({ page, server }) => {
  await openHome(page, server, '1');
  const people = [3, 4].map((id) => ({ id, full_name: `Person ${id}`, user_name: `p${id}`, image: '' }));
  // The reply contradicts itself on purpose: page 1 of 3 by the counts, but more_page is false.
  // Only the flag may decide, so no second request is allowed.
  server.dev.faults.raw('search_user', JSON.stringify({ status: 200, message: 'ok', result: people, total_rows: 30, total_page: 3, current_page: 1, more_page: false }), 'application/json', { times: 1 });
  await openScreen(page, 'Search', { searchText: 'p' });
  const screen = page.locator('[data-screen="Search"]');
  await expect(screen.getByTestId('search-row')).toHaveCount(2);
  await screen.getByTestId('search-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(screen.getByTestId('paged-loading')).toHaveCount(0);
  // Search starts at page 1, unlike the first load of the block list, which asks for page 0.
  expect((await server.requests('search_user')).map((r) => (r.body as { page: number }).page)).toEqual([1]);
});

test.describe('notifications', () => {
  test('a tap marks the notification read once and lands on its profile; a refused mark keeps it unread', async ({ page, server }) => {
    await openHome(page, server, '1');
    await expect(page.getByTestId('bell-dot')).toBeVisible();
    await page.getByTestId('bell').click();
    const screen = page.locator('[data-screen="Notifications"]');
    const rows = screen.getByTestId('notification-row');
    await expect(rows).toHaveCount(3);
    await page.waitForTimeout(700);
    await snap(page, 'notifications');
    const subscriber = screen.locator('[data-testid="notification-row"][data-notification-id="3"]');
    await expect(subscriber).toContainText('Sam Rowe');
    await expect(subscriber).toContainText('New subscriber');

    // Refused: it stays in the list, unread on the server, and no profile opens.
    server.dev.faults.refuse('read_notification', 'Notifications are read-only right now', 400, { times: 1 });
    await expectOnTop(subscriber);
    await subscriber.click();
    await expect(snackbar(page, 'Notifications are read-only right now')).toBeVisible();
    await expect(subscriber).toBeVisible();
    await expect(page.locator('[data-screen="OtherProfile"]')).toHaveCount(0);
    // A refused mark leaves the stored row at 0, so the notification is still unread for the
    // server as well.
    expect(table(server, 'notifications').find((n) => n.id === 3)?.read).toBe(0);

    // Accepted: a double tap sends the mark once, the sender's profile opens.
    server.dev.log.clear();
    // The log was cleared just before, so the marks read below belong to this double tap alone and
    // not to the refused try.
    await subscriber.dblclick();
    await expect(page.locator('[data-screen="OtherProfile"]')).toBeVisible();
    await expect(page.locator('[data-screen="OtherProfile"]')).toContainText('Sam Rowe');
    const marks = (await server.requests('read_notification')).map((r) => r.body);
    // One entry for two taps. The notification id is sent as a string although the store keeps it
    // as a number.
    expect(marks).toEqual([{ user_id: '1', notification_id: '3' }]);
    expect(table(server, 'notifications').find((n) => n.id === 3)?.read).toBe(1);
    // Goes back one screen through the page's own hook, which leads from the profile to the list
    // again.
    await page.evaluate(() => (window as unknown as { __velmoraBack: () => boolean }).__velmoraBack());
    // The read row left the list, so two of the three remain.
    await expect(rows).toHaveCount(2);
    await expect(subscriber).toHaveCount(0);
  });
});

test.describe('notifications by type', () => {
  const at = '2026-12-10T10:00:00.000000Z';

  test('only a profile notification opens a screen; any other type leaves the list and opens nothing', async ({ page, server }) => {
    await openHome(page, server, '1');
    await page.getByTestId('bell').click();
    const screen = page.locator('[data-screen="Notifications"]');
    const rows = screen.getByTestId('notification-row');
    await expect(rows).toHaveCount(3);
    // The first two notifications are of other types than the third. Each row has to disappear
    // before the next tap, because the rows below it move up.
    for (const id of [1, 2]) {
      const row = screen.locator(`[data-testid="notification-row"][data-notification-id="${id}"]`);
      await expectOnTop(row);
      await row.click();
      await expect(row).toHaveCount(0);
      // No screen opens for these types, yet the tap still marks them read on the server.
      expect(table(server, 'notifications').find((n) => n.id === id)?.read).toBe(1);
    }
    await expect(page.locator('[data-screen="SingleReelView"], [data-screen="OtherProfile"], [data-screen="Profile"]')).toHaveCount(0);
    await expect(page.locator('[data-screen="Notifications"]')).toBeVisible();
    // The counterpart to the checks above: the row that is left does open a profile, so their
    // result does not come from taps that do nothing.
    await screen.locator('[data-testid="notification-row"][data-notification-id="3"]').click();
    await expect(page.locator('[data-screen="OtherProfile"]')).toContainText('Sam Rowe');
  });

  test('opening merges page 1 into the rows the start fetched, after the wait; no notifications show the picture alone and clear the dot', async ({ page, server }) => {
    await openHome(page, server, '1');
    await expect(page.getByTestId('bell-dot')).toBeVisible();
    // A notification that arrived after the start.
    table(server, 'notifications').push({ id: 50, type: 1, user_id: 6, to_user_id: 1, post_id: 1, title: 'A late like', message: '', created_at: at, updated_at: at, read: 0 });
    // Taken before the tap, so both limits below count from the moment the user opens the list.
    const opened = Date.now();
    await page.getByTestId('bell').click();
    const screen = page.locator('[data-screen="Notifications"]');
    const rows = screen.getByTestId('notification-row');
    // The rows fetched at the start show at once; the new one joins the list once page 1 has come back and the wait has passed.
    await expect(rows).toHaveCount(3);
    // Three rows inside the first second can only be those fetched at the start, because the merge
    // comes later.
    expect(Date.now() - opened).toBeLessThan(1000);
    await expect(rows).toHaveCount(4);
    // The fourth row may not join before 1000 ms have passed, even if the reply was quicker.
    expect(Date.now() - opened).toBeGreaterThanOrEqual(1000);
    // The merge appends: the new notification goes below the rows already shown.
    await expect(rows.last()).toContainText('A late like');
    await snap(page, 'notifications-panel');

    await page.evaluate(() => (window as unknown as { __velmoraBack: () => boolean }).__velmoraBack());
    // Marks everything addressed to user 1 as read directly in the store, so the next opening gets
    // an empty list. Rows of other users stay as they are.
    for (const n of table(server, 'notifications')) if (n.to_user_id === 1) n.read = 1;
    await page.getByTestId('bell').click();
    const empty = page.locator('[data-screen="Notifications"]').getByTestId('paged-empty');
    await expect(empty.locator('img, .no-data-image').first()).toBeVisible();
    // Empty text means the picture stands without any message.
    await expect(empty).toHaveText('');
    await page.evaluate(() => (window as unknown as { __velmoraBack: () => boolean }).__velmoraBack());
    await expect(page.getByTestId('bell-dot')).toHaveCount(0);
  });
});

test.describe('search', () => {
  test('each keystroke searches at once; a late reply for an older text never replaces the newest answer', async ({ page, server }) => {
    await openHome(page, server, '1');
    await openScreen(page, 'Search', { searchText: '' });
    const screen = page.locator('[data-screen="Search"]');
    await expect(screen.getByTestId('search-nothing')).toContainText('No users found');
    const rows = screen.getByTestId('search-row');

    // Two records, because the test needs them to differ: the text asked for first has to be
    // answered last.
    const asked: string[] = [];
    const answered: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/search_user')) asked.push((r.postDataJSON() as { name: string }).name);
    });
    page.on('response', (r) => {
      if (r.url().endsWith('/search_user')) answered.push((r.request().postDataJSON() as { name: string }).name);
    });
    // The reply for "a" is held back until after the replies for the letters typed next.
    server.dev.faults.delay('search_user', 2500, { times: 1 });
    // The wait is set up before the typing; set up afterwards, it could miss a request that goes
    // out at once.
    const sent = page.waitForRequest((r) => r.url().endsWith('/search_user'));
    await screen.getByTestId('search-field').fill('a');
    await sent;
    await expect(screen.getByTestId('paged-skeleton')).toBeVisible();
    await screen.getByTestId('search-field').clear();
    // Types key by key, so l, le and leo are each searched. The expected list of requests has no
    // empty text, so clearing the field sends nothing.
    await screen.getByTestId('search-field').pressSequentially('leo');
    await expect.poll(() => asked).toEqual(['a', 'l', 'le', 'leo']);
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('Leo Park');
    await expect(rows.first()).toContainText('@leo.park');
    // The reply for a is delayed by 2500 ms, and the timeout of 6000 ms leaves room for that. Its
    // arrival has to be seen before the rows are checked again.
    await expect.poll(() => answered.at(-1), { timeout: 6000 }).toBe('a');
    // Time for the late reply to be drawn, if the page were to use it. The one row for leo must
    // still be there afterwards.
    await page.waitForTimeout(300);
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('Leo Park');
    await page.waitForTimeout(300);
    await snap(page, 'search');

    await expectOnTop(rows.first());
    await rows.first().click();
    await expect(page.locator('[data-screen="OtherProfile"]')).toContainText('Leo Park');
  });

  /** A recogniser that hears the given words 400 ms after it starts, or nothing at all. */
  const fakeRecognition = (page: import('@playwright/test').Page, words: string | null) =>
    page.addInitScript((heard) => {
      if (window !== window.top) return;
      // Covers just the part of the Web Speech API these tests need. It never calls onend or
      // onerror, so with null it starts and then stays silent, and the app has to give up by
      // itself.
      class FakeRecognition {
        lang = '';
        continuous = false;
        interimResults = false;
        onresult: ((e: unknown) => void) | null = null;
        onerror: ((e: unknown) => void) | null = null;
        onend: (() => void) | null = null;
        onstart: (() => void) | null = null;
        start() {
          setTimeout(() => this.onstart?.(), 10);
          if (heard === null) return;
          setTimeout(() => {
            const alt = { transcript: heard };
            // The nesting follows the API: a list of results, each a list of alternatives with its
            // own isFinal flag. Here there is one result with one alternative.
            this.onresult?.({ results: { length: 1, 0: Object.assign([alt], { isFinal: true }) } });
          }, 400);
        }
        stop() {}
        abort() {}
      }
      (window as unknown as { SpeechRecognition: unknown }).SpeechRecognition = FakeRecognition;
    }, words);

  for (const from of ['Home', 'Search'] as const) {
    test(`voice search from ${from} opens a search for the words heard`, async ({ page, server }) => {
      await fakeRecognition(page, 'mia');
      await openHome(page, server, '1');
      const before = await page.locator('[data-screen="Search"]').count();
      let mic = page.locator('[data-screen="Home"]').getByTestId('voice-search');
      if (from === 'Search') {
        await openScreen(page, 'Search', { searchText: '' });
        mic = page.locator('[data-screen="Search"]').first().getByTestId('search-voice');
      }
      await expectOnTop(mic);
      await mic.click();
      // The new search screen comes after those already open. From Search that is index 1, behind
      // the blank one; from Home it is the number counted before the tap.
      const opened = page.locator('[data-screen="Search"]').nth(from === 'Search' ? 1 : before);
      await expect(opened.getByTestId('search-field')).toHaveValue('mia');
      await expect(opened.getByTestId('search-row')).toHaveCount(1);
      await expect(opened.getByTestId('search-row').first()).toContainText('Mia Chen');
      // A single request for the words heard, so the blank search opened first in the Search case
      // asked for nothing.
      expect((await server.requests('search_user')).map((r) => (r.body as { name: string }).name)).toEqual(['mia']);
    });
  }

  test('voice search that hears nothing says so and stops listening', async ({ page, server }) => {
    await fakeRecognition(page, null);
    // Installed before the app loads, so the app's timers run on this clock and the test can move
    // them forward without really waiting.
    await page.clock.install();
    await openHome(page, server, '1');
    const mic = page.locator('[data-screen="Home"]').getByTestId('voice-search');
    await mic.click();
    await expect(mic).toHaveClass(/home-mic-on/);
    // Moves the clock 5.1 s ahead. By then the app must have given up on a recogniser that started
    // and heard nothing.
    await page.clock.runFor(5100);
    await expect(page.getByText('Speech recognition is not available')).toBeVisible();
    await expect(mic).not.toHaveClass(/home-mic-on/);
    await expect(page.locator('[data-screen="Search"]')).toHaveCount(0);
  });
});

test.describe('leaderboards', () => {
  // Reads the texts present at this moment and does not wait for any. Callers therefore poll the
  // names first and read the amounts once the rows are there.
  const amounts = (page: import('@playwright/test').Page) => page.locator('[data-screen="Leaderboard"] [data-testid="board-amount"]').allInnerTexts();
  const names = (page: import('@playwright/test').Page) => page.locator('[data-screen="Leaderboard"] [data-testid="board-name"]').allInnerTexts();

  test('top creators from the side menu and a creator\'s top fans, in the server order with its amounts', async ({ page, server }) => {
    await openHome(page, server, '1');
    const replies: Record<string, { result: Record<string, unknown>[] }> = {};
    // Keeps the body of each ranking reply under its endpoint's name, which the pattern's group
    // takes from the end of the URL. A later reply for the same endpoint replaces the earlier one.
    page.on('response', async (r) => {
      const m = /\/(get_top_creators|get_top_fans)$/.exec(r.url());
      if (m) replies[m[1]] = await r.json();
    });
    await openScreen(page, 'Leaderboard', { type: 1, creatorId: undefined });
    const screen = page.locator('[data-screen="Leaderboard"]');
    await expect(screen.getByTestId('board-tab')).toHaveText('Top Creators');
    await expect.poll(() => names(page)).toEqual(['Ava Stone', 'Mia Chen', 'Leo Park']);
    const shown = await amounts(page);
    // Compared with the reply itself, so the test proves that order and amounts come from the
    // server unchanged, with a dollar sign put in front.
    expect(shown).toEqual(replies.get_top_creators.result.map((r) => `$${String(r.total_earning)}`));
    expect((await server.requests('get_top_creators')).map((r) => r.body)).toEqual([{ user_id: '1' }]);
    await page.waitForTimeout(700);
    await snap(page, 'leaderboard-creators');
    await page.evaluate(() => (window as unknown as { __velmoraBack: () => boolean }).__velmoraBack());

    await openScreen(page, 'Leaderboard', { type: 2, creatorId: '1' });
    await expect(screen.getByTestId('board-pill')).toHaveText('Top Fans');
    // The handler stores a reply only after reading its body, so the entry may not exist yet;
    // until then the length counts as 0. More than one fan is needed for the order to mean
    // anything.
    await expect.poll(() => replies.get_top_fans?.result.length ?? 0).toBeGreaterThan(1);
    await expect.poll(() => names(page)).toEqual(replies.get_top_fans.result.map((r) => String(r.user_full_name)));
    // Fans' spending is shown bare, without the dollar sign that creators' earnings get.
    expect(await amounts(page)).toEqual(replies.get_top_fans.result.map((r) => String(r.total_spending)));
    expect((await server.requests('get_top_fans')).map((r) => r.body)).toEqual([{ user_id: '1' }]);
  });

  test('a ranking is one reply: paging fields ask for nothing more and repeat no creator', async ({ page, server }) => {
    await openHome(page, server, '1');
    // Earnings fall from 1000 to 976 over 25 rows.
    const result = Array.from({ length: 25 }, (_, i) => ({ to_user_id: i + 1, total_earning: 1000 - i, full_name: `Creator ${i + 1}`, user_name: `c${i + 1}`, user_image: '' }));
    // No times limit here: any further request would get the same 25 creators again, so a list
    // that paged would show repeated rows.
    server.dev.faults.raw('get_top_creators', JSON.stringify({ status: 200, message: 'ok', result, total_rows: 125, total_page: 5, current_page: 1, more_page: true }), 'application/json');
    await openScreen(page, 'Leaderboard', { type: 1 });
    const screen = page.locator('[data-screen="Leaderboard"]');
    await expect(screen.getByTestId('board-row')).toHaveCount(25);
    await screen.getByTestId('board-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Leaves time for a request that the scroll might have caused, before the rows and the log are
    // counted.
    await page.waitForTimeout(500);
    await expect(screen.getByTestId('board-row')).toHaveCount(25);
    // Ranks run from 1 to 25 without gap or repeat, read in document order.
    expect(await screen.getByTestId('board-row').evaluateAll((els) => els.map((e) => e.getAttribute('data-rank')))).toEqual(result.map((_, i) => String(i + 1)));
    expect(await server.requests('get_top_creators')).toHaveLength(1);
  });

  test('the header collapses under its pinned bar with the tab pinned below, one title only; a pull shows the skeleton', async ({ page, server }) => {
    await openHome(page, server, '1');
    await openScreen(page, 'Leaderboard', { type: 1 });
    const screen = page.locator('[data-screen="Leaderboard"]');
    await expect.poll(() => names(page)).toEqual(['Ava Stone', 'Mia Chen', 'Leo Park']);
    await expect(screen.locator('ion-header, .app-bar-title')).toHaveCount(0);
    await expect(screen.getByText('Leaderboard', { exact: true })).toHaveCount(1);
    // Enough rows to scroll: the tab strip stays right under the 56-high bar.
    const result = Array.from({ length: 30 }, (_, i) => ({ to_user_id: i + 1, total_earning: 90 - i, full_name: `Creator ${i + 1}`, user_name: '', user_image: '' }));
    // Set only after the three real creators were shown, so the longer list can come only from the
    // refresh.
    server.dev.faults.raw('get_top_creators', JSON.stringify({ status: 200, message: 'ok', result }), 'application/json');
    // The refresh's reply waits until the skeleton has been seen.
    let release: () => void = () => undefined;
    // The promise runs its function at once, so release already points to the resolver when this
    // line is done. Until it is called, the route below stays waiting.
    const gate = new Promise<void>((r) => (release = r));
    await page.route('**/public/api/get_top_creators', async (route) => {
      await gate;
      // Passes the request on to the server, which answers with the raw reply of 30 rows; the
      // route only adds the delay.
      await route.continue();
    });
    const list = screen.getByTestId('board-list');
    await pullDown(page, list);
    await expect(screen.getByTestId('board-skeleton')).toBeVisible();
    // During the refresh the old rows are gone, so the skeleton replaces them and does not sit
    // beside them.
    await expect(screen.getByTestId('board-row')).toHaveCount(0);
    release();
    await expect(screen.getByTestId('board-row')).toHaveCount(30);
    await list.evaluate((el) => el.scrollTo(0, 600));
    // A top edge at 56 puts the tab directly under the bar. It is polled because the layout
    // follows the scroll a moment later.
    await expect.poll(async () => Math.round((await screen.getByTestId('board-tab').boundingBox())!.y)).toBe(56);
    await expectOnTop(screen.getByTestId('board-back'));
    await snap(page, 'leaderboard-collapsed');
    await screen.getByTestId('board-back').click();
    await expect(screen).toHaveCount(0);
  });

  for (const [kind, props, endpoint, text] of [
    ['top creators', { type: 1 }, 'get_top_creators', 'No creators yet'],
    ['top fans', { type: 2, creatorId: '1' }, 'get_top_fans', 'No fans yet'],
  ] as const) {
    test(`a refused ${kind} reply shows its own empty block`, async ({ page, server }) => {
      await openHome(page, server, '1');
      // Refused without a limit, so a repeated request could not fill the list behind the empty
      // block.
      server.dev.faults.refuse(endpoint, 'Not now', 400);
      await openScreen(page, 'Leaderboard', props);
      const screen = page.locator('[data-screen="Leaderboard"]');
      await expect(screen.getByTestId('board-rows')).toContainText(text);
      await expect(screen.getByTestId('board-skeleton')).toHaveCount(0);
    });
  }

  test('amounts are shown as sent; a missing amount is 0 and an empty full name gives way to the user name', async ({ page, server }) => {
    await openHome(page, server, '1');
    // The three rows cover the forms an amount can take. The string 1250.50 keeps its last zero,
    // which a conversion to a number would drop; 7.0 is written to JSON as 7; the third row has no
    // amount and shows 0.
    const result = [
      { to_user_id: 3, total_earning: '1250.50', full_name: 'Mia Chen', user_name: 'mia.chen', user_image: '' },
      { to_user_id: 2, total_earning: 7.0, full_name: '', user_name: 'leo.park', user_image: '' },
      { to_user_id: 1, full_name: 'Ava Stone', user_name: '@ava', user_image: '' },
    ];
    server.dev.faults.raw('get_top_creators', JSON.stringify({ status: 200, message: 'ok', result }), 'application/json');
    await openScreen(page, 'Leaderboard', { type: 1 });
    await expect.poll(() => names(page)).toEqual(['Mia Chen', 'leo.park', 'Ava Stone']);
    const shown = await amounts(page);
    expect(shown).toEqual(['$1250.50', '$7', '$0']);
    const handles = page.locator('[data-screen="Leaderboard"] [data-testid="board-handle"]');
    // Two handles for three rows: the creator without a full name already has the user name as
    // title and gets no handle. A user name that starts with @ is not given a second one.
    await expect(handles).toHaveText(['@mia.chen', '@ava']);
  });
});

for (const [theme, lang] of [
  ['light', 'en'],
  ['dark', 'ar'],
] as const) {
  test(`the lists look right (${theme}, ${lang})`, async ({ page, server }) => {
    await startWithLooks(page, theme, lang);
    const at = '2026-12-10T10:00:00.000000Z';
    // Added so that the block list has a row to show; the loop below waits for a first row on each
    // screen.
    table(server, 'blocks').push({ id: 2, user_id: 1, block_user_id: 2, status: 1, created_at: at, updated_at: at });
    await openHome(page, server, '1');
    // Each entry holds the screen's name, its props and the test id of its rows. The name is used
    // again to find the screen and to name the picture.
    const screens: [string, Record<string, unknown>, string][] = [
      ['BlockList', {}, 'blocked-row'],
      ['Notifications', {}, 'notification-row'],
      ['Search', { searchText: 'a' }, 'search-row'],
      ['Leaderboard', { type: 2, creatorId: '1' }, 'board-row'],
    ];
    for (const [name, props, row] of screens) {
      await openScreen(page, name, props);
      const screen = page.locator(`[data-screen="${name}"]`);
      await expect(screen.getByTestId(row).first()).toBeVisible();
      await page.waitForTimeout(700);
      await snap(page, `lists-${name.toLowerCase()}-${theme}-${lang}`);
      await page.evaluate(() => (window as unknown as { __velmoraBack: () => boolean }).__velmoraBack());
      // The screen has to be gone before the next one opens, so each starts from home and no
      // earlier screen lies underneath.
      await expect(screen).toHaveCount(0);
    }
  });
}

// Each list's pull with a finger asks for its first page again, every time.
for (const { name, props, endpoint, row, list, refresherId } of [
  { name: 'Notifications', props: {}, endpoint: 'get_notification', row: 'notification-row', list: 'notification-list', refresherId: 'paged-refresher' },
  { name: 'BlockList', props: {}, endpoint: 'user_block_list', row: 'blocked-row', list: 'block-list', refresherId: 'paged-refresher' },
  { name: 'Leaderboard', props: { type: 1, creatorId: undefined }, endpoint: 'get_top_creators', row: 'board-row', list: 'board-list', refresherId: 'board-refresher' },
]) {
  test(`a pull on ${name} reloads its first page, and a second pull again`, async ({ page, server }) => {
    // Needed by the block list only, but harmless to the other two, so the setup stays the same
    // for all three.
    table(server, 'blocks').push({ id: 2, user_id: 1, block_user_id: 2, status: 1, created_at: '2026-12-10T10:00:00.000000Z', updated_at: '2026-12-10T10:00:00.000000Z' });
    await openHome(page, server, '1');
    await openScreen(page, name, props);
    const screen = page.locator(`[data-screen="${name}"]`);
    await expect(screen.getByTestId(row).first()).toBeVisible();
    const refresher = screen.getByTestId(refresherId);
    // The second round shows that the refresher has closed properly and takes another pull.
    for (let i = 0; i < 2; i++) {
      const before = (await server.requests(endpoint)).length;
      // A pull while the last one is still closing does nothing: pull again until the list is asked for.
      await expect
        .poll(async () => {
          await expect(refresher).not.toHaveClass(/refresher-(refreshing|completing)/);
          await pullDown(page, screen.getByTestId(list));
          await page.waitForTimeout(300);
          // The number of requests so far, read 300 ms after the pull. If it has not grown, the
          // poll pulls again.
          return (await server.requests(endpoint)).length;
        })
        .toBeGreaterThan(before);
      const last = (await server.requests(endpoint)).at(-1)!.body as { page?: unknown };
      // The ranking's request has no page field, so this applies to the paged lists alone. For
      // blocked accounts it marks a difference: the first load asks for page 0, a pull for page 1.
      if ('page' in last) expect(last.page).toBe(1);
      await expect(screen.getByTestId(row).first()).toBeVisible();
    }
  });
}

test('a pull on an information page loads the page again, each time', async ({ page, server }) => {
  await openHome(page, server, null);
  await openScreen(page, 'AboutPrivacyTerms', { appBarTitle: 'About', loadURL: `${server.url}/media/pages/about.html` });
  const screen = page.locator('[data-screen="AboutPrivacyTerms"]');
  await expect(screen.getByTestId('page-frame')).toBeVisible();
  for (let i = 0; i < 2; i++) {
    // The progress bar has to be gone first, so each round starts from a page that has finished
    // loading.
    await expect(screen.getByTestId('page-progress')).toHaveCount(0);
    // Marks the frame element now in the page. A reload that puts in a new element loses the mark,
    // which is what the poll below looks for.
    await screen.getByTestId('page-frame').evaluate((f) => f.setAttribute('data-old', '1'));
    // The finger lands on the band above the framed page (the frame keeps its own touches).
    await expectOnTop(screen.getByTestId('page-pull'), { scroll: false });
    await expect
      .poll(async () => {
        await expect(screen.locator('ion-refresher')).not.toHaveClass(/refresher-(refreshing|completing)/);
        await pullDown(page, screen.getByTestId('page-pull'), 12);
        await page.waitForTimeout(300);
        // Becomes 0 once the marked frame has been replaced; while it is still 1, the poll pulls
        // again.
        return screen.locator('[data-testid="page-frame"][data-old]').count();
      })
      .toBe(0);
    // A new frame alone is not enough: its document must have loaded and show the page's text.
    await expect(screen.getByTestId('page-frame').contentFrame().locator('body')).toContainText('About Velmora');
  }
});
