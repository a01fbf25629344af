/*
 * Loads the signed-in user's profile and first page of posts, then shows them with edit, share and
 * delete actions, or an invitation to become a creator. The outer component owns loading, paging
 * and the failure states; the inner one draws a record that is known to exist and asks the outer
 * one to reload or redraw through callbacks. Both read the same profile provider, which carries
 * the reply, the posts and the paging state. The profile request must succeed before posts are
 * requested, and work that resumes after a wait checks the mounted ref before touching the page.
 */
import { useCallback, useEffect, useReducer, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { ProfileProvider } from '../provider/profileprovider';
import { SingleReelViewProvider } from '../provider/singlereelviewprovider';
import { holder, useRead, useWatch } from '../provider/registry';
import { ShareModel } from '../model/sharemodel';
import type { PostModel } from '../model/postmodel';
import type { ProfileModel } from '../model/profilemodel';
import { Constant } from '../utils/constant';
import { LoadingOverlay } from '../utils/loadingoverlay';
import { debugLog } from '../utils/log';
import { navigatorKey, useMounted } from '../utils/navigation';
import { Utils } from '../utils/utils';
import { exitPageTap } from '../widget/exitpagetap';
import { confirmSheet, type ConfirmTexts } from '../widget/menusheets';
import { MyImage } from '../widget/myimage';
import { MyText } from '../widget/mytext';
import { NoData } from '../widget/nodata';
import {
  CoverButton, GridFoot, LoadFailed, ProfileStatePage, OutlinedAction, PostTile, PostsState, ProfileAvatar, ProfileIcon, ProfileLayout,
  ProfileNameLines, ProfileTexts, SocialLinks, n, shareProfileText,
} from './profileparts';
import { getScheduleDateTime, ScheduleCountdown } from './schedulecountdown';
import { nextTask } from '../utils/nexttask';

type Post = PostModel.Result;
type Profile = ProfileModel.Result;
/**
 * Follows the profile request alone. A failed posts request still ends in 'ready', and the posts
 * area reports it from the provider's own error state.
 */
type Phase = 'loading' | 'ready' | 'failed';

export const deletePostTexts: ConfirmTexts = { title: 'delete_post', message: 'delete_post_msg', confirm: 'delete', align: 'center' };

/** The signed-in user's own profile: header, edit and share, the posts grid with delete and countdowns, or the creator invitation. */
export function Profile() {
  // The result is unused; the call makes the page render again when the language changes.
  useTranslation();
  const provider = useWatch(ProfileProvider);
  const read = useRead(ProfileProvider);
  const mounted = useMounted();
  const [phase, setPhase] = useState<Phase>('loading');
  // The counter's value is never read; raising it just forces a render.
  const [, rebuild] = useReducer((x: number) => x + 1, 0);

  // The page may be left while this waits, so the mounted check comes after the wait and not
  // before it.
  const rebuildIfShown = useCallback(async () => {
    await nextTask();
    if (mounted.current) rebuild();
  }, [mounted]);

  // The first load and the retry pass true and show the placeholder page. The reload after viewing
  // a post passes false, so the present content stays visible while the data is refreshed.
  const getData = useCallback(
    async (showSkeleton: boolean) => {
      if (!mounted.current) return;
      if (showSkeleton) setPhase('loading');
      try {
        await read.getProfile(mounted, Constant.userID);
      } catch (e) {
        debugLog('Profile getProfile failed ===> ', e);
        // Posts are not requested without a profile. If the provider still holds a usable record,
        // the page goes on showing it, because the failure view below appears only when there is
        // none.
        if (mounted.current) setPhase('failed');
        return;
      }
      try {
        await read.getUserAllPost(1, Constant.userID);
      } catch (e) {
        debugLog('Profile getUserAllPost failed ===> ', e);
      }
      await nextTask();
      if (mounted.current) setPhase('ready');
    },
    [read, mounted],
  );

  useEffect(() => {
    // The effect runs after mount, when the mounted ref is set.
    const frame = requestAnimationFrame(() => void getData(true));
    // Cancelling the frame keeps a page that is left at once from starting its load. The provider
    // is cleared because it is fetched from a registry and not owned by this component.
    return () => {
      cancelAnimationFrame(frame);
      LoadingOverlay.hide();
      read.clearProvider();
    };
  }, [getData, read]);

  const fetchNext = useCallback(async () => {
    // Reaching the end of the grid can be reported repeatedly; the postLoading test keeps a second
    // request from starting while one is running.
    if (read.morePage !== true || read.postLoading) return;
    read.setLoadMore(true);
    try {
      // With no page loaded yet, currentPage counts as 0 and page 1 is requested; after page 2 it
      // is page 3.
      await read.getUserAllPost((read.currentPage ?? 0) + 1, Constant.userID);
    } catch (e) {
      debugLog('Profile next page failed ===> ', e);
    }
    await rebuildIfShown();
  }, [read, rebuildIfShown]);

  const back = () => exitPageTap(mounted);
  const reply = provider.profileModel;
  // Undefined for a status other than 200 as well as for an empty or absent result, so the code
  // below has one test for "no profile".
  const record = reply.status === 200 ? reply.result?.[0] : undefined;

  // The second half covers a provider that is still loading although the phase is 'ready'; without
  // it the empty view would show for a moment.
  if (phase === 'loading' || (phase === 'ready' && provider.loading && !record)) {
    return <ProfileStatePage screen="Profile" onBack={back} />;
  }

  // After a failure the user can retry; a request that succeeded without a record gets the plain
  // empty view.
  if (!record) {
    return (
      <ProfileStatePage screen="Profile" onBack={back}>
        {phase === 'failed' ? (
          <LoadFailed message="profile_load_failed" onRetry={() => void getData(true)} testId="profile-failed" />
        ) : (
          <div data-testid="profile-empty">
            <NoData title="no_date" subTitle="" />
          </div>
        )}
      </ProfileStatePage>
    );
  }

  return (
    <IonPage data-screen="Profile">
      <IonContent fullscreen scrollY={false}>
        <ProfileBody context={mounted} record={record} reload={() => void getData(false)} rebuild={() => void rebuildIfShown()} fetchNext={() => void fetchNext()} back={back} />
      </IonContent>
      {Utils.showBannerAd(mounted)}
    </IonPage>
  );
}

/**
 * Draws the page for an existing record. The context is the outer page's mounted ref, so its
 * current value tells whether the page is still there after a wait.
 */
function ProfileBody({
  context, record, reload, rebuild, fetchNext, back,
}: {
  context: { readonly current: boolean };
  record: Profile;
  reload: () => void;
  rebuild: () => void;
  fetchNext: () => void;
  back: () => void;
}) {
  const provider = useWatch(ProfileProvider);
  const isCreator = record.isCreator === 1;
  const posts = provider.postList;
  const ownId = String(n(record.id));

  // A redraw is enough on return, since the edit page itself reloads this profile provider after a
  // successful save.
  const openEdit = async () => {
    if (!Utils.checkLoginUser(context)) return;
    await navigatorKey.push('ProfileEdit', { type: 'profile' });
    if (context.current) rebuild();
  };

  const share = () => {
    if (!context.current) return;
    Utils.openShareDialog(
      context,
      new ShareModel({ newpage: 'myprofile', sharetitle: shareProfileText, touserid: ownId, linktype: 'myprofile', posttype: '', postid: 0, postpos: 0 }),
    );
  };

  const openTopFans = () => {
    if (!Utils.checkLoginUser(context)) return;
    void navigatorKey.push('Leaderboard', { type: 2, creatorId: ownId });
  };

  const openBecomeCreator = () => {
    if (!Utils.checkLoginUser(context)) return;
    void navigatorKey.push('BecomeCreator');
  };

  const openTile = async (post: Post, index: number) => {
    debugLog('Clicked on posts pos ==> ', index);
    // Awaited before navigation, so the viewer's provider has been put into its loading state when
    // the viewer opens. The page can be left during that wait, hence the check that follows.
    await holder(SingleReelViewProvider).setLoading();
    if (!context.current) return;
    await navigatorKey.push('SingleReelView', { postpos: index, toUserId: String(n(post.userId)), postType: '', postId: n(post.id) });
    // Runs once the push has resolved and refreshes profile and posts without the placeholder
    // page.
    if (context.current) reload();
  };

  const askDelete = (post: Post, index: number) => {
    debugLog('Clicked on Delete! ===> ', index);
    void confirmSheet(deletePostTexts, async (sheet) => {
      // The list can change while the sheet is open, so the post's place is looked up again rather
      // than taken from the tapped index. If the post at index 4 has moved to 3, position 3 is
      // removed; if it is gone, indexOf gives -1 and nothing is removed.
      const at = provider.postList.indexOf(post);
      if (at >= 0) await provider.removeFromList(context, at);
      if (sheet.shown) await sheet.close();
    }).catch((e: unknown) => debugLog('delete confirmation failed ===> ', e));
  };

  // Runs when a tile's countdown finishes and requests page 1 again, because the post's scheduled
  // state may have changed. The redraw follows even if the request fails.
  const afterSchedule = async () => {
    try {
      await provider.getUserAllPost(1, Constant.userID);
    } catch (e) {
      debugLog('schedule reload failed ===> ', e);
    }
    if (context.current) rebuild();
  };

  // Serves both the first load and later pages: with no current page it asks for page 1, with page
  // 2 loaded it asks for page 3.
  const retryPosts = () => void provider.getUserAllPost((provider.currentPage ?? 0) + 1, Constant.userID).catch((e: unknown) => debugLog('retry posts failed ===> ', e));

  const head = (
    <>
      <div className="profile-head">
        <div className="profile-header-row">
          <ProfileAvatar image={record.image} />
          <div className="profile-name-block">
            <ProfileNameLines record={record} postCount={posts.length} />
            <div className="profile-actions">
              <OutlinedAction icon="ic_edit.png" label="edit_profile" testId="profile-edit" onTap={() => void openEdit()} />
              {Utils.buildShareBtn(share)}
              {isCreator ? <OutlinedAction icon="ic_user.png" label="top_fans" testId="profile-top-fans" onTap={openTopFans} /> : null}
            </div>
          </div>
        </div>
        <ProfileTexts record={record} />
        <SocialLinks context={context} record={record} />
        <div className="profile-divider">{Utils.buildGradLine()}</div>
      </div>
      {isCreator ? (
        <div className="profile-posts" data-testid="profile-posts">
          <PostsState loading={provider.postLoading} loadMore={provider.loadMore} failed={provider.postError} empty={posts.length === 0} onRetry={retryPosts} />
        </div>
      ) : (
        <div className="profile-verify" data-testid="profile-verify">
          <div className="profile-verify-title">
            <ProfileIcon name="ic_tick_circle.png" size={24} gradient />
            <MyText color="var(--app-accent)" text="verify_your_account" multilanguage fontsizeNormal={20} fontweight={700} maxline={1} overflow="ellipsis" withShaderMask />
          </div>
          <MyText color="var(--profile-muted)" text="verify_desc" multilanguage fontsizeNormal={14} fontweight={500} maxline={5} overflow="ellipsis" textalign="center" />
          <button type="button" className="profile-gradient-button" data-testid="profile-get-started" onClick={openBecomeCreator}>
            <MyText color="#FFFFFF" text="get_started" multilanguage fontsizeNormal={15} fontweight={700} maxline={1} />
          </button>
        </div>
      )}
    </>
  );

  // For a user who is not a creator, posts, foot and end handler are all withheld, so the
  // invitation in the head stands alone and scrolling requests no pages.
  return (
    <ProfileLayout
      screen="profile"
      cover={record.coverImg ?? ''}
      strongVeil
      barStart={
        <CoverButton label="back" testId="profile-back" onTap={back}>
          <MyImage imagePath="ic_back.png" width={18} height={18} color="#FFFFFF" fit="contain" />
        </CoverButton>
      }
      head={head}
      posts={isCreator ? posts : null}
      renderTile={(post, index) => {
        // Null for a post that is not scheduled; the tile is then drawn without a countdown.
        const target = post.isSchedule === 1 ? getScheduleDateTime(post) : null;
        return (
          <PostTile post={post} index={index} countAt="start" onTap={() => void openTile(post, index)}>
            <button type="button" className="profile-tile-delete" aria-label="delete" data-testid="tile-delete" onClick={() => askDelete(post, index)}>
              <MyImage imagePath="ic_delete.png" width={16} height={16} color="#FFFFFF" fit="contain" />
            </button>
            {target ? <ScheduleCountdown target={target} onFinish={() => void afterSchedule()} /> : null}
          </PostTile>
        );
      }}
      foot={isCreator && posts.length > 0 ? <GridFoot loadMore={provider.loadMore} failed={provider.postError} onRetry={retryPosts} /> : null}
      onEndReached={isCreator ? fetchNext : undefined}
    />
  );
}
