// Pieces shared by the own profile and another user's profile: the page with its cover and its one
// scroll, the header, the user name line, the bio, the social links, the posts grid and its states.
import { useCallback, useRef, type CSSProperties, type ReactNode } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { Virtualizer } from 'virtua';
import { calendarOutline, cameraOutline, cloudOfflineOutline, eyeOutline, logoFacebook, logoInstagram, logoTwitter, logoYoutube } from 'ionicons/icons';
import type { PostModel } from '../model/postmodel';
import type { ProfileModel } from '../model/profilemodel';
import { ShimmerUtils } from '../shimmer/shimmerutils';
import { Utils } from '../utils/utils';
import { navigatorKey } from '../utils/navigation';
import type { BuildContext } from '../utils/gates';
import { imageAsset } from '../widget/assets';
import { MyImage } from '../widget/myimage';
import { MyNetworkImage } from '../widget/mynetworkimg';
import { MyText } from '../widget/mytext';
import { MyUserNetworkImage } from '../widget/myusernetworkimg';
import { NoPost } from '../widget/nopost';
import './profile.css';

type Post = PostModel.Result;
type Profile = ProfileModel.Result;

/** Ionicons drawn where an image asset of that name does not ship. */
const fallbacks: Record<string, string> = {
  'ic_view.png': eyeOutline,
  'ic_instagram.png': logoInstagram,
  'ic_facebook.png': logoFacebook,
  'ic_youtube.png': logoYoutube,
  'ic_twitter.png': logoTwitter,
  'ic_camera.png': cameraOutline,
  'ic_calender.png': calendarOutline,
};

/** An icon from the image assets, or its stand-in glyph when the asset does not ship. */
export function ProfileIcon({ name, size, color, gradient = false }: { name: string; size: number; color?: string; gradient?: boolean }) {
  const glyph = fallbacks[name];
  if (imageAsset(name) !== undefined || glyph === undefined) {
    return <MyImage imagePath={name} width={size} height={size} fit="contain" color={gradient ? null : color} withShaderMask={gradient} />;
  }
  if (gradient) {
    const mask = `url("${glyph}") center / contain no-repeat`;
    return <span aria-hidden="true" style={{ width: size, height: size, display: 'inline-block', flexShrink: 0, background: 'var(--app-theme-gradient)', WebkitMask: mask, mask }} />;
  }
  return <IonIcon aria-hidden="true" icon={glyph} style={{ width: size, height: size, color: color ?? 'var(--app-accent)', flexShrink: 0 }} />;
}

/** A whole number from a record field, 0 when missing. */
export const n = (v: number | null | undefined): number => v ?? 0;

/** The name shown for a user: the full name, else the user name. */
export function displayName(record: Profile): string {
  return record.fullName ? record.fullName : (record.userName ?? '');
}

/** The user name with "@" in front, unless it already holds one. */
export function userNameLine(userName: string | null | undefined): string {
  const name = userName ?? '';
  return name.includes('@') ? name : `@${name}`;
}

/** The signed-in user's id as a number, 0 for a guest. */
export function signedInId(userID: string | null): number {
  const v = Number.parseInt(userID ?? '0', 10);
  return Number.isFinite(v) ? v : 0;
}

/** Share text of a profile link. */
export const shareProfileText = 'Just found a 🔥 creator on Velmora. You need to check them out!\n\n📲 ';

/** The round back and menu buttons over the cover. */
export function CoverButton({ label, testId, onTap, children }: { label: string; testId: string; onTap: () => void; children: ReactNode }) {
  return (
    <button type="button" className="profile-cover-button" aria-label={label} data-testid={testId} onClick={onTap}>
      {children}
    </button>
  );
}

export interface ProfileLayoutProps {
  screen: string;
  cover: string;
  /** The own profile darkens its cover more. */
  strongVeil: boolean;
  /** Buttons of the bar over the cover: start and end. */
  barStart: ReactNode;
  barEnd?: ReactNode;
  /** Everything above the posts grid. */
  head: ReactNode;
  /** The posts of the grid; null: no grid. */
  posts: Post[] | null;
  renderTile: (post: Post, index: number) => ReactNode;
  /** Under the grid (load-more row, retry). */
  foot?: ReactNode;
  /** Called while the page is scrolled to (near) its end. */
  onEndReached?: () => void;
}

const columns = 3;
const keepHead = [0];

type Row = { kind: 'head' } | { kind: 'tiles'; start: number } | { kind: 'foot' };

/** The profile page: the cover behind, its bar on top, and one scroll holding the column and the virtualised grid. */
export function ProfileLayout({ screen, cover, strongVeil, barStart, barEnd, head, posts, renderTile, foot, onEndReached }: ProfileLayoutProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const endRef = useRef(onEndReached);
  endRef.current = onEndReached;
  const onScroll = useCallback(() => {
    const el = scrollRef.current;
    if (!el) return;
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 300) endRef.current?.();
  }, []);
  const rows: Row[] = [{ kind: 'head' }];
  if (posts) for (let start = 0; start < posts.length; start += columns) rows.push({ kind: 'tiles', start });
  rows.push({ kind: 'foot' });
  return (
    <div className="profile-page" data-testid={`${screen}-page`}>
      <div className="profile-cover" data-testid="profile-cover">
        <MyNetworkImage imagePath={cover} fit="cover" className="profile-cover-image" />
        <div className={strongVeil ? 'profile-cover-veil profile-cover-veil-strong' : 'profile-cover-veil'} />
      </div>
      <div className="profile-scroll" ref={scrollRef} onScroll={onScroll} data-testid="profile-scroll">
        <Virtualizer data={rows} bufferSize={500} keepMounted={keepHead}>
          {(row: Row) =>
            row.kind === 'head' ? (
              <div key="head" className="profile-front">
                {head}
              </div>
            ) : row.kind === 'foot' ? (
              <div key="foot" className="profile-foot">
                {foot}
              </div>
            ) : (
              <div key={`tiles-${row.start}`} className="profile-grid-row" data-testid="profile-grid-row">
                {posts!.slice(row.start, row.start + columns).map((post, i) => (
                  <div key={`${post.id ?? 0}-${row.start + i}`} className="profile-grid-cell">
                    {renderTile(post, row.start + i)}
                  </div>
                ))}
              </div>
            )
          }
        </Virtualizer>
      </div>
      <div className="profile-bar">
        {barStart}
        <span style={{ flex: 1 }} />
        {barEnd}
      </div>
    </div>
  );
}

/** The avatar in its gradient ring with the online dot. */
export function ProfileAvatar({ image }: { image: string | null | undefined }) {
  return (
    <div className="profile-avatar" data-testid="profile-avatar">
      <MyUserNetworkImage imagePath={image} width={90} height={90} fit="cover" className="profile-avatar-image" />
      <span className="profile-online" />
    </div>
  );
}

/** The name with the verified badge, and the number of posts loaded. */
export function ProfileNameLines({ record, postCount }: { record: Profile; postCount: number }) {
  return (
    <>
      <div className="profile-name-line">
        <span dir="auto" className="profile-name-text" data-testid="profile-name">
          <MyText color="var(--app-accent)" text={displayName(record)} fontsizeNormal={18} fontweight={700} maxline={1} overflow="ellipsis" />
        </span>
        {record.isVerifiedAt === 1 ? <MyImage imagePath="verify_badge.png" width={16} height={16} /> : null}
      </div>
      <div className="profile-count" data-testid="profile-post-count">
        <MyText color="var(--profile-muted)" text="posts_" multilanguage fontsizeNormal={13} fontweight={500} maxline={1} />
        {' '}
        <bdi dir="ltr">{Utils.withSuffix(postCount)}</bdi>
      </div>
    </>
  );
}

/** The outlined action button of the name block. */
export function OutlinedAction({ icon, label, testId, onTap }: { icon: string; label: string; testId: string; onTap: () => void }) {
  return (
    <button type="button" className="profile-outlined" data-testid={testId} onClick={onTap}>
      <ProfileIcon name={icon} size={16} color="var(--app-accent)" />
      <MyText color="var(--app-accent)" text={label} multilanguage fontsizeNormal={13} fontweight={600} maxline={1} overflow="ellipsis" />
    </button>
  );
}

/** The user name line and the bio (at most three lines). */
export function ProfileTexts({ record }: { record: Profile }) {
  return (
    <div className="profile-texts">
      <div dir="auto" data-testid="profile-username">
        <MyText color="var(--profile-muted)" text={userNameLine(record.userName)} fontsizeNormal={14} fontweight={500} maxline={1} overflow="ellipsis" />
      </div>
      {record.bio ? (
        <div dir="auto" className="profile-bio" data-testid="profile-bio">
          <MyText color="var(--app-accent)" text={record.bio} fontsizeNormal={14} fontweight={400} maxline={3} overflow="ellipsis" />
        </div>
      ) : null}
    </div>
  );
}

const socialKinds = [
  { key: 'instagramUrl', title: 'Instagram', icon: 'ic_instagram.png' },
  { key: 'facebookUrl', title: 'Facebook', icon: 'ic_facebook.png' },
  { key: 'youtubeUrl', title: 'Youtube', icon: 'ic_youtube.png' },
  { key: 'twitterUrl', title: 'Twitter', icon: 'ic_twitter.png' },
] as const;

/** Only web addresses open in the page viewer: any other scheme from a profile is not followed. */
export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
}

/** "available_on" and the icons of the social addresses that are set; nothing when none is. */
export function SocialLinks({ context, record }: { context: BuildContext; record: Profile }) {
  const shown = socialKinds.filter((k) => (record[k.key] ?? '') !== '');
  if (shown.length === 0) return null;
  const open = (title: string, url: string) => {
    if (!Utils.checkLoginUser(context)) return;
    const address = /^[a-z][a-z0-9+.-]*:/i.test(url) ? url : `https://${url}`;
    if (!isWebAddress(address)) return;
    void navigatorKey.push('AboutPrivacyTerms', { appBarTitle: title, loadURL: address });
  };
  return (
    <div className="profile-social" data-testid="profile-social">
      <MyText color="var(--profile-muted)" text="available_on" multilanguage fontsizeNormal={13} fontweight={500} maxline={1} />
      <div className="profile-social-row">
        {shown.map((k) => (
          <button key={k.key} type="button" className="profile-social-button" aria-label={k.title} data-testid={`social-${k.title}`} onClick={() => open(k.title, record[k.key] ?? '')}>
            <ProfileIcon name={k.icon} size={26} color="var(--app-accent)" />
          </button>
        ))}
      </div>
    </div>
  );
}

/** The picture of a tile: the first item's image (a video's thumbnail). */
export function tileImage(post: Post): string {
  return post.postContent?.[0]?.image ?? '';
}

/** A grid tile with its picture and view count; children lie over it (delete, countdown). */
export function PostTile({ post, index, countAt, onTap, children }: { post: Post; index: number; countAt: 'start' | 'end'; onTap: () => void; children?: ReactNode }) {
  return (
    <div className="profile-tile" data-testid="profile-tile" data-post-id={n(post.id)} data-index={index}>
      <button type="button" className="profile-tile-open" aria-label={`post ${index + 1}`} onClick={onTap}>
        <MyNetworkImage imagePath={tileImage(post)} fit="cover" className="profile-tile-image" />
        <span className={`profile-tile-views profile-tile-views-${countAt}`}>
          <ProfileIcon name="ic_view.png" size={14} color="#FFFFFF" />
          <bdi dir="ltr">{Utils.withSuffix(n(post.totalView))}</bdi>
        </span>
      </button>
      {children}
    </div>
  );
}

/** A tile of a creator the viewer has not bought: a grey box with the lock, no picture and no count. */
export function LockedTile({ post, index, onTap }: { post: Post; index: number; onTap: () => void }) {
  return (
    <div className="profile-tile profile-tile-locked" data-testid="profile-tile" data-locked="true" data-post-id={n(post.id)} data-index={index}>
      <button type="button" className="profile-tile-open" aria-label={`locked post ${index + 1}`} onClick={onTap}>
        <ProfileIcon name="ic_no_img.png" size={30} color="var(--app-hint)" />
      </button>
    </div>
  );
}

/** What stands in for the grid while it has nothing to show: the loader, the retry or the empty block. */
export function PostsState({ loading, loadMore, failed, empty, onRetry }: { loading: boolean; loadMore: boolean; failed: boolean; empty: boolean; onRetry: () => void }) {
  if (!empty) return null;
  if (loading && !loadMore) return Utils.pageLoader();
  if (failed) return <LoadFailed message="posts_load_failed" onRetry={onRetry} testId="posts-failed" />;
  return (
    <div data-testid="no-posts">
      <NoPost title="" subTitle="no_posts_available" />
    </div>
  );
}

/** The row under the grid: the loader while a further page comes, a retry when one failed. */
export function GridFoot({ loadMore, failed, onRetry }: { loadMore: boolean; failed: boolean; onRetry: () => void }) {
  if (loadMore) return <div className="profile-loadmore">{Utils.pageLoader()}</div>;
  if (failed) return <LoadFailed message="posts_load_failed" onRetry={onRetry} testId="posts-more-failed" compact />;
  return null;
}

/** A failed load: the message and a retry. */
export function LoadFailed({ message, onRetry, testId, compact = false, translate = true }: { message: string; onRetry: () => void; testId: string; compact?: boolean; translate?: boolean }) {
  return (
    <div className={compact ? 'profile-failed profile-failed-compact' : 'profile-failed'} data-testid={testId} role="alert">
      {compact ? null : <IonIcon aria-hidden="true" icon={cloudOfflineOutline} className="profile-failed-icon" />}
      <MyText color="var(--app-accent)" text={message} multilanguage={translate} fontsizeNormal={15} fontweight={600} maxline={3} overflow="ellipsis" textalign="center" />
      <button type="button" className="profile-retry" data-testid={`${testId}-retry`} onClick={onRetry}>
        <MyText color="#FFFFFF" text="retry" multilanguage fontsizeNormal={14} fontweight={700} maxline={1} />
      </button>
    </div>
  );
}

/** A plain back bar for the states without the profile (skeleton aside). */
export function BareBar({ onBack }: { onBack: () => void }) {
  return (
    <div className="profile-bar profile-bar-bare">
      <CoverButton label="back" testId="profile-back" onTap={onBack}>
        <MyImage imagePath="ic_back.png" width={18} height={18} color="#FFFFFF" fit="contain" />
      </CoverButton>
    </div>
  );
}

/** A profile screen without its profile: the skeleton while it loads, else the given state; a back bar over both. */
export function ProfileStatePage({ screen, onBack, children }: { screen: string; onBack: () => void; children?: ReactNode }) {
  return (
    <IonPage data-screen={screen}>
      <IonContent fullscreen scrollY={false}>
        {children === undefined ? (
          <div className="profile-state-page" style={{ paddingTop: 0 }} data-testid="profile-skeleton">
            {ShimmerUtils.buildProfileShimmer()}
          </div>
        ) : (
          <div className="profile-state-page">{children}</div>
        )}
        <BareBar onBack={onBack} />
      </IonContent>
    </IonPage>
  );
}

export const gradientButtonStyle: CSSProperties = { background: 'var(--app-theme-gradient)' };
