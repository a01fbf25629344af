/*
 * Checks the two pure helpers of the pager: which index a list of reels opens at, and how a
 * creation date is shown. Both run as tables of cases, with no pager rendered.
 */
import { describe, expect, it } from 'vitest';
import { PostModel } from '../model/postmodel';
import { reelDate, startIndex } from './reelpager';

/**
 * Ids 4, 3, 2, 1 sit at indexes 0 to 3, so post id 2 is found at index 2.
 */
const list = [4, 3, 2, 1].map((id) => Object.assign(new PostModel.Result(), { id }));

describe('the reel a viewer opens at', () => {
  it.each([
    ['the linked post wherever it stands', 2, 0, 2],
    ['the position when the link has no post id', undefined, 1, 1],
    ['the position when the post is not among them', 99, 3, 3],
    ['the last reel for a position beyond the list', undefined, 7, 3],
  ])('%s', (_name, postId, postpos, want) => {
    expect(startIndex(list, postId, postpos)).toBe(want);
  });
});

describe('reelDate', () => {
  it.each([
    ['2026-12-03T18:30:00.000000Z', '03 Dec, 2026'],
    ['', '-'],
    [undefined, '-'],
    ['not a date', '-'],
  ])('%s reads %s', (input, want) => {
    expect(reelDate(input)).toBe(want);
  });
});
