/*
 * Loads one of two rankings from a shared provider and shows it as ranked rows under a collapsing
 * header. Opening the screen, or changing the creator id, clears the provider and requests the
 * matching list; leaving clears it again. The provider's state for that list then selects a
 * skeleton, a retry notice, an empty notice or the rows. Pull-to-refresh and the retry button
 * repeat the same request without clearing first. Scrolling writes a style property straight to
 * the header, outside React's drawing.
 */
import { useEffect, useRef, type ReactNode, type UIEvent } from 'react';
import { IonContent, IonIcon, IonPage, IonRefresher, IonRefresherContent, type RefresherCustomEvent } from '@ionic/react';
import { medal, ribbon, star, trophy } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { holder, useWatch } from '../provider/registry';
import { LeaderboardProvider } from '../provider/leaderboardprovider';
import { Constant } from '../utils/constant';
import { LoadingOverlay } from '../utils/loadingoverlay';
import { useMounted } from '../utils/navigation';
import { Utils } from '../utils/utils';
import { MyImage } from '../widget/myimage';
import { MyUserNetworkImage } from '../widget/myusernetworkimg';
import { NoData, NoDataRetry } from '../widget/nodata';
import '../widget/pagedlist.css';
import './lists.css';

/** Accent of ranks 1, 2 and 3; every later rank is grey. */
const accents = ['#FFD531', '#EE4482', '#3385FF'];
/**
 * Also the accent of the skeleton's rows, so no rank colour shows before there are ranks.
 */
const grey = '#A5A5A5';

/**
 * The common shape that creators and fans are turned into, so one row component serves both.
 * Missing names arrive as empty strings, which `RankRow` tests for, and the amount stays text and
 * is printed unchanged.
 */
interface BoardRow {
  name: string;
  userName: string;
  image: string | undefined;
  amount: string;
}

const handleOf = (userName: string) => (userName.includes('@') ? userName : `@${userName}`);

/**
 * Ranks start at 1. The first three get a larger picture, their own accent and an icon in place of
 * the number; the number is then given as the icon's label. Fans' amounts are shown with a coin,
 * creators' with the currency symbol.
 */
function RankRow({ row, rank, fans }: { row: BoardRow; rank: number; fans: boolean }) {
  const top = rank <= 3;
  // Rank 1 reads `accents[0]` and rank 3 `accents[2]`; the bound of 3 in `top` has to match the
  // length of that array.
  const accent = top ? accents[rank - 1] : grey;
  // When the user name stands in for a missing name, the handle line below is left out, so the
  // same text is not shown twice.
  const name = row.name !== '' ? row.name : row.userName;
  // Ranks 2 and 3 share the medal. Later ranks get it here too, but their badge draws the number
  // instead.
  const icon = rank === 1 ? (fans ? trophy : ribbon) : medal;
  return (
    <div className={top ? 'board-row board-row-top' : 'board-row'} style={{ '--board-accent': accent } as React.CSSProperties} data-testid="board-row" data-rank={rank}>
      <span className="board-badge" data-testid="board-rank">
        {top ? <IonIcon icon={icon} aria-label={String(rank)} /> : <bdi dir="ltr">{rank}</bdi>}
      </span>
      <MyUserNetworkImage imagePath={row.image} width={top ? 48 : 40} height={top ? 48 : 40} className="lists-avatar" />
      <span className="lists-texts">
        <bdi className="lists-name" dir="auto" data-testid="board-name">
          {name}
        </bdi>
        {row.name !== '' && row.userName !== '' && (
          <bdi className="lists-sub" dir="auto" data-testid="board-handle">
            {handleOf(row.userName)}
          </bdi>
        )}
      </span>
      <span className="board-amount" data-testid="board-amount">
        {fans && <MyImage imagePath="ic_coin.png" width={16} height={16} fit="contain" />}
        <bdi dir="ltr">{fans ? row.amount : `${Constant.currencySymbol}${row.amount}`}</bdi>
      </span>
    </div>
  );
}

/** Height of the expanded header and of the bar that stays pinned when it collapses. */
const headHeight = 220;
/**
 * The difference of the two heights, 220 - 56 = 164, is both the header's negative `top` offset
 * and the scroll distance of its fade, so the two stay in step. The bar's negative margin equals
 * its height, so it takes no room above the header.
 */
const barHeight = 56;

/**
 * Built once, as it depends on no props or state. Its eight rows repeat the sizes of the real
 * pictures, 48 for the first three and 40 for the rest.
 */
const skeleton = (
  <div data-testid="board-skeleton">
    {Array.from({ length: 8 }, (_, i) => (
      <div key={i} className={i < 3 ? 'board-row board-row-top' : 'board-row'} style={{ '--board-accent': grey, height: i < 3 ? 48 : 40 } as React.CSSProperties} />
    ))}
  </div>
);

/**
 * A ranking: the top creators by earnings, or, given a creator id, that creator's top fans by spending;
 * in the server's order, with the amounts as the server sent them, all in one reply. `type` is what older
 * openers pass (1 creators, 2 fans); the creator id alone decides.
 */
export function Leaderboard({ creatorId }: { type?: number; creatorId?: string }) {
  const { t } = useTranslation();
  const provider = useWatch(LeaderboardProvider);
  const mounted = useMounted();
  // An empty id means the creators' ranking, the same as no id. The null test covers openers that
  // pass null despite the declared type.
  const fans = creatorId !== undefined && creatorId !== null && creatorId !== '';
  const head = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Taken from the registry instead of the watched value above, so the effect depends only on
    // which ranking is wanted and does not run again when the provider changes.
    const p = holder(LeaderboardProvider);
    // The provider is shared and may hold another ranking; clearing must come before the request,
    // or those rows could show until the reply arrives.
    p.clearProvider();
    if (fans) void p.getTopFans(String(creatorId));
    else void p.getTopCreators();
    // Runs on leaving and also before the effect repeats for another creator id.
    return () => {
      LoadingOverlay.hide();
      p.clearProvider();
    };
  }, [fans, creatorId]);

  // Both lists carry the same loading, failure and item fields, so the choice of body below needs
  // only this one.
  const state = fans ? provider.fans : provider.creators;
  const reload = () => (fans ? provider.getTopFans(String(creatorId)) : provider.getTopCreators());
  const refresh = async (e: RefresherCustomEvent) => {
    try {
      await reload();
    } finally {
      // In `finally`, because the refresher keeps spinning until it is told to complete, even when
      // the request fails.
      void e.detail.complete();
    }
  };

  // The header's contents fade out as it collapses under the pinned bar.
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    // Falls from 1 at the top to 0 once 164 pixels are scrolled: at 82 it is 0.5, and beyond 164
    // the inner minimum holds it at 0.
    const shown = 1 - Math.min(1, e.currentTarget.scrollTop / (headHeight - barHeight));
    // Set on the element directly, so a scroll event does not redraw all the rows.
    head.current?.style.setProperty('--board-shown', String(shown));
  };

  // One translation key for both the header's pill and the tab under it.
  const kind = fans ? 'top_fans' : 'top_creators';
  const kindIcon = <IonIcon icon={fans ? star : ribbon} aria-hidden="true" />;

  let body: ReactNode;
  // The order of these cases matters. The last condition covers the first drawing, before the
  // effect has started a request, which would otherwise flash the empty notice. A failure is
  // tested before plain emptiness, so that it offers a retry; a failure with rows still present
  // falls through and keeps showing them.
  if (state.loading || state.refreshing || (!state.loaded && !state.failure)) body = skeleton;
  else if (state.items.length === 0 && state.failure) body = <NoDataRetry title="list_load_failed" subTitle="" onRetry={() => void reload()} compact />;
  else if (state.items.length === 0) body = <NoData title={fans ? 'no_fans_data' : 'no_creators_data'} subTitle="" />;
  else if (fans) {
    // Read from `provider.fans` rather than `state`, as the amount's field differs between the
    // lists: `totalSpending` here, `totalEarning` for creators. The rank is the place in the
    // reply, so nothing may sort or filter the items before this; a missing amount shows as 0.
    body = provider.fans.items.map((r, i) => (
      <RankRow key={i} fans rank={i + 1} row={{ name: r.userFullName ?? '', userName: r.userName ?? '', image: r.userImage, amount: r.totalSpending ?? '0' }} />
    ));
  } else {
    body = provider.creators.items.map((r, i) => (
      <RankRow key={i} fans={false} rank={i + 1} row={{ name: r.fullName ?? '', userName: r.userName ?? '', image: r.userImage, amount: r.totalEarning ?? '0' }} />
    ));
  }

  return (
    <IonPage data-screen="Leaderboard">
      <IonContent scrollY={false} className="paged-content">
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)} data-testid="board-refresher">
          <IonRefresherContent />
        </IonRefresher>
        <div className="ion-content-scroll-host board-scroll" data-testid="board-list" onScroll={onScroll}>
          <div className="board-bar" style={{ height: barHeight, marginBottom: -barHeight }}>
            <button type="button" className="board-back" aria-label={t('back')} data-testid="board-back" onClick={() => Utils.exitPage(mounted)}>
              <MyImage imagePath="ic_back.png" width={18} height={18} color="#fff" fit="contain" className="rtl-mirror" />
            </button>
          </div>
          <div ref={head} className="board-head" style={{ height: headHeight, top: barHeight - headHeight, paddingTop: barHeight }} data-testid="board-head">
            <span className="board-circle" style={{ width: 140, height: 140, insetInlineEnd: -40, top: -50 }} />
            <span className="board-circle" style={{ width: 90, height: 90, insetInlineStart: -30, bottom: -20 }} />
            <span className="board-circle" style={{ width: 50, height: 50, insetInlineStart: '60%', bottom: 20 }} />
            <div className="board-head-content">
              <span className="board-trophy">
                <IonIcon icon={trophy} aria-hidden="true" />
              </span>
              <span className="board-title">{t('leaderboard')}</span>
              <span className="board-subtitle">{t('leaderboard_subtitle')}</span>
              <span className="board-pill" data-testid="board-pill">
                {kindIcon}
                {t(kind)}
              </span>
            </div>
          </div>
          <div className="board-tab" role="tab" aria-selected="true" data-testid="board-tab" style={{ top: barHeight }}>
            {kindIcon}
            {t(kind)}
          </div>
          <div className="board-rows" data-testid="board-rows">
            {body}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
