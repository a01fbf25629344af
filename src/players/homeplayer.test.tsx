// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { Constant } from '../utils/constant';
import { register } from '../provider/registry';
import { VideoScreenProvider } from '../provider/videoscreenprovider';
import { HomePlayer } from './homeplayer';
import { CarouselCoverContext } from './carouselcover';
import { firstVisibleDot, homeVisibilityAction, isLoadableVideoUrl, isPlayable, visibleFraction } from './playerlogic';
import type { PlayerProps } from './playerlogic';

/** IntersectionObserver that reports only what the test tells it. */
class FakeObserver {
  /**
   * Observers are created inside the component, so the constructor records them here for report()
   * to reach; beforeEach empties the list.
   */
  static all: FakeObserver[] = [];
  targets: Element[] = [];
  constructor(private readonly cb: IntersectionObserverCallback) {
    FakeObserver.all.push(this);
  }
  observe(el: Element) {
    this.targets.push(el);
  }
  /**
   * A disconnected observer stays in the list but has no targets left, so a later fire() does
   * nothing for it.
   */
  disconnect() {
    this.targets = [];
  }
  unobserve() {}
  takeRecords() {
    return [];
  }
  /**
   * Both visibility fields come from one number: 0.003 still counts as intersecting, 0 does not.
   * The entry has no other fields, hence the cast.
   */
  fire(ratio: number) {
    for (const target of this.targets) {
      this.cb([{ target, intersectionRatio: ratio, isIntersecting: ratio > 0 } as IntersectionObserverEntry], this as unknown as IntersectionObserver);
    }
  }
}

/** Tells every live observer that the player shows `ratio` of itself. */
async function report(ratio: number) {
  // Loops over a copy, as a callback may lead to new observers being added. The short real wait
  // inside act lets promises and state updates settle before the test looks at the result.
  await act(async () => {
    for (const o of [...FakeObserver.all]) o.fire(ratio);
    await new Promise((r) => setTimeout(r, 5));
  });
}

/**
 * A plain function, not an arrow, so that `this` is the media element. jsdom plays nothing, so the
 * mock sets `paused` and sends the event itself; the property must be configurable or the next
 * play or pause could not redefine it.
 */
const play = vi.fn(function (this: HTMLMediaElement) {
  Object.defineProperty(this, 'paused', { value: false, configurable: true });
  this.dispatchEvent(new Event('play'));
  return Promise.resolve();
});
const pause = vi.fn(function (this: HTMLMediaElement) {
  Object.defineProperty(this, 'paused', { value: true, configurable: true });
  this.dispatchEvent(new Event('pause'));
});

register(VideoScreenProvider, () => new VideoScreenProvider());

beforeEach(() => {
  FakeObserver.all = [];
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(pause);
  // jsdom does not implement load(); the stub also lets the unmount test see that it was called.
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  play.mockClear();
  pause.mockClear();
  // Differs from the user id in the base props, so by default the video belongs to someone else
  // and is playable because isSubscribe is 1.
  Constant.userID = '4';
});
// Unmounts first, while the fake observer and media stubs are still in place, because unmounting a
// player that holds a video calls load().
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const base: PlayerProps = { isCurrent: true, pagePos: 0, reelType: 2, isPrivate: 0, isSubscribe: 1, userId: '1', videoUrl: '/media/v.webm', thumbnail: '/media/v.jpg' };

function mount(props: Partial<PlayerProps> = {}, covered = false) {
  const r = render(
    <CarouselCoverContext.Provider value={covered}>
      <HomePlayer {...base} {...props} />
    </CarouselCoverContext.Provider>,
  );
  // Queries again on each call: the video element comes and goes with visibility, so a stored
  // reference could be stale.
  const box = () => r.container.querySelector<HTMLElement>('[data-testid="home-player"]')!;
  const video = () => r.container.querySelector<HTMLVideoElement>('video');
  // jsdom loads no media, so the event is sent by hand. The video must exist already, which is why
  // tests report visibility before calling this.
  const ready = async () => {
    await act(async () => {
      fireEvent.loadedData(video()!);
      await new Promise((res) => setTimeout(res, 5));
    });
  };
  return { ...r, box, video, ready };
}

describe('player decisions', () => {
  // The limit of 0.8 is inclusive: 0.8 plays and 0.79 pauses. Not being playable pauses even at
  // 0.8, and 0 releases although playable is true.
  it.each([
    [1, true, 'play'],
    [0.8, true, 'play'],
    [0.79, true, 'pause'],
    [0.8, false, 'pause'],
    [0.3, true, 'pause'],
    [0, true, 'release'],
  ] as const)('%s visible, playable %s: %s', (fraction, playable, action) => {
    expect(homeVisibilityAction(fraction, playable)).toBe(action);
  });

  // 0.0026 becomes 0, which homeVisibilityAction answers with release rather than pause; 0.3
  // passes through unchanged.
  it('counts a sub-pixel sliver or a touching edge as off screen', () => {
    expect(visibleFraction(true, 0.0026)).toBe(0);
    expect(visibleFraction(true, 0)).toBe(0);
    expect(visibleFraction(false, 0.5)).toBe(0);
    expect(visibleFraction(true, 0.3)).toBe(0.3);
  });

  // With user 7 signed in, their own video plays unbought. For user 3's video the last argument
  // must be exactly 1, as 2 is refused too. Type 1 is refused even when owned and bought.
  it('plays own posts and bought posts only, and videos only', () => {
    Constant.userID = '7';
    expect(isPlayable(2, '7', 0)).toBe(true);
    expect(isPlayable(2, '3', 1)).toBe(true);
    expect(isPlayable(2, '3', 0)).toBe(false);
    expect(isPlayable(2, '3', 2)).toBe(false);
    expect(isPlayable(1, '7', 1)).toBe(false);
  });

  // For eight dots, current 4 gives first 2, so dots 2 to 6 show with the current one in the
  // middle. From current 5 on, the start stays at 3, because 3 to 7 already reaches the last dot.
  // With three dots there is nothing to shift.
  it('keeps the current dot inside a window of five', () => {
    expect([0, 1, 2, 3, 4, 5, 6, 7].map((c) => firstVisibleDot(c, 8))).toEqual([0, 0, 0, 1, 2, 3, 3, 3]);
    expect(firstVisibleDot(2, 3)).toBe(0);
  });

  // Relative paths and blob addresses pass along with https; script and data addresses and the
  // empty string do not.
  it('loads videos only from web addresses', () => {
    expect(['/media/a.webm', 'https://x.test/a.mp4', 'blob:http://x/1', 'javascript:alert(1)', 'data:video/mp4;base64,AA', ''].map(isLoadableVideoUrl)).toEqual([
      true, true, true, false, false, false,
    ]);
  });
});

describe('HomePlayer', () => {
  it('makes no video for a feed scrolled past it, and makes it once the list rests in full view', async () => {
    const scroll = () => act(() => void document.dispatchEvent(new Event('scroll')));
    const p = mount();
    // The scroll event comes before the report, so even full visibility must not create a video
    // yet.
    scroll();
    await report(1);
    expect(p.video()).toBeNull();
    await report(0.4);
    // Gives a creation still pending from the full view time to happen; the drop to 0.4 must have
    // stopped it.
    await act(() => new Promise((r) => setTimeout(r, 250)));
    expect(p.video()).toBeNull();

    scroll();
    await report(0.9);
    expect(p.video()).toBeNull();
    // Creation follows some time after the last scroll, so the test polls for up to a second
    // instead of relying on an exact delay.
    await vi.waitFor(() => expect(p.video()).not.toBeNull(), { timeout: 1000, interval: 20 });
    await p.ready();
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('creates its video when it shows, plays at 80 %, pauses below, releases at 0 and starts again on return', async () => {
    const p = mount();
    expect(p.video()).toBeNull();
    // No scroll event came first, so the video is there as soon as the report settles, unlike in
    // the case above.
    await report(0.9);
    expect(p.video()).not.toBeNull();
    expect(p.video()!.getAttribute('src')).toBe('/media/v.webm');
    expect(p.video()!.getAttribute('poster')).toBe('/media/v.jpg');
    await p.ready();
    expect(play).toHaveBeenCalledTimes(1);
    expect(p.box().dataset.playing).toBe('1');

    await report(0.79);
    expect(pause).toHaveBeenCalled();
    expect(p.box().dataset.playing).toBe('0');

    await report(0);
    expect(p.video()).toBeNull();
    expect(p.box().dataset.controller).toBe('0');

    // The release dropped the element, so the return makes a new one, which needs its own loaded
    // event before the second play. The count of 2 covers the whole test.
    await report(0.85);
    expect(p.video()).not.toBeNull();
    await p.ready();
    expect(play).toHaveBeenCalledTimes(2);
  });

  it('starts nothing for a player that starts off screen, and lets go of one left as a sliver', async () => {
    const p = mount();
    await report(0);
    expect(p.video()).toBeNull();
    await report(1);
    expect(p.video()).not.toBeNull();
    // The observer still says intersecting here, but so small a share counts as 0 and releases the
    // video instead of pausing it.
    await report(0.003);
    expect(p.video()).toBeNull();
  });

  it('makes no video while only part of it shows on the way in; at 80 % it makes one and plays', async () => {
    const p = mount();
    // The same 0.5 that creates nothing here keeps an existing video at the end of the test:
    // creating takes 80 %, keeping takes less.
    for (const f of [0.1, 0.5, 0.75]) {
      await report(f);
      expect(p.video()).toBeNull();
    }
    await report(0.8);
    expect(p.video()).not.toBeNull();
    await p.ready();
    expect(play).toHaveBeenCalledTimes(1);
    // Once made, it is kept while half of it shows.
    await report(0.5);
    expect(p.video()).not.toBeNull();
  });

  // The video is still created, as ready() needs one; only playback is held back.
  it('does not play a page that is not the current one', async () => {
    const p = mount({ isCurrent: false });
    await report(1);
    await p.ready();
    expect(play).not.toHaveBeenCalled();
  });

  it('shows only the thumbnail of another user\'s video that is not bought, and a tap does nothing', async () => {
    const p = mount({ isSubscribe: 0 });
    await report(1);
    expect(p.video()).toBeNull();
    expect(p.container.querySelector('[data-testid="video-play-pause"]')).toBeNull();
    expect(p.container.querySelector('[data-testid="home-mute"]')).toBeNull();
    fireEvent.click(p.box());
    expect(play).not.toHaveBeenCalled();
  });

  it('plays the user\'s own video whatever is_buy says', async () => {
    // User 4 is the signed-in user set in beforeEach, so ownership alone makes the unbought video
    // playable.
    const p = mount({ isSubscribe: 0, userId: '4' });
    await report(1);
    await p.ready();
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('pauses and resumes on a tap, and mutes only its own video', async () => {
    const p = mount();
    await report(1);
    await p.ready();
    await act(async () => {
      // Pausing goes through the stack and resuming through the play button, so both tap targets
      // are covered. The expected two plays are the automatic start and the resume.
      fireEvent.click(p.container.querySelector('[data-testid="home-player-stack"]')!);
      await new Promise((r) => setTimeout(r, 5));
    });
    expect(pause).toHaveBeenCalled();
    expect(p.box().dataset.playing).toBe('0');
    await act(async () => {
      fireEvent.click(p.container.querySelector('[data-testid="video-play-pause"]')!);
      await new Promise((r) => setTimeout(r, 5));
    });
    expect(play).toHaveBeenCalledTimes(2);

    const mute = p.container.querySelector<HTMLElement>('[data-testid="home-mute"]')!;
    expect(mute.dataset.muted).toBe('0');
    // Checks the element and the button's own state, since either could change without the other.
    fireEvent.click(mute);
    expect(p.video()!.muted).toBe(true);
    expect(p.container.querySelector<HTMLElement>('[data-testid="home-mute"]')!.dataset.muted).toBe('1');
    // The mute tap does not toggle playback.
    expect(p.box().dataset.playing).toBe('1');
  });

  it('falls back to muted playback when the browser refuses sound', async () => {
    // Rejects the first call only, with the error name browsers use when they block playback with
    // sound. The second call reaches the normal mock, so two calls and a muted element show that
    // the player tried again.
    play.mockImplementationOnce(() => Promise.reject(Object.assign(new Error('no gesture'), { name: 'NotAllowedError' })));
    const p = mount();
    await report(1);
    await p.ready();
    expect(play).toHaveBeenCalledTimes(2);
    expect(p.video()!.muted).toBe(true);
  });

  it('stays paused while its screen is covered', async () => {
    const p = mount({}, true);
    await report(1);
    await p.ready();
    expect(play).not.toHaveBeenCalled();
    // Being covered blocks playing, not creating, so the video is ready for when the cover goes
    // away.
    expect(p.video()).not.toBeNull();
  });

  it('lets go of its video when it is unmounted while it holds one', async () => {
    const p = mount();
    await report(1);
    await p.ready();
    // Holds on to the element itself, because after unmounting it can no longer be found in the
    // container. Removing src and then calling load() is what makes a media element let go of its
    // resource.
    const v = p.video()!;
    expect(v.getAttribute('src')).toBe('/media/v.webm');
    p.unmount();
    expect(v.hasAttribute('src')).toBe(false);
    expect(HTMLMediaElement.prototype.load).toHaveBeenCalled();
  });

  it('plays on after being covered when a tap had started it, and stays paused when a tap had paused it', async () => {
    // Both states render the same tree with only the context value changed, so rerender keeps the
    // player mounted along with what it remembers of the taps.
    const tree = (covered: boolean) => (
      <CarouselCoverContext.Provider value={covered}>
        <HomePlayer {...base} />
      </CarouselCoverContext.Provider>
    );
    const tapStack = async (r: ReturnType<typeof render>) => {
      await act(async () => {
        fireEvent.click(r.container.querySelector('[data-testid="home-player-stack"]')!);
        await new Promise((res) => setTimeout(res, 5));
      });
    };
    const cover = async (r: ReturnType<typeof render>, covered: boolean) => {
      await act(async () => {
        r.rerender(tree(covered));
        // Waits long enough for a delayed resume to show; without it, the final check that the
        // player stays paused could pass too early.
        await new Promise((res) => setTimeout(res, 400));
      });
    };
    const r = render(tree(false));
    const box = () => r.container.querySelector<HTMLElement>('[data-testid="home-player"]')!;
    await report(1);
    await act(async () => {
      fireEvent.loadedData(r.container.querySelector('video')!);
      await new Promise((res) => setTimeout(res, 5));
    });
    // Two taps, so that playback was last started by the user and not by the automatic start.
    await tapStack(r); // pause
    await tapStack(r); // play
    expect(box().dataset.playing).toBe('1');
    await cover(r, true);
    expect(box().dataset.playing).toBe('0');
    await cover(r, false);
    expect(box().dataset.playing).toBe('1');

    // Now the last tap is a pause, and uncovering must not override it, though the player is still
    // fully visible.
    await tapStack(r); // pause
    await cover(r, true);
    await cover(r, false);
    expect(box().dataset.playing).toBe('0');
  });

  // The post is bought and in full view, so the address alone is what prevents a video here.
  it('keeps the thumbnail for an address that cannot be loaded', async () => {
    const p = mount({ videoUrl: 'javascript:alert(1)' });
    await report(1);
    expect(p.video()).toBeNull();
    expect(p.box().dataset.controller).toBe('0');
  });
});
