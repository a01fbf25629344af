/*
 * Pins down, as tables of inputs and expected results, when a reel player plays, pauses or
 * releases its video and which carousel positions put an ad first.
 */
import { describe, expect, it } from 'vitest';
import { reelVisibilityAction, showsAdAt } from './playerlogic';

describe('reel players', () => {
  it.each([
    [0.81, true, 'play'],
    [0.8, true, 'pause'],
    [0.81, false, 'pause'],
    [0.3, true, 'pause'],
    [0, true, 'release'],
  ] as const)('at %s visible (playable %s) the reel player does %s', (fraction, playable, want) => {
    // The bound is strict: 0.8 gives 80 percent, which pauses here, while homeVisibilityAction
    // would play.
    expect(reelVisibilityAction(fraction, playable)).toBe(want);
  });

  it.each([
    [0, 0, false],
    [0, 4, false],
    [2, 0, false],
    [2, 1, false],
    [2, 2, true],
    [2, 3, false],
    [2, 4, true],
    [3, 6, true],
  ])('with N = %s the player built at carousel position %s shows the ad: %s', (n, pagePos, want) => {
    // Position 0 never shows one: 0 % 2 is 0, but 0 >= 2 fails first.
    expect(showsAdAt(n, pagePos)).toBe(want);
  });
});
