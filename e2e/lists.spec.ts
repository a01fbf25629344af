import { test, expect, expectOnTop, openHome, openScreen, snap, type Server } from './fixtures';

type Rows = Record<string, unknown>[];
const table = (server: Server, name: string) => (server.dev.store.data as unknown as Record<string, Rows>)[name];
const snackbar = (page: import('@playwright/test').Page, text: string) => page.locator('ion-toast.app-snackbar').filter({ hasText: text });

test.describe('blocked accounts', () => {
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
    await expect(rows.first()).toContainText('Kai Rivera');
    await snap(page, 'blocklist');

    // Refused: the row stays, the server's message shows, no success.
    server.dev.faults.refuse('add_remove_user_block', 'Blocking is paused for your account', 400, { times: 1 });
    const leo = screen.locator('[data-testid="blocked-row"][data-user-id="2"]');
    await expectOnTop(leo.getByTestId('unblock'));
    await leo.getByTestId('unblock').click();
    await expect(snackbar(page, 'Blocking is paused for your account')).toBeVisible();
    await expect(snackbar(page, 'User unblocked')).toHaveCount(0);
    await expect(leo).toBeVisible();
    expect(table(server, 'blocks').some((b) => b.user_id === 1 && b.block_user_id === 2)).toBe(true);

    // Held: nothing is shown as done before the reply.
    server.dev.faults.hold('add_remove_user_block', { times: 1 });
    await leo.getByTestId('unblock').click();
    await expect.poll(() => server.dev.faults.held('add_remove_user_block')).toBe(1);
    await expect(snackbar(page, 'User unblocked')).toHaveCount(0);
    await expect(leo).toBeVisible();
    server.dev.faults.release('add_remove_user_block');
    await expect(snackbar(page, 'User unblocked')).toBeVisible();
    await expect(leo).toHaveCount(0);
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('Kai Rivera');
    const sent = (await server.requests('add_remove_user_block')).map((r) => r.body);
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
