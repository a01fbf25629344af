/*
 * The side menu is driven as a guest, a fan and a creator, each set up by preferences stored
 * before the app starts. A test opens the app, opens the menu through tab 4, and then compares its
 * rows or follows one of them to a screen, a sheet or the system share. Tests that come back from
 * a screen use the back key and then prove with real taps that the closed menu does not cover the
 * tab bar. Language, theme and logout are also checked in localStorage or across a reload, so the
 * seeding must not run again when the page reloads.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectOnTop, snap } from './fixtures';

/** Preferences written before the app loads (the platform store keeps them in localStorage). */
async function seed(page: Page, prefs: Record<string, string>): Promise<void> {
  await page.addInitScript((p) => {
    // Not in frames: the sandboxed information pages have no storage.
    if (window !== window.top) return;
    // sessionStorage outlives a reload in the same tab. Without this mark each reload would write
    // the seeded values over what the app has stored or removed since.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(p)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, prefs);
}

/** The system back key (test builds expose it). */
const back = (page: Page) => page.evaluate(() => (window as unknown as { __velmoraBack: () => boolean }).__velmoraBack());

/**
 * All values are strings, flags included, because localStorage holds nothing else.
 */
const fan = { userid: '4', firebaseid: 'local-uid-15550001004', username: 'sam.fan', userfullname: 'Sam Rowe', useriscreator: '0', userpremium: '0' };
const creator = { userid: '1', firebaseid: 'local-uid-15550001001', username: 'ava.stone', userfullname: 'Ava Stone', useriscreator: '1', userpremium: '0' };

async function openApp(page: Page, url: string, prefs: Record<string, string> = {}): Promise<void> {
  // Called without preferences, this stores just the seen flag, and the app opens as a guest.
  await seed(page, { seen: '1', ...prefs });
  await page.goto(url);
  await expect(page.locator('[data-screen="Bottombar"]')).toBeVisible({ timeout: 15_000 });
}

async function openMenu(page: Page): Promise<void> {
  await page.getByTestId('tab-4').click();
  await expect(page.getByTestId('menu-panel')).toBeVisible();
  // The panel is visible while it still slides in. The menu reports itself open when the animation
  // is done, and taps on its rows are steady from then on.
  await expect.poll(() => page.getByTestId('side-menu').evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(true);
  await expect(page.getByTestId('menu-footer')).toContainText('Velmora Labs');
}

/**
 * Back from a screen opened from the menu: the menu is closed, the bar is what a tap meets, and a real
 * tap on a tab reaches it.
 */
async function expectClosedWithBar(page: Page, screen: string): Promise<void> {
  // A count of 0 asks for the screen to be gone from the page, not merely hidden under another
  // one.
  await expect(page.locator(`[data-screen="${screen}"]`)).toHaveCount(0);
  await expect.poll(() => page.getByTestId('side-menu').evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(false);
  await expect(page.getByTestId('menu-panel')).toHaveCount(0);
  // Without scrolling, the tab is tested where it stands on the screen, as a finger would meet it.
  await expectOnTop(page.getByTestId('tab-1'), { scroll: false });
  // Tab 1 comes before tab 0, so the second tap is a change too. The app is left on tab 0
  // whichever tab was open before.
  await page.getByTestId('tab-1').click();
  await expect(page.locator('[data-screen="Bottombar"]')).toHaveAttribute('data-tab', '1');
  await expectOnTop(page.getByTestId('tab-0'), { scroll: false });
  await page.getByTestId('tab-0').click();
  await expect(page.locator('[data-screen="Bottombar"]')).toHaveAttribute('data-tab', '0');
}

async function rows(page: Page): Promise<string[]> {
  // The rows are read once, in page order, with no waiting. Callers first wait for something that
  // shows the list is complete.
  const ids = await page.getByTestId('menu-panel').locator('[data-testid^="menu-row-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!));
  // The prefix is cut off, so "menu-row-page-1" becomes "page-1".
  return ids.map((id) => id.replace('menu-row-', ''));
}

const pages = ['page-0', 'page-1', 'page-2'];

test('a guest sees the guest rows, the server pages and the footer', async ({ page, server, consoleErrors }) => {
  await openApp(page, server.url);
  await openMenu(page);
  await expect(page.getByTestId('menu-pages')).toBeVisible();
  // The comparison is exact, order included, so an account row shown to a guest fails here.
  expect(await rows(page)).toEqual(['theme', 'languages', 'rate_app', 'share_app', ...pages, 'login']);
  const panel = page.getByTestId('menu-panel');
  await expect(panel).toContainText('Guest User');
  // The dot belongs to a signed-in user; the fan's test expects it to be visible.
  await expect(page.getByTestId('menu-online-dot')).toHaveCount(0);
  await expect(panel).toContainText('Privacy Policy');
  await expect(page.getByTestId('menu-footer')).toContainText('1.0.0');
  await snap(page, 'menu-guest');

  // The login row opens the sign-in screen; the menu closes behind it, and coming back shows the bar.
  await page.getByTestId('menu-row-login').click();
  await expect(page.locator('[data-screen="Login"]')).toBeVisible();
  // The login screen counts as visible during its transition. The pause lets the movement end
  // before the snapshot.
  await page.waitForTimeout(500);
  await snap(page, 'menu-guest-login');
  await back(page);
  await expectClosedWithBar(page, 'Login');
  // A server page opens the page viewer with its title, and leaves the menu closed too.
  await openMenu(page);
  // Page rows are counted from 0, so page-1 is the second server page, the terms.
  await page.getByTestId('menu-row-page-1').click();
  await expect(page.locator('[data-screen="AboutPrivacyTerms"]')).toContainText('Terms and Conditions');
  await back(page);
  await expectClosedWithBar(page, 'AboutPrivacyTerms');
  // Back closes the menu itself.
  await openMenu(page);
  await back(page);
  await expect(page.getByTestId('menu-panel')).toHaveCount(0);
  // The errors are read last, so anything logged on the way through login, page viewer and menu
  // counts.
  expect(consoleErrors).toEqual([]);
});

test('a signed-in fan sees the account rows and a fan wallet', async ({ page, server }) => {
  await openApp(page, server.url, fan);
  await openMenu(page);
  const panel = page.getByTestId('menu-panel');
  await expect(panel).toContainText('Sam Rowe');
  await expect(panel).toContainText('@sam.fan');
  await expect(page.getByTestId('menu-online-dot')).toBeVisible();
  // Compared with the guest's list, the account rows come in front, the wallet sits between theme
  // and languages, and logout and deletion take the place of login.
  expect(await rows(page)).toEqual([
    'my_profile', 'top_creators', 'blocked', 'become_creator', 'theme', 'mywallet', 'languages', 'rate_app', 'share_app', ...pages, 'logout', 'delete_account',
  ]);
  await snap(page, 'menu-fan');
  // The same row leads to different screens: a fan gets UserWallet here, a creator gets
  // CreatorWallet in the next test.
  await page.getByTestId('menu-row-mywallet').click();
  await expect(page.locator('[data-screen="UserWallet"]')).toBeVisible();
  await back(page);
  await expectClosedWithBar(page, 'UserWallet');
  await openMenu(page);
  await page.getByTestId('menu-row-become_creator').click();
  await expect(page.locator('[data-screen="CreatorVerify"]')).toBeVisible();
});

test('the profile load turns a stale creator flag into the creator rows', async ({ page, server }) => {
  // The stored flag says fan while the server knows this user as a creator, so the creator rows
  // can come only from the loaded profile.
  await openApp(page, server.url, { ...creator, useriscreator: '0' });
  await openMenu(page);
  // This row has to be waited for before the list is read, or the read could catch the fan rows
  // from before the profile arrived.
  await expect(page.getByTestId('menu-row-createpackage')).toBeVisible();
  expect(await rows(page)).toEqual([
    'my_profile', 'top_creators', 'blocked', 'createpackage', 'yourpackages', 'theme', 'mywallet', 'languages', 'rate_app', 'share_app', ...pages, 'logout', 'delete_account',
  ]);
  await expect(page.getByTestId('menu-panel').locator('[data-image="verify_badge.png"]')).toBeVisible();
  await snap(page, 'menu-creator');
  await page.getByTestId('menu-row-mywallet').click();
  await expect(page.locator('[data-screen="CreatorWallet"]')).toBeVisible();
  await back(page);
  await expectClosedWithBar(page, 'CreatorWallet');
  await openMenu(page);
  await page.getByTestId('menu-row-yourpackages').click();
  // The creator's own packages: managed, not bought.
  await expect(page.locator('[data-screen="Subscription"]')).toContainText('Manage your plans');
  const asked = (await server.requests('get_creator_package')).map((r) => r.body as Record<string, unknown>);
  // Opening the screen must ask once; a repeated load would show up as a second request.
  expect(asked).toHaveLength(1);
  // Asker and owner are the same user, which is how the request says that these are the creator's
  // own packages.
  expect(asked[0].user_id).toBe(asked[0].to_user_id);
});

test('Arabic switches the app to right to left at once, is remembered, and English comes back', async ({ page, server }) => {
  await openApp(page, server.url, fan);
  await openMenu(page);
  await page.getByTestId('menu-row-languages').click();
  const sheet = page.getByTestId('language-sheet');
  await expect(sheet.locator('[data-selected="true"]')).toHaveText('English');
  await page.waitForTimeout(500); // the sheet's slide-in
  await snap(page, 'menu-language-sheet');
  await sheet.getByText('Arabic').click();
  await expect(sheet).toHaveCount(0);
  // The direction is read from the html element with no reload in between, so the switch has to
  // work in the running app.
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByTestId('menu-row-my_profile')).toContainText('ملفي الشخصي');
  await expect(page.getByTestId('menu-row-logout')).toContainText('تسجيل الخروج');
  // "@" stays in front of the user name in right to left.
  const atIsLeft = await page.locator('.app-menu-username').evaluate((el) => {
    // Ranges count characters inside a text node, so the node is taken and not the element around
    // it.
    const text = el.firstChild!;
    // This range covers character 0, the "@", and the next one covers the rest of the name. Their
    // boxes give the order on the screen, which can differ from the order in the text.
    const at = document.createRange();
    at.setStart(text, 0);
    at.setEnd(text, 1);
    const rest = document.createRange();
    rest.setStart(text, 1);
    rest.setEnd(text, text.textContent!.length);
    // One pixel of slack absorbs rounding: a right edge of 50.4 against a left edge of 50 still
    // passes. With the "@" moved behind the name, its right edge would be far past that.
    return at.getBoundingClientRect().right <= rest.getBoundingClientRect().left + 1;
  });
  expect(atIsLeft).toBe(true);
  await snap(page, 'menu-arabic');

  // The language was not part of the seeded preferences, so Arabic after this reload comes from
  // what the app stored itself.
  await page.reload();
  await expect(page.locator('[data-screen="Bottombar"]')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await openMenu(page);
  await expect(page.getByTestId('menu-row-languages')).toContainText('اللغات');
  await page.getByTestId('menu-row-languages').click();
  // A locator is looked up anew at each use, so the one made before the reload finds the new
  // sheet.
  await expect(sheet.locator('[data-selected="true"]')).toHaveText('Arabic');
  await sheet.getByText('English').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.getByTestId('menu-row-languages')).toContainText('Languages');
  // What is stored is the language code, not the name shown in the sheet.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.language'))).toBe('en');
});

test('the theme row switches dark and light and the choice survives a reload', async ({ page, server }) => {
  await openApp(page, server.url);
  // Dark is what a guest gets with no stored theme. The pattern allows for other classes on the
  // html element.
  await expect(page.locator('html')).toHaveClass(/theme-dark/);
  await openMenu(page);
  const row = page.getByTestId('menu-row-theme');
  await expect(row).toContainText('Dark Mode');
  // This tap lands on the row, while the way back below taps the toggle itself. Both must switch
  // exactly once; a toggle tap that the row counted again would end on light.
  await row.click();
  await expect(page.locator('html')).toHaveClass(/theme-light/);
  await expect(row).toContainText('Light Mode');
  await expect(row.locator('ion-toggle')).not.toHaveClass(/toggle-checked/);
  await snap(page, 'menu-light');

  await page.reload();
  await expect(page.locator('[data-screen="Bottombar"]')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('html')).toHaveClass(/theme-light/);
  await openMenu(page);
  await page.getByTestId('menu-row-theme').locator('ion-toggle').click();
  await expect(page.locator('html')).toHaveClass(/theme-dark/);
  await expect(page.getByTestId('menu-row-theme')).toContainText('Dark Mode');
  // The second reload shows that going back to dark is stored too, and not just the first change.
  await page.reload();
  await expect(page.locator('[data-screen="Bottombar"]')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('html')).toHaveClass(/theme-dark/);
});

test('logout asks first, then leaves only the sign-in screen and nothing of the user', async ({ page, server }) => {
  // The extra key has nothing to do with the user. It tells a logout that removes the user's keys
  // from one that empties the whole store.
  await openApp(page, server.url, { ...fan, company_note: 'kept' });
  await openMenu(page);
  await expect(page.getByTestId('menu-panel')).toContainText('Sam Rowe');

  // Cancel changes nothing.
  await page.getByTestId('menu-row-logout').click();
  await expect(page.getByTestId('confirm-sheet')).toBeVisible();
  await page.waitForTimeout(500); // the sheet's slide-in
  await snap(page, 'menu-logout-sheet');
  await page.getByTestId('confirm-cancel').click();
  await expect(page.getByTestId('confirm-sheet')).toHaveCount(0);
  await expect(page.getByTestId('menu-panel')).toContainText('Sam Rowe');
  // The screen could look right while the session is gone, so the stored id is read as well.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.userid'))).toBe('4');

  await page.getByTestId('menu-row-logout').click();
  await page.getByTestId('confirm-ok').click();
  await expect(page.locator('[data-screen="Login"]')).toBeVisible();
  await expect(page.locator('[data-screen="Bottombar"]')).toHaveCount(0);
  // The navigation stack must hold a single page, or the back key could lead into the signed-out
  // user's screens.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  // The prefix "CapacitorStorage." has 17 characters, so "CapacitorStorage.userid" becomes
  // "userid".
  const stored = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.')).map((k) => k.slice(17)));
  for (const k of ['userid', 'firebaseid', 'userpremium', 'username', 'userfullname', 'useriscreator']) expect(stored).not.toContain(k);
  // These two keys must remain; others may remain beside them, as long as they are not in the list
  // above.
  expect(stored).toEqual(expect.arrayContaining(['seen', 'company_note']));
  await snap(page, 'menu-after-logout');

  // Back does nothing: the sign-in screen stays alone.
  await back(page);
  // There is no event to wait for when nothing should happen, so a wrong navigation gets half a
  // second to show itself.
  await page.waitForTimeout(500);
  await expect(page.locator('[data-screen="Login"]')).toBeVisible();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
});

test('account deletion signs out on this device only', async ({ page, server }) => {
  await openApp(page, server.url, creator);
  await openMenu(page);
  await page.getByTestId('menu-row-delete_account').click();
  await expect(page.getByTestId('confirm-sheet')).toContainText('Are you sure you want to delete your account?');
  await page.waitForTimeout(500); // the sheet's slide-in
  await snap(page, 'menu-delete-sheet');
  // The count is taken just before the confirming tap. With 12 requests so far and 14 afterwards,
  // the slice below looks at the last 2.
  const before = (await server.requests()).length;
  await page.getByTestId('confirm-ok').click();
  await expect(page.locator('[data-screen="Login"]')).toBeVisible();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  const after = (await server.requests()).slice(before).map((r) => r.endpoint);
  // Only what the sign-in screen loads for itself; nothing about the account.
  expect(after.filter((e) => !['get_pages', 'general_setting'].includes(e))).toEqual([]);
  // A missing key reads as null, so this asks for the id to be removed, not just emptied.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.userid'))).toBeNull();
});

test('share app hands the recommendation to the system share sheet; rate app without a store changes nothing', async ({ page, server, consoleErrors }) => {
  // The replacement must be in place before the app's first script runs, so it is added ahead of
  // openApp.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    (window as unknown as { __shared: unknown[] }).__shared = shared;
    Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: unknown) => void shared.push(data) });
  });
  await openApp(page, server.url);
  await openMenu(page);
  await page.getByTestId('menu-row-share_app').click();
  // The share runs on its own after the tap, so the recorded list is polled. Comparing the full
  // list also rules out a second call.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: { text: string; title: string }[] }).__shared)).toEqual([
    expect.objectContaining({ title: 'Velmora', text: expect.stringMatching(/^Let me recommend you this application\n\nhttps:\/\/.+id=com\.velmora\.app$/) }),
  ]);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await page.getByTestId('menu-row-rate_app').click();
  // A browser can't open the store address. The attempt must end in this one logged message, with
  // the menu still up and no further tab.
  await expect.poll(() => consoleErrors).toEqual(['Could not launch market://details?id=com.velmora.app']);
  await expect(page.getByTestId('menu-panel')).toBeVisible();
  expect(page.context().pages()).toHaveLength(1);
});

test('the share sheet copies the title and a link that decodes back to the post', async ({ page, server, context }) => {
  // Reading the clipboard back from the page needs the browser's permission, which no one is there
  // to grant by hand.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openApp(page, server.url);
  const card = page.getByTestId('post-card').first();
  await expect(card).toBeVisible();
  // The id is noted before the sheet opens and is compared with the decoded link at the end.
  const postId = await card.getAttribute('data-post-id');
  await card.getByTestId('share-button').click();
  await expect(page.getByTestId('share-sheet')).toBeVisible();
  await page.waitForTimeout(500); // the sheet's slide-in
  await snap(page, 'share-sheet');
  await page.getByTestId('share-copy_link').click();
  await expect(page.getByTestId('share-sheet')).toHaveCount(0);
  // The text is read from the toast's message property, since the toast draws it inside its shadow
  // tree.
  await expect.poll(() => page.evaluate(() => [...document.querySelectorAll('ion-toast')].map((t) => String((t as unknown as { message: unknown }).message)))).toContain('Link copied');
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  const at = copied.indexOf('https://');
  expect(copied.slice(0, at)).toMatch(/^🔥 You've got to see this!/);
  // Everything after "/?" is one base64 block with no parameter name. Its first letters "bmV3"
  // decode to "new", the start of "newpage=".
  const query = Buffer.from(copied.slice(copied.indexOf('/?') + 2), 'base64').toString('utf8');
  const pairs = Object.fromEntries(new URLSearchParams(query));
  // The keys keep the order they have in the link, so this checks their order as well as their
  // names.
  expect(Object.keys(pairs)).toEqual(['newpage', 'sharetitle', 'postpos', 'postid', 'linktype', 'touserid', 'posttype']);
  // The title inside the link must equal the text copied in front of it, line breaks included. The
  // position is 0 because the first card was shared.
  expect(pairs).toMatchObject({ newpage: 'singlereels', sharetitle: copied.slice(0, at), postpos: '0', postid: postId, linktype: 'singlereels', posttype: '' });
});

// Where the system share sheet is missing or refuses, "Share App" copies the recommendation; a cancel copies nothing.
const shareCases = [
  { name: 'no share sheet', share: null, copied: true },
  { name: 'a share sheet that refuses', share: 'NotAllowedError', copied: true },
  { name: 'a share sheet the user cancels', share: 'AbortError', copied: false },
] as const;

for (const c of shareCases) {
  test(`share app with ${c.name}`, async ({ page, server, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript((refusal) => {
      // The null case takes the share function away. Otherwise the function exists and rejects,
      // and the DOMException's second argument becomes the error name, which is what tells a
      // cancel from a refusal.
      if (refusal === null) {
        Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
      } else {
        Object.defineProperty(navigator, 'share', { configurable: true, value: async () => Promise.reject(new DOMException('no', refusal)) });
      }
    }, c.share);
    await openApp(page, server.url);
    // A known text goes in first, so an untouched clipboard can be told from one that was written
    // to.
    await page.evaluate(() => navigator.clipboard.writeText('before'));
    await openMenu(page);
    await page.getByTestId('menu-row-share_app').click();
    const toasts = () => page.evaluate(() => [...document.querySelectorAll('ion-toast')].map((t) => String((t as unknown as { message: unknown }).message)));
    if (c.copied) {
      // The toast is waited for before the clipboard is read, as the copy happens some time after
      // the tap.
      await expect.poll(toasts).toContain('Link copied');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^Let me recommend you this application\n\nhttps:\/\/.+id=com\.velmora\.app$/);
    } else {
      // A cancel gives no sign to wait for, so a wrong copy gets 800 ms to happen before the toast
      // and the clipboard are checked.
      await page.waitForTimeout(800);
      expect(await toasts()).not.toContain('Link copied');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('before');
    }
    // The overlay must go away after a copy and after a cancel alike, or the app would stay
    // blocked.
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  });
}
