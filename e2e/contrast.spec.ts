/*
 * Measures in a running browser whether texts and tinted icons stand out enough from what is
 * painted behind them, in the light and the dark theme. A measurement reads the paints and their
 * boxes from the DOM, photographs the page with those paints hidden, then blends each paint over
 * the pixels of its own box to get contrast ratios. The tests walk through the app, file failures
 * under the screen's name and assert only at the end that none were filed, so one bad screen does
 * not hide the next. Theme and preferences have to be registered before the app loads, and a
 * screen has to be at rest before it is measured. Framed information pages are judged from
 * screenshot pixels alone.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectOnTop, snap, openHome, homeCard, openScreen, waitForSettled, waitForTransitions, seedChatUser, hostLiveRoom, phoneSignIn } from './fixtures';

/** One piece of text (or a tinted icon) on the screen, with the colour it is painted in. */
interface Painted {
  label: string;
  kind: 'text' | 'icon';
  /** rgba of the paint, its alpha already multiplied by the opacity of its ancestors. */
  rgba: [number, number, number, number];
  /**
   * In CSS pixels of the viewport and already clipped to it, so the box can be looked up directly
   * in a viewport screenshot.
   */
  rect: { x: number; y: number; w: number; h: number };
  /**
   * Lowers the required ratio from 4.5 to 3; icons get 3 whatever this says.
   */
  large: boolean;
  /** Icons: the points of their box where the icon itself is on top (a badge over it is not its background). */
  points?: [number, number][];
}

/** Texts and solid-tinted icons that are shown and not covered, read from the page. */
function collectPainted(page: Page): Promise<Painted[]> {
  // The callback is serialised and runs inside the browser, so it cannot reach anything in this
  // module: its helpers have to be defined within it, and only plain data can come back.
  return page.evaluate(() => {
    const parse = (c: string): [number, number, number, number] | null => {
      // Takes both the comma and the space-and-slash notation: "rgb(10, 20, 30)" gives [10, 20,
      // 30, 1] and "rgb(10 20 30 / 0.5)" gives [10, 20, 30, 0.5]. Any other notation gives null,
      // which callers drop.
      const m = /rgba?\(([\d.]+)[, ]+([\d.]+)[, ]+([\d.]+)(?:[, /]+([\d.]+))?\)/.exec(c);
      return m ? [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])] : null;
    };
    // The computed opacity of an element ignores its ancestors, yet they fade it too, so the
    // values are multiplied up to the root: 0.5 inside a parent of 0.8 is painted at 0.4.
    const opacity = (el: Element | null): number => {
      let o = 1;
      for (let e = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
      return o;
    };
    // The hit may be a descendant or an ancestor of the element, since an element with
    // pointer-events off lets the hit fall through to what holds it. A hit in an unrelated branch
    // means something covers the point.
    const onTop = (el: Element, x: number, y: number): boolean => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (el === hit || el.contains(hit) || hit.contains(el));
    };
    const vw = innerWidth;
    const vh = innerHeight;
    // A box wholly outside the viewport comes out with a negative width or height; the
    // minimum-size checks of the callers then discard it.
    const clip = (r: DOMRect) => {
      const x = Math.max(0, r.left);
      const y = Math.max(0, r.top);
      return { x, y, w: Math.min(vw, r.right) - x, h: Math.min(vh, r.bottom) - y };
    };
    const out: Painted[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      const node = walker.currentNode as Text;
      const el = node.parentElement;
      if (!el || node.data.trim() === '' || el.closest('script, style, [aria-hidden="true"], :disabled')) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // Wrapped text yields a rectangle per line, so each line is judged against its own
      // background and one line may be covered while another counts.
      for (const r of range.getClientRects()) {
        const rect = clip(r);
        if (rect.w < 4 || rect.h < 6) continue;
        if (!onTop(el, rect.x + rect.w / 2, rect.y + rect.h / 2)) continue;
        const style = getComputedStyle(el);
        const size = parseFloat(style.fontSize);
        const weight = Number(style.fontWeight);
        // AA's large text is 18pt, or 14pt when bold, which is 24px and about 18.66px. So 20px at
        // weight 700 is large, while 20px at weight 400 is not.
        const large = size >= 24 || (size >= 18.66 && weight >= 700);
        const label = node.data.trim().slice(0, 40);
        // Glyphs painted by a gradient: each colour of the gradient is read as the text's colour.
        const painter = el.closest<HTMLElement>('.my-text-gradient, .gradient-text');
        // Here the visible colour comes from the background image and not from `color`, so the
        // ordinary colour path below is skipped. Every stop becomes an entry of its own, and each
        // has to pass by itself.
        if (painter) {
          const stops = getComputedStyle(painter).backgroundImage.match(/rgba?\([^)]*\)/g) ?? [];
          for (const stop of stops) {
            const rgba = parse(stop);
            if (rgba) out.push({ label: `${label} (gradient ${stop})`, kind: 'text', rgba: [rgba[0], rgba[1], rgba[2], rgba[3] * opacity(painter)], rect, large });
          }
          continue;
        }
        const rgba = parse(style.color);
        // Fully transparent text shows nothing to measure. This is tested on the colour's own
        // alpha, before the ancestors' opacity is multiplied in.
        if (!rgba || rgba[3] === 0) continue;
        rgba[3] *= opacity(el);
        out.push({ label, kind: 'text', rgba, rect, large });
      }
    }
    // The tree walker never meets placeholders, because they are not text nodes of the document.
    // They show only while the field is empty, so filled inputs are passed over.
    for (const input of document.querySelectorAll<HTMLInputElement>('input[placeholder]')) {
      if (input.value !== '' || !input.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const r = input.getBoundingClientRect();
      const style = getComputedStyle(input);
      const size = parseFloat(style.fontSize);
      // No rectangle can be asked for the placeholder itself, so its line is taken as one font
      // size high and centred in the field: a 48px field at top 100 with 16px text gives 116 to
      // 132.
      const top = r.top + (r.height - size) / 2;
      const rect = clip(new DOMRect(r.left + parseFloat(style.paddingLeft), top, r.width - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight), size));
      const rgba = parse(getComputedStyle(input, '::placeholder').color);
      if (!rgba || rect.w < 4 || !onTop(input, rect.x + rect.w / 2, rect.y + rect.h / 2)) continue;
      rgba[3] *= opacity(input);
      out.push({ label: `placeholder "${input.placeholder}"`, kind: 'text', rgba, rect, large: false });
    }
    // Icons tinted with one colour or a gradient (a masked box painted with it): each colour of a gradient is
    // read as the icon's colour.
    for (const paint of document.querySelectorAll<HTMLElement>('.my-image-paint')) {
      const style = getComputedStyle(paint);
      const gradient = style.backgroundImage === 'none' ? [] : (style.backgroundImage.match(/rgba?\([^)]*\)/g) ?? []);
      // Without a gradient the background colour is the only candidate. Transparent colours are
      // dropped, so a box that paints nothing ends with an empty list and is skipped below.
      const colours = (gradient.length ? gradient : [style.backgroundColor]).map(parse).filter((c) => c !== null && c[3] > 0);
      // Disabled controls are exempt, as their texts are.
      if (colours.length === 0 || paint.closest(':disabled')) continue;
      if (!paint.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const rect = clip(paint.getBoundingClientRect());
      if (rect.w < 8 || rect.h < 8 || !onTop(paint, rect.x + rect.w / 2, rect.y + rect.h / 2)) continue;
      // Hits anywhere in the surrounding image wrapper count as the icon's own; only elements
      // outside that wrapper, such as a badge laid over it, are treated as covering.
      const box = paint.closest('.my-image') ?? paint;
      // A point counts when the icon is on top there and at its grid neighbours (the soft edge of a badge is not background).
      const [x0, y0] = [Math.floor(rect.x), Math.floor(rect.y)];
      // The grid has a step of 2px: a 24px box gives 12 columns, and cell i lies at x0 + 2 * i.
      const [cols, rows] = [Math.ceil(rect.w / 2), Math.ceil(rect.h / 2)];
      const own = Array.from({ length: rows }, (_, j) =>
        Array.from({ length: cols }, (_, i) => {
          const hit = document.elementFromPoint(x0 + 2 * i, y0 + 2 * j);
          return hit !== null && (box === hit || box.contains(hit));
        }),
      );
      const points: [number, number][] = [];
      // Starting at 1 and stopping one short of the end guarantees that all four neighbours exist
      // in the grid. It also leaves out the outer ring: 12 by 12 cells give at most 10 by 10
      // points.
      for (let j = 1; j < rows - 1; j++) {
        for (let i = 1; i < cols - 1; i++) {
          if (own[j][i] && own[j - 1][i] && own[j + 1][i] && own[j][i - 1] && own[j][i + 1]) points.push([x0 + 2 * i, y0 + 2 * j]);
        }
      }
      const image = paint.closest('[data-image]')?.getAttribute('data-image') ?? 'icon';
      for (const c of colours) {
        const rgba: [number, number, number, number] = [c![0], c![1], c![2], c![3] * opacity(paint)];
        // The colours of one gradient share the same sample points, but each is judged as if the
        // whole icon had that colour.
        out.push({ label: gradient.length ? `${image} (gradient rgb(${c!.slice(0, 3).join(', ')}))` : image, kind: 'icon', rgba, rect, large: false, points });
      }
    }
    return out;
  });
}

/**
 * WCAG relative luminance of channels from 0 to 255: each is made linear first, then weighted by
 * the eye's sensitivity. Black gives 0 and white gives 1.
 */
const lum = ([r, g, b]: number[]) => {
  const c = [r, g, b].map((v) => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];
};
const ratio = (a: number[], b: number[]) => {
  // Sorting puts the lighter one on top, so the order of the arguments does not matter. The result
  // runs from 1 for equal colours to 21 for black on white (1.05 / 0.05).
  const [l1, l2] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (l1 + 0.05) / (l2 + 0.05);
};

/**
 * The paints of the page and its photograph with them hidden. Both must show the same page: when anything moved
 * or changed between them (a sheet still settling, a list drawn again), they are taken again.
 */
async function photographStill(page: Page): Promise<{ painted: Painted[]; shot: string }> {
  // Serialised so that two readings can be compared as strings; a change in order, wording,
  // position or colour makes them differ.
  const layout = (ps: Painted[]) => JSON.stringify(ps.map((p) => [p.label, p.rect, p.rgba]));
  for (let attempt = 1; ; attempt++) {
    const painted = await collectPainted(page);
    // Both ways of hiding keep the layout, so the boxes read before still fit the photograph.
    // Gradient texts and icons need `visibility`, since they are painted by a background that a
    // transparent text colour would leave in place.
    const hide = await page.addStyleTag({
      content:
        '*, *::before, *::after { color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important; caret-color: transparent !important; }' +
        ' input::placeholder { color: transparent !important; } .my-image-paint, .my-text-gradient, .gradient-text { visibility: hidden !important; }',
    });
    const shot = (await page.screenshot()).toString('base64');
    // The style has to go before the second reading: under it the texts have alpha 0 and the icons
    // are invisible, so collectPainted would leave them out and the two layouts would not match.
    await hide.evaluate((el) => (el as Element).remove());
    if (layout(await collectPainted(page)) === layout(painted)) return { painted, shot };
    // The fifth mismatch gives up with an error, so a page that never comes to rest cannot loop
    // for ever or be measured from a picture that does not match its boxes.
    if (attempt === 5) throw new Error('The page kept changing while it was photographed');
    await waitForTransitions(page);
  }
}

/**
 * Contrast of every shown text and tinted icon against what lies under it: the page is photographed with
 * texts and icons hidden, and each paint is composed over the pixels of its own box. Answers the failures.
 */
async function contrastFailures(page: Page): Promise<string[]> {
  const { painted, shot } = await photographStill(page);
  // Keeps the order of `painted`, since sample list n and background list n are matched to paint n
  // by index alone.
  const samples = painted.map((p) => {
    if (p.points) return p.points;
    const points: [number, number][] = [];
    // Every second pixel in both directions, starting at a whole one because the points index into
    // pixel data: a box from x 10.4 with width 5 is sampled at 10, 12 and 14.
    for (let py = Math.floor(p.rect.y); py < p.rect.y + p.rect.h; py += 2) for (let px = Math.floor(p.rect.x); px < p.rect.x + p.rect.w; px += 2) points.push([px, py]);
    return points;
  });
  // The photograph's pixels at each sample point, read through a canvas of the page.
  const backgrounds = await page.evaluate(
    async ([b64, wanted]) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64 as string}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const data = ctx.getImageData(0, 0, img.width, img.height).data;
      return (wanted as [number, number][][]).map((pts) =>
        pts.map(([x, y]) => {
          // Four bytes per pixel, row after row: point (3, 2) in a picture 400 wide starts at (2 *
          // 400 + 3) * 4 = 3212. CSS coordinates are used unscaled, which relies on a device scale
          // factor of 1.
          const i = (y * img.width + x) * 4;
          return [data[i], data[i + 1], data[i + 2]];
        }),
      );
    },
    [shot, samples] as const,
  );
  const failures: string[] = [];
  for (const [n, p] of painted.entries()) {
    // AA asks 4.5:1 of normal text and 3:1 of large text and graphics.
    const need = p.kind === 'icon' || p.large ? 3 : 4.5;
    const ratios: number[] = [];
    for (const bg of backgrounds[n]) {
      const a = p.rgba[3];
      // Blends the paint over the background as the screen does, so faded text is judged by the
      // shade that is seen: black at alpha 0.5 over a channel of 200 gives 100.
      const fg = [0, 1, 2].map((k) => p.rgba[k] * a + bg[k] * (1 - a));
      ratios.push(ratio(fg, bg));
    }
    // An icon whose points were all covered, or whose grid had no inner point on top, leaves
    // nothing to judge; without this the percentile below would be undefined.
    if (ratios.length === 0) continue;
    ratios.sort((m, n) => m - n);
    // The worst few per cent may be edges of a neighbouring box: the 5th percentile stands for the box.
    const low = ratios[Math.floor(ratios.length * 0.05)];
    if (low < need) failures.push(`${p.kind} ${p.label}: ${low.toFixed(2)} < ${need} (rgba ${p.rgba.map((v) => Math.round(v * 100) / 100).join(',')})`);
  }
  return failures;
}

/**
 * Call this before navigating: an init script runs ahead of the page's own scripts, so the app
 * finds the values at start-up. It stays registered and writes them again at each later load. The
 * prefix is the one under which Capacitor's preferences live in localStorage on the web.
 */
async function prepare(page: Page, theme: 'light' | 'dark', prefs: Record<string, string> = {}) {
  await page.addInitScript(
    ([t, extra]) => {
      localStorage.setItem('CapacitorStorage.theme_mode', t as string);
      for (const [k, v] of Object.entries(extra as Record<string, string>)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    },
    [theme, prefs] as const,
  );
}

for (const theme of ['light', 'dark'] as const) {
  test(`texts and icons of the main screens reach AA contrast in the ${theme} theme`, async ({ page, server }) => {
    test.setTimeout(120_000);
    const failures: Record<string, string[]> = {};
    // The fixed pause comes on top of the transitions, for changes that are not CSS transitions. A
    // screen is entered in `failures` only when something failed, which is why an empty object
    // means success.
    const check = async (screen: string, settle = 500) => {
      // Colours are read once the sheets and pushes have come to rest.
      await waitForTransitions(page);
      await page.waitForTimeout(settle);
      await snap(page, `contrast-${theme}-${screen}`);
      const found = await contrastFailures(page);
      if (found.length) failures[screen] = found;
    };

    // Splash, then the onboarding pages of a first start (opened by name where the start-up went past them).
    await prepare(page, theme);
    // The splash waits for the settings: held, it stays on the screen while it is measured.
    let release = () => {};
    // The promise executor runs at once, so `release` is already the real resolver when the route
    // is set up. The route has to be registered before goto, or the settings request could slip
    // past it.
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/public/api/general_setting', async (route) => {
      await held;
      // Hands the request on to any handler registered earlier, or else to the network, so the
      // settings answer is delayed but not replaced.
      await route.fallback();
    });
    await page.goto(server.url);
    await expect(page.locator('[data-screen="Splash"]')).toBeVisible();
    await check('splash');
    release();
    await waitForSettled(page);
    if ((await page.locator('[data-screen="Intro"]').count()) === 0) await openScreen(page, 'Intro');
    await expect(page.locator('[data-screen="Intro"] [data-testid="intro-skip"]')).toBeVisible();
    await check('onboarding');

    // Unloads the running app, so that the home screen is reached from a new page load and not
    // from the state the onboarding left behind.
    await page.goto('about:blank');
    await prepare(page, theme);
    await openHome(page, server, '4');
    await expect(homeCard(page, 15).getByTestId('post-lock')).toBeVisible();
    await check('home');

    await homeCard(page, 15).getByTestId('post-menu').click();
    await expect(page.getByTestId('report-this-post')).toBeVisible();
    await check('post-menu');
    // A tap beside the menu, on the card's names (the backdrop must be what takes it).
    const names = (await homeCard(page, 15).locator('.home-post-names').boundingBox())!;
    // `position` counts from the backdrop's own corner while the names' box is in viewport
    // coordinates; the two agree because the backdrop is taken to start at the viewport's corner.
    await page.locator('.home-post-menu-backdrop').click({ position: { x: names.x + names.width / 2, y: names.y + names.height / 2 } });
    await expect(page.getByTestId('report-this-post')).toHaveCount(0);

    // The feed settles after the menu has gone before the finger lands on the card.
    await expectOnTop(homeCard(page, 14).getByTestId('comment-button'));
    await homeCard(page, 14).getByTestId('comment-button').click();
    const sheet = page.getByTestId('comment-sheet');
    await expect(sheet.locator('[data-empty="nodata"]')).toBeVisible();
    await check('comments');
    await sheet.getByTestId('comment-close').click();
    await expect(sheet).toBeHidden();

    await page.getByTestId('tab-4').click();
    await expect(page.getByTestId('menu-panel')).toBeVisible();
    await expect(page.getByTestId('menu-footer')).not.toBeEmpty();
    await check('side-menu');

    await openScreen(page, 'Login');
    await expect(page.locator('[data-screen="Login"] .login-terms')).toBeVisible();
    await check('sign-in');

    // Comparing with an empty object makes the test report print every failing screen together
    // with its messages.
    expect(failures).toEqual({});
  });
}

// The framed page is in an origin of its own: what counts is what the screen shows.
for (const c of [
  { theme: 'dark', paper: 'dark' },
  { theme: 'light', paper: 'light' },
] as const) {
  test(`an information page reads as ${c.paper} paper in the ${c.theme} theme`, async ({ page, server }) => {
    await prepare(page, c.theme, { seen: '1' });
    await page.goto(server.url);
    await expect(page.locator('[data-screen="Bottombar"]')).toBeVisible();
    await openScreen(page, 'AboutPrivacyTerms', { appBarTitle: 'About', loadURL: `${server.url}/media/pages/about.html` });
    const frame = page.locator('[data-screen="AboutPrivacyTerms"] [data-testid="page-frame"]');
    await expect(page.frameLocator('[data-testid="page-frame"]').locator('h1')).toHaveText('About Velmora');
    await page.waitForTimeout(300);
    await snap(page, `page-viewer-${c.theme}`);
    const box = (await frame.boundingBox())!;
    // At most the top 300 pixels of the frame are enough to hold the heading and some paper, and
    // they keep the pixel loop short.
    const shot = (await page.screenshot({ clip: { x: box.x, y: box.y, width: box.width, height: Math.min(box.height, 300) } })).toString('base64');
    // Luminance of the paper (the most common shade) and of the darkest and lightest pixels (the text).
    const seen = await page.evaluate(async (b64) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      [canvas.width, canvas.height] = [img.width, img.height];
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const d = ctx.getImageData(0, 0, img.width, img.height).data;
      const counts = new Map<number, number>();
      let [min, max] = [255, 0];
      for (let i = 0; i < d.length; i += 4) {
        // A plain weighted brightness from 0 to 255, without the linearising done in `lum`: it
        // only has to tell dark from light here, and rounding lets equal shades be counted
        // together.
        const l = Math.round(0.2126 * d[i] + 0.7152 * d[i + 1] + 0.0722 * d[i + 2]);
        counts.set(l, (counts.get(l) ?? 0) + 1);
        [min, max] = [Math.min(min, l), Math.max(max, l)];
      }
      // Background pixels far outnumber those of the glyphs, so the most frequent shade is the
      // paper.
      const paper = [...counts.entries()].sort((a, b) => b[1] - a[1])[0][0];
      return { paper, min, max };
    }, shot);
    // Two conditions are needed: the shade of the paper alone would also hold for a blank page,
    // while the opposite extreme shows that text in a contrasting shade was painted.
    if (c.paper === 'dark') {
      expect(seen.paper).toBeLessThan(40);
      expect(seen.max).toBeGreaterThan(200);
    } else {
      expect(seen.paper).toBeGreaterThan(215);
      expect(seen.min).toBeLessThan(60);
    }
  });
}

/** Measures screen after screen, each once its transitions have ended; collects the failures by screen. */
function screenChecker(page: Page, theme: string) {
  const failures: Record<string, string[]> = {};
  const check = async (screen: string) => {
    await waitForTransitions(page);
    await snap(page, `contrast-${theme}-${screen}`);
    const found = await contrastFailures(page);
    if (found.length) failures[screen] = found;
  };
  return { check, failures };
}

/**
 * Goes back through the hook the app puts on `window`, not through browser history. The tests
 * ignore the boolean it returns and wait for the screen or sheet to disappear where that matters.
 */
const back = (page: Page) => page.evaluate(() => (window as unknown as { __velmoraBack: () => boolean }).__velmoraBack());

for (const theme of ['light', 'dark'] as const) {
  test(`the package page, its sheets, the checkout, the top-up and the fan wallet reach AA contrast in the ${theme} theme`, async ({ page, server }) => {
    // Each screen costs at least two DOM readings, two screenshots or more and a pass over the
    // pixels, so a walk through many screens gets a longer limit.
    test.setTimeout(120_000);
    const { check, failures } = screenChecker(page, theme);
    // Nora has no e-mail stored: the buyer-data sheet asks for it.
    (server.dev.store.data.users as { id: number; email: string }[]).find((u) => u.id === 5)!.email = '';
    await prepare(page, theme);
    await openHome(page, server, '5');
    await openScreen(page, 'Subscription', { type: 'subscription', creatorId: 2, userId: 5 });
    const shop = page.locator('[data-screen="Subscription"]');
    await expect(shop.getByTestId('promo-card').first()).toBeVisible();
    await expect(shop.getByTestId('order-terms')).toContainText('Privacy Policy');
    // The promotion is tapped before the measurement, so the page is judged in the state that
    // follows the tap.
    await shop.locator('[data-testid="promo-card"][data-code="LEO50"]').click();
    await check('package-page');
    await shop.locator('[data-testid="package-card"][data-package-id="4"]').getByTestId('package-action').click();
    const sheet = page.getByTestId('buyer-data-sheet');
    await expect(sheet.getByTestId('buyer-email')).toBeVisible();
    await check('buyer-data-sheet');
    // The address typed here fills the gap made in the store above, so that submitting the sheet
    // leads on to the checkout.
    await sheet.getByTestId('buyer-email').fill('nora.q@velmora.test');
    await sheet.getByTestId('buyer-submit').click();
    await expect(page.locator('[data-screen="AllPayment"] [data-testid="payment-methods"]')).toBeVisible();
    await check('checkout');
    await back(page);
    // Waits until the checkout has left the DOM, so that it neither covers the next screen nor
    // adds its texts to that measurement.
    await expect(page.locator('[data-screen="AllPayment"]')).toHaveCount(0);

    await openScreen(page, 'RechargeWallet', { type: 'rechargewallet' });
    await expect(page.locator('[data-screen="RechargeWallet"] [data-testid="coin-package"]').first()).toBeVisible();
    await expect(page.locator('[data-screen="RechargeWallet"] [data-testid="order-terms"]')).toContainText('Privacy Policy');
    await check('top-up');
    await back(page);

    await openScreen(page, 'UserWallet', { type: 'usercreatorwallet', openFrom: '' });
    // The balance and the empty-list notice are both awaited, so the measurement covers the loaded
    // wallet and not a half-filled one.
    await expect(page.locator('[data-screen="UserWallet"] [data-testid="coin-balance"]')).not.toBeEmpty();
    await expect(page.locator('[data-screen="UserWallet"] [data-testid="paged-empty"]')).toBeVisible();
    await check('fan-wallet');
    expect(failures).toEqual({});
  });

  test(`a creator's wallet, the profiles, their menus and the lists reach AA contrast in the ${theme} theme`, async ({ page, server }) => {
    test.setTimeout(120_000);
    const { check, failures } = screenChecker(page, theme);
    const at = '2026-12-10T10:00:00.000000Z';
    // Gives user 1 a blocked user, because the block list visited further down has to show at
    // least one row.
    (server.dev.store.data.blocks as unknown[]).push({ id: 2, user_id: 1, block_user_id: 2, status: 1, created_at: at, updated_at: at });
    await prepare(page, theme, { useriscreator: '1' });
    await openHome(page, server, '1');
    // The report sheet over the feed.
    await page.locator('[data-screen="Home"] [data-testid="post-card"]').first().getByTestId('post-menu').click();
    await page.getByTestId('report-this-post').click();
    const report = page.getByTestId('report-sheet');
    await expect(report.getByTestId('reason-row').first()).toBeVisible();
    await check('report-sheet');
    await report.getByTestId('report-cancel').click();
    await expect(report).toBeHidden();
    // The creator's upload choices from the bar's centre button.
    await page.locator('[data-screen="Bottombar"]').getByTestId('centre-button').click();
    await expect(page.getByTestId('creator-sheet').getByTestId('sheet-photo_gallery')).toBeVisible();
    await check('creator-sheet');
    await back(page);
    await expect(page.getByTestId('creator-sheet')).toHaveCount(0);

    await openScreen(page, 'CreatorWallet', { type: 'usercreatorwallet', openFrom: '' });
    await expect(page.locator('[data-screen="CreatorWallet"] [data-testid="earning-row"]').first()).toBeVisible();
    await check('creator-wallet');
    await back(page);

    await openScreen(page, 'Profile');
    await expect(page.locator('[data-screen="Profile"] [data-testid="profile-tile"]').first()).toBeVisible();
    await check('own-profile');
    await page.locator('[data-screen="Profile"] [data-testid="profile-tile"]').first().getByTestId('tile-delete').click();
    await expect(page.getByTestId('confirm-sheet')).toBeVisible();
    await check('confirm-sheet');
    // The question is only measured and then cancelled, so the walk goes on without confirming the
    // deletion.
    await page.getByTestId('confirm-cancel').click();
    await expect(page.getByTestId('confirm-sheet')).toHaveCount(0);
    await back(page);

    await openScreen(page, 'OtherProfile', { userId: '3' });
    const other = page.locator('[data-screen="OtherProfile"]');
    await expect(other.getByTestId('profile-name')).not.toBeEmpty();
    await expect(other.getByTestId('profile-tile').first()).toBeVisible();
    await check('other-profile');
    await other.getByTestId('profile-more').click();
    await expect(page.getByTestId('menu-block')).toBeVisible();
    await check('other-profile-menu');
    await back(page);
    // One step back closes the menu and the next leaves the profile. Waiting in between keeps the
    // second step from being spent while the menu is still open.
    await expect(page.getByTestId('menu-block')).toHaveCount(0);
    await back(page);

    // Each entry holds a screen, its properties and the test id of its rows; a visible row is the
    // sign that the list has loaded and has text to measure.
    for (const [name, props, row] of [
      ['BlockList', {}, 'blocked-row'],
      ['Notifications', {}, 'notification-row'],
      ['Search', { searchText: 'a' }, 'search-row'],
      ['Leaderboard', { type: 2, creatorId: '1' }, 'board-row'],
    ] as const) {
      await openScreen(page, name, props);
      const screen = page.locator(`[data-screen="${name}"]`);
      await expect(screen.getByTestId(row).first()).toBeVisible();
      await check(`list-${name.toLowerCase()}`);
      await back(page);
      await expect(screen).toHaveCount(0);
    }
    expect(failures).toEqual({});
  });
}

// Sam (4) holds Ava's (1) package with chat; Ava holds Mia's (3) with the live perk.
const chatUsers = {
  sam: { id: 4, uid: 'local-uid-15550001004', name: 'Sam Rowe' },
  ava: { id: 1, uid: 'local-uid-15550001001', name: 'Ava Stone' },
};
const avaLive = { userid: '1', firebaseid: 'local-uid-15550001001', username: 'ava.stone', userfullname: 'Ava Stone', useremail: 'ava@velmora.test', usermobile: '5550001001', useriscreator: '1' };

for (const theme of ['light', 'dark'] as const) {
  test(`a conversation, the chats list, the live list, a live room and its gift sheet reach AA contrast in the ${theme} theme`, async ({ page, server, newContext }) => {
    test.setTimeout(120_000);
    const { check, failures } = screenChecker(page, theme);
    const { sam, ava } = chatUsers;
    // Both sides of the conversation are seeded before the sign-in and before the chat is opened.
    for (const u of [sam, ava]) seedChatUser(server, u);
    await prepare(page, theme, { firebaseid: sam.uid, username: sam.name });
    await phoneSignIn(page, server, sam.uid);
    await openHome(page, server, String(sam.id));
    await openScreen(page, 'ChatPage', { name: ava.name, chattingWith: ava.uid, image: '', canChat: 1, toUserId: ava.id });
    const chat = page.locator('[data-screen="ChatPage"]');
    await expect(chat.getByTestId('chat-input')).toBeEnabled();
    await chat.getByTestId('chat-input').fill('Hello Ava, a long first message to see the whole bubble');
    await chat.getByTestId('chat-send').click();
    await expect(chat.locator('[data-testid="chat-message"][data-own="1"]')).toHaveCount(1);
    // The room's id joins the two uids with a hyphen, and the same id names both the document and
    // the collection inside it. The added message must use this path to reach the open chat.
    const room = `${sam.uid}-${ava.uid}`;
    // The reply is written straight into the server's documents, with no second browser needed.
    // With one own and one received message shown, both kinds of bubble are measured.
    server.dev.platform.documents.add(`chatrooms_velmora/${room}/${room}`, { idFrom: ava.uid, idTo: sam.uid, timestamp: String(Date.now()), content: 'Hi Sam!', read: false, type: 0 });
    await expect(chat.locator('[data-testid="chat-message"][data-own="0"]')).toHaveCount(1);
    await check('conversation');
    await chat.getByTestId('chat-back').click();
    await expect(chat).toHaveCount(0);
    await page.getByTestId('tab-3').click();
    await expect(page.locator('[data-testid="chats-row"]', { hasText: ava.name })).toBeVisible();
    await check('chats-list');

    // Mia goes live in a page of her own; Ava watches in this one.
    await hostLiveRoom(newContext, server);

    // Drops the first user's running app before the preferences of the second are registered, so
    // the next load starts with the new identity.
    await page.goto('about:blank');
    await prepare(page, theme, avaLive);
    await page.goto(server.url);
    await expect(page.locator('[data-screen="Bottombar"]')).toBeVisible({ timeout: 15_000 });
    await openScreen(page, 'LiveStreams');
    const liveCard = page.locator('[data-screen="LiveStreams"] [data-testid="live-card"][data-user-id="3"]');
    await expect(liveCard).toBeVisible();
    await check('live-list');
    await liveCard.click();
    const viewer = page.locator('[data-screen="GoLive"] [data-testid="golive"][data-host="0"]');
    // The stream's image gets a JPEG data URL once a frame has arrived. Measuring earlier would
    // judge the room's texts without the picture that lies behind them.
    await expect.poll(() => viewer.getByTestId('liveroom-stream').getAttribute('src'), { timeout: 10_000 }).toMatch(/^data:image\/jpeg;base64,/);
    await check('live-room');
    await viewer.getByTestId('gift-button').click();
    const gifts = page.getByTestId('gift-sheet');
    // Waiting for the exact balance, and then for a tile, makes sure the sheet is filled before
    // its colours are read.
    await expect(gifts.getByTestId('gift-balance')).toHaveText('150');
    await expect(gifts.getByTestId('gift-tile').first()).toBeVisible();
    await check('gift-sheet');
    expect(failures).toEqual({});
  });
}
