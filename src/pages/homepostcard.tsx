import { memo, useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { PostModel } from '../model/postmodel';
import { ShareModel } from '../model/sharemodel';
import { HomeProvider } from '../provider/homeprovider';
import { useRead, useSelect } from '../provider/registry';
import { Constant, shareReelsTexts } from '../utils/constant';
import type { BuildContext } from '../utils/gates';
import { tr } from '../utils/languages';
import { debugLog } from '../utils/log';
import { inFrameTurn } from '../utils/nexttask';
import { useRouteAware } from '../utils/navigation';
import { countRender } from '../utils/rendercount';
import { Utils } from '../utils/utils';
import { MultiplePost } from '../players/multiplepost';
import { MyHashtagText } from '../widget/myhashtagtext';
import { MyImage } from '../widget/myimage';
import { MyNetworkImage } from '../widget/mynetworkimg';
import { MyText } from '../widget/mytext';
import { PromoChipWidget } from '../widget/promochipwidget';

export interface HomePostCardProps {
  context: BuildContext;
  position: number;
  post: PostModel.Result;
  /** Re-requests feed page 1 (after a profile opened from the card closes). */
  refetchFirstPage: () => void;
  openComments: (position: number) => void;
  openReport: (position: number) => void;
}

const n = (v: number | undefined) => v ?? 0;

/** One action of the row: icon with an optional count, painted with the gradient when filled. */
function FeatureIcon({ count, icon, onTap, filled, testId }: { count: string; icon: string; onTap: () => void; filled: boolean; testId: string }) {
  return (
    <button type="button" className="home-feature" onClick={onTap} data-testid={testId} data-filled={filled ? '1' : '0'}>
      <MyImage imagePath={`${icon}.png`} width={24} height={24} color="var(--app-accent)" withShaderMask={filled} fit="contain" />
      {count !== '' && (
        <MyText
          color="var(--app-accent)"
          text={count}
          dir="ltr"
          fontsizeNormal={12}
          fontweight={500}
          maxline={1}
          isShadowText
          withShaderMask={filled}
          className="home-feature-count"
        />
      )}
    </button>
  );
}

/** The lock over content the user has not bought; with the promo chip and the subscribe button while `is_buy` is 0. */
function SubscriptionView({ context, post }: { context: BuildContext; post: PostModel.Result }) {
  if (Utils.checkPremium(n(post.isBuy), n(post.userId))) return null;
  const first = post.postContent && post.postContent.length > 0 ? post.postContent[0].image : post.profileImg;
  const subscribe = () => void Utils.openSubscription(context, n(post.userId), Number(Constant.userID ?? 0) || 0);
  const hasPromo = n(post.isNewUserDiscount) === 1 && (post.promoCode ?? '') !== '';
  return (
    <div className="home-lock" data-testid="post-lock">
      <MyNetworkImage imagePath={first} fit="cover" className="home-lock-picture" />
      <div className="home-lock-veil" />
      <MyImage imagePath="ic_lock.png" width={28} height={28} color="var(--app-accent)" fit="contain" className="home-lock-icon" />
      {n(post.isBuy) === 0 && (
        <div className="home-lock-offer">
          {hasPromo && (
            <button type="button" className="home-promo-tap" data-testid="promo-chip" onClick={subscribe}>
              <PromoChipWidget isNewUserDiscount={post.isNewUserDiscount} newUserDiscount={post.newUserDiscount} promoCode={post.promoCode} />
            </button>
          )}
          <button type="button" className="home-subscribe" data-testid="subscribe-button" onClick={subscribe}>
            {tr('subscribe_to_see_creator_post')}
          </button>
        </div>
      )}
    </div>
  );
}

/** Where the post menu opens: under its button, aligned with the button's end edge, in screen coordinates. */
interface MenuPlace {
  top: number;
  end: number;
}

function menuPlace(button: HTMLElement): MenuPlace {
  const box = button.getBoundingClientRect();
  const rtl = getComputedStyle(button).direction === 'rtl';
  return { top: box.bottom, end: rtl ? box.left : document.documentElement.clientWidth - box.right };
}

/**
 * The post menu over the whole screen: a tap anywhere outside the menu only closes it. It lies above the app
 * rather than inside the card, which confines fixed boxes to itself; a screen pushed over the feed closes it.
 */
function PostMenu({ at, close, children }: { at: MenuPlace; close: () => void; children: ReactNode }) {
  useRouteAware({ didPushNext: close });
  return createPortal(
    <div className="home-post-menu-layer">
      <div className="home-post-menu-backdrop" data-testid="post-menu-backdrop" onClick={close} />
      <div className="home-post-menu-dialog" role="menu" style={{ top: at.top, insetInlineEnd: at.end }}>
        {children}
      </div>
    </div>,
    document.querySelector('ion-app') ?? document.body,
  );
}

/**
 * Mounts its children in a later frame than its own: a card's media (pictures, player, carousel) and its lock
 * follow the card, so that a card scrolled in is drawn in two short tasks rather than one long one. The cards
 * take turns, one card's media a frame, so that cards scrolled in together do not mount theirs in one task.
 * Their box keeps its size meanwhile.
 */
function NextFrame({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(false);
  useEffect(() => inFrameTurn(() => setShown(true)), []);
  return shown ? children : null;
}

/**
 * What a card shows of the holder: its post's fields (records change in place, so they are read as a text)
 * and whether its like animation runs. The card re-renders only when this changes.
 */
function cardState(h: HomeProvider, position: number, post: PostModel.Result): string {
  const liking = h.likeAnimation && h.likePosition === position;
  return `${liking ? 1 : 0}${JSON.stringify(post)}`;
}

/**
 * A card of the home feed for the post at a position of the list. Memoised: the feed passes stable
 * callbacks, and the card watches only its own post.
 */
export const HomePostCard = memo(function HomePostCard({ context, position, post, refetchFirstPage, openComments, openReport }: HomePostCardProps) {
  countRender('post-card', n(post.id));
  const homeProvider = useRead(HomeProvider);
  const liking = useSelect(HomeProvider, (h) => cardState(h, position, post)).startsWith('1');
  const [menuAt, setMenuAt] = useState<MenuPlace | null>(null);
  const ownerId = String(n(post.userId));
  const isOwn = ownerId === Constant.userID;
  const name = post.fullName ? post.fullName : (post.userName ?? '');
  const text = `${post.title ?? ''}${post.description ? `\n${post.description}` : ''}`;

  const passesGate = () => Utils.checkPremiumAndOpen(context, n(post.isBuy), n(post.isCreator), ownerId);

  const openProfile = async () => {
    try {
      await Utils.openProfile(context, ownerId);
    } catch (e) {
      debugLog('openProfile failed ===> ', e);
    }
    refetchFirstPage();
  };

  const like = () => {
    if (!passesGate()) return;
    void homeProvider.likeDislike(position, n(post.id));
  };

  const comment = () => {
    if (!passesGate()) return;
    homeProvider.resetCommentData();
    void homeProvider.getComments(n(post.id)).catch((e: unknown) => debugLog('getComments failed ===> ', e));
    openComments(position);
  };

  const share = () => {
    Utils.openShareDialog(
      context,
      new ShareModel({
        newpage: 'singlereels',
        linktype: 'singlereels',
        sharetitle: shareReelsTexts,
        touserid: ownerId,
        posttype: '',
        postid: n(post.id),
        postpos: position,
      }),
    );
  };

  const report = () => {
    setMenuAt(null);
    if (passesGate()) openReport(position);
  };

  return (
    <article className="home-post" data-testid="post-card" data-post-id={n(post.id)} data-position={position}>
      <div className="home-post-header">
        <div className="home-post-userrow">
          <button type="button" className="home-post-avatar" onClick={() => void openProfile()} data-testid="post-avatar">
            <MyNetworkImage imagePath={post.profileImg} width={38} height={38} fit="cover" />
          </button>
          <div className="home-post-names">
            <MyText color="var(--app-accent)" text={name} dir="auto" fontsizeNormal={14} fontweight={600} maxline={1} overflow="ellipsis" />
            <MyText color="var(--app-hint)" text={Utils.convertToAgo(post.createdAt)} dir="auto" fontsizeNormal={12} fontweight={400} maxline={1} className="home-post-ago" />
          </div>
          {!isOwn && (
            <div className="home-post-menu">
              <button type="button" className="home-post-dots" aria-label="menu" onClick={(e) => setMenuAt(menuPlace(e.currentTarget))} data-testid="post-menu">
                <MyImage imagePath="ic_dots_v.png" width={18} height={18} color="var(--app-accent)" fit="contain" />
              </button>
              {menuAt && (
                <PostMenu at={menuAt} close={() => setMenuAt(null)}>
                  <button type="button" role="menuitem" onClick={report} data-testid="report-this-post">
                    {tr('report_this_post')}
                  </button>
                </PostMenu>
              )}
            </div>
          )}
        </div>
        {text !== '' && (
          <div className="home-post-text">
            <MyHashtagText text={text} dir="auto" fontSize={13} fontWeight={400} textColor="var(--app-accent)" hashtagColor="var(--app-link)" />
          </div>
        )}
      </div>

      <div className="home-post-media">
        <NextFrame>
          <MultiplePost
            pageType="home"
            postId={String(n(post.id))}
            userId={ownerId}
            contentList={post.postContent ?? []}
            isPrivate={n(post.isPrivate)}
            isSubscribe={n(post.isBuy)}
          />
          <SubscriptionView context={context} post={post} />
        </NextFrame>
        {liking && <div className="home-like-animation" data-testid="like-animation" aria-hidden="true" />}
      </div>

      <div className="home-post-actions">
        <FeatureIcon
          testId="like-button"
          icon={n(post.isLike) === 1 ? 'ic_heartfill' : 'ic_heart'}
          filled={n(post.isLike) === 1}
          count={Utils.withSuffix(n(post.totalLike))}
          onTap={like}
        />
        {n(post.isComment) === 1 && (
          <FeatureIcon testId="comment-button" icon="ic_comment" filled={false} count={Utils.withSuffix(n(post.totalComment))} onTap={comment} />
        )}
        <div className="home-post-actions-gap" />
        <FeatureIcon testId="share-button" icon="ic_share" filled={false} count="" onTap={share} />
      </div>
    </article>
  );
});
