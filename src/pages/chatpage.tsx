/*
 * Shows a one-to-one conversation and sends texts and images into it. Opening resolves both users
 * and a conversation id; that id starts the live subscription, whose newest-first documents are
 * parsed and drawn oldest first. A message being sent lives in a local outbox until the stream
 * returns a document with the same id, so the two sources are joined by id alone. Scrolling to the
 * oldest end raises the page limit, which replaces the subscription with a longer one. Refs carry
 * the scroll and paging flags, because scroll handlers and frame callbacks must read them between
 * renders.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { IonContent, IonHeader, IonPage, IonSpinner } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { Virtualizer, type VirtualizerHandle } from 'virtua';
import type { DocumentSnapshot } from '../platform/documentstore';
import { ChatProvider, conversationId, uniqueName } from '../provider/chatprovider';
import { holder, useWatch } from '../provider/registry';
import { ChatMessageModel, MessageType } from '../model/chatmessagemodel';
import { ChatUserModel } from '../model/chatusermodel';
import { ApiService } from '../webservice/apiservice';
import { FirestoreConstants } from '../utils/firestoreconstants';
import { SharePref } from '../utils/sharedpre';
import { Utils } from '../utils/utils';
import { messageTime } from '../utils/chatformat';
import { NotAnImageError, pickOriginalImage } from '../utils/imagepick';
import { navigatorKey, useBackHandler, useMounted } from '../utils/navigation';
import { debugLog } from '../utils/log';
import { MyImage } from '../widget/myimage';
import { MyUserNetworkImage } from '../widget/myusernetworkimg';
import { noImagePlaceholder, useIsDark } from '../widget/assets';
import { useImageDownload } from '../utils/imagedownload';
import { apiOrigin } from '../config';
import './chat.css';

/** Props of the conversation screen (all set by the opener). */
export interface ChatPageProps {
  /** The peer's display name (none shows as ""). */
  name?: string | null;
  /** The peer's cloud-auth uid (the "firebase_id" of the profile reply, the user document's id). */
  chattingWith?: string | null;
  /** The peer's avatar address (none shows as ""). */
  image?: string | null;
  /** The peer's chat flag, the profile reply's `can_chat` (1 when the reply has none): 0 sends the user to the peer's package page instead of sending. */
  canChat: number;
  /** The peer's REST user id (the package page it opens). */
  toUserId: number;
}

/** How many of the newest messages the first page holds, and how many each page back adds. */
export const pageSize = 20;

/** A message of this device that the store has not confirmed yet. */
interface Outgoing {
  /**
   * Passed to the store with the message and compared with the stream's document ids, so it must
   * stay the same across retries.
   */
  id: string;
  content: string;
  type: number;
  /**
   * A text goes from sending to sent or failed, and a retry takes it back to sending. An uploading
   * entry is dropped when its upload ends, and the finished image enters as a new sending entry.
   */
  state: 'uploading' | 'sending' | 'failed' | 'sent';
  /** Upload share done, 0 to 1. */
  progress?: number;
  /** The local picture while it uploads. */
  preview?: string;
}

/**
 * Documents exist in the ready state alone. Raising the page limit does not reset this to waiting,
 * so the shorter page stays on screen until the longer one arrives.
 */
type Stream = { status: 'waiting' } | { status: 'error' } | { status: 'ready'; docs: DocumentSnapshot[] };

/** The newest-first list: whether the row at `index` is the newest of a run of the peer's (left) or own (right) messages. */
export function isLastMessageLeft(list: { idFrom: string }[], index: number, currentUserId: string): boolean {
  // Index - 1 is the next newer message. With senders [peer, peer, me], index 0 is true because
  // nothing is newer, and index 1 is false because the peer also wrote index 0. An unreadable
  // neighbour is undefined and does not end the peer's run.
  return index === 0 || list[index - 1]?.idFrom === currentUserId;
}
export function isLastMessageRight(list: { idFrom: string }[], index: number, currentUserId: string): boolean {
  // The mirror case: a run of own messages ends where the next newer one is not the user's. An
  // unreadable neighbour also ends it, since undefined differs from the user's id.
  return index === 0 || list[index - 1]?.idFrom !== currentUserId;
}

/** Origins chat images are served from: the file store's (the devserver on the API origin, or the cloud's). */
const imageOrigins = new Set([apiOrigin(), 'https://firebasestorage.googleapis.com']);

/** Whether a message's image address points at the file store; any other address is not loaded. */
export function isChatImageAddress(address: string): boolean {
  // The URL constructor throws on an empty or relative address; the catch turns that into a plain
  // refusal instead of a failed render.
  try {
    const url = new URL(address);
    // The origin covers scheme, host and port together, so http passes only where the API origin
    // itself uses it; the cloud store is listed with https.
    return (url.protocol === 'https:' || url.protocol === 'http:') && imageOrigins.has(url.origin);
  } catch {
    return false;
  }
}

/** Loaded bytes over the expected ones as a ring; a spinning ring while the size is unknown. */
function ProgressRing({ loaded, total }: { loaded: number; total: number }) {
  // Returning here also keeps the division below away from a zero total.
  if (total <= 0) return <IonSpinner name="circular" data-testid="chat-image-progress" />;
  // Capped at 1, since more bytes than announced would give a negative dash offset.
  const share = Math.min(1, loaded / total);
  const r = 16;
  // The circumference is about 100.5 for radius 16. One dash of that length is pushed back by the
  // share still to come: at 25 percent the offset is about 75.4, which leaves a quarter of the
  // ring drawn.
  const round = 2 * Math.PI * r;
  return (
    <svg width={40} height={40} viewBox="0 0 40 40" className="chat-ring" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(share * 100)} data-testid="chat-image-progress">
      <circle cx={20} cy={20} r={r} className="chat-ring-track" />
      <circle cx={20} cy={20} r={r} className="chat-ring-value" strokeDasharray={round} strokeDashoffset={round * (1 - share)} transform="rotate(-90 20 20)" />
    </svg>
  );
}

/**
 * Picks between four looks: refused, loading, failed and shown. The refused one is a plain box
 * without a tap action, while a failed download remains a button that opens the full photo page.
 */
function ChatImage({ address, onOpen }: { address: string; onOpen: () => void }) {
  const allowed = isChatImageAddress(address);
  // Hooks must run in the same order on every render, so a refused address passes null here and
  // the early return comes after the hooks.
  const download = useImageDownload(allowed ? address : null);
  const dark = useIsDark();
  // Covers a download that succeeded but whose data the img element could not display.
  const [broken, setBroken] = useState(false);
  if (!allowed) {
    return (
      <div className="chat-image chat-image-failed" data-testid="chat-image-refused">
        <MyImage imagePath={noImagePlaceholder(dark)} width={80} height={80} fit="contain" />
      </div>
    );
  }
  if (download.state === 'loading') {
    return (
      <div className="chat-image chat-image-loading" data-testid="chat-image-loading">
        <ProgressRing loaded={download.loaded} total={download.total} />
      </div>
    );
  }
  if (download.state === 'error' || broken) {
    return (
      <button type="button" className="chat-image chat-image-failed" onClick={onOpen} data-testid="chat-image">
        <MyImage imagePath={noImagePlaceholder(dark)} width={80} height={80} fit="contain" />
      </button>
    );
  }
  return (
    <button type="button" className="chat-image" onClick={onOpen} data-testid="chat-image">
      <img src={download.src} alt="" draggable={false} onError={() => setBroken(true)} />
    </button>
  );
}

/**
 * Chooses the drawing by message type. Any type other than image or sticker is shown as text, and
 * a sticker's content is used as an image name to which .gif is added.
 */
function MessageBody({ message, own }: { message: ChatMessageModel; own: boolean }) {
  const open = () => void navigatorKey.push('FullPhotoPage', { imageUrl: message.content });
  if (message.type === MessageType.image) return <ChatImage address={message.content} onOpen={open} />;
  if (message.type === MessageType.sticker) return <MyImage imagePath={`${message.content}.gif`} width={100} height={100} fit="contain" />;
  return (
    <div className={own ? 'chat-bubble chat-bubble-own' : 'chat-bubble chat-bubble-peer'} dir="auto">
      {message.content}
    </div>
  );
}

interface RowProps {
  doc: DocumentSnapshot;
  /**
   * Position in the newest-first list, not the position on screen.
   */
  index: number;
  /**
   * Can hold undefined at run time where a document could not be parsed, despite the declared
   * type; the row checks for it.
   */
  list: ChatMessageModel[];
  currentUserId: string;
  image: string;
  onShown: (doc: DocumentSnapshot) => void;
}

/** One message; an incoming unread one is marked read when its row is first drawn. */
function MessageRow({ doc, index, list, currentUserId, image, onShown }: RowProps) {
  const { t } = useTranslation();
  // Runs again when a new snapshot brings a new document object, so onShown has to tolerate
  // repeats. It stands before the unreadable-message return to keep the hook order fixed, which
  // means unreadable rows are reported as shown too.
  useEffect(() => onShown(doc), [doc, onShown]);
  const message = list[index];
  if (!message) {
    return (
      <div className="chat-row chat-row-peer" data-message-id={doc.id}>
        <div className="chat-bubble chat-bubble-broken">{t('chat_message_unreadable')}</div>
      </div>
    );
  }
  const own = message.idFrom === currentUserId;
  if (own) {
    // The newest message of a run gets 20 pixels below it and the others 10, so runs read as
    // groups.
    const spaced = isLastMessageRight(list, index, currentUserId);
    return (
      <div className="chat-row chat-row-own" data-message-id={doc.id} data-testid="chat-message" data-own="1" data-read={String(message.read)} style={{ paddingBlockEnd: spaced ? 20 : 10 }}>
        <MessageBody message={message} own />
      </div>
    );
  }
  // Besides the spacing, this decides whether the avatar and the time appear, so a run of the
  // peer's messages shows each of them once.
  const last = isLastMessageLeft(list, index, currentUserId);
  return (
    <div className="chat-row chat-row-peer" data-message-id={doc.id} data-testid="chat-message" data-own="0" style={{ paddingBlockEnd: last ? 20 : 10 }}>
      <div className="chat-row-line">
        <div className="chat-avatar-col">{last && <MyUserNetworkImage imagePath={image} width={35} height={35} className="chat-avatar" />}</div>
        <MessageBody message={message} own={false} />
      </div>
      {last && (
        <span className="chat-time" dir="ltr" data-testid="chat-time">
          {messageTime(message.timestamp)}
        </span>
      )}
    </div>
  );
}

/**
 * Draws an outbox entry in the user's own column. The retry button replaces the status text in the
 * failed state, and the progress bar exists only during an upload.
 */
function OutgoingRow({ item, onRetry }: { item: Outgoing; onRetry: (item: Outgoing) => void }) {
  const { t } = useTranslation();
  return (
    <div className="chat-row chat-row-own" data-testid="chat-outgoing" data-state={item.state} style={{ paddingBlockEnd: 20 }}>
      {item.type === MessageType.image || item.state === 'uploading' ? (
        <div className="chat-image chat-image-pending">
          {item.preview && <img src={item.preview} alt="" draggable={false} />}
          {item.state === 'uploading' && (
            <div className="chat-upload" data-testid="chat-upload-progress" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round((item.progress ?? 0) * 100)}>
              <div className="chat-upload-bar" style={{ inlineSize: `${Math.round((item.progress ?? 0) * 100)}%` }} />
            </div>
          )}
        </div>
      ) : (
        <div className="chat-bubble chat-bubble-own chat-bubble-pending" dir="auto">
          {item.content}
        </div>
      )}
      {item.state === 'failed' ? (
        <button type="button" className="chat-retry" data-testid="chat-retry" onClick={() => onRetry(item)}>
          {t('chat_not_sent_retry')}
        </button>
      ) : (
        <span className="chat-sending">{t(item.state === 'uploading' ? 'chat_uploading' : 'chat_sending')}</span>
      )}
    </div>
  );
}

/** The one-to-one conversation with a peer: live messages, read marks, texts and images, one push per message. */
export function ChatPage({ name, chattingWith, image, canChat, toUserId }: ChatPageProps) {
  const { t } = useTranslation();
  const mounted = useMounted();
  const chatProvider = useWatch(ChatProvider);
  const peerId = chattingWith ?? '';
  const [limit, setLimit] = useState(pageSize);
  const [groupChatId, setGroupChatId] = useState('');
  const [currentUserId, setCurrentUserId] = useState('');
  const [stream, setStream] = useState<Stream>({ status: 'waiting' });
  const [outbox, setOutbox] = useState<Outgoing[]>([]);
  const [text, setText] = useState('');
  const [startFailed, setStartFailed] = useState(false);
  const users = useRef<{ me: ChatUserModel | null; peer: ChatUserModel | null }>({ me: null, peer: null });
  // Starts out resolved and is replaced by the opening of the conversation. That promise catches
  // its own error, so waiting on it delays a send but cannot reject it.
  const opened = useRef<Promise<void>>(Promise.resolve());
  // Ids already reported as read by this screen, kept in a ref so that adding one causes no
  // render.
  const marked = useRef(new Set<string>());
  const pushed = useRef(new Set<string>());
  const closed = useRef(false);
  const list = useRef<VirtualizerHandle>(null);
  const scroller = useRef<HTMLDivElement>(null);
  // Starts true so that the first page opens at the newest message.
  const atBottom = useRef(true);
  const pagingBack = useRef(false);
  // Handed to the Virtualizer so that rows added in front do not move the view. It outlasts
  // pagingBack by at least a frame, which is why the two are separate.
  const [shift, setShift] = useState(false);

  // Start: the two user documents, the conversation id, the opening and the "chattingWith" mark.
  const start = useCallback(async () => {
    const provider = holder(ChatProvider);
    setStartFailed(false);
    provider.setLoading(true);
    try {
      const store = provider.firebaseFirestore;
      // A missing peer id skips the lookup and goes on with null, as an empty document id cannot
      // be fetched.
      const peer = peerId === '' ? null : await store.get(FirestoreConstants.pathUserCollection, peerId);
      users.current.peer = ChatUserModel.fromDocument(peer);
      const me = (await new SharePref().read('firebaseid')) ?? '';
      // Lands in the catch below, which shows the retry view. The loading flag stays true on that
      // path, so the drawing code has to test startFailed first.
      if (me === '') throw new Error('no signed-in cloud user');
      users.current.me = ChatUserModel.fromDocument(await store.get(FirestoreConstants.pathUserCollection, me));
      if (!mounted.current) return;
      const id = conversationId(me, peerId);
      setCurrentUserId(me);
      setGroupChatId(id);
      // Sends wait for the opening, so that the first one finds the conversation document.
      opened.current = provider.addFieldsInFirestore(FirestoreConstants.pathMessageCollection, id, me, peerId).catch((e: unknown) => debugLog('open conversation failed ===> ', e));
      // The id is already in state at this point, so the subscription can start while this write
      // runs. If the write fails, the screen still switches to the retry view.
      await provider.updateDataFirestore(FirestoreConstants.pathUserCollection, me, { chattingWith: peerId });
      provider.setLoading(false);
    } catch (e) {
      debugLog('chat start failed ===> ', e);
      if (mounted.current) setStartFailed(true);
    }
  }, [mounted, peerId]);

  // Waits one frame before starting. If the screen is gone by then, the cancelled frame means no
  // request is made and no loading flag is set.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void start());
    return () => cancelAnimationFrame(frame);
  }, [start]);

  // One subscription per conversation (and page size); stopped when the screen closes.
  useEffect(() => {
    // Without a stream there is nothing to stop, and the status stays as it was. A later change of
    // conversation id or limit runs this again.
    const source = holder(ChatProvider).getChatStream(groupChatId, limit);
    if (!source) return;
    const stop = source.listen(
      (docs) => {
        if (mounted.current) setStream({ status: 'ready', docs });
      },
      (e) => {
        debugLog('chat stream error ===> ', e);
        if (mounted.current) setStream({ status: 'error' });
      },
    );
    return stop;
  }, [groupChatId, limit, mounted]);

  // Leaving the screen however it closes: no longer chatting with the peer.
  useEffect(
    () => () => {
      // The loading flag lives in the provider and would outlast this screen if it closed during
      // the start or after a failed one.
      const provider = holder(ChatProvider);
      if (provider.loading) provider.setLoading(false);
    },
    [],
  );

  // Memoised so that the empty array keeps its identity while nothing is ready. Effects below
  // treat a new array identity as a new reply.
  const docs = useMemo(() => (stream.status === 'ready' ? stream.docs : []), [stream]);
  const models = useMemo(
    () =>
      docs.map((d) => {
        // A document that cannot be parsed leaves undefined in its slot instead of breaking the
        // whole list, and models and docs keep matching indexes.
        try {
          return ChatMessageModel.fromDocument(d.data);
        } catch (e) {
          debugLog('unreadable message ===> ', d.id, e);
          return undefined;
        }
      }),
    [docs],
  );
  const shownIds = useMemo(() => new Set(docs.map((d) => d.id)), [docs]);

  // Confirmed messages leave the outbox once the stream shows them.
  useEffect(() => {
    // Returning the same array when nothing matches lets React skip a render.
    setOutbox((box) => (box.some((o) => o.state === 'sent' && shownIds.has(o.id)) ? box.filter((o) => !(o.state === 'sent' && shownIds.has(o.id))) : box));
  }, [shownIds]);

  // The stream can show a message before its write has resolved. Filtering by id here hides the
  // outbox copy at once, whatever its state, so one message does not appear as two rows with the
  // same key.
  const pending = outbox.filter((o) => !shownIds.has(o.id));

  const onShown = useCallback(
    (doc: DocumentSnapshot) => {
      // Leaves alone messages already read, those not addressed to the user, and ids handled
      // before. Until the user's id is known nothing is marked.
      if (doc.data.read === true || doc.data.idTo !== currentUserId || currentUserId === '' || marked.current.has(doc.id)) return;
      // Recorded before the writes begin, so another run of the row's effect in the meantime does
      // not repeat them.
      marked.current.add(doc.id);
      const provider = holder(ChatProvider);
      provider.updateMessageRead(doc.id, groupChatId);
      void provider.updateLastMessageStatus(groupChatId);
    },
    [currentUserId, groupChatId],
  );

  const full = useRef(false);
  // A page shorter than the limit means there is nothing older. With 20 documents at limit 20
  // another page is asked for; if 20 come back at limit 40, paging stops.
  full.current = docs.length >= limit;
  // Paging back: the view is at the oldest end with a full page shown; 20 more.
  const pageBackAtTop = useCallback(() => {
    const el = scroller.current;
    // Allows 4 pixels of slack at the top. The pagingBack flag keeps a burst of scroll events from
    // raising the limit several times for one page.
    if (!el || el.scrollTop > 4 || pagingBack.current || !full.current || closed.current) return;
    pagingBack.current = true;
    // Must be on before the longer page is drawn, or the prepended rows would push the messages
    // being read out of view.
    setShift(true);
    setLimit((l) => l + pageSize);
  }, []);

  const itemCount = useRef(0);
  const scrollToNewest = useCallback((smooth: boolean) => {
    const handle = list.current;
    if (!handle || itemCount.current === 0) return;
    // Own pending rows come after the stream's rows, so the last index is the newest entry of
    // either kind.
    handle.scrollToIndex(itemCount.current - 1, { align: 'end', smooth });
  }, []);

  // Anchored at the newest message: new ones keep the view at the bottom while the user is there.
  const rowCount = docs.length + pending.length;
  // Set during render so that the layout effect below already scrolls to the new last row.
  itemCount.current = rowCount;
  const lastDocs = useRef(docs);
  useLayoutEffect(() => {
    // Any reply after paging back started is the longer page, even one with no older message.
    const pageArrived = pagingBack.current && docs !== lastDocs.current;
    lastDocs.current = docs;
    if (pageArrived) {
      // Cleared once the reply is in, which lets both further paging and following the newest
      // message resume.
      pagingBack.current = false;
      // Still at the oldest end once the older page is drawn (nothing to keep the view on): page on.
      let inner = 0;
      // The first frame comes before the new rows are painted and the second after, so the scroll
      // position is tested against the drawn list. Newer documents cancel both frames.
      const outer = requestAnimationFrame(() => (inner = requestAnimationFrame(pageBackAtTop)));
      return () => {
        cancelAnimationFrame(outer);
        cancelAnimationFrame(inner);
      };
    }
    // Skipped while a page is loading, since jumping to the end would take the user away from the
    // older messages just asked for.
    if (!pagingBack.current && atBottom.current) scrollToNewest(false);
  }, [docs, rowCount, scrollToNewest, pageBackAtTop]);

  // Rows measured after they are drawn change the height: stay at the newest end while the user is there.
  const inner = useRef<HTMLDivElement>(null);
  // The observed element exists only while the list is drawn, so this value makes the effect
  // attach again when the list appears.
  const hasList = stream.status === 'ready' && rowCount > 0;
  useEffect(() => {
    const el = inner.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (atBottom.current && !pagingBack.current) scrollToNewest(false);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [hasList, scrollToNewest]);

  // Prepending keeps the view where it is; once the older page is drawn, new rows go to the end again.
  const shiftedFrom = useRef<DocumentSnapshot[] | null>(null);
  useEffect(() => {
    if (!shift) return;
    // The first run after shift turns on just remembers the current documents. A later run with a
    // different array means the reply has come, and shift is released.
    if (shiftedFrom.current === null) {
      shiftedFrom.current = docs;
      return;
    }
    if (docs === shiftedFrom.current) return;
    // The longer page has to be laid out with shift still on. If documents change again before the
    // frame, the cleanup cancels it and the next run schedules another.
    const frame = requestAnimationFrame(() => {
      shiftedFrom.current = null;
      setShift(false);
    });
    return () => cancelAnimationFrame(frame);
  }, [shift, docs]);

  const lastTop = useRef(0);
  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    // Limits paging to upward movement, so scrolling down near the top asks for nothing.
    const movedUp = el.scrollTop < lastTop.current;
    lastTop.current = el.scrollTop;
    // Within 80 pixels counts as being at the end. With height 2000 and a 600 pixel view, a top of
    // 1340 leaves 60 and follows new messages; 1300 leaves 100 and does not.
    atBottom.current = el.scrollHeight - el.scrollTop - el.clientHeight < 80;
    if (movedUp) pageBackAtTop();
  };

  /** Writes one outgoing message; a failure keeps it in the outbox with a retry. */
  const write = useCallback(
    (item: Outgoing) => {
      const provider = holder(ChatProvider);
      // Matters for a retry, whose entry still says failed; a new message already arrives as
      // sending.
      setOutbox((box) => box.map((o) => (o.id === item.id ? { ...o, state: 'sending' } : o)));
      // The part of the id before the first underscore is sent as its own argument next to the
      // full id. A retry therefore repeats both values unchanged.
      void opened.current
        .then(() => provider.sendMessage(item.content, item.type, groupChatId, currentUserId, peerId, item.id.split('_')[0], item.id))
        .then(
          () => {
            // The entry stays in the outbox as sent, since removing it before the stream shows the
            // message would make the row vanish for a moment.
            if (mounted.current) setOutbox((box) => box.map((o) => (o.id === item.id ? { ...o, state: 'sent' } : o)));
          },
          (e: unknown) => {
            debugLog('sendMessage failed ===> ', e);
            if (!mounted.current) return;
            setOutbox((box) => box.map((o) => (o.id === item.id ? { ...o, state: 'failed' } : o)));
            Utils.showSnackbar(mounted, 'fail', 'chat_send_failed', true);
          },
        );
    },
    [currentUserId, groupChatId, mounted, peerId],
  );

  // Shared by typed texts and uploaded images, whose content is their address. It returns false
  // when access is refused or the content is blank, before the input or the outbox is touched.
  const onSendMessage = (content: string, type: number, reuseId?: string) => {
    if (!Utils.checkCreatorFeatureAccess(mounted, toUserId, canChat)) return false;
    if (content.trim() === '') {
      Utils.showToast('Nothing to send');
      return false;
    }
    setText('');
    const now = Date.now();
    const id = reuseId ?? uniqueName(now);
    const item: Outgoing = { id, content, type, state: 'sending' };
    setOutbox((box) => [...box.filter((o) => o.id !== id), item]);
    write(item);
    atBottom.current = true;
    // Waits a frame so that the new row is rendered and counted before the list scrolls to it.
    requestAnimationFrame(() => scrollToNewest(true));
    // One push per message, started at once and never waited for.
    if (!pushed.current.has(id)) {
      pushed.current.add(id);
      void new ApiService().sendFCMPushNoti(users.current.me, currentUserId, peerId === '' ? null : peerId, users.current.peer, content);
    }
    return true;
  };

  // Goes straight to write with the existing entry, so the message keeps its id and no second push
  // is started.
  const retry = (item: Outgoing) => write(item);

  const getImage = async () => {
    let file: File | null;
    try {
      file = await pickOriginalImage('gallery');
    } catch (e) {
      if (mounted.current) Utils.showSnackbar(mounted, 'fail', e instanceof NotAnImageError ? 'chat_not_an_image' : 'chat_image_failed', true);
      return;
    }
    // No file means nothing was picked, which ends quietly without a message.
    if (!file || !mounted.current) return;
    const now = Date.now();
    const id = uniqueName(now);
    const preview = URL.createObjectURL(file);
    setOutbox((box) => [...box, { id, content: '', type: MessageType.image, state: 'uploading', progress: 0, preview }]);
    atBottom.current = true;
    // Removes the uploading row and releases the object URL together, because the browser keeps
    // the picture in memory for as long as the URL exists.
    const drop = () => {
      URL.revokeObjectURL(preview);
      setOutbox((box) => box.filter((o) => o.id !== id));
    };
    let imageUrl: string;
    try {
      // The file store takes a conversation's images once the conversation is there.
      await opened.current;
      imageUrl = await holder(ChatProvider).uploadFile(file, uniqueName(now), groupChatId, (p) => {
        // An unknown total counts as 0 instead of dividing by zero, and the share is capped at 1
        // for the bar's width.
        if (mounted.current) setOutbox((box) => box.map((o) => (o.id === id ? { ...o, progress: p.total > 0 ? Math.min(1, p.loaded / p.total) : 0 } : o)));
      });
    } catch (e) {
      debugLog('chat upload failed ===> ', e);
      if (!mounted.current) return;
      drop();
      Utils.showSnackbarWithTime(mounted, 'fail', e instanceof Error && e.message ? e.message : String(e));
      return;
    }
    if (!mounted.current) return;
    // The upload row goes first; onSendMessage then adds the image as an ordinary message with an
    // id of its own.
    drop();
    onSendMessage(imageUrl, MessageType.image);
  };

  // Serves both the header button and the system back action. The closed flag makes a second press
  // do nothing and also stops further paging.
  const onBackPressed = () => {
    if (closed.current) return;
    closed.current = true;
    // Undoes the mark set at the start. Without a user id the start did not get far enough to
    // write one.
    if (currentUserId !== '') void holder(ChatProvider).updateDataFirestore(FirestoreConstants.pathUserCollection, currentUserId, { chattingWith: null });
    Utils.exitPage(mounted);
  };
  useBackHandler(onBackPressed);

  const onKey = (e: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter confirms the suggested word and must not send the
    // message.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    if (text !== '') onSendMessage(text, MessageType.text);
  };

  // Oldest first on screen; the models list stays newest first, as the stream answers it.
  const rows = useMemo(() => docs.map((_, i) => docs.length - 1 - i), [docs]);

  // The order of these tests matters: a failed start leaves loading true, so testing loading first
  // would hide the retry view behind the loader.
  let area;
  if (startFailed) {
    area = (
      <div className="chat-center" data-testid="chat-start-failed">
        <p>{t('chat_open_failed')}</p>
        <button type="button" className="chat-retry" onClick={() => void start()}>
          {t('retry')}
        </button>
      </div>
    );
  } else if (chatProvider.loading || groupChatId === '') {
    area = Utils.pageLoader(mounted);
  } else if (stream.status === 'error') {
    area = (
      <div className="chat-center chat-error" data-testid="chat-stream-error">
        Something went wrong!
      </div>
    );
  } else if (stream.status === 'waiting') {
    area = Utils.pageLoader(mounted);
  } else if (docs.length === 0 && pending.length === 0) {
    area = (
      <div className="chat-center chat-empty" data-testid="chat-empty">
        No message here yet...
      </div>
    );
  } else {
    // Three documents give the index order 2, 1, 0, with pending entries after them. A first
    // message still being sent is enough to show the list instead of the empty text.
    area = (
      <div className="chat-scroll" ref={scroller} onScroll={onScroll} data-testid="chat-list">
        <div className="chat-scroll-inner" ref={inner}>
          <Virtualizer ref={list} scrollRef={scroller} shift={shift} bufferSize={400}>
            {[
              ...rows.map((i) => (
                <MessageRow key={docs[i].id} doc={docs[i]} index={i} list={models as ChatMessageModel[]} currentUserId={currentUserId} image={image ?? ''} onShown={onShown} />
              )),
              ...pending.map((o) => <OutgoingRow key={o.id} item={o} onRetry={retry} />),
            ]}
          </Virtualizer>
        </div>
      </div>
    );
  }

  // The conversation id can be set before the start has finished. Sending early is fine, because
  // each write waits for the opening first.
  const canType = groupChatId !== '' && !startFailed;
  return (
    <IonPage data-screen="ChatPage">
      <IonHeader className="ion-no-border chat-header">
        <div className="chat-topbar">
          <button type="button" className="chat-back" aria-label="back" data-testid="chat-back" onClick={onBackPressed}>
            <MyImage imagePath="ic_back.png" width={18} height={18} color="var(--app-accent)" fit="contain" className="chat-back-icon" />
          </button>
          <MyUserNetworkImage imagePath={image} width={40} height={40} className="chat-peer-avatar" />
          <span className="chat-peer-name" data-testid="chat-peer-name">
            <bdi>{name ?? ''}</bdi>
          </span>
        </div>
        {Utils.buildGradLine(mounted)}
      </IonHeader>
      <IonContent scrollY={false} className="chat-content">
        <div className="chat-body">
          <div className="chat-area">{area}</div>
          <div className="chat-inputbar" data-snackbar-anchor>
            <div className="chat-field">
              <button type="button" className="chat-icon-button" aria-label={t('chat_send_image')} data-testid="chat-gallery" disabled={!canType} onClick={() => void getImage()}>
                <MyImage imagePath="ic_gallery.png" width={20} height={20} withShaderMask fit="contain" />
              </button>
              <input
                className="chat-input"
                data-testid="chat-input"
                dir="auto"
                value={text}
                placeholder="Write a message..."
                enterKeyHint="send"
                onChange={(e) => setText(e.target.value)}
                onKeyDown={onKey}
              />
            </div>
            <button type="button" className="chat-icon-button chat-send" aria-label={t('chat_send')} data-testid="chat-send" disabled={!canType} onClick={() => onSendMessage(text, MessageType.text)}>
              <MyImage imagePath="ic_send.png" width={22} height={22} withShaderMask fit="contain" className="chat-send-icon" />
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
