import type { MouseEvent } from 'react';
import { MyImage } from '../widget/myimage';
import './players.css';

export interface VideoPlayPauseProps {
  /** The video's element (its controller); missing while none exists. */
  controller: HTMLVideoElement | null;
  /** Whether the video plays, as the player last saw it. */
  playing: boolean;
  onTap?: (e: MouseEvent) => void;
}

/** The play badge over a paused video; an empty box of the same size while it plays. */
export function VideoPlayPause({ playing, onTap }: VideoPlayPauseProps) {
  return (
    <button
      type="button"
      className={playing ? 'video-play-pause video-play-pause-hidden' : 'video-play-pause'}
      data-testid="video-play-pause"
      data-playing={playing ? '1' : '0'}
      aria-label={playing ? 'pause' : 'play'}
      onClick={onTap}
    >
      {!playing && <MyImage imagePath="ic_play.png" width={22} height={22} color="#fff" fit="contain" />}
    </button>
  );
}
