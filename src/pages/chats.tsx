/*
 * Lists the signed-in user's conversations and opens one when its row is tapped. The page first
 * reads the stored user id, then subscribes to the conversation list, and each snapshot replaces
 * the rows in state. State is one of loading, error or ready, and the body drawn follows from it.
 * A tap goes through a login check, a profile request and an access check, in that order, before
 * the chat page is pushed.
 */
import { useEffect, useRef, useState } from 'react';
import { IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { ChatProvider } from '../provider/chatprovider';
import { OtherProfileProvider } from '../provider/otherprofileprovider';
import { holder } from '../provider/registry';
import type { ChatConvModel } from '../model/chatconvmodel';
import { SharePref } from '../utils/sharedpre';
import { Utils } from '../utils/utils';
import { listTime } from '../utils/chatformat';
import { navigatorKey, useMounted } from '../utils/navigation';
import { debugLog } from '../utils/log';
import { ShimmerUtils } from '../shimmer/shimmerutils';
import { NoData } from '../widget/nodata';
import { MyImage } from '../widget/myimage';
import { MyUserNetworkImage } from '../widget/myusernetworkimg';
import './chat.css';

/**
 * A single tagged value, so rows exist only in the ready state and an error can't be shown
 * together with an old list.
 */
type ListState = { status: 'loading' } | { status: 'error' } | { status: 'ready'; rows: ChatConvModel[] };

/** The REST id of a user document's "profileId", 0 when it is not a whole number. */
function restId(profileId: string): number {
  // Digits only: "42" gives 42, while "", "-5" and "1.5" give 0. The safe-integer check also turns
  // a digit string too long for an exact number into 0, rather than passing on a rounded id of
  // someone else.
  return /^\d+$/.test(profileId) && Number.isSafeInteger(Number(profileId)) ? Number(profileId) : 0;
}

function ConversationRow({ row, currentUserId, onOpen }: { row: ChatConvModel; currentUserId: string; onOpen: (row: ChatConvModel) => void }) {
  const { user: u, lastMessage: m } = row;
  // A message whose read value is missing counts as unread, since only an exact true clears it.
  // The user's own last message never marks the row.
  const unread = m.read !== true && m.idFrom !== currentUserId;
  return (
    <button type="button" className="chats-row" data-testid="chats-row" data-peer={u.userid} data-unread={String(unread)} data-read={String(m.read)} onClick={() => onOpen(row)}>
      <span className="chats-avatar">
        <MyUserNetworkImage imagePath={u.profileurl} width={40} height={40} />
        {unread && (
          <span className="chats-badge" data-testid="chats-unread">
            1
          </span>
        )}
      </span>
      <span className="chats-text">
        {/* Name and text isolated inside lines that keep the page's direction, so they line up with the page's start. */}
        <span className="chats-name">
          <bdi>{u.name}</bdi>
        </span>
        {m.type !== 0 ? (
          <span className="chats-preview" data-testid="chats-preview-image">
            <MyImage imagePath="ic_gallery.png" width={16} height={16} color="var(--app-accent)" fit="contain" />
          </span>
        ) : (
          <span className="chats-preview" data-testid="chats-preview">
            <bdi>{m.content !== '' ? m.content : u.biodata}</bdi>
          </span>
        )}
      </span>
      <span className="chats-time" dir="ltr" data-testid="chats-time">
        {listTime(m.timestamp)}
      </span>
    </button>
  );
}

/** The signed-in user's conversations, live: one row per peer with the last message and an unread mark. */
export function Chats() {
  const { t } = useTranslation();
  const mounted = useMounted();
  // Null means the stored id is still being read; an empty string means there is none. The
  // subscription effect treats the two differently.
  const [currentUserId, setCurrentUserId] = useState<string | null>(null);
  const [state, setState] = useState<ListState>({ status: 'loading' });
  // Raised by the retry button. It is a dependency of the subscription effect, so a new number
  // subscribes again with the same user id.
  const [attempt, setAttempt] = useState(0);
  // A ref and not state, because a second tap can come before a redraw and must already see it
  // set.
  const opening = useRef(false);

  useEffect(() => {
    void new SharePref().read('firebaseid').then((id) => {
      if (mounted.current) setCurrentUserId(id ?? '');
    });
  }, [mounted]);

  // One subscription for the list while the tab is shown.
  useEffect(() => {
    if (currentUserId === null) return;
    // Without a user id there is nothing to subscribe to, so the page shows its empty state
    // instead of loading forever.
    if (currentUserId === '') {
      setState({ status: 'ready', rows: [] });
      return;
    }
    setState({ status: 'loading' });
    // What watchConversations returns is handed to React as the effect's cleanup, so the old
    // subscription ends before a retry or a new id starts another, and when the page unmounts.
    return holder(ChatProvider).watchConversations(
      currentUserId,
      (rows) => setState({ status: 'ready', rows }),
      (e) => {
        debugLog('snapshot ERROR ==========> ', e);
        setState({ status: 'error' });
      },
    );
  }, [currentUserId, attempt]);

  const open = async (row: ChatConvModel) => {
    if (!Utils.checkLoginUser(mounted)) return;
    if (opening.current) return;
    opening.current = true;
    const u = row.user;
    const profiles = holder(OtherProfileProvider);
    try {
      await profiles.getProfile(u.profileId);
    } catch (e) {
      debugLog('chat profile failed ===> ', e);
      if (mounted.current) Utils.showSnackbar(mounted, 'fail', 'chat_open_failed', true);
      return;
    } finally {
      opening.current = false;
    }
    if (!mounted.current) return;
    // The reply is read from the shared holder, not returned by getProfile, so it must be read
    // after the await. A status other than 200 or an empty result ends in the same message as a
    // failed request.
    const reply = profiles.profileModel;
    const record = reply.status === 200 ? reply.result?.[0] : undefined;
    if (!record) {
      Utils.showSnackbar(mounted, 'fail', 'chat_open_failed', true);
      return;
    }
    const toUserId = restId(u.profileId);
    const flag = record.canChat;
    if (!Utils.checkCreatorFeatureAccess(mounted, toUserId, flag)) return;
    // A missing canChat is passed on as 1. The access check above gets the raw value, so the
    // default doesn't hide from it that the flag was missing.
    await navigatorKey.push('ChatPage', { name: u.name, chattingWith: u.userid, image: u.profileurl, canChat: flag ?? 1, toUserId });
  };

  let body;
  if (state.status === 'loading') body = ShimmerUtils.buildMessagesShimmer();
  else if (state.status === 'error') {
    body = (
      <div className="chats-failed" data-testid="chats-failed">
        <p>{t('chats_load_failed')}</p>
        <button type="button" className="chat-retry" data-testid="chats-retry" onClick={() => setAttempt((n) => n + 1)}>
          {t('retry')}
        </button>
      </div>
    );
  } else if (state.rows.length === 0) body = <NoData title="no_chats" subTitle="no_chats_desc" />;
  else {
    body = state.rows.map((row) => <ConversationRow key={row.user.userid} row={row} currentUserId={currentUserId ?? ''} onOpen={(r) => void open(r)} />);
  }

  return (
    <IonPage data-screen="Chats">
      <div className="chats-page">
        <div className="chats-title">{t('messages')}</div>
        {Utils.buildGradLine(mounted)}
        <div className="chats-list" data-testid="chats-list">
          {body}
        </div>
        <div className="chats-banner">{Utils.showBannerAd(mounted)}</div>
      </div>
    </IonPage>
  );
}
