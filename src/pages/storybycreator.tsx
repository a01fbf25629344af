/*
 * Shows the stories of several users one user at a time and moves between users. The page index
 * picks the user, whose stories become plain items for StoryPlayer; the player reports back which
 * item is shown, when the last one ends and which way the user swiped. Those reports record a
 * view, switch to a neighbouring user or close the viewer. The story index kept here mirrors the
 * player's and serves the view recording's counterpart on screen, the view count.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { eyeOutline } from 'ionicons/icons';
import { useRead } from '../provider/registry';
import { StoryProvider } from '../provider/storyprovider';
import { HomeProvider } from '../provider/homeprovider';
import type { StoryModel } from '../model/storymodel';
import { useBackHandler, useMounted } from '../utils/navigation';
import { LoadingOverlay } from '../utils/loadingoverlay';
import { Utils } from '../utils/utils';
import { debugLog } from '../utils/log';
import { MyImage } from '../widget/myimage';
import { MyUserNetworkImage } from '../widget/myusernetworkimg';
import { StoryPlayer, type StoryItem } from './storyplayer';

type StoryUser = StoryModel.Result;

/** The player's items of one user's stories, in list order. */
export function storyItems(user: StoryUser | undefined): StoryItem[] {
  // One item per story, without filtering, so an item's index is also its index in user.story;
  // onShown and the view count rely on that.
  return (user?.story ?? []).map((s) => {
    if (s.type === 'video') return { kind: 'video', url: s.url ?? '', caption: s.description ?? '' };
    const d = s.description ?? '';
    // An empty description becomes null because the player draws a caption line for any non-null
    // caption.
    return { kind: 'image', url: s.url ?? '', caption: d === '' ? null : d };
  });
}

/**
 * The user to show after user `current` finished, or null when the viewer closes: after the last user, and
 * after any user when the viewer was opened at the last one.
 */
export function nextUserAfter(current: number, count: number, start: number): number | null {
  // With 4 users opened at 1, finishing user 2 gives 3. Opened at 3, count equals start + 1, so
  // even finishing user 1 gives null.
  return current < count - 1 && count !== start + 1 ? current + 1 : null;
}

/** Stories full screen, user by user: each user's stories play in order, then the next user's. */
export function StoryByCreator({ position, userList }: { position: number; userList?: StoryUser[] }) {
  const storyProvider = useRead(StoryProvider);
  const homeProvider = useRead(HomeProvider);
  const mounted = useMounted();
  // Keeps the list of the first render, so page goes on pointing at the same users when the parent
  // passes a new array.
  const users = useRef(userList ?? []).current;
  // Clamps into the list: position 7 of 3 users opens 2, a negative one opens 0. An empty list
  // also gives 0, where user is undefined and only the back button is drawn.
  const [page, setPage] = useState(() => Math.min(Math.max(0, position), Math.max(0, users.length - 1)));
  const [story, setStory] = useState(0);
  // Null for the first user shown, who therefore appears without a slide-in; afterwards it names
  // the side the new user enters from.
  const [enter, setEnter] = useState<'start' | 'end' | null>(null);
  const user = users[page];
  const items = storyItems(user);

  useBackHandler(() => Utils.exitPage(mounted));
  useEffect(() => () => LoadingOverlay.hide(), []);

  // Neither request is awaited, so closing does not wait for the network, and each has its own
  // catch so one failure leaves the other alone.
  const refreshLists = useCallback(() => {
    void homeProvider.getStoryList(1).catch((e: unknown) => debugLog('story list refresh failed ===> ', e));
    void homeProvider.getUserStoryList().catch((e: unknown) => debugLog('own story list refresh failed ===> ', e));
  }, [homeProvider]);

  const close = useCallback(() => {
    refreshLists();
    Utils.exitPage(mounted);
  }, [refreshLists, mounted]);

  // Resets story along with the page, since the old index belongs to the previous user's list. The
  // changed page is also the key of the player's wrapper, so the player remounts at its first
  // item.
  const toUser = (next: number, from: 'start' | 'end') => {
    setStory(0);
    setEnter(from);
    setPage(next);
  };

  // The player calls this from an effect for each item it shows, including the first one after a
  // user change.
  const onShown = (i: number) => {
    setStory(i);
    const id = user?.story?.[i]?.id ?? 0;
    void storyProvider.addStoryView(id);
  };

  const onComplete = () => {
    const next = nextUserAfter(page, users.length, position);
    if (next === null) close();
    else toUser(next, 'end');
  };

  // Unlike onComplete, a swipe towards the end on the last user does nothing: with 3 users, page 2
  // fails 2 < 2. Swiping up matches no branch.
  const onSwipe = (direction: 'up' | 'down' | 'start' | 'end') => {
    if (direction === 'down') close();
    else if (direction === 'end' && page < users.length - 1) toUser(page + 1, 'end');
    else if (direction === 'start' && page > 0) toUser(page - 1, 'start');
  };

  const views = user?.story?.[story]?.totalView ?? 0;
  const back = (
    <button type="button" className="story-back" data-testid="story-back" aria-label="back" onClick={() => Utils.exitPage(mounted)}>
      <MyImage imagePath="ic_back.png" width={19} height={19} color="#FFFFFF" />
    </button>
  );

  return (
    <IonPage data-screen="StoryByCreator">
      <IonContent fullscreen scrollY={false} className="story-page">
        {!user && <div className="story-header">{back}</div>}
        {user && (
          <div key={page} className="story-user" data-testid="story-user" data-user-index={page}>
            <StoryPlayer
              items={items}
              onShown={onShown}
              onComplete={onComplete}
              onBeforeFirst={() => page > 0 && toUser(page - 1, 'start')}
              onSwipe={onSwipe}
              motionClass={enter ? `story-enter-${enter}` : undefined}
            />
            <div className={enter ? `story-header story-enter-${enter}` : 'story-header'}>
              {back}
              <span className="story-avatar-ring">
                <MyUserNetworkImage imagePath={user.userImage} width={46} height={46} className="story-avatar" />
              </span>
              <div className="story-names">
                <bdi className="story-full-name">{user.fullName ?? ''}</bdi>
                <bdi className="story-user-name">{user.userName ?? ''}</bdi>
              </div>
            </div>
            {items.length > 0 && (
              <div className="story-views" data-testid="story-views">
                <IonIcon icon={eyeOutline} aria-hidden="true" />
                <bdi dir="ltr">{Utils.withSuffix(views)}</bdi>
              </div>
            )}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
