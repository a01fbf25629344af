/*
 * Shows a list of posts as a vertical full-screen pager and asks for further pages as the user
 * swipes. The list, the current position, the paging and the like state live in the provider;
 * `ReelPager` watches it, chooses between shimmer, error, empty notice and pager, and hands the
 * state to each slide. A slide turns taps into provider calls or, for comments and reports, passes
 * its index up to `ReelPager`, which opens the matching sheet. Two pure helpers format a date and
 * work out an opening index.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Virtual } from 'swiper/modules';
import type { Swiper as SwiperInstance } from 'swiper';
import 'swiper/css';
import 'swiper/css/virtual';
import { format, isValid, parseISO } from 'date-fns';
import { useTranslation } from 'react-i18next';
import type { PostModel } from '../model/postmodel';
import { ShareModel } from '../model/sharemodel';
import type { PageOutcome, ReelListProvider } from '../provider/reellistprovider';
import { holder, useWatch, type HolderType } from '../provider/registry';
import { MultiplePost } from '../players/multiplepost';
import { ShimmerUtils } from '../shimmer/shimmerutils';
import { Constant, shareReelsTexts } from '../utils/constant';
import type { BuildContext } from '../utils/gates';
import { tr } from '../utils/languages';
import { debugLog } from '../utils/log';
import { Utils } from '../utils/utils';
import { MyHashtagText } from '../widget/myhashtagtext';
import { MyImage } from '../widget/myimage';
import { MyNetworkImage } from '../widget/mynetworkimg';
import { MyText } from '../widget/mytext';
import { NoData } from '../widget/nodata';
import { NoPost } from '../widget/nopost';
import { PromoChipWidget } from '../widget/promochipwidget';
import { HomeCommentSheet } from './homecommentsheet';
import { HomeReportSheet } from './homereportsheet';
import './home.css';
import './reels.css';

/**
 * 'reeldetails' gives the viewer's look: gradient icons, a rounded lock and a dark report sheet.
 * 'reels' is the plain feed.
 */
export type ReelKind = 'reels' | 'reeldetails';

/**
 * An absent number counts as 0, so a missing flag such as `isLike` or `isComment` reads as not
 * set.
 */
const n = (v: number | undefined) => v ?? 0;

/** The date of a post as "dd MMM, yyyy", or "-" when it is missing or cannot be read. */
export function reelDate(createdAt: string | undefined): string {
  if (!createdAt) return '-';
  // The text is read as an instant and printed as the device's local day: 2026-12-03T18:30Z is 03
  // Dec in UTC but already 04 Dec at UTC+05:30.
  const d = parseISO(createdAt);
  // `parseISO` answers unreadable text with an invalid date instead of throwing, while `format`
  // throws on one, so the check has to come first.
  return isValid(d) ? format(d, 'dd MMM, yyyy') : '-';
}

/** Index of the post with `postId` in the list, else the clamped position; 0 for an empty list. */
export function startIndex(list: readonly PostModel.Result[], postId: number | undefined, postpos: number): number {
  // An id of 0 counts as no id, and the position decides.
  if (postId) {
    const at = list.findIndex((p) => p.id === postId);
    if (at >= 0) return at;
  }
  // With four reels, position 7 becomes min(7, 3) = 3. With none, min(postpos, -1) is negative and
  // the outer max lifts it to 0.
  return Math.max(0, Math.min(postpos, list.length - 1));
}

/** One action of the reel's button column: an icon with an optional count under it. */
function ReelButton({ icon, label, gradient, onTap, testId, filled }: { icon: string; label: string; gradient: boolean; onTap: () => void; testId: string; filled?: boolean }) {
  // `testId` also supplies the accessible name: 'reel-like' is announced as 'like', so renaming a
  // test id changes what a screen reader says. An empty label leaves out the line under the icon.
  return (
    <button type="button" className="reel-button" onClick={onTap} data-testid={testId} data-filled={filled ? '1' : '0'} aria-label={testId.replace('reel-', '')}>
      <span className="reel-button-icon">
        <MyImage imagePath={`${icon}.png`} width={24} height={24} withShaderMask={gradient} color={gradient ? null : '#fff'} fit="contain" />
      </span>
      {label !== '' && <MyText color="#fff" text={label} fontsizeNormal={12} fontweight={700} maxline={1} textalign="center" isShadowText />}
    </button>
  );
}

/** The lock over a post the user may not see; the promo chip and the subscribe button while `is_buy` is 0. */
function ReelLock({ context, post, kind }: { context: BuildContext; post: PostModel.Result; kind: ReelKind }) {
  // A true result means the post is open to this user, and nothing is laid over it.
  if (Utils.checkPremium(n(post.isBuy), n(post.userId))) return null;
  // The profile picture stands in only when the post has no content at all; a first item without
  // an image gives an empty path instead.
  const first = post.postContent && post.postContent.length > 0 ? post.postContent[0].image : post.profileImg;
  return (
    <div className={kind === 'reeldetails' ? 'reel-lock reel-lock-rounded' : 'reel-lock'} data-testid="reel-lock">
      <MyNetworkImage imagePath={first ?? ''} fit="cover" className="reel-lock-picture" />
      <div className="reel-lock-veil" />
      <div className="reel-lock-centre">
        <MyImage imagePath="ic_lock.png" width={30} height={30} color="#fff" fit="contain" />
        {n(post.isBuy) === 0 && (
          <div className="reel-lock-offer">
            <PromoChipWidget isNewUserDiscount={post.isNewUserDiscount} newUserDiscount={post.newUserDiscount} promoCode={post.promoCode} />
            <button
              type="button"
              className="reel-subscribe"
              data-testid="reel-subscribe"
              onClick={() => void Utils.openSubscription(context, n(post.userId), Number(Constant.userID ?? 0) || 0)}
            >
              {tr('subscribe_to_see_creator_post')}
            </button>
          </div>
        )}
      </div>
    </div>
  );
}

interface ReelPageProps {
  context: BuildContext;
  provider: ReelListProvider;
  kind: ReelKind;
  /**
   * Place in the provider's list, not the post id. It must match the slide's position, because the
   * like animation is matched by it and the sheets are opened with it.
   */
  index: number;
  post: PostModel.Result;
  openComments: (index: number) => void;
  openReport: (index: number) => void;
}

/** One full-screen reel: the media, the like animation, the lock, then the details and the buttons over them. */
function ReelPage({ context, provider, kind, index, post, openComments, openReport }: ReelPageProps) {
  const ownerId = String(n(post.userId));
  // `Constant.userID` is compared as a string, hence the conversion above. The result hides the
  // report button on the user's own reels.
  const isOwn = ownerId === Constant.userID;
  const viewer = kind === 'reeldetails';
  // The viewer shows the full name or nothing; the feed falls back to the user name, for an empty
  // full name as well as a missing one.
  const name = viewer ? (post.fullName ?? '') : post.fullName ? post.fullName : (post.userName ?? '');
  // The line break is added only with a description, so a post with just a title has no blank line
  // after it.
  const caption = post.description ? `${post.title ?? ''}\n${post.description}` : (post.title ?? '');
  // All three must hold: an animation is running, it belongs to this index, and this reel is the
  // current one. A neighbouring slide therefore stays still, and swiping away hides the animation.
  const liking = provider.likeAnimation && provider.likePosition === index && provider.currentPosition === index;
  // Runs at the moment of a tap, for like, comment and report; a false result drops the action.
  // Sharing and opening the profile do not go through it.
  const passesGate = () => Utils.checkPremiumAndOpen(context, n(post.isBuy), n(post.isCreator), ownerId);

  const like = () => {
    if (passesGate()) void provider.likeDislike(index, n(post.id));
  };
  // The reset comes before the request, so it cannot follow the start of loading for this post.
  // The sheet then opens without waiting for the answer; a rejected request is only logged and
  // leaves the sheet open.
  const comment = () => {
    if (!passesGate()) return;
    provider.resetCommentData();
    void provider.getComments(n(post.id)).catch((e: unknown) => debugLog('getComments failed ===> ', e));
    openComments(index);
  };
  // Works on a locked reel too, since the gate is not asked. The share data carries both the post
  // id and the index in this list.
  const share = () =>
    Utils.openShareDialog(
      context,
      new ShareModel({ newpage: 'singlereels', linktype: 'singlereels', sharetitle: shareReelsTexts, touserid: ownerId, posttype: '', postid: n(post.id), postpos: index }),
    );
  const report = () => {
    if (passesGate()) openReport(index);
  };
  // The caller does not wait for the result, so the catch is what keeps a rejection from going
  // unhandled.
  const openProfile = () => void Utils.openProfile(context, ownerId).catch((e: unknown) => debugLog('openProfile failed ===> ', e));

  return (
    <div className={`reel-page reel-page-${kind}`} data-testid="reel-page" data-post-id={n(post.id)} data-index={index}>
      <div className="reel-media">
        <MultiplePost
          pageType={kind}
          postId={String(n(post.id))}
          userId={ownerId}
          contentList={post.postContent ?? []}
          isPrivate={n(post.isPrivate)}
          isSubscribe={n(post.isBuy)}
        />
      </div>
      {liking && <div className="home-like-animation reel-like-animation" data-testid="like-animation" aria-hidden="true" />}
      <ReelLock context={context} post={post} kind={kind} />
      <div className="reel-overlay">
        <div className="reel-overlay-row">
          <div className="reel-details">
            <div className="reel-author">
              <button type="button" className="reel-avatar" onClick={openProfile} data-testid="reel-avatar" aria-label={name}>
                <MyNetworkImage imagePath={post.profileImg ?? ''} width={50} height={50} fit="cover" />
              </button>
              <div className="reel-names">
                <bdi>
                  <MyText color="#fff" text={name} fontsizeNormal={16} fontweight={600} maxline={1} overflow="ellipsis" isShadowText />
                </bdi>
                <bdi>
                  <MyText color="#fff" text={reelDate(post.createdAt)} fontsizeNormal={10} fontweight={500} maxline={1} isShadowText />
                </bdi>
              </div>
            </div>
            <div className="reel-caption" dir="auto" data-testid="reel-caption">
              <MyHashtagText text={caption} fontSize={12} fontWeight={500} textColor="#fff" hashtagColor="var(--app-primary)" />
            </div>
          </div>
          <div className={viewer ? 'reel-buttons reel-buttons-viewer' : 'reel-buttons'}>
            <ReelButton
              testId="reel-like"
              icon={n(post.isLike) === 1 ? 'ic_heartfill' : 'ic_heart'}
              filled={n(post.isLike) === 1}
              gradient={n(post.isLike) === 1 || viewer}
              label={Utils.withSuffix(n(post.totalLike))}
              onTap={like}
            />
            {n(post.isComment) === 1 && <ReelButton testId="reel-comment" icon="ic_comment" gradient={viewer} label={Utils.withSuffix(n(post.totalComment))} onTap={comment} />}
            <ReelButton testId="reel-share" icon="ic_share" gradient={viewer} label="" onTap={share} />
            {!isOwn && <ReelButton testId="reel-report" icon={viewer ? 'ic_report' : 'ic_dots_h'} gradient={viewer} label="" onTap={report} />}
          </div>
        </div>
        <div className={viewer ? 'reel-banner' : 'reel-banner reel-banner-feed'}>{Utils.showBannerAd(context)}</div>
      </div>
    </div>
  );
}

export interface ReelPagerProps {
  /**
   * Read as a ref: once its `current` is false, a late page failure shows no toast and the report
   * sheet is not opened.
   */
  context: BuildContext;
  /**
   * The provider's type rather than its state: the pager subscribes through it, and both sheets
   * are given the same one.
   */
  provider: HolderType<ReelListProvider>;
  kind: ReelKind;
  /** Index of the reel shown first. */
  initialIndex: number;
  /** Asks one page of the list. */
  loadPage: (pageNo: number) => Promise<PageOutcome>;
  /** Loads the first page again after it failed. */
  retry: () => void;
  /** Laid over the pager (the viewer's close button). */
  children?: ReactNode;
  /** Receives the pager once it exists, to move it to a reel. */
  onPager?: (pager: SwiperInstance) => void;
}

/** The vertical full-screen pager of reels: only the reel shown and its two neighbours are built. */
export function ReelPager({ context, provider, kind, initialIndex, loadPage, retry, children, onPager }: ReelPagerProps) {
  // The result is not needed; the hook renders the pager again when the language changes, so texts
  // taken from `tr` are looked up anew.
  useTranslation();
  const state = useWatch(provider);
  // Index of the reel whose comment sheet is open, null while it is closed; `reportPos` works the
  // same way for the report sheet.
  const [commentPos, setCommentPos] = useState<number | null>(null);
  const [reportPos, setReportPos] = useState<number | null>(null);
  const [commentText, setCommentText] = useState('');
  const [editText, setEditText] = useState('');
  const pager = useRef<SwiperInstance | null>(null);
  const list = state.shortVideoList;

  // The pager is built once the list has reels: it starts where the holder says.
  const start = useRef(initialIndex);
  // Position 0 is falsy and gives way to `initialIndex`: a current position of 5 starts at 5,
  // while 0 with an initial index of 3 starts at 3. Swiper applies the start when it is created,
  // so later values do not move a pager already on screen.
  start.current = state.currentPosition || initialIndex;

  useEffect(() => () => void (pager.current = null), []);

  // A null page number ends this without a request. Only a 'failed' outcome needs handling here,
  // because new reels reach the pager through the watched provider.
  const fetchNewData = async () => {
    const next = state.nextPageNo();
    debugLog('fetchNewData next ===> ', next, ' morePage ===> ', state.morePage);
    if (next === null) return;
    const outcome = await loadPage(next);
    if (outcome === 'failed' && context?.current !== false) Utils.showToast('More reels could not be loaded. Please try again.');
  };

  const onPageChange = (i: number) => {
    // The length is taken from the holder at the time of the swipe, since pages may have been
    // added after the list was first shown.
    const atEnd = i === holder(provider).shortVideoList.length - 1;
    // Even indexes from 2 on ask for a page: in a list of ten, moving to 2, 4, 6 or 8 does. The
    // last index, 9, is odd and asks only after a failed load, so reaching the end again serves as
    // another try.
    if ((i > 0 && i % 2 === 0) || (atEnd && state.loadFailed)) void fetchNewData();
    // `fetchNewData` runs up to its first await before this line, so the page number is chosen,
    // and the request started, before the position changes.
    state.onChangePage(i);
  };

  // The first reason is selected beforehand, so the sheet opens with a choice made. With no
  // reasons loaded the selection is skipped and the sheet still opens.
  const showReportReason = (i: number) => {
    const first = state.reportReasonList[0];
    if (first) state.selectReportReason(0, first.reason);
    if (context?.current !== false) setReportPos(i);
  };

  // Shimmer, error and empty notice all require an empty list, so a later page that is loading or
  // has failed leaves the reels on screen. Loading is tested before failure, so the shimmer wins
  // when both are set.
  let body: ReactNode;
  if (list.length === 0 && state.loading) body = ShimmerUtils.buildReelShimmer();
  else if (list.length === 0 && state.loadFailed) {
    body = (
      <div className="reel-empty" data-testid="reel-error">
        <NoData title="reels_load_failed" subTitle="server_error" />
        <button type="button" className="reel-retry" onClick={retry} data-testid="reel-retry">
          {tr('retry')}
        </button>
      </div>
    );
  } else if (list.length === 0) {
    // Reached when the list is empty with neither a load running nor a failure recorded.
    body = (
      <div className="reel-empty">
        <NoPost title="no_posts_available" subTitle="" />
      </div>
    );
  } else {
    // Virtual slides are placed by index, so `virtualIndex` must equal the reel's place in the
    // list. The two zero counts add nothing to the neighbours Swiper keeps by itself. The start is
    // clamped: 7 with four reels becomes 3. Keys are post ids, so an id must occur only once in
    // the list.
    body = (
      <Swiper
        className="reel-pager"
        data-testid="reel-pager"
        modules={[Virtual]}
        direction="vertical"
        slidesPerView={1}
        virtual={{ addSlidesBefore: 0, addSlidesAfter: 0 }}
        initialSlide={Math.min(start.current, list.length - 1)}
        onSwiper={(s) => {
          pager.current = s;
          onPager?.(s);
        }}
        onSlideChange={(s) => onPageChange(s.activeIndex)}
      >
        {list.map((post, i) => (
          <SwiperSlide key={`${n(post.id)}`} virtualIndex={i} className="reel-slide">
            <ReelPage context={context} provider={state} kind={kind} index={i} post={post} openComments={setCommentPos} openReport={showReportReason} />
          </SwiperSlide>
        ))}
      </Swiper>
    );
  }

  // The sheets stand beside the body, not in a slide, so they stay mounted when the slide that
  // opened them is dropped or the body changes.
  return (
    <div className={`reel-screen reel-screen-${kind}`} data-testid="reel-screen" data-position={state.currentPosition}>
      {body}
      {children}
      <HomeCommentSheet
        context={context}
        provider={provider}
        position={commentPos}
        commentText={commentText}
        setCommentText={setCommentText}
        editText={editText}
        setEditText={setEditText}
        onClosed={() => setCommentPos(null)}
      />
      <HomeReportSheet context={context} provider={provider} dark={kind === 'reeldetails'} position={reportPos} onClosed={() => setReportPos(null)} />
    </div>
  );
}
