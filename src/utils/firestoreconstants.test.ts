/*
 * Pins the collection names and share texts as exact strings, so a changed app name or separator
 * shows up here.
 */
import { expect, it } from 'vitest';
import { FirestoreConstants } from './firestoreconstants';
import { Constant, shareReelsTexts } from './constant';

it('names the collections after the app and derives the share texts', () => {
  // The suffix is the app name in lower case; the share text below keeps its capital.
  expect(FirestoreConstants.pathUserCollection).toBe('users_velmora');
  expect(FirestoreConstants.pathMessageCollection).toBe('chatrooms_velmora');
  expect(Constant.androidAppUrl).toMatch(/^https:\/\/.+\?id=com\.velmora\.app$/);
  expect(Constant.androidAppShareUrlDesc).toBe(`Let me recommend you this application\n\n${Constant.androidAppUrl}`);
  expect(shareReelsTexts).toBe("🔥 You've got to see this! Watch this reel now on  Velmora 🎥👇\n\n👉 ");
});
