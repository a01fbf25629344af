/*
 * Shows a live room, joins it into a stage element and handles the gifts sent in it. On mount,
 * separate effects load the catalogue and balance, prepare the host's withdrawal, and join the
 * room. A viewer's gift passes from the sheet through a balance check to the server, then to the
 * relay, and is played last; gifts from others arrive as room commands. The room, the sheet, the
 * withdrawal and the ended flag are refs, so late callbacks read their present values and changing
 * them renders nothing.
 */
import { useEffect, useRef, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { liveIcons } from '../platform/liveroom/icons';
import { useTranslation } from 'react-i18next';
import { holder, useWatch } from '../provider/registry';
import { GoLiveProvider } from './goliveprovider';
import { LiveStreamsProvider } from './livestreamsprovider';
import { GiftWidget } from './giftwidget';
import { SvgaView, isSvga } from './svgaview';
import { liveRoomService, type InRoomCommand, type LiveRoom } from '../platform/liveroom';
import { hostForeground } from './cohostcontrols';
import type { LiveGiftModel } from '../model/livegiftmodel';
import { Constant } from '../utils/constant';
import { LoadingOverlay } from '../utils/loadingoverlay';
import { navigatorKey, useMounted, useRouteAware, useScreenId } from '../utils/navigation';
import { SharePref } from '../utils/sharedpre';
import { Utils } from '../utils/utils';
import { debugLog } from '../utils/log';
import { liveAvatarUrl } from '../config';
import { deleteLiveUserOnExit, giftRelayUrl, postPlainJson } from '../webservice/plainpost';
import { MyImage } from '../widget/myimage';
import { MyNetworkImage } from '../widget/mynetworkimg';
import { NoData, NoDataRetry } from '../widget/nodata';
import { openSheet, type SheetHandle } from '../widget/menusheets';
import './livestream.css';

type Gift = LiveGiftModel.Result;

export interface GoLiveProps {
  roomId: string;
  toUserId: string;
  userId: string;
  userName: string;
  isHost: boolean;
}

/** The coin balance, or null while no profile record is loaded. */
function balanceOf(p: GoLiveProvider): number | null {
  const user = p.profileModel.result?.[0];
  // A loaded record without coins is a known balance of 0. Null means not known yet, which a gift
  // answers with a request to wait instead of a top-up.
  return user ? (user.coinWallet ?? 0) : null;
}

/** The gift relay's fixed gift type. */
const giftType = 1001;

/** A live room for the host or a viewer, with gifts for viewers; the host's room is withdrawn when it closes. */
export function GoLive({ roomId, toUserId, userId, userName, isHost }: GoLiveProps) {
  const { t } = useTranslation();
  const mounted = useMounted();
  const screenId = useScreenId();
  const stage = useRef<HTMLDivElement>(null);
  const room = useRef<LiveRoom | null>(null);
  const sheet = useRef<SheetHandle | null>(null);
  // Remembers that the room is over while another screen covers this one, so that the closing can
  // be finished on return.
  const ended = useRef(false);
  const userData = useRef({ fullName: '', email: '', mobile: '' });
  const [joinFailed, setJoinFailed] = useState(false);
  // Raising this number runs the join effect again, which is how a failed join is retried.
  const [attempt, setAttempt] = useState(0);
  const [, rebuild] = useState(0);
  // The keys select the live rooms at every build; without them the page says the live cannot start.
  const service = liveRoomService(Constant.liveAppId, Constant.liveAppSign);
  // The join effect depends on this boolean, so a different service object at a later render does
  // not by itself cause a new join.
  const keys = service !== null;

  const readUserData = async () => {
    const pref = new SharePref();
    userData.current = {
      fullName: (await pref.read('userfullname')) ?? '',
      email: (await pref.read('useremail')) ?? '',
      mobile: (await pref.read('usermobile')) ?? '',
    };
  };

  /** The host's withdrawal of the room from the server, sent once however the room closes. */
  const withdrawal = useRef<Promise<void> | null>(null);
  const withdraw = (): Promise<void> => {
    if (!isHost) return Promise.resolve();
    // The promise is stored before anything is awaited and is never reset. The end of the room and
    // the unmounting of the screen both come here, and the later caller waits for the same request
    // instead of starting a second one.
    if (!withdrawal.current) {
      LoadingOverlay.show();
      withdrawal.current = holder(LiveStreamsProvider)
        .removeFromLive(Constant.userID)
        .finally(() => LoadingOverlay.hide());
    }
    return withdrawal.current;
  };

  /**
   * The room is over for this member: close its sheet and the screen, now or when it is on top again.
   * A host's room is withdrawn before the room ends for the audience, so their lists no longer show it.
   */
  const closeRoom = async () => {
    // Set before the withdrawal is awaited, so a return to this screen in the meantime already
    // finds the room over.
    ended.current = true;
    void sheet.current?.close();
    await withdraw();
    // Pops only while this screen is on top; otherwise the pop would close whatever lies over it.
    // In that case didPopNext calls closeRoom again once this screen is uncovered.
    if (navigatorKey.topId === screenId) void navigatorKey.pop();
  };
  useRouteAware({ didPopNext: () => void (ended.current && closeRoom()) });

  // Catalogue, balance and buyer data, whatever the keys are.
  useEffect(() => {
    const p = holder(GoLiveProvider);
    // The steps run one after another, and the first failure skips the rest and is only logged.
    // The room does not wait for them, so commands can arrive before the catalogue is there.
    void (async () => {
      await readUserData();
      await p.getLiveGift();
      await p.getProfile(Constant.userID);
      if (mounted.current) rebuild((n) => n + 1);
    })().catch((e: unknown) => debugLog('GoLive gifts/profile failed ===> ', e));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The host's room is withdrawn however the screen goes: closed, or the page itself unloaded.
  useEffect(() => {
    if (!isHost) return;
    // React runs no cleanup when the page itself unloads, so the deletion is sent from this event
    // instead of through withdraw.
    const onPageHide = () => deleteLiveUserOnExit(Constant.userID);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      window.removeEventListener('pagehide', onPageHide);
      // Covers a screen that goes without closeRoom, such as by going back. After closeRoom it
      // just gets the stored promise.
      void withdraw();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isHost]);

  // The room itself.
  useEffect(() => {
    const container = stage.current;
    // Without keys the component renders a page that has no stage, so there is nothing to join
    // into.
    if (!service || !container) return;
    let cancelled = false;
    let stop: (() => void) | undefined;
    setJoinFailed(false);
    void service
      .then((rooms) =>
        rooms.join({
          appId: Constant.liveAppId ?? 0,
          appSign: Constant.liveAppSign ?? '',
          serverSecret: Constant.liveServerSecret,
          roomId,
          userId,
          userName,
          isHost,
          container,
          avatarUrl: liveAvatarUrl,
          foreground: isHost ? hostForeground(userId) : undefined,
          onEnd: (reason, minimized) => {
            debugLog('live room ended ===> ', reason);
            // A room that the host ended while it was minimised does not close the screen from
            // here; any other end does.
            if (reason === 'hostEnded' && minimized) return;
            void closeRoom();
          },
        }),
      )
      .then((joined) => {
        // The cleanup ran while the join was still pending and had no room to leave yet. Leaving
        // here keeps the member from staying in a room that has no screen.
        if (cancelled) {
          joined.leave();
          return;
        }
        room.current = joined;
        // This listener belongs to the render that started the effect and is not replaced by later
        // ones. It therefore has to read changing data through refs and the holder, as it does for
        // the catalogue.
        stop = joined.onCommand(onInRoomCommandReceived);
      })
      .catch((e: unknown) => {
        debugLog('live room join failed ===> ', e);
        if (!cancelled && mounted.current) setJoinFailed(true);
      });
    // Runs on unmount and also before each retry, so an earlier room is left before the next join
    // begins.
    return () => {
      cancelled = true;
      stop?.();
      room.current?.leave();
      room.current = null;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [keys, attempt]);

  const onInRoomCommandReceived = (command: InRoomCommand) => {
    // The sender plays the gift in sendGift, so reacting to its own command would show it twice.
    if (command.senderId === userId) return;
    let body: unknown;
    try {
      body = JSON.parse(command.text);
    } catch {
      return;
    }
    // Texts such as null, 5 or [1] parse without an error but are not objects with the named
    // fields.
    if (body === null || typeof body !== 'object' || Array.isArray(body)) return;
    const { gift_count: giftCount, user_name: sender } = body as { gift_count?: unknown; user_name?: unknown };
    // The gift_count field carries the gift's id, as sendGift fills it. Both sides are compared as
    // text, so 12 matches '12'. An id that is not in the loaded catalogue is ignored.
    const gift = holder(GoLiveProvider).liveGiftModel.result?.find((g) => g != null && String(g.id) === String(giftCount));
    if (!gift) return;
    Utils.showSnackbar(mounted, 'success', `${String(sender ?? '')} send this gift for you!!!`, false);
    GiftWidget.show(gift.image ?? '');
  };

  /** The coin top-up; the balance is read again when it closes. */
  const topUp = async () => {
    await Utils.openRechargeWallet(mounted);
    // The new profile notifies the holder's watchers, so an open gift sheet shows the new balance
    // without being opened again.
    if (mounted.current) void holder(GoLiveProvider).getProfile(Constant.userID).catch((e: unknown) => debugLog('balance failed ===> ', e));
  };

  const rechargeWallet = async () => {
    const d = userData.current;
    // The top-up opens only when name, email and mobile are all stored; otherwise the dialog asks
    // for the missing ones.
    if (d.fullName && d.email && d.mobile) {
      if (mounted.current) await topUp();
      return;
    }
    if (!mounted.current) return;
    const saved = await Utils.dataUpdateDialog(mounted, { emailMissing: !d.email, mobileMissing: !d.mobile, nameMissing: !d.fullName });
    if (saved != null) {
      await readUserData();
      if (mounted.current) rebuild((n) => n + 1);
    }
  };

  const checkAndSendGift = (price: number, giftId: string, name: string, image: string) => {
    const balance = balanceOf(holder(GoLiveProvider));
    if (balance === null) {
      Utils.showSnackbar(mounted, 'info', 'please_wait', true);
      return;
    }
    // With a balance of 30, a price of 50 leads to the recharge, while a price of 30 passes
    // because an equal balance is enough. A price of 0 skips the comparison.
    if (price !== 0 && balance < price) {
      if (mounted.current) Utils.showSnackbar(mounted, 'fail', 'recharge_wallet_msg', true);
      void rechargeWallet();
      return;
    }
    void sendGift(giftId, name, image);
  };

  /** Records the gift, then relays it into the room and plays it; the balance is read again afterwards. */
  const sendGift = async (giftId: string, name: string, image: string) => {
    // The id is turned into a number for the relay, so it must consist of digits. A gift without
    // an id arrives as an empty text and ends here, before any request.
    if (!/^\d+$/.test(giftId)) return;
    const p = holder(GoLiveProvider);
    try {
      let recorded;
      try {
        // Recording comes first: if it fails or is refused, the relay is not called and the room
        // is not told of a gift the server did not accept.
        recorded = await p.sendGiftToBackend(name, giftId, toUserId, Constant.userID);
      } catch (e) {
        debugLog('send_gift failed ===> ', e);
        if (mounted.current) Utils.showSnackbar(mounted, 'fail', 'server_error', true);
        return;
      }
      if (recorded.status !== 200) {
        // The server's own message is shown as plain text; only the fallback is passed as a
        // localisation key.
        if (mounted.current) Utils.showSnackbar(mounted, 'fail', recorded.message || 'gift_not_sent', !recorded.message);
        return;
      }
      // Stays 0 when the relay call throws, so a transport failure ends in the same message as a
      // status other than 200. By then the gift is already recorded.
      let status = 0;
      try {
        status = await postPlainJson(giftRelayUrl(), {
          app_id: Constant.liveAppId,
          server_secret: Constant.liveServerSecret,
          room_id: roomId,
          user_id: userId,
          user_name: userName,
          gift_type: giftType,
          gift_count: Number(giftId),
          timestamp: Date.now(),
          transaction_id: '',
          description: '',
        });
      } catch (e) {
        debugLog('gift relay failed ===> ', e instanceof Error ? e.message : 'error');
      }
      if (!mounted.current) return;
      if (status !== 200) {
        Utils.showSnackbar(mounted, 'fail', 'gift_not_delivered', true);
        return;
      }
      GiftWidget.show(image);
    } finally {
      // Runs after the early returns too, since a failed reply does not tell whether the balance
      // changed. It is not awaited, so its failure is logged separately.
      void p.getProfile(Constant.userID).catch((e: unknown) => debugLog('balance failed ===> ', e));
    }
  };

  const showGiftDialog = async () => {
    // A second tap while the sheet is showing must not open another one.
    if (sheet.current?.shown) return;
    const handle = await openSheet(
      (s) => (
        <GiftSheet
          sheet={s}
          onTopUp={() => void topUp()}
          onGift={(g) => {
            void s.close();
            // The coin text '20' becomes 20, and a text that is not a number becomes 0.
            checkAndSendGift(Number(g.coin ?? '0') || 0, String(g.id ?? ''), g.name ?? '', g.image ?? '');
          }}
        />
      ),
      // The top-up opens over the sheet, which shows the re-read balance when it comes back.
      { cssClass: 'gift-sheet-modal', testId: 'gift-sheet', staysUnderScreens: true },
    );
    sheet.current = handle;
    void handle.closed.then(() => {
      // Clears the ref only if it still holds this sheet, so a late close cannot drop the handle
      // of a newer one.
      if (sheet.current === handle) sheet.current = null;
      if (mounted.current) rebuild((n) => n + 1);
    });
  };

  // This return has to stay below the hooks, because React needs them called in the same order at
  // each render.
  if (!keys) {
    return (
      <IonPage data-screen="GoLive">
        <IonContent fullscreen>
          <div className="splash-center" style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <NoData title="livestream_start_issue" subTitle="livestream_start_issue_desc" />
          </div>
        </IonContent>
      </IonPage>
    );
  }

  return (
    <IonPage data-screen="GoLive" className="golive-page">
      <IonContent fullscreen scrollY={false} className="golive-page">
        <div className="golive-stage" data-testid="golive" data-host={isHost ? '1' : '0'}>
          <div ref={stage} className="golive-room" />
          {!isHost ? (
            <button type="button" className="golive-gift-btn" data-testid="gift-button" aria-label={t('gift_desc')} onClick={() => void showGiftDialog()}>
              <MyImage imagePath="ic_gift.png" width={30} height={30} fit="contain" />
            </button>
          ) : null}
          {joinFailed ? (
            <div className="golive-error">
              <NoDataRetry title="live_join_failed" subTitle="" onRetry={() => setAttempt((n) => n + 1)} />
              <button type="button" className="liveroom-btn liveroom-leave" aria-label={t('live_leave')} onClick={() => void navigatorKey.pop()}>
                <span className="liveroom-icon" style={{ '--icon': `url("${liveIcons.close}")` } as React.CSSProperties} />
              </button>
            </div>
          ) : null}
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The gift sheet: recharge entry, the catalogue and the balance; it follows the holder. */
function GiftSheet({ sheet, onTopUp, onGift }: { sheet: SheetHandle; onTopUp: () => void; onGift: (g: Gift) => void }) {
  const { t } = useTranslation();
  const p = useWatch(GoLiveProvider);
  // The catalogue can hold null entries, which would break the tiles below.
  const gifts = (p.liveGiftModel.result ?? []).filter((g): g is Gift => g != null);
  // Three gifts give one row and a height of 160; four give two rows and 320. Each row is 152
  // pixels high, which leaves 8 per row.
  const rows = gifts.length >= 4 ? 2 : 1;
  const balance = balanceOf(p);
  return (
    <div className="gift-sheet">
      <button type="button" className="gift-handle" aria-label={t('close')} onClick={() => void sheet.close()} />
      <div className="gift-header">
        <span>{t('gift_desc')}</span>
        <button type="button" className="gift-outline-btn" data-testid="gift-recharge" onClick={onTopUp}>
          {t('recharge')}
          <MyImage imagePath="ic_right_arrow.png" width={14} height={14} color="var(--app-on-surface)" fit="contain" />
        </button>
      </div>
      <div className="gift-grid" style={{ gridTemplateRows: `repeat(${rows}, 152px)`, height: rows * 160 }} data-testid="gift-grid">
        {gifts.map((g) => {
          // A missing coin becomes 0, and the tile then shows no price.
          const coin = Number(g.coin ?? '');
          return (
            <button key={g.id ?? 0} type="button" className="gift-tile" data-testid="gift-tile" data-gift-id={g.id ?? 0} onClick={() => onGift(g)}>
              {isSvga(g.image) ? (
                <SvgaView src={g.image ?? ''} width={100} height={100} />
              ) : (
                <MyNetworkImage imagePath={g.image ?? ''} width={100} height={100} fit="contain" />
              )}
              <bdi className="gift-tile-name">{g.name ?? ''}</bdi>
              {g.coin && coin > 0 ? (
                <span className="gift-coin">
                  <MyImage imagePath="ic_coin.png" width={14} height={14} fit="contain" />
                  <bdi dir="ltr">{Utils.withSuffix(coin)}</bdi>
                </span>
              ) : null}
            </button>
          );
        })}
      </div>
      <button type="button" className="gift-balance-btn" data-testid="gift-balance" onClick={onTopUp}>
        <MyImage imagePath="ic_coin.png" width={16} height={16} fit="contain" />
        <bdi dir="ltr">{balance === null ? '0' : Utils.withSuffix(balance)}</bdi>
      </button>
    </div>
  );
}
