/*
 * Loads another user's profile, then the first page of their posts, and shows a loading, failure,
 * empty or full page depending on the outcome. OtherProfile owns loading and paging, while
 * OtherProfileBody draws a loaded record and handles the taps for chat, top fans, posts, sharing
 * and blocking. Both work on one shared provider, which a second profile opened on top also uses,
 * so the data has to be checked again on return. Taps on chat and posts pass a premium check
 * before they navigate.
 */
import { useCallback, useEffect, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { OtherProfileProvider } from '../provider/otherprofileprovider';
import { SingleReelViewProvider } from '../provider/singlereelviewprovider';
import { holder, useRead, useWatch } from '../provider/registry';
import { ShareModel } from '../model/sharemodel';
import type { PostModel } from '../model/postmodel';
import type { ProfileModel } from '../model/profilemodel';
import { Constant } from '../utils/constant';
import { LoadingOverlay } from '../utils/loadingoverlay';
import { debugLog } from '../utils/log';
import { navigatorKey, useMounted, useRouteAware } from '../utils/navigation';
import { isScreenName } from '../utils/screens';
import { Utils } from '../utils/utils';
import { exitPageTap } from '../widget/exitpagetap';
import { MyImage } from '../widget/myimage';
import { MyText } from '../widget/mytext';
import { NoData } from '../widget/nodata';
import { PromoChipWidget } from '../widget/promochipwidget';
import {
  CoverButton, GridFoot, LoadFailed, ProfileStatePage, LockedTile, OutlinedAction, PostTile, PostsState, ProfileAvatar, ProfileLayout,
  ProfileNameLines, ProfileTexts, SocialLinks, n, shareProfileText, signedInId,
} from './profileparts';
import { nextTask } from '../utils/nexttask';

type Post = PostModel.Result;
type Profile = ProfileModel.Result;
/**
 * "ready" means that the requests have ended, not that they succeeded: a reply with a status other
 * than 200 and a failed posts request both end there.
 */
type Phase = 'loading' | 'ready' | 'failed';

/** The items of the three-dots menu: share the profile, block or unblock the user. */
function MoreMenu({ userId, onShare, onBlock }: { userId: string; onShare: () => void; onBlock: () => Promise<void> }) {
  // The result is not used; the hook redraws the menu when the language changes.
  useTranslation();
  // The menu is drawn by a dialog, apart from the page, so it watches the provider itself to keep
  // the block label up to date.
  const provider = useWatch(OtherProfileProvider);
  const [busy, setBusy] = useState(false);
  const record = provider.profileModel.result?.[0];
  // Only the value 1 counts as blocked; a missing record or flag offers "block".
  const blocked = record?.isBlock === 1;
  return (
    <div className="profile-menu" data-testid="profile-menu" data-user-id={userId}>
      <button type="button" className="profile-menu-item" data-testid="menu-share-profile" onClick={onShare}>
        <MyText color="var(--app-accent)" text="share_profile_link" multilanguage fontsizeNormal={15} fontweight={500} maxline={1} overflow="ellipsis" />
      </button>
      <button
        type="button"
        className="profile-menu-item"
        data-testid="menu-block"
        data-blocked={blocked ? 'true' : 'false'}
        disabled={busy}
        aria-busy={busy}
        onClick={() => {
          // The button stays disabled until the promise of onBlock settles, whether it succeeds or
          // fails, so a second tap cannot send the opposite request meanwhile.
          setBusy(true);
          void onBlock().finally(() => setBusy(false));
        }}
      >
        <MyText color="var(--app-accent)" text={blocked ? 'unblock_this_user' : 'block_this_user'} multilanguage fontsizeNormal={15} fontweight={500} maxline={1} overflow="ellipsis" />
      </button>
    </div>
  );
}

/** Another user's profile: header, social links, message and top-fans entries, subscription section and the posts grid. */
export function OtherProfile({ userId }: { userId: string }) {
  useTranslation();
  const provider = useWatch(OtherProfileProvider);
  const read = useRead(OtherProfileProvider);
  const mounted = useMounted();
  const [phase, setPhase] = useState<Phase>('loading');

  // Loads the profile first and the posts after it; only a failed profile request stops the
  // sequence. With showSkeleton false the page on screen stays in place during the reload, which
  // is how the return from a post works.
  const getData = useCallback(
    async (showSkeleton: boolean) => {
      if (showSkeleton) setPhase('loading');
      try {
        await read.getProfile(userId);
      } catch (e) {
        debugLog('OtherProfile getProfile failed ===> ', e);
        if (mounted.current) setPhase('failed');
        return;
      }
      try {
        await read.getUserAllPost(1, userId);
      } catch (e) {
        // A failed posts request still leads to "ready", so the header is shown, and the posts
        // area offers its own retry from the provider's error flag.
        debugLog('OtherProfile getUserAllPost failed ===> ', e);
      }
      await nextTask();
      // The user can leave during the requests, so the flag is checked again before the state is
      // set.
      if (mounted.current) setPhase('ready');
    },
    [read, userId, mounted],
  );

  // A new userId gives a new getData, which makes this effect run again. The cleanup runs first
  // and empties the provider, so rows of the previous user do not stay under the new one.
  useEffect(() => {
    void getData(true);
    return () => {
      LoadingOverlay.hide();
      read.clearProvider();
    };
  }, [getData, read]);

  // Another profile opened above empties the shared holder when it closes: load this one again.
  useRouteAware({
    didPopNext: () => {
      // The posts and the profile are checked separately, since one can belong to this user while
      // the other does not. For userId "7", an emptied provider gives "" for the record's id,
      // which differs from "7" and starts a full reload. The id is turned into a string because
      // userId is one.
      const record = read.profileModel.result?.[0];
      if (read.postsOf !== userId || String(record?.id ?? '') !== userId) void getData(true);
    },
  });

  const fetchNext = useCallback(async () => {
    // The list can report its end repeatedly while scrolling; without the postLoading check the
    // same page would be requested more than once. A morePage that is not exactly true also ends
    // the call.
    if (read.morePage !== true || read.postLoading) return;
    read.setLoadMore(true);
    debugLog('_fetchData nextPage  ========> ', read.currentPage);
    try {
      // With currentPage 2 this asks for page 3; with no current page yet it asks for page 1.
      await read.getUserAllPost((read.currentPage ?? 0) + 1, userId);
    } catch (e) {
      debugLog('OtherProfile next page failed ===> ', e);
    }
  }, [read, userId]);

  // Has no morePage check, unlike fetchNext, so it can also repeat a first page that failed before
  // morePage was ever set.
  const retryPosts = () => void read.getUserAllPost((read.currentPage ?? 0) + 1, userId).catch((e: unknown) => debugLog('retry posts failed ===> ', e));
  const back = () => exitPageTap(mounted);

  // This early return has to stay below all the hooks, because React needs the same hooks in the
  // same order on each render.
  if (phase === 'loading') {
    return <ProfileStatePage screen="OtherProfile" onBack={back} />;
  }

  const reply = provider.profileModel;
  // A record counts only together with status 200; one that comes with another status is ignored.
  const record = reply.status === 200 ? reply.result?.[0] : undefined;
  // The phase matters only without a usable record. If a reload without skeleton fails while a
  // good record is still in the provider, the page stays up instead of turning into an error.
  if (!record) {
    // Separates three cases: "failed" means the profile request threw, refused means a reply came
    // with another status, and the rest is a 200 reply without a record. A refusal shows the
    // reply's own message untranslated, or the translated default when that message is empty.
    const refused = phase === 'ready' && reply.status !== 200;
    return (
      <ProfileStatePage screen="OtherProfile" onBack={back}>
        {phase === 'failed' ? (
          <LoadFailed message="profile_load_failed" onRetry={() => void getData(true)} testId="profile-failed" />
        ) : refused ? (
          <LoadFailed message={reply.message || 'profile_load_failed'} translate={!reply.message} onRetry={() => void getData(true)} testId="profile-failed" />
        ) : (
          <div data-testid="profile-empty">
            <NoData title="" subTitle="" />
          </div>
        )}
      </ProfileStatePage>
    );
  }

  return (
    <IonPage data-screen="OtherProfile">
      <IonContent fullscreen scrollY={false}>
        <OtherProfileBody context={mounted} userId={userId} record={record} reload={() => void getData(false)} fetchNext={() => void fetchNext()} retryPosts={retryPosts} back={back} />
      </IonContent>
      {Utils.showBannerAd(mounted)}
    </IonPage>
  );
}

/**
 * Expects a record that is already present; the parent handles the states without one. The context
 * is the parent's mounted flag, so checks made here after an await tell whether the whole screen
 * is still open.
 */
function OtherProfileBody({
  context, userId, record, reload, fetchNext, retryPosts, back,
}: {
  context: { readonly current: boolean };
  userId: string;
  record: Profile;
  reload: () => void;
  fetchNext: () => void;
  retryPosts: () => void;
  back: () => void;
}) {
  const provider = useWatch(OtherProfileProvider);
  const isCreator = record.isCreator === 1;
  const bought = Utils.checkPremium(n(record.isBuy), n(record.id));
  const posts = provider.postList;
  // A missing canChat counts as allowed; only an explicit 0 switches chat off for a bought
  // creator.
  const canChat = record.canChat ?? 1;
  // A user who is not a creator can be messaged regardless of isBuy. For a creator, isBuy 1 with
  // canChat missing shows the button, while isBuy 0, or canChat 0, hides it.
  const showMessage = !isCreator || (record.isBuy === 1 && canChat !== 0);
  // A function rather than a value, so the signed-in id is read at the moment of the tap and not
  // at the last render.
  const me = () => signedInId(Constant.userID);

  const openChat = () => {
    if (!Utils.checkPremiumAndOpen(context, n(record.isBuy), n(record.isCreator), userId)) return;
    // Navigation happens only if the screen name is known; otherwise the user gets a message
    // instead of a push to a route that does not exist.
    if (isScreenName('ChatPage')) {
      void navigatorKey.push('ChatPage', { name: record.fullName ?? '', chattingWith: record.firebaseId ?? '', image: record.image ?? '', canChat, toUserId: n(record.id) });
    } else {
      Utils.showSnackbar(context, 'info', 'chat_not_ready', true);
    }
  };

  const openTopFans = () => {
    if (!Utils.checkLoginUser(context)) return;
    void navigatorKey.push('Leaderboard', { type: 2, creatorId: userId });
  };

  const openTile = async (post: Post, index: number) => {
    debugLog('Clicked on posts pos ==> ', index);
    // The check uses the flags of the tapped post, not those of the profile record.
    if (!Utils.checkPremiumAndOpen(context, n(post.isBuy), n(post.isCreator), userId)) return;
    // The viewer's provider is put into its loading state before the push, so the new screen does
    // not open on the content of an earlier post.
    await holder(SingleReelViewProvider).setLoading();
    if (!context.current) return;
    await navigatorKey.push('SingleReelView', { postpos: index, toUserId: String(n(post.userId)), postType: '', postId: n(post.id) });
    // Runs after the push has settled, and reloads without the skeleton so that the grid stays
    // visible.
    if (context.current) reload();
  };

  const share = () => {
    if (!context.current) return;
    // The menu closes before the share dialog opens; in the reverse order this call would close
    // the dialog instead.
    Utils.exitPage(context);
    Utils.openShareDialog(
      context,
      new ShareModel({ newpage: 'otherprofile', sharetitle: shareProfileText, touserid: String(n(record.id)), linktype: 'otherprofile', posttype: '', postid: 0, postpos: 0 }),
    );
  };

  // MoreMenu keeps its button disabled until this promise settles, so the request has to be
  // awaited here.
  const block = async () => {
    // Blocking needs a signed-in user, nothing more.
    if (!Utils.checkLoginUser(context)) {
      Utils.exitPage(context);
      return;
    }
    const outcome = await provider.blockUser(context, userId);
    // A refusal keeps the menu open on the old state, so the user sees nothing changed.
    if (outcome === 'done' && context.current) Utils.exitPage(context);
  };

  const openMenu = () => void Utils.menuBarDialog(context, () => <MoreMenu userId={userId} onShare={share} onBlock={block} />);

  // The promotion comes from the posts, not from the profile: the first loaded post with the
  // discount flag and a code that is not empty supplies the chip. Until such a post is loaded, the
  // section shows no chip.
  const promo = posts.find((p) => p.isNewUserDiscount === 1 && (p.promoCode ?? '') !== '');

  // The header is passed to the layout as one block above the grid. Its subscription section needs
  // both tests: bought must be false and isBuy must be 0 or missing, so a record with isBuy 1 does
  // not show it even if the premium check says no.
  const head = (
    <>
      <div className="profile-head">
        <div className="profile-header-row">
          <ProfileAvatar image={record.image} />
          <div className="profile-name-block">
            <ProfileNameLines record={record} postCount={posts.length} />
            <div className="profile-actions">
              {showMessage ? <OutlinedAction icon="ic_comment.png" label="message" testId="profile-message" onTap={openChat} /> : null}
              {isCreator ? <OutlinedAction icon="ic_user.png" label="top_fans" testId="profile-top-fans" onTap={openTopFans} /> : null}
            </div>
          </div>
        </div>
        <ProfileTexts record={record} />
        {isCreator ? <SocialLinks context={context} record={record} /> : null}
        <div className="profile-divider">{Utils.buildGradLine()}</div>
      </div>
      {!bought && (record.isBuy ?? 0) === 0 ? (
        <div className="profile-subscription" data-testid="profile-subscription">
          <MyText color="var(--profile-muted)" text="subscription" multilanguage fontsizeNormal={14} fontweight={600} maxline={1} />
          {promo ? <PromoChipWidget isNewUserDiscount={promo.isNewUserDiscount} newUserDiscount={promo.newUserDiscount} promoCode={promo.promoCode} /> : null}
          <button type="button" className="profile-gradient-button" data-testid="profile-subscribe" onClick={() => void Utils.openSubscription(context, n(record.id), me())}>
            <MyText color="#FFFFFF" text="subscribe_to_see_creator_post" multilanguage fontsizeNormal={14} fontweight={700} maxline={2} textalign="center" />
          </button>
          {Utils.buildGradLine()}
        </div>
      ) : null}
      {isCreator ? (
        <div className="profile-posts" data-testid="profile-posts">
          <PostsState loading={provider.postLoading} loadMore={provider.loadMore} failed={provider.postError} empty={posts.length === 0} onRetry={retryPosts} />
        </div>
      ) : null}
    </>
  );

  // For a user who is not a creator, the posts are null rather than an empty list, and there is no
  // end-of-list callback, so no further pages are requested. Locked and open tiles share one tap
  // handler, which means a locked tile also goes through the premium check in openTile.
  return (
    <ProfileLayout
      screen="otherprofile"
      cover={record.coverImg ?? ''}
      strongVeil={false}
      barStart={
        <CoverButton label="back" testId="profile-back" onTap={back}>
          <MyImage imagePath="ic_back.png" width={18} height={18} color="#FFFFFF" fit="contain" />
        </CoverButton>
      }
      barEnd={
        <CoverButton label="menu" testId="profile-more" onTap={openMenu}>
          <MyImage imagePath="ic_dots_v.png" width={18} height={18} color="#FFFFFF" fit="contain" />
        </CoverButton>
      }
      head={head}
      posts={isCreator ? posts : null}
      renderTile={(post, index) =>
        bought ? (
          <PostTile post={post} index={index} countAt="end" onTap={() => void openTile(post, index)} />
        ) : (
          <LockedTile post={post} index={index} onTap={() => void openTile(post, index)} />
        )
      }
      foot={isCreator && posts.length > 0 ? <GridFoot loadMore={provider.loadMore} failed={provider.postError} onRetry={retryPosts} /> : null}
      onEndReached={isCreator ? fetchNext : undefined}
    />
  );
}
