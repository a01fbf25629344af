// The story player: one item at a time with a progress bar per item; tap the start or end side to go
// back or on, hold to pause, swipe down to leave. A video is released as soon as its item is left.
import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { isLoadableImageUrl } from '../widget/imagecache';
import { isLoadableVideoUrl, releaseVideo } from '../players/playerlogic';
import './storybycreator.css';

export interface StoryItem {
  kind: 'image' | 'video';
  url: string;
  /** null: no caption line at all. */
  caption: string | null;
}

/** Time an image is shown, and the time a video is shown. */
export const imageSeconds = 3;
export const videoSeconds = 10;
/** Media that has not loaded by then counts as failed. */
export const loadLimitMs = 8000;

/** How long an item stays: 3 s for an image, 10 s for a video, also when its media fails to load. */
export function itemSeconds(item: StoryItem): number {
  return item.kind === 'video' ? videoSeconds : imageSeconds;
}

type Load = 'loading' | 'ready' | 'failed';

function ItemMedia({ item, paused, onLoad }: { item: StoryItem; paused: boolean; onLoad: (l: Load) => void }) {
  const { t } = useTranslation();
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const [failed, setFailed] = useState(false);
  const loadable = item.kind === 'video' ? isLoadableVideoUrl(item.url) : isLoadableImageUrl(item.url);

  const fail = useCallback(() => {
    setFailed(true);
    onLoad('failed');
  }, [onLoad]);

  useEffect(() => {
    if (!loadable) fail();
  }, [loadable, fail]);

  useEffect(() => {
    const video = videoRef.current;
    if (!video || failed) return;
    if (paused) video.pause();
    else
      void video.play().catch((e: unknown) => {
        // Sound may need a gesture: play muted rather than not at all.
        if (e instanceof DOMException && e.name === 'NotAllowedError' && !video.muted) {
          video.muted = true;
          void video.play().catch(() => undefined);
        }
      });
  }, [paused, failed]);

  useEffect(() => {
    const video = videoRef.current;
    return () => releaseVideo(video);
  }, []);

  if (failed) {
    return (
      <div className="story-media-failed" data-testid="story-failed">
        <IonIcon icon={imageOutline} aria-hidden="true" />
        <span>{t('story_unavailable')}</span>
      </div>
    );
  }
  if (item.kind === 'video') {
    return (
      <video
        ref={videoRef}
        className="story-media"
        data-testid="story-video"
        src={item.url}
        playsInline
        preload="auto"
        onPlaying={() => onLoad('ready')}
        onWaiting={() => onLoad('loading')}
        onError={fail}
      />
    );
  }
  return <img className="story-media" data-testid="story-image" src={item.url} alt="" onLoad={() => onLoad('ready')} onError={fail} />;
}

export interface StoryPlayerProps {
  items: StoryItem[];
  /** Called each time an item is shown, with its index. */
  onShown: (index: number) => void;
  /** The last item has finished, or the user tapped on past it. */
  onComplete: () => void;
  /** The user tapped back past the first item. */
  onBeforeFirst: () => void;
  onSwipe: (direction: 'up' | 'down' | 'start' | 'end') => void;
  /** Class of the moving layer (the slide-in of a new user); the touch area itself never moves. */
  motionClass?: string;
}

/** One user's stories; a user without any shows a notice, and a tap or swipe still moves on or leaves. */
export function StoryPlayer({ items, onShown, onComplete, onBeforeFirst, onSwipe, motionClass }: StoryPlayerProps) {
  const { t } = useTranslation();
  const [index, setIndex] = useState(0);
  const [load, setLoad] = useState<Load>('loading');
  const [held, setHeld] = useState(false);
  const barRef = useRef<HTMLDivElement | null>(null);
  const elapsed = useRef(0);
  const handlers = useRef({ onShown, onComplete, onBeforeFirst, onSwipe });
  handlers.current = { onShown, onComplete, onBeforeFirst, onSwipe };
  const item = items[index];

  const go = useCallback(
    (next: number) => {
      if (next >= items.length) return handlers.current.onComplete();
      if (next < 0) return handlers.current.onBeforeFirst();
      elapsed.current = 0;
      setLoad('loading');
      setIndex(next);
    },
    [items.length],
  );

  useEffect(() => {
    if (items.length > 0) handlers.current.onShown(index);
  }, [index, items.length]);

  // The clock of the item on show: runs while its media plays (or has failed) and nothing holds it.
  const running = !held && load !== 'loading';
  const seconds = item ? itemSeconds(item) : imageSeconds;
  useEffect(() => {
    if (!item) return;
    if (!running) return;
    let last = performance.now();
    let frame = requestAnimationFrame(function tick(now) {
      elapsed.current += now - last;
      last = now;
      const fraction = Math.min(1, elapsed.current / (seconds * 1000));
      if (barRef.current) barRef.current.style.transform = `scaleX(${fraction})`;
      if (fraction >= 1) go(index + 1);
      else frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [item, running, seconds, index, go]);

  // Media that never loads counts as failed, so the player never stalls.
  useEffect(() => {
    if (load !== 'loading') return;
    const timer = setTimeout(() => setLoad((l) => (l === 'loading' ? 'failed' : l)), loadLimitMs);
    return () => clearTimeout(timer);
  }, [load, index]);

  // Taps, holds and swipes.
  const press = useRef<{ x: number; y: number; at: number; id: number } | null>(null);
  const holdTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if ((e.target as HTMLElement).closest('button')) return;
    press.current = { x: e.clientX, y: e.clientY, at: Date.now(), id: e.pointerId };
    clearTimeout(holdTimer.current);
    holdTimer.current = setTimeout(() => setHeld(true), 250);
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    press.current = null;
    clearTimeout(holdTimer.current);
    const wasHeld = held;
    setHeld(false);
    if (!p || p.id !== e.pointerId || e.type === 'pointercancel') return;
    const dx = e.clientX - p.x;
    const dy = e.clientY - p.y;
    const rtl = document.documentElement.dir === 'rtl';
    if (Math.abs(dy) > 80 && Math.abs(dy) > Math.abs(dx)) return handlers.current.onSwipe(dy > 0 ? 'down' : 'up');
    if (Math.abs(dx) > 60 && Math.abs(dx) > Math.abs(dy)) return handlers.current.onSwipe((dx < 0) !== rtl ? 'end' : 'start');
    if (wasHeld || Date.now() - p.at >= 250 || Math.abs(dx) > 10 || Math.abs(dy) > 10) return;
    const rect = e.currentTarget.getBoundingClientRect();
    const fromStart = rtl ? rect.right - e.clientX : e.clientX - rect.left;
    go(fromStart < rect.width / 3 ? index - 1 : index + 1);
  };
  useEffect(() => () => clearTimeout(holdTimer.current), []);

  return (
    <div
      className="story-player"
      data-testid="story-player"
      data-index={index}
      data-state={held ? 'held' : load}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onContextMenu={(e) => e.preventDefault()}
    >
      <div className={motionClass ? `story-motion ${motionClass}` : 'story-motion'}>
      <div className="story-bars" aria-hidden="true">
        {items.map((_, i) => (
          <div key={i} className="story-bar">
            <div
              ref={i === index ? barRef : undefined}
              className="story-bar-fill"
              data-testid="story-bar"
              style={{ transform: `scaleX(${i < index ? 1 : i === index ? Math.min(1, elapsed.current / (seconds * 1000)) : 0})` }}
            />
          </div>
        ))}
      </div>
      {item ? (
        <ItemMedia key={index} item={item} paused={held} onLoad={setLoad} />
      ) : (
        <div className="story-media-failed" data-testid="story-none">
          <IonIcon icon={imageOutline} aria-hidden="true" />
          <span>{t('story_none')}</span>
        </div>
      )}
      {item && load === 'loading' && (
        <div className="story-loading">
          <IonSpinner name="circular" />
        </div>
      )}
      {item && item.caption !== null && (
        <div className="story-caption" data-testid="story-caption" dir="auto">
          {item.caption}
        </div>
      )}
      </div>
    </div>
  );
}
