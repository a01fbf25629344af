/*
 * Checks that the navigator recovers when a push fails. A fake element refuses or accepts
 * transitions as its callback says; each case runs three push-like calls against a failing setup,
 * then attaches an accepting element to the same shared navigator.
 */
import { describe, expect, it } from 'vitest';
import { navigatorKey, type NavElement, type Screen } from './navigation';

const Root: Screen = () => null;
const Next: Screen = () => null;

function nav(failPush: () => boolean): NavElement {
  return {
    push: async () => {
      if (failPush()) throw new Error('transition refused');
      return true;
    },
    pop: async () => true,
    setRoot: async () => {
      if (failPush()) throw new Error('transition refused');
      return true;
    },
    removeIndex: async () => true,
    popTo: async () => true,
  };
}

describe('navigatorKey', () => {
  it.each([
    ['no navigator', null],
    ['a refused transition', nav(() => true)],
  ])('a push that fails (%s) answers undefined and leaves the stack as it was', async (_name, element) => {
    navigatorKey.attach(element);
    navigatorKey.rootEntry(Root);
    await expect(navigatorKey.push(Next)).resolves.toBeUndefined();
    await expect(navigatorKey.pushReplacement(Next)).resolves.toBeUndefined();
    await expect(navigatorKey.pushAndRemoveUntil(Next)).resolves.toBeUndefined();
    expect(navigatorKey.screens).toEqual([Root]);

    // The navigator keeps working afterwards.
    navigatorKey.attach(nav(() => false));
    // Not awaited, because a push answers only once its screen is popped; the pop queued behind it
    // does that.
    void navigatorKey.push(Next);
    await navigatorKey.pop('done');
    expect(navigatorKey.screens).toEqual([Root]);
    void navigatorKey.push(Next);
    // The timer fires after the queued promise steps, so the push has reached the stack by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(navigatorKey.screens).toEqual([Root, Next]);
  });
});
