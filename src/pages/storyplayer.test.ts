/*
 * Checks the story viewer's pure rules without rendering anything: how long an item stays, which
 * user follows a finished one and how captions are mapped. The sample items and a parsed reply
 * stand in for real stories.
 */
import { describe, expect, it } from 'vitest';
import { itemSeconds, type StoryItem } from './storyplayer';
import { nextUserAfter, storyItems } from './storybycreator';
import { StoryModel } from '../model/storymodel';

const image: StoryItem = { kind: 'image', url: '/a.jpg', caption: null };
const video: StoryItem = { kind: 'video', url: '/a.webm', caption: '' };

describe('story timing and order', () => {
  // The addresses are never loaded; only the kind decides the duration.
  it.each([
    [image, 3],
    [video, 10],
  ])('%j lasts %s s, whatever its media', (item, seconds) => {
    expect(itemSeconds(item)).toBe(seconds);
  });

  // [user that finished, user count, start position, next user]
  it.each([
    [0, 4, 0, 1],
    [2, 4, 1, 3],
    [3, 4, 0, null],
    [0, 1, 0, null],
    // Opened at the last user: any user's end closes the viewer.
    [1, 4, 3, null],
    [3, 4, 3, null],
  ])('after user %i of %i (opened at %i) comes %j', (current, count, start, next) => {
    expect(nextUserAfter(current, count, start)).toBe(next);
  });

  it('captions: an image without a description has none, a video an empty one', () => {
    // Goes through fromJson so that the absent description of the second story reaches storyItems
    // as the model delivers it, beside an explicitly empty one in the first.
    const user = StoryModel.fromJson({
      status: 200,
      message: '',
      result: [
        {
          user_id: 1,
          story: [
            { id: 1, type: 'image', url: '/1.jpg', description: '' },
            { id: 2, type: 'video', url: '/2.webm' },
            { id: 3, type: 'image', url: '/3.jpg', description: 'Hi' },
          ],
        },
      ],
    }).result![0];
    // The same missing text gives null for an image but an empty string for a video.
    expect(storyItems(user).map((i) => [i.kind, i.caption])).toEqual([
      ['image', null],
      ['video', ''],
      ['image', 'Hi'],
    ]);
  });
});
