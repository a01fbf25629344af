// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import en from '../../assets/locales/en.json';
import { initTheme } from '../utils/theme';
import { MyText } from './mytext';
import { MyImage } from './myimage';
import { MyNetworkImage } from './mynetworkimg';
import { MyHashtagText } from './myhashtagtext';
import { CircleIconButtonUi } from './circle_icon_button_ui';
import { ImageBox } from './imagebox';
import { NoData } from './nodata';
import { PromoChipWidget } from './promochipwidget';
import { ShimmerUtils } from '../shimmer/shimmerutils';

// The i18next instance is shared by the whole file, so it is set up once, with the app's real
// English texts. Suspense is off so that a component renders directly instead of waiting for a
// fallback.
beforeAll(async () => {
  await i18next.use(initReactI18next).init({ lng: 'en', resources: { en: { translation: en } }, react: { useSuspense: false } });
});
afterEach(() => {
  cleanup();
  // Also brings back the real clock when a test with fake timers fails halfway.
  vi.useRealTimers();
});

describe('MyText', () => {
  it('translates a key, and shows the key itself when it is missing', () => {
    const { container } = render(
      <>
        <MyText color="red" text="no_data" multilanguage />
        <MyText color="red" text="no_such_key" multilanguage />
        <MyText color="red" text="no_data" />
      </>,
    );
    // The results follow the order of the three elements. The last has no multilanguage flag, so
    // an existing key is still shown as plain text.
    expect([...container.querySelectorAll('.my-text')].map((e) => e.textContent)).toEqual(['No data found', 'no_such_key', 'no_data']);
  });

  it('a shown text follows a change of language, and of the language\'s texts, at once', async () => {
    const { container } = render(<MyText color="red" text="no_data" multilanguage />);
    const shown = () => container.querySelector('.my-text')!.textContent;
    expect(shown()).toBe('No data found');
    // The two true arguments mean a deep merge that overwrites existing keys; the second call
    // below needs the overwrite to replace a text already there.
    i18next.addResourceBundle('de', 'translation', { no_data: 'Keine Daten' }, true, true);
    await act(async () => {
      await i18next.changeLanguage('de');
    });
    expect(shown()).toBe('Keine Daten');
    // The language stays German here and only its texts change, so the component has to react to
    // the resource change itself, not just to a language switch.
    act(() => {
      i18next.addResourceBundle('de', 'translation', { no_data: 'Keine Daten gefunden' }, true, true);
    });
    expect(shown()).toBe('Keine Daten gefunden');
    // Goes back to English, because later tests read English texts from the same instance.
    await act(async () => {
      await i18next.changeLanguage('en');
    });
    expect(shown()).toBe('No data found');
  });

  it('paints gradient glyphs and keeps the shadow', () => {
    const { container } = render(<MyText color="red" text="Hi" withShaderMask isShadowText />);
    const el = container.querySelector<HTMLElement>('.my-text')!;
    expect(el.classList.contains('my-text-gradient')).toBe(true);
    expect(el.style.filter).toContain('drop-shadow');
  });
});

describe('images', () => {
  it('a wrong asset name in dark mode shows the no-image placeholder of the theme, with cover fit, drawn in the page', () => {
    // The theme is set before rendering, as the placeholder's colours are chosen from it.
    initTheme('dark');
    const { container } = render(<MyImage imagePath="wrong.png" width={40} height={50} />);
    const box = container.querySelector<HTMLElement>('[data-no-image="theme"]')!;
    expect([box.style.width, box.style.height]).toEqual(['40px', '50px']);
    // 'slice' is the SVG counterpart of cover: it fills the box and crops the rest. 'meet' in the
    // table further down corresponds to contain.
    expect(box.querySelector('svg')!.getAttribute('preserveAspectRatio')).toBe('xMidYMid slice');
    expect(box.querySelector('img')).toBeNull();
  });

  it('an invalid network address falls back at once to the placeholder', () => {
    initTheme('light');
    const { container } = render(<MyNetworkImage imagePath="javascript:alert(1)" width={40} height={40} />);
    // No load or error event is fired or awaited, so the error state has to be there in the first
    // render.
    expect(container.querySelector('[data-state="error"] [data-no-image="theme"] svg')).not.toBeNull();
  });

  // The first two rows name a placeholder directly and expect its own colours, each with the
  // aspect that matches its fit. The tinted row expects no svg at all, just a box with a red
  // background.
  it.each([
    ['the light placeholder by name keeps its colours, in contain fit', 'no_image_port.svg', { fit: 'contain' }, 'light', 'xMidYMid meet', ''],
    ['the dark placeholder by name keeps its colours', 'no_image_port_dark.svg', { fit: 'cover' }, 'dark', 'xMidYMid slice', ''],
    ['a tinted placeholder paints its whole box', 'no_image_port.svg', { color: 'red' }, 'light', null, 'red'],
  ] as const)('%s', (_, name, props, colors, aspect, background) => {
    const { container } = render(<MyImage imagePath={name} width={80} height={80} {...props} />);
    const box = container.querySelector<HTMLElement>(`[data-no-image="${colors}"]`)!;
    // A missing svg gives undefined; it is turned into null to match the tinted row of the table.
    expect(box.querySelector('svg')?.getAttribute('preserveAspectRatio') ?? null).toBe(aspect);
    expect(box.style.background).toBe(background);
  });
});

describe('ImageBox', () => {
  const inline = 'data:image/png;base64,iVBORw0KGgo=';
  // The img element is dropped only when the picture is painted, inlined and sized all at once.
  // Each other row changes one of these conditions and expects the element to stay.
  it.each([
    ['a painted inlined icon in a sized box is drawn by its mask alone', inline, 24, 'red', false],
    ['a painted picture from a file keeps its element, whose failure shows the placeholder', '/assets/images/ic_heart.png', 24, 'red', true],
    ['a painted inlined picture without a size keeps the element that sizes it', inline, undefined, 'red', true],
    ['an unpainted inlined picture shows its element', inline, 24, null, true],
  ] as const)('%s', (_, src, size, color, hasImg) => {
    const { container } = render(<ImageBox src={src} width={size} height={size} color={color} fit="contain" />);
    const box = container.querySelector<HTMLElement>('.my-image')!;
    expect(box.querySelector('img') !== null).toBe(hasImg);
    // The paint layer depends on the colour alone, whatever happens to the img element.
    expect(box.querySelector('.my-image-paint') !== null).toBe(color !== null);
    if (size !== undefined) expect([box.style.width, box.style.height]).toEqual(['24px', '24px']);
  });

  it('shows the new address when the picture changes', () => {
    const { container, rerender } = render(<ImageBox src="/media/post1.jpg" width={40} height={40} />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('/media/post1.jpg');
    rerender(<ImageBox src="/media/post2.jpg" width={40} height={40} />);
    // Compares the nodes themselves: the same element must take the new address rather than being
    // replaced by a new one.
    expect(container.querySelector('img')).toBe(img);
    expect(img.getAttribute('src')).toBe('/media/post2.jpg');
  });
});

describe('MyHashtagText', () => {
  // Returns the widget's root element, so text and style can be read from it directly.
  const view = (text: string) => render(<MyHashtagText text={text} fontSize={13} textColor="black" hashtagColor="pink" />).container.firstElementChild as HTMLElement;

  it('shows a 240-character text whole, with no link', () => {
    // 240 characters is the longest text shown without a cut; the next test is one character over.
    const el = view('a'.repeat(240));
    expect(el.textContent).toBe('a'.repeat(240));
    expect(el.querySelector('button')).toBeNull();
  });

  it('cuts a 241-character text and toggles between read more and show less', () => {
    // '#tag ' is 5 characters, and with 236 more the text has 241. The cut keeps the first 240, so
    // a single b is dropped.
    const text = '#tag ' + 'b'.repeat(236);
    const el = view(text);
    expect(el.textContent).toBe(text.slice(0, 240) + '… read more');
    expect(el.querySelector('.my-hashtag')!.textContent).toBe('#tag');
    fireEvent.click(el.querySelector('button')!);
    expect(el.textContent).toBe(text + ' show less');
    // The expanded text must not keep a height limit, or its end would be clipped.
    expect(el.style.maxHeight).toBe('');
    fireEvent.click(el.querySelector('button')!);
    expect(el.textContent).toBe(text.slice(0, 240) + '… read more');
  });

  it('keeps the fixed link texts in another UI language', async () => {
    // The German texts are really added, so a widget that translated its links would show them and
    // fail the test.
    i18next.addResources('de', 'translation', { read_more: 'mehr lesen', show_less: 'weniger anzeigen' });
    await act(() => i18next.changeLanguage('de'));
    try {
      const el = view('c'.repeat(241));
      expect(el.querySelector('button')!.textContent).toBe('read more');
      fireEvent.click(el.querySelector('button')!);
      expect(el.querySelector('button')!.textContent).toBe('show less');
    } finally {
      // Placed in finally so that a failed expectation does not leave the later tests in German.
      await act(() => i18next.changeLanguage('en'));
    }
  });

  it('renders links with an http(s) href only', () => {
    // The bare domain becomes a link, with https and the closing slash added, while the
    // javascript: text stays plain text.
    const el = view('go example.com or javascript:alert(document.cookie)');
    expect([...el.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual(['https://example.com/']);
  });
});

describe('PromoChipWidget', () => {
  // The chip needs a flag of exactly 1 and a code that is not empty. A missing discount does not
  // hide it but counts as 0%.
  it.each([
    [1, 25, 'WELCOME', '25% off for new fans · Promo code: WELCOME'],
    [1, null, 'CODE', '0% off for new fans · Promo code: CODE'],
    [1, 10, '', null],
    [1, 10, null, null],
    [null, 10, 'CODE', null],
    [0, 10, 'CODE', null],
  ])('flag %s, discount %s, code %s', (flag, discount, code, expected) => {
    const { container } = render(<PromoChipWidget isNewUserDiscount={flag} newUserDiscount={discount} promoCode={code} />);
    expect(container.querySelector('.promo-chip-text')?.textContent ?? null).toBe(expected);
    // The tag icon is drawn from the icon set's outline.
    if (expected !== null) expect(container.querySelector('.promo-chip-icon path')?.getAttribute('d')).toMatch(/^M[\d.]+ [\d.]+.{40,}/);
  });
});

describe('NoData', () => {
  it('with both keys empty shows only the picture', () => {
    // Empty titles must leave out their text elements entirely, not render them blank.
    const { container } = render(<NoData title="" subTitle="" />);
    expect(container.querySelector('img')!.getAttribute('src')).toContain('nodata');
    expect(container.querySelectorAll('.my-text')).toHaveLength(0);
  });
});

describe('CircleIconButtonUi', () => {
  it('runs onTap on a tap; a long press neither taps nor reaches the parent', () => {
    // Switched on before the render, so that a timer the button starts on a press runs on the fake
    // clock.
    vi.useFakeTimers();
    const onTap = vi.fn();
    const parent = vi.fn();
    const { container } = render(
      <div onClick={parent} onPointerDown={parent}>
        <CircleIconButtonUi icon="ic_close.webp" size={40} iconSize={20} onTap={onTap} />
      </div>,
    );
    const btn = container.querySelector('button')!;
    fireEvent.pointerDown(btn);
    // A press of 100 ms still counts as a tap, so the click that follows runs onTap once.
    act(() => vi.advanceTimersByTime(100));
    fireEvent.pointerUp(btn);
    fireEvent.click(btn);
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent.pointerDown(btn);
    // After 800 ms the press counts as long. A click is still sent on release, as a browser does,
    // and has to be ignored: the count stays at 1.
    act(() => vi.advanceTimersByTime(800));
    fireEvent.pointerUp(btn);
    fireEvent.click(btn);
    expect(onTap).toHaveBeenCalledTimes(1);
    // The parent listens for both click and pointerdown, so this covers the short press as well as
    // the long one.
    expect(parent).not.toHaveBeenCalled();
  });
});

describe('ShimmerUtils', () => {
  const count = (el: Element, sel: string) => el.querySelectorAll(sel).length;

  it('lays out the counts of each skeleton', () => {
    // Each count is limited to the container of its own render. The skeletons pile up in one
    // document until cleanup, and both search and messages use the item name 'row'.
    const home = render(ShimmerUtils.buildHomeShimmer()).container;
    expect(count(home, '[data-shimmer-item="own-story"]')).toBe(1);
    expect(count(home, '[data-shimmer-item="story"]')).toBe(3);
    expect(count(home, '[data-shimmer-item="suggestion"]')).toBe(3);
    expect(count(home, '[data-shimmer-item="post"]')).toBe(1);
    expect(count(render(ShimmerUtils.buildSearchShimmer()).container, '[data-shimmer-item="row"]')).toBe(8);
    expect(count(render(ShimmerUtils.buildMessagesShimmer()).container, '[data-shimmer-item="row"]')).toBe(10);
    expect(count(render(ShimmerUtils.buildProfileShimmer()).container, '[data-shimmer-item="tile"]')).toBe(10);
  });

  it('the reel background is a plain tint and only its shapes shimmer', () => {
    const reel = render(ShimmerUtils.buildReelShimmer()).container;
    const bg = reel.querySelector('[data-shimmer-background]')!;
    // The background must not carry the shimmer class itself, or the whole screen would shimmer
    // instead of its shapes.
    expect(bg.classList.contains('shimmer-widget')).toBe(false);
    expect(count(reel, '[data-shimmer-item="feature"]')).toBe(4);
    // A lower bound, so adding a shape to the skeleton does not break the test.
    expect(count(reel, '.shimmer-widget')).toBeGreaterThan(10);
  });
});
