/*
 * Exercises the chat provider together with its naming helpers, record models, time texts, push
 * body and chats-list builder. The provider tests run on in-memory stores made anew for each test:
 * they write through the provider or straight into the store, then read the documents back. The
 * last group runs the list builder through a socket against a development server, where an
 * oversized membership query is refused. A conversation document has to exist before a message is
 * sent, so the tests that send successfully open one first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createDevServer, type DevServer } from '../../devserver/src/server';
import { LocalDocumentStore, MemoryDocumentStore } from '../platform/documentstore';
import type { SocketLike } from '../platform/documentstore/local';
import { MemoryFileStore } from '../platform/filestore';
import { ChatProvider, conversationId, messagesPath, uniqueName } from './chatprovider';
import { conversationRows, inQueryLimit } from './chatconversations';
import { ChatUserModel } from '../model/chatusermodel';
import { ChatLastMsgModel } from '../model/chatlastmsgmodel';
import { ChatMessageModel } from '../model/chatmessagemodel';
import { collectionNames } from '../utils/firestoreconstants';
import { listTime, messageTime } from '../utils/chatformat';
import { chatPushBody } from '../webservice/chatpush';

/**
 * Has to equal the path the provider takes from its constants: the tests pass this name when
 * opening a conversation, while sendMessage uses the constant, and both must reach the same
 * document.
 */
const CONV = 'chatrooms_velmora';
const USERS = 'users_velmora';

describe('names and ids', () => {
  it.each([
    ['b7', 'a9', 'b7-a9'],
    ['a9', 'b7', 'b7-a9'],
    ['x', 'x', 'x-x'],
    ['Zed', 'abe', 'abe-Zed'], // character codes: "a" follows "Z"
    ['', 'peer', 'peer-'],
  ])('the conversation of %s and %s is %s', (me, peer, id) => {
    // Swapping the two users gives the same id, as the first two rows show, so both sides open one
    // conversation. An empty own id still sorts first and leaves a trailing dash.
    expect(conversationId(me, peer)).toBe(id);
  });

  it.each([
    ['Velmora', 'users_velmora', 'chatrooms_velmora'],
    ['My Fan App', 'users_my_fan_app', 'chatrooms_my_fan_app'],
    ['  Two  Blanks', 'users___two__blanks', 'chatrooms___two__blanks'],
  ])('the app name %j names the collections %s and %s', (name, users, conversations) => {
    expect(collectionNames(name)).toEqual({ users, conversations });
  });

  it('message ids and image names taken in the same millisecond differ', () => {
    const ms = 1766707500000;
    // All 50 names share one time text, so only the random part can keep them apart; a repeat
    // would shrink the set below 50. Six random bytes give the 12 hex digits matched below.
    const names = new Set(Array.from({ length: 50 }, () => uniqueName(ms)));
    expect(names.size).toBe(50);
    for (const n of names) expect(n).toMatch(/^1766707500000_[0-9a-f]{12}$/);
  });
});

describe('time formatting', () => {
  // Month index 11 is December. The date is built from local time parts and handed over as
  // millisecond text, the form in which chat timestamps are stored.
  const at = (h: number, m: number) => String(new Date(2026, 11, 26, h, m).getTime());
  it.each([
    [at(0, 5), '26 Dec 00:05', '12:05 AM'],
    [at(23, 59), '26 Dec 23:59', '11:59 PM'],
    [at(12, 0), '26 Dec 12:00', '12:00 PM'],
    [at(17, 45), '26 Dec 17:45', '05:45 PM'],
    ['', '', ''],
    ['not a time', '', ''],
  ])('%s reads %j under a message and %j in the list', (text, message, list) => {
    expect(messageTime(text)).toBe(message);
    expect(listTime(text)).toBe(list);
  });
});

describe('records', () => {
  it('a user document: null reads "", a missing or mistyped key "" but the avatar the default', () => {
    // The number in profileId is not converted to "12": a value of the wrong type reads as empty
    // text, as the null biodata does.
    const u = ChatUserModel.fromDocument({ name: 'Ava', biodata: null, profileId: 12, userid: 'a1' });
    expect(u.toJson()).toEqual({ biodata: '', chattingWith: '', createdAt: '', pushToken: '', email: '', name: 'Ava', profileurl: '', userid: 'a1', profileId: '', username: '' });
    expect(ChatUserModel.fromDocument({ profileurl: null }).profileurl).toBe('');
    expect(ChatUserModel.fromDocument(null).name).toBe('');
  });

  it('a last message takes defaults for mistyped keys; a message document needs every field', () => {
    // The text '1' is not parsed as a number, so type falls back to 0, and the absent idTo, read
    // and timestamp get their defaults too.
    expect(ChatLastMsgModel.fromMap({ content: 'hi', type: '1', idFrom: 'a' }).toJson()).toEqual({ content: 'hi', idFrom: 'a', idTo: '', read: false, timestamp: '', type: 0 });
    const full = { idFrom: 'a', idTo: 'b', timestamp: '1', content: 'x', read: false, type: 0 };
    expect(ChatMessageModel.fromDocument(full).toJson()).toEqual(full);
    // Unlike the last message, a message document is rejected when a field is mistyped or
    // undefined, and the error text names that field.
    expect(() => ChatMessageModel.fromDocument({ ...full, type: 'text' })).toThrow(/type/);
    expect(() => ChatMessageModel.fromDocument({ ...full, read: undefined })).toThrow(/read/);
  });

  it('the push body has the fields in order, "null" for a sender without a record', () => {
    const to = ChatUserModel.fromDocument({ pushToken: 'tok' });
    // Comparing the raw text instead of parsed JSON also pins the order of the fields. The missing
    // sender shows up twice: as the word null inside the title and as a JSON null in username.
    expect(chatPushBody(null, 'a', 'b', to, 'hey')).toBe(
      '{"message":{"token":"tok","notification":{"title":"New Message from null:","body":"hey"},' +
        '"data":{"type":"chat","fromFId":"a","toFId":"b","username":null,"click_action":"VELMORA_NOTIFICATION_CLICK"},' +
        '"android":{"priority":"high"},"apns":{"payload":{"aps":{"category":"Velmora"}}},"webpush":{}}}',
    );
    // Without a recipient record the token is an empty string, not null or absent.
    expect(JSON.parse(chatPushBody(ChatUserModel.fromDocument({ name: 'Ava' }), 'a', null, null, 'x')).message.token).toBe('');
  });
});

describe('ChatProvider', () => {
  let store: MemoryDocumentStore;
  let chat: ChatProvider;
  beforeEach(() => {
    store = new MemoryDocumentStore();
    chat = new ChatProvider(store, new MemoryFileStore());
  });

  it('opening keeps an existing last message and puts the opener first; a document without one is replaced', async () => {
    await chat.addFieldsInFirestore(CONV, 'b-a', 'a', 'b');
    const first = await store.get(CONV, 'b-a');
    // The opener 'a' stands first in users although the conversation id starts with 'b'.
    expect(first).toMatchObject({ convid: 'b-a', users: ['a', 'b'], lastMessage: { content: '', idFrom: 'a', idTo: 'b', read: false, type: 0 } });
    await chat.sendMessage('hello', 0, 'b-a', 'a', 'b', '1766707500000', 'm1');
    await chat.addFieldsInFirestore(CONV, 'b-a', 'b', 'a');
    // The second opening finds a last message and therefore updates only convid and users: the
    // order flips to the new opener while the text and time of 'hello' survive.
    expect(await store.get(CONV, 'b-a')).toMatchObject({ users: ['b', 'a'], lastMessage: { content: 'hello', timestamp: '1766707500000' } });

    // With no lastMessage the document counts as not opened, so it is written whole and the stray
    // key disappears.
    await store.set(CONV, 'd-c', { convid: 'd-c', stray: 1 });
    await chat.addFieldsInFirestore(CONV, 'd-c', 'c', 'd');
    expect(Object.keys((await store.get(CONV, 'd-c'))!).sort()).toEqual(['convid', 'lastMessage', 'users']);
  });

  it('an image is uploaded as its bytes unchanged, without a content type, under "images/"', async () => {
    const files = new MemoryFileStore();
    const sent: Blob[] = [];
    // The original method is bound before it is replaced, so the wrapper can record the blob and
    // still store the file.
    const upload = files.upload.bind(files);
    files.upload = (path, data, onProgress) => {
      sent.push(data);
      return upload(path, data, onProgress);
    };
    const gif = new File([new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 2, 3])], 'moving.gif', { type: 'image/gif' });
    await new ChatProvider(store, files).uploadFile(gif, 'n1', 'a-b');
    expect(files.paths).toEqual(['images/n1']);
    // The picked file carries image/gif; uploadFile slices it with an empty type, which drops the
    // content type but leaves the bytes alone.
    expect(sent[0].type).toBe('');
    expect(new Uint8Array(await sent[0].arrayBuffer())).toEqual(new Uint8Array(await gif.arrayBuffer()));
  });

  it('a send without a conversation fails and writes no message; the same id sent again is one message', async () => {
    // The update of the conversation comes first and fails on the missing document, so the message
    // write after it is never reached.
    await expect(chat.sendMessage('lost?', 0, 'b-a', 'a', 'b', '1', 'm1')).rejects.toThrow();
    expect(await store.query(messagesPath('b-a'))).toEqual([]);
    await chat.addFieldsInFirestore(CONV, 'b-a', 'a', 'b');
    await chat.sendMessage('  kept  ', 0, 'b-a', 'a', 'b', '1', 'm1');
    await chat.sendMessage('  kept  ', 0, 'b-a', 'a', 'b', '1', 'm1');
    const docs = await store.query(messagesPath('b-a'));
    // The second send overwrites document m1, so one entry remains, and the blanks around the text
    // are kept.
    expect(docs.map((d) => [d.id, d.data.content])).toEqual([['m1', '  kept  ']]);
  });

  it('reading marks the message and blanks the last message, keeping its sender', async () => {
    await chat.addFieldsInFirestore(CONV, 'b-a', 'a', 'b');
    await chat.sendMessage('hi', 0, 'b-a', 'a', 'b', '5', 'm1');
    chat.updateMessageRead('m1', 'b-a');
    await chat.updateLastMessageStatus('b-a');
    // updateMessageRead returns nothing to await, so a zero timeout lets its pending write finish
    // before the message is read back.
    await new Promise((r) => setTimeout(r, 0));
    expect((await store.get(messagesPath('b-a'), 'm1'))?.read).toBe(true);
    // The provider writes dotted field paths, which change only content, timestamp and read inside
    // lastMessage; idFrom and idTo stay as sent.
    expect((await store.get(CONV, 'b-a'))?.lastMessage).toMatchObject({ content: '', read: true, idFrom: 'a', idTo: 'b' });
  });

  it('the chats list: no row for a peer without a document, for a conversation with oneself, or without a last message', async () => {
    // Four conversations share this last message or lack one: p has no user document, me-me holds
    // only the user, r has no last message. Only q meets every condition and gives a row.
    const last = { content: 'x', idFrom: 'p', idTo: 'me', read: false, timestamp: '1', type: 0 };
    await store.set(CONV, 'p-me', { users: ['p', 'me'], lastMessage: last });
    await store.set(CONV, 'me-me', { users: ['me', 'me'], lastMessage: last });
    await store.set(CONV, 'q-me', { users: ['me', 'q'], lastMessage: { ...last, content: 'from q' } });
    await store.set(CONV, 'r-me', { users: ['me', 'r'] });
    await store.set(USERS, 'q', { userid: 'q', name: 'Q' });
    await store.set(USERS, 'r', { userid: 'r', name: 'R' });
    const rows = await conversationRows(store, 'me', await store.query(CONV));
    expect(rows.map((r) => [r.user.name, r.lastMessage.content])).toEqual([['Q', 'from q']]);
  });
});

describe('the chats list over the devserver', () => {
  let dev: DevServer;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port; the store takes the resulting address from dev.url.
    dev = await createDevServer({ port: 0 });
  });
  afterAll(() => dev.close());

  it(`finds every peer when there are more than ${inQueryLimit} (one membership query could not hold them)`, async () => {
    const store = new LocalDocumentStore(dev.url, (url) => new WebSocket(url) as unknown as SocketLike, async () => dev.platform.phoneAuth.issueIdToken('me'));
    // Makes 35 ids, p00 to p34. The zero padding matters because rows are sorted as text:
    // unpadded, p10 would come before p2 and the final comparison would fail.
    const peers = Array.from({ length: inQueryLimit + 5 }, (_, i) => `p${String(i).padStart(2, '0')}`);
    for (const p of peers) {
      dev.platform.documents.set(USERS, p, { userid: p, name: p });
      dev.platform.documents.set(CONV, `${p}-me`, { users: [p, 'me'], lastMessage: { content: `hi ${p}`, idFrom: p, idTo: 'me', read: false, timestamp: '1', type: 0 } });
    }
    // Proves that the limit is really enforced here: all 35 ids in one query are refused, so the
    // rows below can only come from split queries.
    await expect(store.query(USERS, { where: [['userid', 'in', peers]] })).rejects.toMatchObject({ code: 'invalid-argument' });
    const rows = await conversationRows(store, 'me', await store.query(CONV, { where: [['users', 'array-contains', 'me']] }));
    // Checks completeness and order at once, across the chunks of 30 and 5 ids.
    expect(rows.map((r) => r.user.userid)).toEqual(peers);
  });
});
