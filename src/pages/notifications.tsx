import { useEffect } from 'react';
import { IonPage } from '@ionic/react';
import { holder, useWatch } from '../provider/registry';
import { NotificationProvider } from '../provider/notificationprovider';
import type { MyNotificationModel } from '../model/mynotificationmodel';
import { LoadingOverlay } from '../utils/loadingoverlay';
import { navigatorKey, useMounted } from '../utils/navigation';
import { Utils } from '../utils/utils';
import { ShimmerUtils } from '../shimmer/shimmerutils';
import { MyNetworkImage } from '../widget/mynetworkimg';
import { MyUserNetworkImage } from '../widget/myusernetworkimg';
import { NoData } from '../widget/nodata';
import { PagedList } from '../widget/pagedlist';
import './lists.css';

type Notification = InstanceType<typeof MyNotificationModel.Result>;

/** A new subscriber: the notification opens the sender's profile. */
const profileType = 3;
/** A new post of the sender; likes and comments are about a post of the receiver. */
const newPostType = 4;

/** The post a notification is about, with its owner; none when it names no post. */
function postOf(n: Notification): { postId: number; owner: number } | null {
  const postId = n.postId ?? 0;
  if (postId <= 0 || n.type === profileType) return null;
  const owner = (n.type === newPostType ? n.userId : n.toUserId) ?? 0;
  return owner > 0 ? { postId, owner } : null;
}

/** The signed-in user's notifications; a tap marks one read and opens the profile or post behind it. */
export function Notifications() {
  const provider = useWatch(NotificationProvider);
  const mounted = useMounted();

  useEffect(() => {
    const p = holder(NotificationProvider);
    p.clearProvider();
    void p.pages.load(1);
    return () => {
      LoadingOverlay.hide();
      p.clearProvider();
    };
  }, []);

  const open = async (n: Notification) => {
    if (!Utils.checkLoginUser(mounted)) return;
    if (provider.marking.has(n.id ?? 0)) return;
    LoadingOverlay.show(mounted);
    let outcome;
    try {
      outcome = await provider.markRead(n);
    } finally {
      LoadingOverlay.hide();
    }
    if (!mounted.current) return;
    if (outcome.kind !== 'read') {
      if (outcome.kind === 'refused' && outcome.message !== '') Utils.showSnackbar(mounted, 'fail', outcome.message, false);
      else Utils.showSnackbar(mounted, 'fail', 'notification_read_failed', true);
      return;
    }
    const post = postOf(n);
    if (n.type === profileType && (n.userId ?? 0) > 0) void Utils.openProfile(mounted, String(n.userId));
    else if (post) void navigatorKey.push('SingleReelView', { postpos: 0, toUserId: String(post.owner), postType: 'notification', postId: post.postId });
    void provider.pages.refresh();
  };

  return (
    <IonPage data-screen="Notifications">
      {Utils.myAppBarWithBack(mounted, 'notifications', true)}
      {Utils.buildGradLine()}
      <PagedList
        state={provider.pages}
        skeleton={ShimmerUtils.buildSearchShimmer()}
        empty={<NoData title="no_notifications" subTitle="" />}
        itemKey={(n) => n.id ?? 0}
        renderItem={(n) => (
          <>
            <button
              type="button"
              className="lists-row"
              data-testid="notification-row"
              data-notification-id={n.id ?? 0}
              disabled={provider.marking.has(n.id ?? 0)}
              onClick={() => void open(n)}
            >
              <MyUserNetworkImage imagePath={n.userImage} width={45} height={45} className="lists-avatar" />
              <span className="lists-texts">
                <bdi className="lists-name" dir="auto">
                  {n.fullName ?? ''}
                </bdi>
                <bdi className="lists-sub lists-sub-2" dir="auto">
                  {n.title ?? ''}
                </bdi>
              </span>
              {n.postImage ? (
                <MyNetworkImage
                  imagePath={n.postImage}
                  width={45}
                  height={45}
                  fit="cover"
                  className={n.type === profileType ? 'lists-post-image lists-post-image-round' : 'lists-post-image'}
                />
              ) : null}
            </button>
            <div className="lists-grad-line">{Utils.buildGradLine()}</div>
          </>
        )}
        testId="notification-list"
      />
      {Utils.showBannerAd(mounted)}
    </IonPage>
  );
}
