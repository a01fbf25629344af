/*
 * Finds people by typed, spoken or given text and lists them. The text is kept twice: in the
 * screen's own state for the input field, and as the provider's `query`, which drives the results
 * in `found`. Typing and clearing set both together. Spoken words open a further search screen,
 * which receives them as `searchText` and starts its search on mounting. Unmounting clears the
 * search provider.
 */
import { useEffect, useState } from 'react';
import { IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { useVoiceSearch } from '../utils/voicesearch';
import { holder, useWatch } from '../provider/registry';
import { NotificationProvider } from '../provider/notificationprovider';
import { SearchProvider } from '../provider/searchprovider';
import type { SearchModel } from '../model/searchmodel';
import { LoadingOverlay } from '../utils/loadingoverlay';
import { navigatorKey, useMounted } from '../utils/navigation';
import { Utils } from '../utils/utils';
import { ShimmerUtils } from '../shimmer/shimmerutils';
import { MyImage } from '../widget/myimage';
import { MyUserNetworkImage } from '../widget/myusernetworkimg';
import { NoData } from '../widget/nodata';
import { PagedList } from '../widget/pagedlist';
import './lists.css';

type Person = InstanceType<typeof SearchModel.Result>;

/**
 * An empty full name falls through to the mobile number, just as a missing one does.
 */
const nameOf = (p: Person): string => (p.fullName ? p.fullName : (p.mobileNumber ?? ''));
const handleOf = (p: Person): string => {
  const u = p.userName ?? '';
  return u.includes('@') ? u : `@${u}`;
};

/** People found by name as the user types or speaks; a row opens that user's profile. */
export function Search({ searchText = '' }: { searchText?: string }) {
  const { t } = useTranslation();
  const provider = useWatch(SearchProvider);
  // Watched only for the dot on the bell button.
  const notifications = useWatch(NotificationProvider);
  const mounted = useMounted();
  const [text, setText] = useState('');

  useEffect(() => {
    // Kept in a variable so that the cleanup clears the same provider that was given its query
    // here.
    const p = holder(SearchProvider);
    setText(searchText);
    // Without a given text this sets an empty query, and the screen shows its notice instead of a
    // list.
    p.setQuery(searchText);
    return () => {
      LoadingOverlay.hide();
      p.clearSearchProvider();
    };
    // The text given on opening is searched once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Every keystroke searches at once; the newest text's answer is the one shown.
  const changeText = (value: string) => {
    // The field shows `text` while the results hang on the provider's query; setting only one
    // would leave the list answering a different text than the field shows.
    setText(value);
    provider.setQuery(value);
  };

  // Both are emptied, since the old results would otherwise stay under an empty field.
  const clear = () => {
    setText('');
    provider.setQuery('');
  };

  // Voice search: the words heard open a further search for them.
  const { listening, start: startListening } = useVoiceSearch(
    mounted,
    () => text === '',
    (words) => {
      // The field shows the words heard while the further screen is being opened.
      setText(words);
      void navigatorKey.push('Search', { searchText: words }).then(() => {
        // The screen may be gone when the push settles; its text and the query are then left
        // alone.
        if (!mounted.current) return;
        setText('');
        // Resets the query along with the field, and takes the provider from the holder at this
        // moment because the callback runs long after its render.
        holder(SearchProvider).setQuery('');
      });
    },
  );

  const openPerson = (p: Person) => {
    // The login check comes first: when it answers false, no profile is opened.
    if (!Utils.checkLoginUser(mounted)) return;
    void Utils.openProfile(mounted, String(p.id ?? 0));
  };

  // The button in the search box follows the field's text: a cross while there is text, the
  // microphone while there is none, so listening is started from an empty field. The part below
  // follows the provider's query instead: empty shows the notice without building a list, anything
  // else builds one keyed by that query.
  return (
    <IonPage data-screen="Search">
      <div className="lists-bar">
        <button type="button" className="lists-icon-button lists-back" aria-label="back" data-testid="search-back" onClick={() => Utils.exitPage(mounted)}>
          <MyImage imagePath="ic_back.png" width={18} height={18} color="var(--app-accent)" fit="contain" />
        </button>
        <div className="lists-searchbox">
          <input
            className="lists-input"
            dir="auto"
            placeholder={t('search_hint')}
            value={text}
            enterKeyHint="search"
            data-testid="search-field"
            onChange={(e) => changeText(e.target.value)}
          />
          {text !== '' ? (
            <button type="button" className="lists-icon-button" aria-label={t('clear_search')} data-testid="search-field-clear" onClick={clear}>
              <MyImage imagePath="ic_close.png" width={14} height={14} color="var(--app-accent)" fit="contain" />
            </button>
          ) : (
            <button
              type="button"
              className={listening ? 'lists-icon-button lists-mic-on' : 'lists-icon-button'}
              aria-label={t('voice_search')}
              data-testid="search-voice"
              onClick={() => void startListening()}
            >
              <MyImage imagePath="ic_voice.png" width={18} height={18} color="var(--app-accent)" fit="contain" />
            </button>
          )}
        </div>
        <button
          type="button"
          className="lists-icon-button"
          aria-label={t('notifications')}
          data-testid="search-bell"
          onClick={() => {
            // The same login check as for a row; a false answer leaves the user on this screen.
            if (Utils.checkLoginUser(mounted)) void navigatorKey.push('Notifications');
          }}
        >
          <MyImage imagePath="ic_notification.png" width={20} height={20} color="var(--app-accent)" fit="contain" />
          {notifications.hasNotification && <span className="lists-bell-dot" data-testid="search-bell-dot" />}
        </button>
      </div>
      {provider.query === '' ? (
        <div className="lists-nothing" data-testid="search-nothing">
          <NoData title="no_search" subTitle="" />
        </div>
      ) : (
        <PagedList
          listKey={provider.query}
          state={provider.found}
          skeleton={ShimmerUtils.buildSearchShimmer()}
          empty={<NoData title="no_search" subTitle="" />}
          itemKey={(p) => p.id ?? 0}
          renderItem={(p) => (
            <button type="button" className="lists-row" data-testid="search-row" data-user-id={p.id ?? 0} onClick={() => openPerson(p)}>
              <MyUserNetworkImage imagePath={p.image} width={50} height={50} className="lists-avatar" />
              <span className="lists-texts">
                <bdi className="lists-name" dir="auto">
                  {nameOf(p)}
                </bdi>
                <bdi className="lists-sub" dir="auto">
                  {handleOf(p)}
                </bdi>
              </span>
            </button>
          )}
          testId="search-list"
        />
      )}
      {Utils.showBannerAd(mounted)}
    </IonPage>
  );
}
