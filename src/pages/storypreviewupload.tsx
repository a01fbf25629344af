/*
 * Previews a picked image or video, takes a caption and sends both as a new story. The file is
 * turned into one address for the preview, while the upload itself gets the original file. A video
 * element exists only while playerKey is set: covering or hiding the page releases it, and
 * returning from a pushed page mounts a fresh one. After an accepted upload the story lists are
 * reloaded before the page closes; any other outcome leaves the page open with its caption.
 */
import { useEffect, useRef, useState } from 'react';
import { IonContent, IonFooter, IonPage, IonSpinner } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { useRead } from '../provider/registry';
import { StoryProvider } from '../provider/storyprovider';
import { HomeProvider } from '../provider/homeprovider';
import { VideoPreviewProvider } from '../provider/videopreviewprovider';
import { useBackHandler, useMounted, useRouteAware } from '../utils/navigation';
import { LoadingOverlay } from '../utils/loadingoverlay';
import { Utils } from '../utils/utils';
import { debugLog } from '../utils/log';
import { releaseVideo } from '../players/playerlogic';
import { systemBars } from '../platform/systembars';
import { MyImage } from '../widget/myimage';
import type { PickedFile } from '../webservice/multipart';
import { Capacitor } from '@capacitor/core';
import './storybycreator.css';

/** Whether a picked file is there to send. */
function hasFile(file: PickedFile | null | undefined): file is PickedFile {
  // Also narrows the type, so callers may use the file without a null check afterwards.
  if (!file) return false;
  // A Blob needs at least one byte; a file known by its path only needs a path that is not empty,
  // as its size is not looked at here.
  return file instanceof Blob ? file.size > 0 : file.path !== '';
}

/**
 * For a Blob this creates an object URL that holds the data until it is revoked, so the caller
 * owns the result and must release it. A path becomes an address the web view can load.
 */
function fileAddress(file: PickedFile): string {
  return file instanceof Blob ? URL.createObjectURL(file) : Capacitor.convertFileSrc(file.path);
}

/** A picked image or video as a new story, with a caption. */
export function StoryPreviewUpload({ file, type }: { file: PickedFile; type: string }) {
  const { t } = useTranslation();
  const storyProvider = useRead(StoryProvider);
  const homeProvider = useRead(HomeProvider);
  const videoPreviewProvider = useRead(VideoPreviewProvider);
  const mounted = useMounted();
  const [caption, setCaption] = useState('');
  // The initializer runs once per mount, so renders share one address. Calling fileAddress in the
  // render body would create a new object URL on each keystroke in the caption and reload the
  // media.
  const [address] = useState(() => (hasFile(file) ? fileAddress(file) : ''));
  // A video's player exists while the page is on top; a new one restarts the video.
  const [playerKey, setPlayerKey] = useState<number | null>(type === 'video' ? 0 : null);
  // Drives the spinner over a video; it turns true once the first frame's data has loaded and
  // false again on release.
  const [ready, setReady] = useState(false);
  const [busy, setBusy] = useState(false);
  const pageRef = useRef<HTMLDivElement | null>(null);
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const isVideo = type === 'video';

  const onBackPress = () => Utils.exitPage(mounted);
  useBackHandler(onBackPress);

  // The element is released first, while the ref still points at it; clearing the key then removes
  // it from the page.
  const release = () => {
    releaseVideo(videoRef.current);
    setReady(false);
    setPlayerKey(null);
  };

  useRouteAware({
    didPushNext: () => {
      if (isVideo) release();
    },
    didPopNext: () => {
      // A key already set is kept, so a player that is still there is not restarted. After a
      // release the time serves as a key unlike the initial 0.
      if (isVideo) setPlayerKey((k) => (k === null ? Date.now() : k));
    },
  });

  useEffect(() => {
    // Images need no tracking, and without IntersectionObserver the route callbacks alone control
    // the player.
    if (!isVideo || !pageRef.current || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      ([entry]) => {
        if (!mounted.current || !entry) return;
        // A page out of view is reported as 0, whatever ratio the entry carries.
        const fraction = entry.isIntersecting ? entry.intersectionRatio : 0;
        // Must come before the check of hidden below, which reads the provider's state after this
        // report.
        videoPreviewProvider.setVisibilityInfo({ key: 'StoryPreview', visibleFraction: fraction });
        debugLog('StoryPreview visible ===> ', Math.round(fraction * 100));
        if (videoPreviewProvider.hidden) release();
      },
      { threshold: [0, 0.5, 1] },
    );
    observer.observe(pageRef.current);
    return () => observer.disconnect();
  }, [isVideo, mounted, videoPreviewProvider]);

  // Runs when the page goes away: takes down the overlay, closes the keyboard by dropping focus
  // and brings the system bars back.
  useEffect(
    () => () => {
      LoadingOverlay.hide();
      (document.activeElement as HTMLElement | null)?.blur?.();
      releaseVideo(videoRef.current);
      // Only object URLs need revoking; an address converted from a path holds no such resource.
      if (address.startsWith('blob:')) URL.revokeObjectURL(address);
      void systemBars.show().catch((e: unknown) => debugLog('show system bars failed', e));
    },
    [address],
  );

  const togglePlay = () => {
    const v = videoRef.current;
    if (!v) return;
    // play() returns a promise that rejects when playback is refused or interrupted; the video
    // then just stays paused and a further tap tries again.
    if (v.paused) void v.play().catch(() => undefined);
    else v.pause();
  };

  const validateAndUpload = async () => {
    // The disabled button is not enough, because Enter in the caption field calls this function
    // too.
    if (busy) return;
    if (!hasFile(file)) return Utils.showSnackbar(mounted, 'info', 'file_not_select', true);
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (!mounted.current) return;
    // Set only after the file check, so a missing file leaves the send button usable.
    setBusy(true);
    LoadingOverlay.show();
    let failed = false;
    try {
      await storyProvider.uploadNewStory(caption, type, file);
    } catch (e) {
      failed = true;
      debugLog('uploadNewStory failed ===> ', e instanceof Error ? e.message : 'error');
    } finally {
      // The overlay is hidden even if the page has gone meanwhile, since it is not part of this
      // page's own state.
      LoadingOverlay.hide();
      if (mounted.current) setBusy(false);
    }
    if (!mounted.current) return;
    // The upload's reply is read from the provider, not from the awaited call. A throw is handled
    // before the status, because successModel need not belong to the failed attempt.
    const reply = storyProvider.successModel;
    // A failed or refused upload keeps the page, the caption and the file, so the user can send again.
    if (failed) return Utils.showSnackbar(mounted, 'fail', 'story_upload_failed', true);
    if (reply.status !== 200) {
      // A blank message such as "  " trims to an empty string and falls back to the general
      // failure text.
      const message = reply.message?.trim() ?? '';
      return message ? Utils.showSnackbar(mounted, 'fail', message, false) : Utils.showSnackbar(mounted, 'fail', 'story_upload_failed', true);
    }
    Utils.showToast(reply.message ?? '');
    // Both reloads are awaited in turn, and each catches its own error, so a failed refresh still
    // lets the page close after a successful upload.
    await homeProvider.getStoryList(1).catch((e: unknown) => debugLog('story list refresh failed ===> ', e));
    await homeProvider.getUserStoryList().catch((e: unknown) => debugLog('own story list refresh failed ===> ', e));
    // Checked again because the user may have left during the reloads; leaving twice could close
    // the page underneath.
    if (mounted.current) onBackPress();
  };

  return (
    <IonPage data-screen="StoryPreviewUpload">
      <IonContent fullscreen scrollY={false} className="story-page">
        <div ref={pageRef} className="story-preview" data-testid="story-preview">
          {isVideo ? (
            <>
              {playerKey !== null && address !== '' && (
                <video
                  key={playerKey}
                  ref={videoRef}
                  className="story-preview-media"
                  data-testid="story-preview-video"
                  src={address}
                  playsInline
                  loop
                  autoPlay={!videoPreviewProvider.hidden}
                  onLoadedData={() => setReady(true)}
                  onClick={togglePlay}
                />
              )}
              {!ready && (
                <div className="story-loading">
                  <IonSpinner name="circular" />
                </div>
              )}
            </>
          ) : (
            address !== '' && <img className="story-preview-media" data-testid="story-preview-image" src={address} alt="" />
          )}
          <button type="button" className="story-preview-close" data-testid="story-preview-close" aria-label="close" onClick={onBackPress}>
            <MyImage imagePath="ic_close.png" width={30} height={30} color="#FFFFFF" />
          </button>
        </div>
      </IonContent>
      <IonFooter className="ion-no-border story-compose">
        <input
          className="story-caption-input"
          data-testid="story-caption-input"
          dir="auto"
          placeholder="Write a message..."
          value={caption}
          maxLength={500}
          enterKeyHint="send"
          onChange={(e) => setCaption(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void validateAndUpload();
          }}
        />
        <button type="button" className="story-send" data-testid="story-send" aria-label={t('share')} disabled={busy} onClick={() => void validateAndUpload()}>
          <MyImage imagePath="ic_send.png" width={23} height={23} withShaderMask />
        </button>
      </IonFooter>
    </IonPage>
  );
}
