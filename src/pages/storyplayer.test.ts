import { describe, expect, it } from 'vitest';
import { itemSeconds, type StoryItem } from './storyplayer';
import { nextUserAfter, storyItems } from './storybycreator';
import { StoryModel } from '../model/storymodel';

const image: StoryItem = { kind: 'image', url: '/a.jpg', caption: null };
const video: StoryItem = { kind: 'video', url: '/a.webm', caption: '' };

describe('story timing and order', () => {
  it.each([
    [image, null, false, 3],
    [video, 4.2, false, 4.2],
    [video, 25, false, 10],
    [video, null, false, 10],
    [video, Number.NaN, false, 10],
    [video, 4, true, 3],
  ])('%j for %s s (failed %s) lasts %s s', (item, duration, failed, seconds) => {
    expect(itemSeconds(item, duration, failed)).toBe(seconds);
  });

  it.each([
    [0, 4, 1],
    [2, 4, 3],
    [3, 4, null],
    [0, 1, null],
  ])('after user %i of %i comes %j', (current, count, next) => {
    expect(nextUserAfter(current, count)).toBe(next);
  });

  it('captions: an image without a description has none, a video an empty one', () => {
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
    expect(storyItems(user).map((i) => [i.kind, i.caption])).toEqual([
      ['image', null],
      ['video', ''],
      ['image', 'Hi'],
    ]);
  });
});
