/*
 * Drives the chat feature from the browser and checks each result twice: on the pages, and in the
 * dev server's own document store, file store and push log. Tests seed user and conversation
 * documents straight into the store, open signed-in pages, and act through the chat page and the
 * chats list. The seeded uids, the conversation id built from them and the collection names tie
 * the two sides together, so they have to agree with what the app writes. Seeding comes before the
 * page loads, and results that arrive later are polled for.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, expectOnTop, snap, openScreen, phoneSignIn, sentCode, startWithLooks, waitForSettled, type Server } from './fixtures';

/**
 * Both names must match the collections the app uses: the tests seed through them and read back
 * through them what the app wrote.
 */
const USERS = 'users_velmora';
const CONVERSATIONS = 'chatrooms_velmora';

// Seed users: Sam (4) holds a package of Ava (1) with chat; Nora (5) holds none.
const sam = { id: 4, uid: 'local-uid-15550001004', name: 'Sam Rowe', token: 'push-token-sam' };
/**
 * The digits in a uid are the phone number with its leading 1. The last test relies on this:
 * signing in with 5550001001 has to yield local-uid-15550001001.
 */
const ava = { id: 1, uid: 'local-uid-15550001001', name: 'Ava Stone', token: 'push-token-ava' };
const nora = { id: 5, uid: 'local-uid-15550001005', name: 'Nora Quinn', token: 'push-token-nora' };
type User = typeof sam;

/** The user documents the sign-in would have written. */
function seedUser(server: Server, u: User): void {
  // The document is keyed by uid, while profileId carries the numeric id as text. chattingWith
  // starts as null, so the refused sign-in test can read a null afterwards as "the app set nothing
  // here".
  server.dev.platform.documents.set(USERS, u.uid, {
    email: '', name: u.name, pushToken: u.token, isOnline: true, profileurl: `${server.url}/media/avatar${u.id}.jpg`, userid: u.uid,
    profileId: String(u.id), createdAt: '1766700000000', biodata: `Bio of ${u.name}`, username: '', mobileNumber: '', chattingWith: null,
  });
}

/** A page of its own context, signed in as the user (with the given ID token), on the home tab. */
async function signedIn(context: BrowserContext, server: Server, u: User, idToken?: string): Promise<Page> {
  // The order matters: the sign-in and the init script have to be in place before goto, because
  // the app finds these stored values when it starts.
  const page = await context.newPage();
  await phoneSignIn(page, server, u.uid, idToken);
  await page.addInitScript(
    ([id, uid, name]) => {
      // Init scripts run in every frame of the page, so this leaves the stored values to the top
      // window alone.
      if (window !== window.top) return;
      localStorage.setItem('CapacitorStorage.seen', '1');
      localStorage.setItem('CapacitorStorage.userid', id);
      localStorage.setItem('CapacitorStorage.firebaseid', uid);
      localStorage.setItem('CapacitorStorage.username', name);
      localStorage.setItem('CapacitorStorage.useriscreator', '0');
      localStorage.setItem('CapacitorStorage.userpremium', '1');
    },
    [String(u.id), u.uid, u.name] as const,
  );
  await page.goto(server.url);
  await expect(page.locator('[data-screen="Bottombar"] [data-screen="Home"]')).toBeVisible();
  return page;
}

/**
 * Returns once the input is enabled, so a caller can type at once. It therefore suits only chats
 * that are expected to start; canChat 0 opens the page with the flag of a user without a chat
 * package.
 */
async function openChatWith(page: Page, peer: User, canChat = 1): Promise<void> {
  await openScreen(page, 'ChatPage', { name: peer.name, chattingWith: peer.uid, image: '', canChat, toUserId: peer.id });
  await expect(page.getByTestId('chat-input')).toBeEnabled();
}

/**
 * An emptied input shows that the page took the text over, not that the message was stored. Even
 * the send whose answer is lost passes here, so callers check the bubbles or the store themselves.
 */
async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-input').fill(text);
  await page.getByTestId('chat-send').click();
  await expect(page.getByTestId('chat-input')).toHaveValue('');
}

const bubbles = (page: Page) => page.locator('[data-screen="ChatPage"] [data-testid="chat-message"]');
/**
 * Gives one string per message drawn, such as "1:Hello Ava" for an own message and "0:Hello Ava"
 * for the peer's; a row without a bubble element reads "[image]". It reads the page once without
 * waiting, so callers poll it.
 */
const texts = (page: Page) =>
  bubbles(page).evaluateAll((els) => els.map((e) => `${e.getAttribute('data-own')}:${e.querySelector('.chat-bubble')?.textContent ?? '[image]'}`));

function messageDocs(server: Server, a: User, b: User) {
  // The greater uid comes first, whichever way round the users are passed: Sam (…1004) and Ava
  // (…1001) always give Sam's uid, a hyphen, then Ava's. The messages lie in a subcollection that
  // repeats this id as its name.
  const id = a.uid < b.uid ? `${b.uid}-${a.uid}` : `${a.uid}-${b.uid}`;
  return server.dev.platform.documents.query(`${CONVERSATIONS}/${id}/${id}`, { orderBy: [['timestamp', 'asc']] });
}

/** The body of a chat push as the service is sent it, keys in order. */
const pushBody = (from: User, to: User, text: string) =>
  JSON.stringify({
    message: {
      token: to.token,
      notification: { title: `New Message from ${from.name}:`, body: text },
      data: { type: 'chat', fromFId: from.uid, toFId: to.uid, username: from.name, click_action: 'VELMORA_NOTIFICATION_CLICK' },
      android: { priority: 'high' },
      apns: { payload: { aps: { category: 'Velmora' } } },
      webpush: {},
    },
  });

// Each user gets a separate browser context, since the signed-in user is kept in localStorage and
// two pages of one context would share it.
test('two users chat: texts both ways in order, an image, read marks, the chats list and one push per message', async ({ server, newContext }) => {
  test.setTimeout(120_000);
  seedUser(server, sam);
  seedUser(server, ava);
  const samPage = await signedIn(await newContext(), server, sam);
  const avaPage = await signedIn(await newContext(), server, ava);

  await openChatWith(samPage, ava);
  await expect(samPage.getByTestId('chat-empty')).toBeVisible();
  await send(samPage, 'Hello Ava');
  await send(samPage, '  second, with blanks  ');
  await expect.poll(() => texts(samPage)).toEqual(['1:Hello Ava', '1:  second, with blanks  ']);

  // Ava's chats list: Sam's row, unread, with the last message as its preview.
  await avaPage.getByTestId('tab-3').click();
  const row = avaPage.locator('[data-testid="chats-row"]', { hasText: sam.name });
  await expect(row).toBeVisible();
  // Two messages are unread at this point and the mark still reads 1, so it is not a count of
  // messages.
  await expect(row.getByTestId('chats-unread')).toHaveText('1');
  // toHaveText trims and collapses white space, so the outer blanks are missing from the expected
  // text. That they are kept is proved by texts(), which compares the raw textContent.
  await expect(row.getByTestId('chats-preview')).toHaveText('second, with blanks');
  await expect(row.getByTestId('chats-time')).toHaveText(/^\d\d:\d\d (AM|PM)$/);
  await snap(avaPage, 'chat-list-unread');

  // Opening the conversation marks Sam's messages read; his page shows it live.
  await row.click();
  await expect.poll(() => texts(avaPage)).toEqual(['0:Hello Ava', '0:  second, with blanks  ']);
  await expect(samPage.locator('[data-testid="chat-message"][data-own="1"][data-read="true"]')).toHaveCount(2);
  // The pages are not enough here: this reads the flag of both message documents in the store,
  // polling because the write may land after the page has changed.
  await expect.poll(() => messageDocs(server, sam, ava).map((d) => d.data.read)).toEqual([true, true]);
  // Only the newest of the peer's run shows the time.
  await expect(avaPage.getByTestId('chat-time')).toHaveCount(1);

  await send(avaPage, 'Hi Sam 👋');
  await expect.poll(() => texts(samPage)).toEqual(['1:Hello Ava', '1:  second, with blanks  ', '0:Hi Sam 👋']);
  await expect.poll(() => texts(avaPage)).toEqual(['0:Hello Ava', '0:  second, with blanks  ', '1:Hi Sam 👋']);

  // An image from the gallery: uploaded as picked (the same bytes, no content type), sent as an image message.
  const uploads: (string | undefined)[] = [];
  // The listener has to be attached before the picture is chosen. It records the content type of
  // each upload, so the later comparison with [undefined] proves two things: there was one upload,
  // and it carried no such header.
  samPage.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/__platform/files')) uploads.push(r.headers()['content-type']);
  });
  const picked = path.resolve('devserver/seed/media/cover1.jpg');
  // The wait starts before the click and is awaited only after it. Awaiting it here would block,
  // as the chooser opens only on the click; starting it after the click could miss the event.
  const chooser = samPage.waitForEvent('filechooser');
  await samPage.getByTestId('chat-gallery').click();
  await (await chooser).setFiles(picked);
  const avaImage = avaPage.locator('[data-testid="chat-message"][data-own="0"] [data-testid="chat-image"] img');
  await expect(avaImage).toHaveAttribute('src', /^blob:|\/__platform\/files\//);
  await expect(samPage.locator('[data-testid="chat-message"][data-own="1"] [data-testid="chat-image"] img')).toBeVisible();
  // One stored file is expected, named with 13 digits, an underscore and 12 hexadecimal digits.
  // The equality on the whole list also catches a second upload.
  expect(server.dev.platform.files.paths()).toEqual([expect.stringMatching(/^images\/\d{13}_[0-9a-f]{12}$/)]);
  expect(uploads).toEqual([undefined]);
  await snap(samPage, 'chat-conversation');
  await snap(avaPage, 'chat-conversation-peer');

  // Every message is in the store once, with unique ids.
  const docs = messageDocs(server, sam, ava);
  // Type 0 is a text and type 1 an image. The query sorts by timestamp, so this also fixes the
  // order: two texts from Sam, one from Ava, then Sam's picture.
  expect(docs.map((d) => [d.data.idFrom, d.data.type])).toEqual([[sam.uid, 0], [sam.uid, 0], [ava.uid, 0], [sam.uid, 1]]);
  expect(new Set(docs.map((d) => d.id)).size).toBe(4);

  // Exactly one push per message, each with the receiver's token and the sender's name.
  const imageUrl = String(docs[3].data.content);
  expect(imageUrl).toMatch(/\/__platform\/files\//);
  // The last segment of the message's address is the key in the file store; the bytes found there
  // must equal those of the file picked from disk.
  expect(server.dev.platform.files.get(imageUrl.split('/').pop()!)!.data.equals(fs.readFileSync(picked))).toBe(true);
  // The poll ends as soon as the fourth push is in. The short pause after it gives a surplus push
  // time to arrive, which the comparison of the whole list would then show.
  await expect.poll(() => server.dev.platform.push.sends.length).toBe(4);
  await samPage.waitForTimeout(300);
  const sends = server.dev.platform.push.sends;
  // The raw strings are compared, not parsed objects, so a changed key order fails too. For the
  // picture, the body of the notification is the address of the image.
  expect(sends.map((s) => s.raw)).toEqual([
    pushBody(sam, ava, 'Hello Ava'),
    pushBody(sam, ava, '  second, with blanks  '),
    pushBody(ava, sam, 'Hi Sam 👋'),
    pushBody(sam, ava, imageUrl),
  ]);
  for (const s of sends) {
    expect(s.status).toBe(200);
    expect(s.project).toBe('velmora-local');
    // toEqual allows no further entries among the recorded headers; only the end of the access
    // token is left open.
    expect(s.headers).toEqual({ authorization: expect.stringMatching(/^Bearer local-access-/), contentType: 'application/json;charset=UTF-8', charset: 'utf-8' });
  }

  // A tap on the image opens it full screen.
  await avaPage.locator('[data-testid="chat-message"][data-own="0"] [data-testid="chat-image"]').click();
  await expect(avaPage.locator('[data-screen="FullPhotoPage"]')).toBeVisible();
  await avaPage.evaluate(() => (window as unknown as { __velmoraBack: () => boolean }).__velmoraBack());

  // Back in Sam's list: his own image is the last message, so no mark and the gallery icon.
  await samPage.getByTestId('chat-back').click();
  await expect(samPage.locator('[data-screen="ChatPage"]')).toHaveCount(0);
  await samPage.getByTestId('tab-3').click();
  const samRow = samPage.locator('[data-testid="chats-row"]', { hasText: ava.name });
  await expect(samRow.getByTestId('chats-preview-image')).toBeVisible();
  await expect(samRow.getByTestId('chats-unread')).toHaveCount(0);
  await snap(samPage, 'chat-list');
  // Leaving with back clears "chattingWith".
  await expect.poll(() => server.dev.platform.documents.get(USERS, sam.uid)?.data.chattingWith).toBeNull();
});

test('the feature gate: without a chat package a fan is sent to the creator’s package page and nothing is written', async ({ page, server }) => {
  seedUser(server, nora);
  seedUser(server, ava);
  // Only the conversation itself is seeded, with no message beneath it. An empty messageDocs at
  // the end therefore shows that the blocked send stored nothing. The id puts Nora first because
  // her uid is the greater one, as messageDocs expects.
  server.dev.platform.documents.set(CONVERSATIONS, `${nora.uid}-${ava.uid}`, {
    convid: `${nora.uid}-${ava.uid}`,
    users: [ava.uid, nora.uid],
    lastMessage: { content: '', idFrom: ava.uid, idTo: nora.uid, read: false, timestamp: String(Date.now()), type: 0 },
  });
  const context = page.context();
  // signedIn opens a further page in the fixture's context; the fixture's own page serves only to
  // reach that context.
  const own = await signedIn(context, server, nora);

  // From the chats list: the profile says can_chat 0.
  await own.getByTestId('tab-3').click();
  const row = own.locator('[data-testid="chats-row"]', { hasText: ava.name });
  // The preview expected here is the peer's biodata as seedUser wrote it, not the text of a
  // message.
  await expect(row.getByTestId('chats-preview')).toHaveText(`Bio of ${ava.name}`);
  await row.click();
  await expect(own.locator('[data-screen="Subscription"]')).toBeVisible();
  await expect(own.locator('[data-screen="ChatPage"]')).toHaveCount(0);
  await own.evaluate(() => (window as unknown as { __velmoraBack: () => boolean }).__velmoraBack());
  await expect(own.locator('[data-screen="Subscription"]')).toHaveCount(0);

  // On the conversation page a send with the flag 0 opens the package page and keeps the text.
  await openChatWith(own, ava, 0);
  // The send helper would not do here: it waits for an emptied input, while a send that is turned
  // away keeps its text.
  await own.getByTestId('chat-input').fill('let me in');
  await own.getByTestId('chat-send').click();
  await expect(own.locator('[data-screen="Subscription"]')).toBeVisible();
  expect(messageDocs(server, nora, ava)).toEqual([]);
  expect(server.dev.platform.push.sends).toEqual([]);
});

test('a dropped document-store connection during a send: the user is told, and a retry sends the message once', async ({ page, server }) => {
  seedUser(server, sam);
  seedUser(server, ava);
  const own = await signedIn(page.context(), server, sam);
  await openChatWith(own, ava);
  await send(own, 'first');
  await expect.poll(() => texts(own)).toEqual(['1:first']);

  // The write reaches the store but its answer is lost, and the live connection drops with it.
  await own.route('**/__platform/documents', async (route) => {
    // fetch passes the request on, so the store really performs the write; the abort then hides
    // the answer from the page. Aborting alone would test a write that never arrived, where a
    // retry could not create a duplicate.
    await route.fetch();
    await route.abort('connectionreset');
  });
  const sockets = (server.dev.app as unknown as { websocketServer: { clients: Set<{ terminate(): void }> } }).websocketServer.clients;
  // terminate cuts a socket at once, without a closing handshake, so the page sees a lost
  // connection and not an orderly end.
  for (const s of sockets) s.terminate();
  await send(own, 'through the storm');
  await expect(own.locator('ion-toast.app-snackbar')).toContainText('could not be sent');
  const failed = own.locator('[data-testid="chat-outgoing"][data-state="failed"]');
  await expect(failed).toContainText('through the storm');
  await snap(own, 'chat-send-failed');

  // Back online: one tap on retry, and the message stands once, in the store and on screen.
  await own.unroute('**/__platform/documents');
  await failed.getByTestId('chat-retry').click();
  await expect.poll(() => texts(own)).toEqual(['1:first', '1:through the storm']);
  await expect(own.getByTestId('chat-outgoing')).toHaveCount(0);
  // The lost attempt already stored "through the storm", so a retry that created a new document
  // would give three entries. Two entries mean that both writes ended in the same document.
  expect(messageDocs(server, sam, ava).map((d) => d.data.content)).toEqual(['first', 'through the storm']);
  // One push per message, however often it was written.
  await own.waitForTimeout(300);
  expect(server.dev.platform.push.sends.map((s) => JSON.parse(s.raw).message.notification.body)).toEqual(['first', 'through the storm']);
});

test('a refused access token: pushes fail quietly, the message is still sent, and a later token serves', async ({ page, server }) => {
  seedUser(server, sam);
  seedUser(server, ava);
  // Set before the page loads, so that the app cannot have obtained an access token by the time of
  // the first send.
  server.dev.platform.push.refuseTokens = true;
  const own = await signedIn(page.context(), server, sam);
  await openChatWith(own, ava);
  await send(own, 'no push for this one');
  await expect.poll(() => texts(own)).toEqual(['1:no push for this one']);
  await expect(own.locator('ion-toast.app-snackbar')).toHaveCount(0);
  // Without an access token no push request goes out at all, so the log is empty and does not hold
  // a failed entry.
  expect(server.dev.platform.push.sends).toEqual([]);
  expect(messageDocs(server, sam, ava).map((d) => d.data.content)).toEqual(['no push for this one']);

  // Once the service hands out tokens again, the next push asks for one; an expired one is renewed.
  server.dev.platform.push.refuseTokens = false;
  await send(own, 'now with a push');
  await expect.poll(() => server.dev.platform.push.sends.map((s) => s.status)).toEqual([200]);
  // The app still holds the token from the push before. It learns that the token has expired only
  // when the next push is refused.
  server.dev.platform.push.expireTokens();
  await send(own, 'after expiry');
  // The last message accounts for two entries: 401 with the expired token, then 200 with a new
  // one. That is why its text stands twice in the list of bodies below.
  await expect.poll(() => server.dev.platform.push.sends.map((s) => s.status)).toEqual([200, 401, 200]);
  expect(server.dev.platform.push.sends.map((s) => JSON.parse(s.raw).message.notification.body)).toEqual(['now with a push', 'after expiry', 'after expiry']);
});

test('a long conversation: anchored at the newest message, older pages on scrolling up, one subscription that ends on close', async ({ page, server }) => {
  seedUser(server, sam);
  seedUser(server, ava);
  const id = `${sam.uid}-${ava.uid}`;
  const docs = server.dev.platform.documents;
  docs.set(CONVERSATIONS, id, { convid: id, users: [ava.uid, sam.uid], lastMessage: { content: 'm44', idFrom: ava.uid, idTo: sam.uid, read: true, timestamp: '1766700044000', type: 0 } });
  // Writes m00 to m44, one second apart, even numbers from Ava and odd ones from Sam. The last,
  // m44, gets 1766700000000 + 44 × 1000 = 1766700044000 and comes from Ava, which matches the
  // lastMessage seeded above.
  for (let i = 0; i < 45; i++) {
    const name = `m${String(i).padStart(2, '0')}`;
    docs.set(`${CONVERSATIONS}/${id}/${id}`, name, { idFrom: i % 2 ? sam.uid : ava.uid, idTo: i % 2 ? ava.uid : sam.uid, timestamp: String(1766700000000 + i * 1000), content: name, read: true, type: 0 });
  }
  const own = await signedIn(page.context(), server, sam);
  await openChatWith(own, ava);
  const list = own.getByTestId('chat-list');
  const newest = own.locator('[data-message-id="m44"]');
  await expect(newest).toBeInViewport();
  // Only rows near the view are drawn: the oldest of the first page is far above it.
  await expect(own.locator('[data-message-id="m43"]')).toBeAttached();
  // A count of 0 means that the row is not in the page at all, not merely that it is out of view.
  await expect(own.locator('[data-message-id="m25"]')).toHaveCount(0);

  // Typing re-renders the page but keeps the one subscription.
  await own.getByTestId('chat-input').fill('draft');
  expect(docs.listenerCount).toBe(1);

  // These are the oldest messages of three successive pages: m25 to m44 are the newest 20, m05 to
  // m24 the 20 before them, and m00 to m04 the 5 that remain.
  for (const oldest of ['m25', 'm05', 'm00']) {
    // Each attempt scrolls to the top again, because rows added above can leave the list away from
    // its top. The timeout of one second inside keeps a failed attempt short, so the next scroll
    // follows soon.
    await expect(async () => {
      await list.evaluate((el) => el.scrollTo({ top: 0 }));
      await expect(own.locator(`[data-message-id="${oldest}"]`)).toBeAttached({ timeout: 1000 });
    }).toPass();
  }
  // Loading the older pages must not have added a subscription of its own.
  expect(docs.listenerCount).toBe(1);
  await own.getByTestId('chat-back').click();
  await expect(own.locator('[data-screen="ChatPage"]')).toHaveCount(0);
  // Polled, since the subscription may end slightly after the screen has left the page.
  await expect.poll(() => docs.listenerCount).toBe(0);
});

// Registers two tests, light with en and dark with ar, so two runs cover both themes and both
// languages.
for (const [theme, lang] of [
  ['light', 'en'],
  ['dark', 'ar'],
] as const) {
  test(`a chat image loading shows loaded over expected bytes as a ring (${theme}, ${lang})`, async ({ page, server }) => {
    seedUser(server, sam);
    seedUser(server, ava);
    const id = `${sam.uid}-${ava.uid}`;
    const docs = server.dev.platform.documents;
    // No file is stored under this address. It only has to contain the path that the replaced
    // fetch below looks for.
    const address = `${server.url}/__platform/files/slowpicture`;
    docs.set(CONVERSATIONS, id, { convid: id, users: [ava.uid, sam.uid], lastMessage: { content: address, idFrom: ava.uid, idTo: sam.uid, read: true, timestamp: '1766700001000', type: 1 } });
    docs.set(`${CONVERSATIONS}/${id}/${id}`, 'p1', { idFrom: ava.uid, idTo: sam.uid, timestamp: '1766700001000', content: address, read: true, type: 1 });
    // Both this and the init script below act on the context, so they have to come before signedIn
    // opens its page there.
    await startWithLooks(page.context(), theme, lang);
    await page.context().addInitScript(() => {
      if (window !== window.top) return;
      // The picture's download has delivered 3 000 of its 10 000 bytes and goes no further.
      const real = window.fetch.bind(window);
      // fetch accepts a string, a URL or a Request, so the address is first brought to a string.
      // Requests for anything but the picture go on to the real fetch unchanged.
      window.fetch = (input, init) => {
        const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
        if (!url.includes('/__platform/files/slowpicture')) return real(input, init);
        // The stream hands over one chunk of 3000 bytes and is never closed, so the download stays
        // pending and the ring remains on screen to be checked.
        const body = new ReadableStream<Uint8Array>({ start: (c) => c.enqueue(new Uint8Array(3000)) });
        return Promise.resolve(new Response(body, { headers: { 'content-length': '10000', 'content-type': 'image/png' } }));
      };
    });
    const own = await signedIn(page.context(), server, sam);
    await openChatWith(own, ava);
    const ring = own.locator('[data-message-id="p1"] [data-testid="chat-image-progress"]');
    // 3000 of the 10000 bytes announced in content-length make 30 percent.
    await expect(ring).toHaveAttribute('aria-valuenow', '30');
    await expect(ring).toBeInViewport();
    await snap(own, `chat-image-loading-${theme}-${lang}`);
  });
}

test('a sign-in the store no longer accepts: the chat says it cannot open, writes nothing, and retrying asks again', async ({ page, server }) => {
  seedUser(server, sam);
  seedUser(server, ava);
  // The negative value gives a token that has already run out when the page starts, while the
  // values in localStorage still name Sam as signed in.
  const expired = server.dev.platform.phoneAuth.issueIdToken(sam.uid, -1000);
  const own = await signedIn(page.context(), server, sam, expired);
  // openChatWith is avoided because it waits for an enabled input, and this chat is not expected
  // to start.
  await openScreen(own, 'ChatPage', { name: ava.name, chattingWith: ava.uid, image: '', canChat: 1, toUserId: ava.id });
  const failed = own.getByTestId('chat-start-failed');
  await expect(failed).toBeVisible();
  await expect(own.getByTestId('chat-send')).toBeDisabled();
  await snap(own, 'chat-start-refused');
  const conversation = `${sam.uid}-${ava.uid}`;
  expect(server.dev.platform.documents.get(CONVERSATIONS, conversation)).toBeNull();
  expect(server.dev.platform.documents.get(USERS, sam.uid)!.data.chattingWith).toBeNull();

  // Counting starts after the first refusal is on screen, so that a number above 0 points to the
  // retry and not to the opening of the chat.
  let asked = 0;
  own.on('request', (r) => {
    if (r.url().includes('/__platform/documents')) asked++;
  });
  const retry = failed.getByRole('button');
  await expectOnTop(retry);
  await retry.click();
  await expect.poll(() => asked).toBeGreaterThan(0);
  // The token is still the expired one, so the retry is refused too: the notice stays and no
  // conversation has been created.
  await expect(failed).toBeVisible();
  expect(server.dev.platform.documents.get(CONVERSATIONS, conversation)).toBeNull();
});

/** Signs in through the sign-in screens with a United States number, reading the code the service sent. */
async function signInByPhone(context: BrowserContext, server: Server, number: string): Promise<Page> {
  // Unlike signedIn, this stores nothing but the "seen" flag. The user's uid in localStorage then
  // comes from the app's own sign-in, which the test below checks.
  const page = await context.newPage();
  await page.addInitScript(() => {
    if (window === window.top) localStorage.setItem('CapacitorStorage.seen', '1');
  });
  await page.goto(server.url);
  // The test hook exists only once the app has installed it, so calling it straight after goto
  // could fail.
  await page.waitForFunction(() => typeof (window as unknown as { __velmoraTest?: { openLogin?: unknown } }).__velmoraTest?.openLogin === 'function');
  await waitForSettled(page);
  // void drops the promise of openLogin, so evaluate returns at once and the steps below can work
  // on the screen while it is open.
  await page.evaluate(() => void (window as unknown as { __velmoraTest: { openLogin: () => Promise<unknown> } }).__velmoraTest.openLogin());
  await page.getByTestId('country-picker').click();
  await page.getByTestId('country-search').locator('input').fill('United States');
  await page.getByTestId('country-US').click();
  // Waits until the modal is gone, as it could otherwise still lie over the phone field.
  await expect(page.locator('ion-modal.country-picker-modal')).toBeHidden();
  await page.getByTestId('phone-input').fill(number);
  await page.getByTestId('login-button').click();
  await expect(page.locator('[data-screen="OTPVerify"]')).toBeVisible();
  // The number is typed without its country code, because the picker supplies it; the sent code is
  // looked up under the full number with +1.
  await page.getByTestId('otp-input').fill(await sentCode(server, `+1${number}`));
  await page.getByTestId('submit').click();
  await expect(page.locator('[data-screen="Bottombar"] [data-screen="Home"]')).toBeVisible();
  return page;
}

test('a chat started before the peer ever signed in: both chats lists show it and the push reaches the peer', async ({ server, newContext }) => {
  test.setTimeout(90_000);
  // No seedUser call comes before this. Sam's documents have to come from his sign-in, and Ava has
  // none written by a sign-in when the chat begins.
  const samPage = await signInByPhone(await newContext(), server, '5550001004');
  expect(await samPage.evaluate(() => localStorage.getItem('CapacitorStorage.firebaseid'))).toBe(sam.uid);

  // Sam writes to Ava from her profile; she has never signed in here.
  await openScreen(samPage, 'OtherProfile', { userId: '1' });
  await samPage.locator('[data-screen="OtherProfile"]').getByTestId('profile-message').click();
  await expect(samPage.getByTestId('chat-input')).toBeEnabled();
  await send(samPage, 'Hello before you came');
  await expect.poll(() => texts(samPage)).toEqual(['1:Hello before you came']);
  await expect.poll(() => server.dev.platform.push.sends.length).toBe(1);
  const push = server.dev.platform.push.sends[0];
  expect(push.status).toBe(200);
  // The token expected is the seed one for Ava's uid, not ava.token, which only seedUser would
  // write. toMatchObject compares just the fields named here.
  expect(JSON.parse(push.raw).message).toMatchObject({ token: `seed-push-${ava.uid}`, data: { fromFId: sam.uid, toFId: ava.uid } });

  await samPage.getByTestId('chat-back').click();
  await expect(samPage.locator('[data-screen="ChatPage"]')).toHaveCount(0);
  await samPage.locator('[data-screen="OtherProfile"]').getByTestId('profile-back').click();
  // Both screens have to be gone before the tab is tapped, since they were opened on top of the
  // tab bar's screen.
  await expect(samPage.locator('[data-screen="OtherProfile"], [data-screen="ChatPage"]')).toHaveCount(0);
  await samPage.getByTestId('tab-3').click();
  await expect(samPage.locator('[data-testid="chats-row"]', { hasText: ava.name }).getByTestId('chats-preview')).toHaveText('Hello before you came');

  // Ava's first sign-in keeps her uid: the conversation is hers too.
  const avaPage = await signInByPhone(await newContext(), server, '5550001001');
  // The conversation was stored under this uid before Ava came, so a different uid at her first
  // sign-in would leave it out of her list.
  expect(await avaPage.evaluate(() => localStorage.getItem('CapacitorStorage.firebaseid'))).toBe(ava.uid);
  await avaPage.getByTestId('tab-3').click();
  const row = avaPage.locator('[data-testid="chats-row"]', { hasText: sam.name });
  await expect(row.getByTestId('chats-preview')).toHaveText('Hello before you came');
  await expect(row.getByTestId('chats-unread')).toHaveText('1');
  await expect(avaPage.getByText('No chats yet')).toHaveCount(0);
});
