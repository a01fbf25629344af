/*
 * Loads the app in Arabic or English through a real browser and checks where text is painted,
 * because the DOM string stays the same when right-to-left layout reorders it on screen. Language
 * and theme go into localStorage before the app loads; the server's store is seeded where a test
 * needs its own data. Order checks turn text parts into left edges and compare those with their
 * sorted copy, and arrow checks read the computed transform. Screens are left to settle before
 * most screenshots and measurements, since a sheet still sliding would shift the numbers.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, expectOnTop, snap, openHome, homeCard, openScreen, waitForTransitions, seedChatUser, hostLiveRoom, phoneSignIn } from './fixtures';

/** Starts the app in a language and a theme mode. */
async function prefs(page: Page, lang: 'en' | 'ar', theme: 'light' | 'dark'): Promise<void> {
  // An init script runs before the page's own scripts on each later navigation, so this must be
  // called before openHome. The function is serialised into the browser and can't see the outer
  // variables; that is why the two values travel as an argument.
  await page.addInitScript(
    ([l, t]) => {
      localStorage.setItem('CapacitorStorage.language', l);
      localStorage.setItem('CapacitorStorage.theme_mode', t);
    },
    [lang, theme] as const,
  );
}

/** Left edges on the screen of the first occurrence of each part of the element's text. */
function leftEdges(loc: Locator, parts: string[]): Promise<number[]> {
  // The callback runs in the browser, where DOM ranges can be measured, so the parts are passed in
  // and one number per part comes back in the same order.
  return loc.evaluate(
    (el, wanted) =>
      wanted.map((s) => {
        // Each part gets a new walker from the start of the element, so a part given twice finds
        // the same place twice. A part must lie inside one text node: text split between two
        // elements has to be given as two parts.
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        while (walker.nextNode()) {
          const t = walker.currentNode as Text;
          const i = t.data.indexOf(s);
          if (i < 0) continue;
          const r = document.createRange();
          // The range covers just the matched characters. For "drop" in "Early drop!" the index is
          // 6 and the range runs from 6 to 10, so the edge is that word's and not the whole
          // line's.
          r.setStart(t, i);
          r.setEnd(t, i + s.length);
          return r.getBoundingClientRect().left;
        }
        // A part that isn't found becomes NaN, which keeps the results lined up with the parts and
        // lets the caller report it.
        return Number.NaN;
      }),
    parts,
  );
}

/** Expects the parts to be painted in this order from left to right. */
async function expectReadsLeftToRight(loc: Locator, parts: string[]): Promise<void> {
  // Just horizontal positions are compared, so the parts should stand on one painted line; after a
  // wrap a later word can start further left.
  const xs = await leftEdges(loc, parts);
  // Must come before the order check: toEqual treats NaN as equal to NaN, so missing parts could
  // otherwise pass as being in order.
  expect(xs.every((x) => Number.isFinite(x)), `${parts.join(' | ')} found`).toBe(true);
  // Sorting works in place, hence the copy. Edges of 300, 250 and 200 sort to 200, 250 and 300 and
  // fail, while equal edges pass.
  expect(xs, `${parts.join(' | ')} in order`).toEqual([...xs].sort((a, b) => a - b));
}

/**
 * Reads the element's own transform, not one inherited from a parent, so the locator must name the
 * node that carries the flip. Without a transform the browser reports "none".
 */
const mirrored = (loc: Locator) => loc.evaluate((el) => getComputedStyle(el).transform);
/**
 * The computed form of a horizontal mirror: x is multiplied by -1 and y by 1.
 */
const flip = 'matrix(-1, 0, 0, 1, 0, 0)';

// The tests are registered once per theme while the file loads; the theme in the title and in the
// screenshot names keeps the two runs apart.
for (const theme of ['light', 'dark'] as const) {
  test(`in Arabic (${theme}) numbers, phone numbers and user texts keep their order, menus stay on screen and arrows turn`, async ({ page, server }) => {
    const viewport = page.viewportSize()!;
    // Changed in the store before the page opens, so the feed is served with it. The closing "!"
    // has no direction of its own, and a right-to-left paragraph would paint it to the left of the
    // English words.
    const leo = server.dev.store.data.posts.find((p: { id: number }) => p.id === 15);
    leo.title = 'Early drop!';
    await prefs(page, 'ar', theme);
    await openHome(page, server, '4');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const locked = homeCard(page, 15);
    await expect(locked.getByTestId('post-lock')).toBeVisible();
    await page.waitForTimeout(500);
    await snap(page, `rtl-${theme}-home-locked`);

    // "1 week ago" and an English post text with its "!" read as written.
    await expectReadsLeftToRight(locked.locator('.home-post-names'), ['1', 'week', 'ago']);
    await expectReadsLeftToRight(locked.locator('.home-post-text'), ['Early', 'drop', '!']);

    // Counts stand apart from their icons: the icon on the right, then a gap, then the number.
    const like = homeCard(page, 14).getByTestId('like-button');
    // Gives the icon's left edge and the number's right edge. With the icon at 120 and the number
    // ending at 112 the gap is 8; if the icon stood on the left, the difference would be negative
    // and fail.
    const [icon, count] = await like.evaluate((b) => [b.querySelector('.my-image')!.getBoundingClientRect().left, b.querySelector('.my-text')!.getBoundingClientRect().right]);
    expect(icon - count).toBeGreaterThanOrEqual(4);

    // The story row keeps its margin at the start (the right).
    const own = await page.locator('.home-own-story').boundingBox();
    // Space between the story's right edge and the screen's. On a screen 390 wide, a box at x 300
    // with width 75 leaves exactly 15 and passes.
    expect(viewport.width - (own!.x + own!.width)).toBeGreaterThanOrEqual(15);

    // The post menu opens inside the screen and its item is the thing under a tap.
    await locked.getByTestId('post-menu').click();
    const item = page.getByTestId('report-this-post');
    await expect(item).toBeVisible();
    const box = (await item.boundingBox())!;
    // Both sides are checked, since a menu anchored for left-to-right can leave the screen on
    // either side once the layout is mirrored.
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
    await expectOnTop(item);
    await snap(page, `rtl-${theme}-post-menu`);
    // A tap beside the menu, on the card's names (the backdrop must be what takes it).
    const names = (await locked.locator('.home-post-names').boundingBox())!;
    // The click position counts from the backdrop's own corner while the names box is measured
    // from the viewport's, so the two agree as long as the backdrop starts at the top left of the
    // screen. Playwright refuses the click if another element would receive it at that point.
    await page.locator('.home-post-menu-backdrop').click({ position: { x: names.x + names.width / 2, y: names.y + names.height / 2 } });
    await expect(item).toHaveCount(0);

    // The comment sheet: words in its empty state, a send arrow pointing the reading way.
    // The feed settles after the menu has gone before the finger lands on the card.
    await expectOnTop(homeCard(page, 14).getByTestId('comment-button'));
    await homeCard(page, 14).getByTestId('comment-button').click();
    const sheet = page.getByTestId('comment-sheet');
    const empty = sheet.locator('[data-empty="nodata"] .no-data-title');
    await expect(empty).toHaveText('لا توجد تعليقات بعد');
    await expect(sheet.locator('.no-data-subtitle')).toHaveText('كن أول من يعلّق على هذا المنشور.');
    await expectOnTop(empty);
    expect(await mirrored(sheet.getByTestId('comment-send').locator('.my-image'))).toBe(flip);
    await sheet.getByTestId('comment-input').fill('nice shot!');
    await sheet.getByTestId('comment-send').click();
    const row = sheet.getByTestId('comment-row').filter({ hasText: 'nice shot!' });
    await expect(row).toBeVisible();
    await expectReadsLeftToRight(row, ['nice', 'shot', '!']);
    await page.waitForTimeout(400);
    await snap(page, `rtl-${theme}-comments`);
    await sheet.getByTestId('comment-close').click();
    await expect(sheet).toBeHidden();

    // Sign-in: "+91" and the number read left to right, the back arrow points right.
    await openScreen(page, 'Login');
    const login = page.locator('[data-screen="Login"]');
    await login.getByTestId('phone-input').fill('9876543210');
    await expectReadsLeftToRight(login.getByTestId('country-picker'), ['+', '91']);
    const [dial, input] = await Promise.all([login.getByTestId('country-picker').boundingBox(), login.getByTestId('phone-input').boundingBox()]);
    // The dial code stays to the left of the number even on a right-to-left page, because a phone
    // number is read as one left-to-right run.
    expect(dial!.x).toBeLessThan(input!.x);
    expect(await login.getByTestId('phone-input').evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
    expect(await mirrored(login.getByTestId('back').locator('.rtl-mirror'))).toBe(flip);
    await page.waitForTimeout(400);
    await snap(page, `rtl-${theme}-sign-in`);
  });
}

// The counterpart of the Arabic checks: the same two arrows must have no transform here, which
// shows that the flip depends on the language and isn't part of the drawing.
test('in English the arrows keep their drawing', async ({ page, server }) => {
  await prefs(page, 'en', 'light');
  await openHome(page, server, '4');
  await homeCard(page, 14).getByTestId('comment-button').click();
  await expect(page.getByTestId('comment-sheet').locator('.no-data-title')).toHaveText('No comments yet');
  expect(await mirrored(page.getByTestId('comment-send').locator('.my-image'))).toBe('none');
  await page.getByTestId('comment-close').click();
  await openScreen(page, 'Login');
  expect(await mirrored(page.locator('[data-screen="Login"]').getByTestId('back').locator('.rtl-mirror'))).toBe('none');
});

test('the country picker has a title and a close that keeps the country', async ({ page, server }) => {
  await prefs(page, 'ar', 'dark');
  await openHome(page, server, null);
  await openScreen(page, 'Login');
  const picker = page.getByTestId('country-picker');
  await expect(picker).toContainText('+91');
  await picker.click();
  const modal = page.locator('ion-modal.country-picker-modal');
  await expect(modal.getByTestId('country-title')).toHaveText('اختر بلدك');
  await expect(modal.getByTestId('country-search').locator('input')).toHaveAttribute('placeholder', 'ابحث عن بلد');
  // The typed text narrows the list to France for the dial code check, and it is also what must be
  // gone when the picker is opened again.
  await modal.getByTestId('country-search').locator('input').fill('Fra');
  await page.waitForTimeout(400); // the sheet's slide-in
  await snap(page, 'rtl-country-picker');
  // Dial codes read "+33", not "33+".
  await expectReadsLeftToRight(modal.getByTestId('country-FR'), ['+', '33']);
  // Closes without choosing a country, so the +91 seen before opening must still be there.
  await modal.getByTestId('country-close').click();
  await expect(modal).toBeHidden();
  await expect(picker).toContainText('+91');
  // Opened again, the search starts empty.
  await picker.click();
  await expect(modal.getByTestId('country-search').locator('input')).toHaveValue('');
  // Checks the list as well as the field: India doesn't match "Fra", so seeing it means the filter
  // was dropped too.
  await expect(modal.getByTestId('country-IN')).toBeVisible();
});

/** Right edges on the screen of the texts of the elements: where a line of each begins in right-to-left. */
const textRights = (loc: Locator) =>
  loc.evaluateAll((els) =>
    els.map((el) => {
      // A range over the contents measures the text itself; the element's box may stretch across
      // the row and would hide a misaligned line.
      const r = document.createRange();
      r.selectNodeContents(el);
      return r.getBoundingClientRect().right;
    }),
  );

/** Expects the texts to begin at the same right edge, at most `gap` pixels from the left edge of what they follow. */
async function expectAlignedBeside(texts: Locator, beside: Locator, gap: number): Promise<void> {
  // The texts are measured at once, without waiting for them to appear, so callers first wait for
  // the row or card to show.
  const rights = await textRights(texts);
  // In right-to-left the picture is on the right, so its left edge is the side facing the text.
  // With that edge at 330 and texts ending at 318 and 317.5, the gaps are 12 and 12.5 and the
  // spread is 0.5.
  const edge = (await beside.boundingBox())!.x;
  for (const r of rights) expect(edge - r, 'text beside its picture').toBeLessThanOrEqual(gap);
  // One pixel of tolerance absorbs fractional text widths.
  expect(Math.max(...rights) - Math.min(...rights), 'texts aligned').toBeLessThanOrEqual(1);
}

/** Waits until the screen transitions have ended, then saves a screenshot. */
async function look(page: Page, name: string): Promise<void> {
  await waitForTransitions(page);
  await snap(page, name);
}

/**
 * Calls the back function that the app puts on window, to leave an opened screen without depending
 * on a button of that screen. The callers ignore the returned boolean.
 */
const back = (page: Page) => page.evaluate(() => (window as unknown as { __velmoraBack: () => boolean }).__velmoraBack());

for (const theme of ['light', 'dark'] as const) {
  test(`in Arabic (${theme}) amounts, prices and counts of the package page, the checkout and the top-up read as written`, async ({ page, server }) => {
    await prefs(page, 'ar', theme);
    await openHome(page, server, '5');
    await openScreen(page, 'Subscription', { type: 'subscription', creatorId: 2, userId: 5 });
    const shop = page.locator('[data-screen="Subscription"]');
    const annual = shop.locator('[data-testid="package-card"][data-package-id="4"]');
    const promo = shop.locator('[data-testid="promo-card"][data-code="LEO50"]');
    await expect(promo).toBeVisible();
    // The promo is chosen before the checkout opens, because the payable amount below depends on
    // it: the card still reads 49, and with 50% off the checkout is expected to show 25.
    await promo.click();
    await look(page, `rtl-${theme}-package-page`);
    await expectReadsLeftToRight(annual.getByTestId('package-price'), ['$', '49']);
    await expectReadsLeftToRight(annual.locator('.pkg-period'), ['per', '1', 'Year']);
    await expectReadsLeftToRight(promo.locator('.promo-off'), ['50', '%']);

    await annual.getByTestId('package-action').click();
    const payable = page.locator('[data-screen="AllPayment"]').getByTestId('payable-amount');
    await expect(payable).toContainText('$ 25');
    await look(page, `rtl-${theme}-checkout`);
    await expectReadsLeftToRight(payable, ['Payable', 'amount', 'is', ':', '$', '25']);
    await back(page);
    // Waits until the checkout has left the DOM, so the next screen isn't opened while this one is
    // still closing.
    await expect(payable).toHaveCount(0);

    await openScreen(page, 'RechargeWallet', { type: 'rechargewallet' });
    const coins = page.locator('[data-screen="RechargeWallet"] [data-testid="coin-package"][data-package-id="3"]');
    await expect(coins).toBeVisible();
    await look(page, `rtl-${theme}-top-up`);
    await expectReadsLeftToRight(coins.locator('.pkg-price'), ['$', '9']);
    // The final full stop is a part of its own: it has no direction, so it is the character most
    // likely to jump to the left end of the sentence.
    await expectReadsLeftToRight(page.locator('[data-screen="RechargeWallet"] [data-testid="order-terms"]'), ['By', 'placing', 'Terms', 'Privacy', '.']);
    await back(page);
  });

  test(`in Arabic (${theme}) the wallets, a profile, a conversation and a live room keep amounts, names and user texts in order`, async ({ page, server, newContext }) => {
    // One test walks through the wallet, a profile, a chat and a live room hosted from a second
    // page, so it gets a longer limit of its own.
    test.setTimeout(90_000);
    // Ava: a creator with money and coins, a fan of Mia's with the live perk, a chat partner of Sam's.
    const ava = { userid: '1', firebaseid: 'local-uid-15550001001', username: 'ava.stone', userfullname: 'Ava Stone', useremail: 'ava@velmora.test', usermobile: '5550001001', useriscreator: '1' };
    const sam = { id: 4, uid: 'local-uid-15550001004', name: 'Sam Rowe' };
    seedChatUser(server, { id: 1, uid: ava.firebaseid, name: 'Ava Stone' });
    seedChatUser(server, { ...sam, bio: 'Fan of 3 creators!' });
    await page.addInitScript((p) => {
      // Init scripts also run in embedded frames; this keeps the write to the top page.
      if (window !== window.top) return;
      for (const [k, v] of Object.entries(p)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    }, ava);
    await phoneSignIn(page, server, ava.firebaseid);
    // Added before openHome so that the home page loads in Arabic. It writes other keys than the
    // script above, so the order in which the two run doesn't matter.
    await prefs(page, 'ar', theme);
    await openHome(page, server, '1');

    await openScreen(page, 'CreatorWallet', { type: 'usercreatorwallet', openFrom: '' });
    const wallet = page.locator('[data-screen="CreatorWallet"]');
    const earning = wallet.getByTestId('earning-row').first();
    await expect(earning).toBeVisible();
    await look(page, `rtl-${theme}-creator-wallet`);
    // The balance is written with the sign after the number, unlike the rows below it, so the
    // expected order is reversed here.
    await expectReadsLeftToRight(wallet.getByTestId('money-balance'), ['420', '$']);
    const earned = (await earning.getByTestId('wallet-amount').textContent())!;
    // The amount is taken from the page, so its form is checked first: "$12" gives the part "12".
    // A bare "$" would leave an empty part, which matches anywhere.
    expect(earned).toMatch(/^\$\d+$/);
    await expectReadsLeftToRight(earning.getByTestId('wallet-amount'), ['$', earned.slice(1)]);
    await expectReadsLeftToRight(earning.locator('.wallet-row-txn'), ['Txn', ':']);
    await back(page);

    await openScreen(page, 'OtherProfile', { userId: '3' });
    const profile = page.locator('[data-screen="OtherProfile"]');
    await expect(profile.getByTestId('profile-tile').first()).toBeVisible();
    await look(page, `rtl-${theme}-profile`);
    await expectReadsLeftToRight(profile.getByTestId('profile-username'), ['@', 'mia', '.', 'chen']);
    // The label's left edge and the number's right edge. The number is in a bdi element, which
    // isolates its direction from the Arabic label beside it.
    const count = await profile.getByTestId('profile-post-count').evaluate((el) => [el.querySelector('.my-text')!.getBoundingClientRect().left, el.querySelector('bdi')!.getBoundingClientRect().right]);
    // Arabic label at the right, then a gap, then the number.
    expect(count[0] - count[1]).toBeGreaterThanOrEqual(2);
    await back(page);

    // A conversation: the user's English text with its "!" and the peer's reply read as written; read, the
    // peer's row in the chats list shows the peer's bio.
    await openScreen(page, 'ChatPage', { name: sam.name, chattingWith: sam.uid, image: '', canChat: 1, toUserId: sam.id });
    const chat = page.locator('[data-screen="ChatPage"]');
    await chat.getByTestId('chat-input').fill('See you at 9 PM!');
    await chat.getByTestId('chat-send').click();
    const own = chat.locator('[data-testid="chat-message"][data-own="1"] .chat-bubble');
    await expect(own).toHaveText('See you at 9 PM!');
    // The room id joins both uids with the peer's first, and it is used twice in the path: for the
    // document and for the collection of messages inside it.
    const room = `${sam.uid}-${ava.firebaseid}`;
    // Puts the peer's reply straight into the platform's documents while the chat is open, so the
    // bubble awaited below appears only if the open screen picks up new messages.
    server.dev.platform.documents.add(`chatrooms_velmora/${room}/${room}`, { idFrom: sam.uid, idTo: ava.firebaseid, timestamp: String(Date.now()), content: 'OK, 9:30?', read: false, type: 0 });
    const peer = chat.locator('[data-testid="chat-message"][data-own="0"]');
    await expect(peer.locator('.chat-bubble')).toHaveText('OK, 9:30?');
    await look(page, `rtl-${theme}-chat`);
    await expectReadsLeftToRight(own, ['See', 'you', '9', 'PM', '!']);
    await expectReadsLeftToRight(peer.locator('.chat-bubble'), ['OK', ',', '9:30', '?']);
    await expectReadsLeftToRight(chat.getByTestId('chat-peer-name'), ['Sam', 'Rowe']);
    // The header name must begin within 20 pixels of the avatar, which fails if the name is
    // aligned to the far left side instead.
    await expectAlignedBeside(chat.getByTestId('chat-peer-name'), chat.locator('.chat-peer-avatar'), 20);
    await chat.getByTestId('chat-back').click();
    await expect(chat).toHaveCount(0);
    await page.getByTestId('tab-3').click();
    const row = page.locator('[data-testid="chats-row"]', { hasText: sam.name });
    await expect(row.getByTestId('chats-preview')).toHaveText('Fan of 3 creators!');
    await look(page, `rtl-${theme}-chats`);
    await expectReadsLeftToRight(row.getByTestId('chats-preview'), ['Fan', '3', 'creators', '!']);
    await expectAlignedBeside(row.locator('.chats-name, .chats-preview'), row.locator('.chats-avatar'), 20);
    // The shown time is split at its space, so a text such as "9:41 PM" must keep the clock to the
    // left of its half of the day.
    const [clock, half] = (await row.getByTestId('chats-time').textContent())!.split(' ');
    await expectReadsLeftToRight(row.getByTestId('chats-time'), [clock, half]);

    // Mia goes live in a page of her own; Ava watches here and opens the gift sheet.
    await hostLiveRoom(newContext, server);
    // The host runs in a separate browser context with its own storage, so Ava stays signed in on
    // this page while Mia is live.
    await openScreen(page, 'LiveStreams');
    const card = page.locator('[data-screen="LiveStreams"] [data-testid="live-card"][data-user-id="3"]');
    await expect(card).toBeVisible();
    await look(page, `rtl-${theme}-live-list`);
    await expectReadsLeftToRight(card.locator('.live-username'), ['mia', '.', 'chen']);
    await expectAlignedBeside(card.locator('.live-name, .live-username, .live-viewers'), card.locator('.live-avatar'), 24);
    await card.click();
    const viewer = page.locator('[data-screen="GoLive"] [data-testid="golive"][data-host="0"]');
    // The stream is shown as JPEG data URLs in the src attribute, so polling it until one appears
    // means a frame has arrived before the screenshot is taken.
    await expect.poll(() => viewer.getByTestId('liveroom-stream').getAttribute('src'), { timeout: 10_000 }).toMatch(/^data:image\/jpeg;base64,/);
    await look(page, `rtl-${theme}-live-room`);
    await viewer.getByTestId('gift-button').click();
    const gifts = page.getByTestId('gift-sheet');
    await expect(gifts.getByTestId('gift-balance')).toHaveText('150');
    await look(page, `rtl-${theme}-gift-sheet`);
    // Both "0" parts resolve to the first zero and share one edge, which the order check accepts;
    // what is compared is the "1" standing to the left of it.
    await expectReadsLeftToRight(gifts.locator('[data-testid="gift-tile"][data-gift-id="3"]'), ['1', '0', '0']);
  });
}
