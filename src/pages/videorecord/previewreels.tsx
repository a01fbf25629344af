/*
 * Plays a new recording in a loop so the user can judge it before posting. The video element
 * exists only while playerKey is a number: release empties and unmounts it when the page is
 * covered or hidden, and coming back from the page above sets a new key, which mounts a new one.
 * Once its data has loaded, onReady starts it unless the provider reports the preview as hidden.
 * "Next" replaces this page with UploadVideo and passes the recording and its cover along.
 */
import { useEffect, useRef, useState } from 'react';
import { IonContent, IonHeader, IonPage, IonSpinner, IonToolbar } from '@ionic/react';
import { useRead } from '../../provider/registry';
import { VideoPreviewProvider } from '../../provider/videopreviewprovider';
import { navigatorKey, useBackHandler, useMounted, useRouteAware } from '../../utils/navigation';
import { LoadingOverlay } from '../../utils/loadingoverlay';
import { Utils } from '../../utils/utils';
import { debugLog } from '../../utils/log';
import { AppButtonUi } from '../../widget/app_button_ui';
import { MyImage } from '../../widget/myimage';
import type { PickedFile } from '../../webservice/multipart';
import { Capacitor } from '@capacitor/core';
import './videorecord.css';

/**
 * A Blob gets an object URL, which holds the data until it is revoked; a file path is turned into
 * an address the web view can load.
 */
function address(file: PickedFile): string {
  return file instanceof Blob ? URL.createObjectURL(file) : Capacitor.convertFileSrc(file.path);
}

/** The fresh recording in a loop, full screen; "Next" goes on to the post form. */
export function PreviewReels({ filePath, fileType, videoImage }: { filePath: PickedFile; fileType: string; videoImage: PickedFile | '' }) {
  const videoPreviewProvider = useRead(VideoPreviewProvider);
  const mounted = useMounted();
  // Made in the state initializer so that one address serves the whole life of the page; calling
  // address on every render would create a new object URL each time.
  const [src] = useState(() => address(filePath));
  const [playerKey, setPlayerKey] = useState<number | null>(0);
  const [ready, setReady] = useState(false);
  const [playing, setPlaying] = useState(false);
  const pageRef = useRef<HTMLDivElement | null>(null);
  const videoRef = useRef<HTMLVideoElement | null>(null);
  useBackHandler(() => Utils.exitPage(mounted));

  useEffect(() => debugLog('PreviewReels fileType ===> ', fileType, ' cover ===> ', videoImage !== ''), [fileType, videoImage]);

  // Removing the source and calling load makes the element let go of its media, which pausing
  // alone does not do. This has to happen before the key becomes null, because the element is
  // unmounted by the render that follows. Calling it again without a player does no harm.
  const release = () => {
    const v = videoRef.current;
    if (v) {
      v.pause();
      v.removeAttribute('src');
      v.load();
    }
    setReady(false);
    setPlaying(false);
    setPlayerKey(null);
  };

  useRouteAware({
    didPush: () => {
      if (videoPreviewProvider.hidden) release();
    },
    didPushNext: () => release(),
    // A player that was never released keeps its key and plays on; only a null key is replaced,
    // which builds a new element.
    didPopNext: () => setPlayerKey((k) => (k === null ? Date.now() : k)),
  });

  useEffect(() => {
    const el = pageRef.current;
    // Where the platform has no IntersectionObserver, no visibility is reported from here.
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      ([entry]) => {
        if (!mounted.current || !entry) return;
        // Anything that does not intersect counts as 0. A body that is half in view reports 0.5
        // and is logged as 50%.
        const fraction = entry.isIntersecting ? entry.intersectionRatio : 0;
        videoPreviewProvider.setVisibilityInfo({ key: 'Preview', visibleFraction: fraction });
        debugLog('Preview visible ===> ', Math.round(fraction * 100), '%');
        // Read after the new fraction has been handed over, so the answer already takes it into
        // account.
        if (videoPreviewProvider.hidden) release();
      },
      { threshold: [0, 0.5, 1] },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [mounted, videoPreviewProvider]);

  useEffect(
    () => () => {
      LoadingOverlay.hide();
      const v = videoRef.current;
      if (v) {
        v.pause();
        v.removeAttribute('src');
        v.load();
      }
      // Only object URLs need revoking; an address converted from a path is left as it is. Since
      // src is never set again, this runs when the page goes away.
      if (src.startsWith('blob:')) URL.revokeObjectURL(src);
    },
    [src],
  );

  const onReady = () => {
    setReady(true);
    const v = videoRef.current;
    if (!v) return;
    // Data may finish loading after the page was hidden, and the video must not start then. A
    // refused play call is swallowed, and the user can still start the video with a tap.
    if (videoPreviewProvider.hidden) v.pause();
    else void v.play().catch(() => undefined);
  };

  const toggle = () => {
    const v = videoRef.current;
    if (!v) return;
    // Goes by the element's own paused flag rather than the playing state, which merely follows
    // the play and pause events. Without a player a tap does nothing.
    if (v.paused) void v.play().catch(() => undefined);
    else v.pause();
  };

  return (
    <IonPage data-screen="PreviewReels">
      <IonHeader className="ion-no-border preview-bar">
        <IonToolbar>
          <button slot="start" type="button" className="preview-back" data-testid="back" aria-label="back" onClick={() => Utils.exitPage(mounted)}>
            <MyImage imagePath="ic_back.png" width={18} height={18} color="var(--app-accent)" />
          </button>
          <span className="preview-title">Preview</span>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen scrollY={false} className="preview-page">
        <div ref={pageRef} className="preview-body" onClick={toggle} data-testid="preview-body">
          {playerKey !== null && (
            <video
              key={playerKey}
              ref={videoRef}
              className="preview-video"
              data-testid="preview-video"
              data-playing={playing ? '1' : '0'}
              src={src}
              loop
              playsInline
              onLoadedData={onReady}
              onPlay={() => setPlaying(true)}
              onPause={() => setPlaying(false)}
            />
          )}
          {!ready && (
            <div className="preview-spinner">
              <IonSpinner name="circular" />
            </div>
          )}
        </div>
        <div className="preview-next">
          <AppButtonUi
            text="Next"
            fontSize={18}
            gradient="linear-gradient(to right, #FFD531, #EE4482)"
            onTap={() => void navigatorKey.pushReplacement('UploadVideo', { filePath, videoImage, fileType: 'video' })}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
