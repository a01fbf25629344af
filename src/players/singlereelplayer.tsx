import type { PlayerProps } from './playerlogic';
import { reelVisibilityAction } from './playerlogic';
import { HomePlayer, type PlayerVariant } from './homeplayer';
import { ReelsMuteUnmute } from './reelsplayer';

const singleReelVariant: PlayerVariant = {
  key: 'reeldetails_',
  testId: 'reel',
  visibility: reelVisibilityAction,
  thumbFit: 'contain',
  thumbOverPaused: false,
  MuteButton: ReelsMuteUnmute,
  adBeforeInit: true,
  progress: true,
};

/** The player of the single-reel viewer: the reels player with a contained thumbnail and the paused frame under the badge. */
export function SingleReelPlayer(props: PlayerProps) {
  return <HomePlayer {...props} variant={singleReelVariant} />;
}
