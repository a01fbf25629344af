import { useCallback, useContext, useEffect, useReducer, useRef, useState, type ComponentType, type MouseEvent } from 'react';
import { IonIcon } from '@ionic/react';
import { volumeHigh, volumeMute } from 'ionicons/icons';
import { VideoScreenProvider } from '../provider/videoscreenprovider';
import { useRead } from '../provider/registry';
import { AdHelper } from '../utils/adhelper';
import { LoadingOverlay } from '../utils/loadingoverlay';
import { debugLog } from '../utils/log';
import { useMounted } from '../utils/navigation';
import { restedFor, watchIntersection, watchScrolls } from '../utils/sharedobserver';
import { Utils } from '../utils/utils';
import { MyNetworkImage } from '../widget/mynetworkimg';
import { CarouselCoverContext } from './carouselcover';
import {
  homeVisibilityAction,
  isLoadableVideoUrl,
  isPlayable,
  showsAdAt,
  videoType,
  visibleFraction,
  visibilityThresholds,
  type PlayerProps,
  type VisibilityAction,
  releaseVideo,
} from './playerlogic';
import { VideoPlayPause } from './videoplaypause';
import { nextTask } from '../utils/nexttask';
import './players.css';

/** Time the carousel takes to settle on a page. */
const pageSettleMs = 350;
/** How long the list must rest before a player that makes its video on play makes it: a feed scrolled past makes none. */
const scrollRestMs = 200;

/** Visible fraction of an element: one report, as an IntersectionObserver gives it on its first look. */
function measureOnce(el: Element, report: (fraction: number) => void): () => void {
  const io = new IntersectionObserver((entries) => {
    io.disconnect();
    const e = entries[entries.length - 1];
    report(e ? visibleFraction(e.isIntersecting, e.intersectionRatio) : 0);
  });
  io.observe(el);
  return () => io.disconnect();
}

/** Starts playback; a browser that refuses sound without a gesture gets the video muted. */
async function startPlayback(v: HTMLVideoElement, stillWanted: () => boolean): Promise<void> {
  try {
    await v.play();
  } catch (e) {
    if ((e as Error)?.name !== 'NotAllowedError' || v.muted || !stillWanted()) throw e;
    v.muted = true;
    await v.play();
  }
}

const isSilent = (v: HTMLVideoElement) => v.muted || v.volume <= 0;

/** How one kind of carousel player differs from the others; the playing, pausing and releasing are shared. */
export interface PlayerVariant {
  /** Prefix of the visibility key and of the test ids. */
  key: string;
  testId: string;
  visibility: (fraction: number, playable: boolean) => VisibilityAction;
  thumbFit: 'fill' | 'cover' | 'contain';
  /** The thumbnail covers a paused video (else the paused frame shows under the badge). */
  thumbOverPaused: boolean;
  /** The mute button over the playing video. */
  MuteButton: ComponentType<{ controller: HTMLVideoElement | null }>;
  /** A full-screen ad may come first, at every N-th carousel position. */
  adBeforeInit: boolean;
  /** A thin progress bar over the thumbnail until the video is ready. */
  progress: boolean;
  /** The video element is made only when the video would play, not as soon as a sliver of it shows. */
  createOnPlay?: boolean;
}

export const homeVariant: PlayerVariant = {
  key: 'home_',
  testId: 'home',
  visibility: homeVisibilityAction,
  thumbFit: 'fill',
  thumbOverPaused: true,
  MuteButton: HomeMuteUnmute,
  adBeforeInit: false,
  progress: false,
  createOnPlay: true,
};

/**
 * A mute toggle over one video's controller: volume 1 when the video is silent, else silent. The choice belongs
 * to that video alone: the next video starts with the controller's default volume.
 */
export function MuteToggle({ controller, testId }: { controller: HTMLVideoElement | null; testId: string }) {
  const [, rebuild] = useReducer((x: number) => x + 1, 0);
  useEffect(() => {
    if (!controller) return;
    controller.addEventListener('volumechange', rebuild);
    return () => controller.removeEventListener('volumechange', rebuild);
  }, [controller]);
  const silent = controller ? isSilent(controller) : false;

  const toggleMute = (e: MouseEvent) => {
    e.stopPropagation();
    if (!controller) return;
    if (isSilent(controller)) {
      controller.muted = false;
      controller.volume = 1;
    } else {
      // Phones' web views keep the volume at 1: the muted flag is what silences them.
      controller.volume = 0;
      controller.muted = true;
    }
    rebuild();
  };

  return (
    <button type="button" className="home-mute" data-testid={`${testId}-mute`} data-muted={silent ? '1' : '0'} aria-label={silent ? 'unmute' : 'mute'} onClick={toggleMute}>
      <IonIcon key={silent ? 'off' : 'on'} icon={silent ? volumeMute : volumeHigh} />
    </button>
  );
}

/** The mute button of the home player. */
export function HomeMuteUnmute({ controller }: { controller: HTMLVideoElement | null }) {
  return <MuteToggle controller={controller} testId="home" />;
}

let controllerSeq = 0;

/**
 * The inline video player of the home feed: plays while at least 80 % of it shows, releases its video when it
 * leaves the screen. The reel players are this player with their own variant.
 */
export function HomePlayer(props: PlayerProps & { variant?: PlayerVariant }) {
  const { reelType, isSubscribe, userId, videoUrl, thumbnail, isCurrent, variant = homeVariant } = props;
  const latest = useRef(props);
  latest.current = props;
  const covered = useContext(CarouselCoverContext);
  const coveredRef = useRef(covered);
  coveredRef.current = covered;
  const mounted = useMounted();
  const videoScreenProvider = useRead(VideoScreenProvider);
  const [, rebuild] = useReducer((x: number) => x + 1, 0);
  const boxRef = useRef<HTMLDivElement>(null);
  // The controller: a key for the <video> element while one exists (0: none), and the element itself.
  const [controller, setController] = useState(0);
  const controllerRef = useRef(0);
  const videoRef = useRef<HTMLVideoElement | null>(null);
  /** The element last attached: React detaches the ref before the unmount cleanup runs, which still has to release it. */
  const heldVideo = useRef<HTMLVideoElement | null>(null);
  const [videoEl, setVideoEl] = useState<HTMLVideoElement | null>(null);
  const [initialized, setInitialized] = useState(false);
  const [playing, setPlaying] = useState(false);
  const lastFraction = useRef(0);
  /** A tap came after the last visibility report: a repeated look at that report must not undo it. */
  const tappedSinceReport = useRef(false);
  /** Playback was asked for and not paused since: what a tap reads as "playing", also while play() is pending. */
  const wantPlay = useRef(false);
  const seenReport = useRef(false);
  /** The video was wanted playing when another screen covered it. */
  const playingWhenCovered = useRef(false);
  /** A report that wants the video made, held until the list rests. */
  const restTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const playable = isPlayable(reelType, userId, isSubscribe);
  const rebuildIfShown = useCallback(() => {
    if (mounted.current) rebuild();
  }, [mounted]);

  const ops = useRef({
    playerInit() {},
    initController() {},
    checkAdAndInitialize() {},
    async playVideo() {},
    async pauseVideo() {},
    onDisposeVideoPlayer() {},
    onVisibility(_fraction: number) {},
  });

  ops.current.playerInit = () => {
    const url = latest.current.videoUrl;
    if (!isLoadableVideoUrl(url)) throw new Error(`invalid video address: ${url}`);
    const id = ++controllerSeq;
    controllerRef.current = id;
    setInitialized(false);
    setPlaying(false);
    setController(id);
  };

  ops.current.initController = () => {
    const p = latest.current;
    try {
      if (isPlayable(p.reelType, p.userId, p.isSubscribe)) {
        if (!controllerRef.current) ops.current.playerInit();
        else void ops.current.playVideo();
      } else {
        void ops.current.pauseVideo();
      }
    } catch (e) {
      debugLog('initController error ===> ', e);
      ops.current.onDisposeVideoPlayer();
    }
    void nextTask().then(rebuildIfShown);
  };

  ops.current.checkAdAndInitialize = () => {
    const n = AdHelper.maxInterstitialAdclick;
    if (latest.current.variant?.adBeforeInit && showsAdAt(n, latest.current.pagePos)) {
      void AdHelper.showFullscreenAd('interstialAd', () => {
        if (mounted.current) ops.current.initController();
      }).catch((e: unknown) => debugLog('showFullscreenAd failed ===> ', e));
    } else ops.current.initController();
  };

  ops.current.playVideo = async () => {
    const p = latest.current;
    if (p.reelType !== videoType) return ops.current.pauseVideo();
    if (!isPlayable(p.reelType, p.userId, p.isSubscribe)) return ops.current.pauseVideo();
    if (!controllerRef.current) {
      ops.current.checkAdAndInitialize();
      return;
    }
    // Only the carousel's current page plays; the element's ready report comes back here.
    const v = videoRef.current;
    if (!p.isCurrent || !v || coveredRef.current) return;
    wantPlay.current = true;
    try {
      await startPlayback(v, () => wantPlay.current);
    } catch (e) {
      debugLog('playVideo error ===> ', e);
    }
    rebuildIfShown();
  };

  ops.current.pauseVideo = async () => {
    const v = videoRef.current;
    wantPlay.current = false;
    if (!controllerRef.current || !v) return;
    v.pause();
    await nextTask();
    rebuildIfShown();
  };

  ops.current.onDisposeVideoPlayer = () => {
    try {
      void ops.current.pauseVideo();
      const v = videoRef.current ?? heldVideo.current;
      heldVideo.current = null;
      releaseVideo(v);
    } catch (e) {
      debugLog('onDisposeVideoPlayer error ===> ', e);
    }
    videoRef.current = null;
    if (controllerRef.current === 0) return;
    controllerRef.current = 0;
    if (!mounted.current) return;
    setController(0);
    setVideoEl(null);
    setInitialized(false);
    setPlaying(false);
  };

  ops.current.onVisibility = (fraction: number) => {
    lastFraction.current = fraction;
    clearTimeout(restTimer.current);
    if (!mounted.current) return;
    const p = latest.current;
    const v = p.variant ?? homeVariant;
    const action = v.visibility(fraction, isPlayable(p.reelType, p.userId, p.isSubscribe));
    if (action === 'play' && v.createOnPlay && !controllerRef.current) {
      const wait = scrollRestMs - restedFor();
      if (wait > 0) {
        restTimer.current = setTimeout(() => ops.current.onVisibility(lastFraction.current), wait);
        return;
      }
      // Also under another screen, so that the video is ready when that screen closes.
      if (coveredRef.current) ops.current.checkAdAndInitialize();
    }
    if (action === 'release') ops.current.onDisposeVideoPlayer();
    else if (action === 'play' && !coveredRef.current) void ops.current.playVideo();
    else void ops.current.pauseVideo();
  };

  // Start: clear the temporary files, then watch the visible fraction. Players that start off screen create nothing.
  useEffect(() => {
    void Utils.deleteCacheDir().catch((e: unknown) => debugLog('deleteCacheDir failed ===> ', e));
    const el = boxRef.current;
    const o = ops.current;
    let unwatch = () => {};
    let frame = 0;
    if ((latest.current.variant ?? homeVariant).createOnPlay) watchScrolls();
    if (el && typeof IntersectionObserver !== 'undefined') {
      unwatch = watchIntersection(el, visibilityThresholds, (e) => {
        const fraction = visibleFraction(e.isIntersecting, e.intersectionRatio);
        const v = latest.current.variant ?? homeVariant;
        if (!seenReport.current) {
          seenReport.current = true;
          if (fraction > 0 && !v.createOnPlay) o.checkAdAndInitialize();
        }
        tappedSinceReport.current = false;
        o.onVisibility(fraction);
      });
    } else {
      frame = requestAnimationFrame(() => o.checkAdAndInitialize());
    }
    return () => {
      unwatch();
      cancelAnimationFrame(frame);
      clearTimeout(restTimer.current);
      LoadingOverlay.hide();
      videoScreenProvider.onPlayerDisposed();
      o.onDisposeVideoPlayer();
    };
  }, [videoScreenProvider]);

  // Reports again once the carousel has settled on this page, or when the screen is uncovered.
  useEffect(() => {
    const el = boxRef.current;
    if (!seenReport.current || !el || typeof IntersectionObserver === 'undefined') return;
    if (covered) {
      playingWhenCovered.current = wantPlay.current;
      void ops.current.pauseVideo();
      return;
    }
    const resume = playingWhenCovered.current;
    playingWhenCovered.current = false;
    if (!isCurrent) return;
    // A tap decided since the last report: back from the other screen, the video goes on as the tap left it.
    if (tappedSinceReport.current) {
      if (resume) void ops.current.playVideo();
      return;
    }
    let stop = () => {};
    const timer = setTimeout(() => {
      stop = measureOnce(el, (f) => {
        if (!tappedSinceReport.current) ops.current.onVisibility(f);
      });
    }, pageSettleMs);
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, [covered, isCurrent]);

  const setVideo = useCallback((v: HTMLVideoElement | null) => {
    videoRef.current = v;
    if (v) heldVideo.current = v;
    setVideoEl(v);
  }, []);

  const onReady = (id: number) => {
    if (controllerRef.current !== id || !mounted.current) return;
    setInitialized(true);
    // The ready video is a new look at the same place: act on the last report again, unless a tap came since.
    if (!tappedSinceReport.current) ops.current.onVisibility(lastFraction.current);
  };

  const onTap = () => {
    const p = latest.current;
    if (!Utils.checkPremium(p.isSubscribe, Number(p.userId) || 0)) return;
    tappedSinceReport.current = true;
    const v = videoRef.current;
    const isPlaying = v !== null && wantPlay.current && !v.ended;
    if (controllerRef.current && v && !isPlaying) void ops.current.playVideo();
    else void ops.current.pauseVideo();
  };

  const t = variant.testId;
  const image = (
    <>
      <MyNetworkImage imagePath={thumbnail} fit={variant.thumbFit} className="home-player-thumb" />
      {variant.progress && reelType === videoType && !initialized && <div className="reel-progress" data-testid="reel-progress" />}
    </>
  );
  let body = image;
  if (playable && controller) {
    const id = controller;
    body = (
      <div className="home-player-stack" data-testid={`${t}-player-stack`} onClick={onTap}>
        <video
          key={id}
          ref={setVideo}
          className="home-player-video"
          data-testid={`${t}-video`}
          src={videoUrl}
          poster={thumbnail || undefined}
          loop
          playsInline
          preload="auto"
          onLoadedData={() => onReady(id)}
          onPlay={() => controllerRef.current === id && setPlaying(true)}
          onPause={() => controllerRef.current === id && setPlaying(false)}
          onError={() => debugLog('video failed to load ===> ', videoUrl)}
        />
        {(!initialized || (!playing && variant.thumbOverPaused)) && image}
        <VideoPlayPause
          controller={videoEl}
          playing={playing}
          onTap={(e) => {
            e.stopPropagation();
            onTap();
          }}
        />
        <variant.MuteButton controller={videoEl} />
      </div>
    );
  }

  return (
    <div
      ref={boxRef}
      className="home-player"
      data-testid={`${t}-player`}
      data-visibility-key={`${variant.key}${videoUrl}`}
      data-controller={controller ? '1' : '0'}
      data-playing={playing ? '1' : '0'}
    >
      {body}
    </div>
  );
}
