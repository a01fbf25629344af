import type { PlayerProps } from './playerlogic';
import { reelVisibilityAction } from './playerlogic';
import { HomePlayer, MuteToggle, type PlayerVariant } from './homeplayer';

/** The mute button of both reel players; each video starts with sound, whatever the one before was set to. */
export function ReelsMuteUnmute({ controller }: { controller: HTMLVideoElement | null }) {
  return <MuteToggle controller={controller} testId="reel" />;
}

const reelsVariant: PlayerVariant = {
  key: 'reels_',
  testId: 'reel',
  visibility: reelVisibilityAction,
  thumbFit: 'cover',
  thumbOverPaused: true,
  MuteButton: ReelsMuteUnmute,
  adBeforeInit: true,
  progress: true,
};

/** The full-screen player of the reels feed: loops while above 80 % on screen; a paused reel shows its thumbnail. */
export function ReelsPlayer(props: PlayerProps) {
  return <HomePlayer {...props} variant={reelsVariant} />;
}
