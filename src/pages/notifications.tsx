/*
 * Shows the notifications as a paged list and handles a tap as a fixed sequence: login check,
 * marking as read, opening the sender's profile where it applies, then loading page 1 again. The
 * provider holds the rows, the paging state and the set of ids being marked, and the screen only
 * draws them. Leaving the screen clears that provider.
 */
import { useEffect } from 'react';
import { IonPage } from '@ionic/react';
import { holder, useWatch } from '../provider/registry';
import { NotificationProvider } from '../provider/notificationprovider';
import type { MyNotificationModel } from '../model/mynotificationmodel';
import { LoadingOverlay } from '../utils/loadingoverlay';
import { useMounted } from '../utils/navigation';
import { Utils } from '../utils/utils';
import { MyNetworkImage } from '../widget/mynetworkimg';
import { MyUserNetworkImage } from '../widget/myusernetworkimg';
import { NoData } from '../widget/nodata';
import { PagedList } from '../widget/pagedlist';
import './lists.css';

type Notification = InstanceType<typeof MyNotificationModel.Result>;

/** The one notification type that opens a screen: the sender's profile. */
const profileType = 3;

/** The rows sit in one rounded panel: each row is a slice of it, the first and last with its corners. */
function panelClass(index: number, count: number): string {
  // With three rows, index 0 gets the first-row class, index 1 only the base class and index 2 the
  // last-row class. A single row gets both, so it is rounded at the top and the bottom.
  let c = 'notif-panel';
  if (index === 0) c += ' notif-panel-first';
  if (index === count - 1) c += ' notif-panel-last';
  return c;
}

/** The signed-in user's notifications; a tap marks one read and, for a profile notification, opens the sender's profile. */
export function Notifications() {
  const provider = useWatch(NotificationProvider);
  const mounted = useMounted();

  useEffect(() => {
    // Page 1 joins the rows the start-up already fetched.
    const p = holder(NotificationProvider);
    // The empty dependency list makes this run once per mount, and the cleanup clears the same
    // holder that was loaded here.
    void p.getNotificationList(1);
    return () => {
      LoadingOverlay.hide();
      p.clearProvider();
    };
  }, []);

  const open = async (n: Notification) => {
    if (!Utils.checkLoginUser(mounted)) return;
    // The row's button is disabled while its id is being marked; this check also stops a second
    // tap that arrives before the disabled state is drawn. A missing id counts as 0, as it does in
    // the row's key.
    if (provider.marking.has(n.id ?? 0)) return;
    LoadingOverlay.show(mounted);
    let outcome;
    // The finally block takes the overlay down even when marking throws.
    try {
      outcome = await provider.markRead(n);
    } finally {
      LoadingOverlay.hide();
    }
    // The user can leave while the request runs; then neither a message nor a profile may open.
    if (!mounted.current) return;
    if (outcome.kind !== 'read') {
      // A refusal with a text shows that text as it is. A refusal with an empty text, like the
      // remaining failures, shows the translated key instead.
      if (outcome.kind === 'refused' && outcome.message !== '') Utils.showSnackbar(mounted, 'fail', outcome.message, false);
      else Utils.showSnackbar(mounted, 'fail', 'notification_read_failed', true);
      return;
    }
    // A missing userId counts as 0 and opens nothing, even for a profile notification.
    if (n.type === profileType && (n.userId ?? 0) > 0) void Utils.openProfile(mounted, String(n.userId));
    // Runs whether or not a profile was opened, so the list is fetched again after each successful
    // marking.
    void provider.getNotificationList(1);
  };

  return (
    <IonPage data-screen="Notifications">
      {Utils.myAppBarWithBack(mounted, 'notifications', true)}
      {Utils.buildGradLine()}
      <PagedList
        state={provider.pages}
        skeleton={Utils.pageLoader(mounted)}
        empty={<NoData title="" subTitle="" />}
        itemKey={(n) => n.id ?? 0}
        renderItem={(n, i) => (
          <div className={panelClass(i, provider.pages.items.length)}>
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
          </div>
        )}
        testId="notification-list"
      />
      {Utils.showBannerAd(mounted)}
    </IonPage>
  );
}
