import type { PlayerProps } from './playerlogic';
import { reelVisibilityAction } from './playerlogic';
import { HomePlayer, type PlayerVariant } from './homeplayer';

const reelsVariant: PlayerVariant = {
  key: 'reels_',
  testId: 'reel',
  visibility: reelVisibilityAction,
  thumbFit: 'cover',
  thumbOverPaused: true,
  sharedMute: true,
  adBeforeInit: true,
  progress: true,
};

/**
 * The full-screen player of the reels feed: loops while above 80 % on screen; a paused reel shows its thumbnail.
 * Its mute button's choice carries over to the next reel.
 */
export function ReelsPlayer(props: PlayerProps) {
  return <HomePlayer {...props} variant={reelsVariant} />;
}

