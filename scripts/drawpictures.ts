// Draws the app's own pictures that are made here rather than by a designer: line icons, the payment
// gateways' wordmarks and the subscription and top-up artwork, as PNG files in assets/images.
// Usage: npx tsx scripts/drawpictures.ts [name ...]   (all when no name is given; `--sheet` also writes
// screenshots/pictures-sheet.png with every picture on a light and a dark ground).
import { chromium } from '@playwright/test';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';

/**
 * One picture to draw. The size is used three times over: as the browser's viewport, as the clip
 * of the screenshot and, written into the markup, as the size of the svg element. The three must
 * agree, or the PNG is cut off or gets an empty margin.
 */
interface Picture {
  /**
   * The file name inside assets/images, with its extension. It is also what the command line's
   * names are compared with, so "ic_report.png" picks a picture and "ic_report" does not.
   */
  file: string;
  width: number;
  height: number;
  /** SVG markup drawn at width x height. */
  svg: string;
}

/**
 * Reads one Roboto face as base64, to be placed in a data address within the page's styles. The
 * path is resolved against the working directory, so the script has to be started from the
 * project's root.
 */
const font = (style: 'normal' | 'italic') =>
  readFileSync(path.resolve(`node_modules/@fontsource-variable/roboto/files/roboto-latin-wght-${style}.woff2`)).toString('base64');

/** A 96 x 96 line icon in black, drawn on a 24-unit grid (tinted by the screens). */
function icon(file: string, body: string): Picture {
  // One grid unit becomes 96 / 24 = 4 pixels, so the stroke of 2 units is 8 pixels wide. The body
  // inherits stroke, caps and no fill from the svg element; a shape needs its own attributes only
  // where it differs.
  return {
    file,
    width: 96,
    height: 96,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 24 24" fill="none" stroke="#000" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`,
  };
}

/**
 * A gateway wordmark on a white chip, three times the screen's logo box: the same on light and dark cards.
 * `mark` is drawn in a 30-unit-high square at the start; `words` are tspans of the name.
 */
function wordmark(file: string, box: [number, number], mark: string, words: string, size = 17, italic = false, markSize = box[1] - 4): Picture {
  // The box is in the screen's units and becomes the viewBox, so the positions below are in those
  // units while the PNG has three times as many pixels: a box of 110 x 35 gives 330 x 105.
  const [w, h] = box;
  // An empty mark takes no width, and the name is then centred in the whole box.
  const markWidth = mark ? markSize : 0;
  // With a mark, the name is centred in the space to the right of it, less 2 units. For a box of
  // 110 x 35 the default mark size is 31: the mark starts at x 6 and y (35 - 31) / 2 = 2, scaled
  // by 31 / 30, and the text's middle is at 6 + 31 + (110 - 6 - 31) / 2 - 2 = 71.5.
  return {
    file,
    width: w * 3,
    height: h * 3,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${w * 3}" height="${h * 3}" viewBox="0 0 ${w} ${h}">
      <rect x="0.5" y="0.5" width="${w - 1}" height="${h - 1}" rx="7" fill="#FFFFFF" stroke="#E3E6EA"/>
      ${mark ? `<g transform="translate(6 ${(h - markSize) / 2}) scale(${markSize / 30})">${mark}</g>` : ''}
      <text x="${mark ? 6 + markWidth + (w - 6 - markWidth) / 2 - 2 : w / 2}" y="${h / 2}" dominant-baseline="central" text-anchor="middle"
        font-family="Roboto" font-size="${size}" font-weight="800" ${italic ? 'font-style="italic"' : ''} letter-spacing="-0.3">${words}</text>
    </svg>`,
  };
}

/** Artwork at 720 x 360 (shown at up to 260 x 130). */
function artwork(file: string, body: string): Picture {
  // The body is drawn on a 240 x 120 grid, 3 pixels to the unit. Both artwork functions place
  // their shapes by that grid, so a change of the viewBox would shift all of them.
  return { file, width: 720, height: 360, svg: `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="360" viewBox="0 0 240 120">${body}</svg>` };
}

/**
 * The list of pictures calls the artwork functions while the module loads, and these read both
 * colours. The constants must therefore stand above that list.
 */
const gold = '#FFD531';
const pink = '#EE4482';

/** The subscription header: a crown over three plan cards, on a soft glow of the brand colours. */
function subscriptionArt(dark: boolean): string {
  // The theme changes only the side cards' fill and lines and the strength of the glow; all
  // positions are the same in both pictures.
  const card = dark ? '#2A2230' : '#FFFFFF';
  const line = dark ? '#5A4D63' : '#E6DDE6';
  const glow = dark ? 0.35 : 0.22;
  // SVG paints in document order: the glows come first, then the two tilted side cards, then the
  // middle card. The middle one spans x 86 to 154 and so covers the inner edges of its neighbours,
  // which reach to about 98 and from about 142 before they are tilted.
  return `<defs>
      <radialGradient id="g1" cx="0.5" cy="0.55" r="0.5"><stop offset="0" stop-color="${pink}" stop-opacity="${glow}"/><stop offset="1" stop-color="${pink}" stop-opacity="0"/></radialGradient>
      <radialGradient id="g2" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="${gold}" stop-opacity="${glow + 0.1}"/><stop offset="1" stop-color="${gold}" stop-opacity="0"/></radialGradient>
      <linearGradient id="brand" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${gold}"/><stop offset="1" stop-color="${pink}"/></linearGradient>
      <linearGradient id="crown" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${gold}"/><stop offset="1" stop-color="#F59E2B"/></linearGradient>
    </defs>
    <ellipse cx="120" cy="66" rx="110" ry="52" fill="url(#g1)"/>
    <ellipse cx="120" cy="58" rx="70" ry="44" fill="url(#g2)"/>
    <g transform="rotate(-10 70 70)"><rect x="42" y="46" width="56" height="46" rx="8" fill="${card}" stroke="${line}"/>
      <rect x="50" y="56" width="26" height="5" rx="2.5" fill="${line}"/><rect x="50" y="66" width="38" height="4" rx="2" fill="${line}"/><rect x="50" y="75" width="30" height="4" rx="2" fill="${line}"/></g>
    <g transform="rotate(10 170 70)"><rect x="142" y="46" width="56" height="46" rx="8" fill="${card}" stroke="${line}"/>
      <rect x="150" y="56" width="26" height="5" rx="2.5" fill="${line}"/><rect x="150" y="66" width="38" height="4" rx="2" fill="${line}"/><rect x="150" y="75" width="30" height="4" rx="2" fill="${line}"/></g>
    <rect x="86" y="38" width="68" height="62" rx="10" fill="url(#brand)"/>
    <rect x="95" y="74" width="34" height="5" rx="2.5" fill="#FFFFFF" opacity="0.9"/>
    <rect x="95" y="84" width="50" height="4" rx="2" fill="#FFFFFF" opacity="0.7"/>
    <path d="M101 62 L104 46 L113 54 L120 42 L127 54 L136 46 L139 62 Z" fill="#FFFFFF"/>
    <circle cx="104" cy="45" r="2.6" fill="#FFFFFF"/><circle cx="120" cy="41" r="2.6" fill="#FFFFFF"/><circle cx="136" cy="45" r="2.6" fill="#FFFFFF"/>
    <path d="M30 30 l2 5 l5 2 l-5 2 l-2 5 l-2 -5 l-5 -2 l5 -2 Z" fill="${gold}"/>
    <path d="M206 24 l1.5 4 l4 1.5 l-4 1.5 l-1.5 4 l-1.5 -4 l-4 -1.5 l4 -1.5 Z" fill="${pink}"/>
    <circle cx="214" cy="96" r="3" fill="${gold}" opacity="0.8"/><circle cx="24" cy="92" r="2.5" fill="${pink}" opacity="0.8"/>`;
}

/** The top-up artwork: a stack of gold coins and one coin standing, on a glow of the brand colours. */
function coinArt(dark: boolean): string {
  // The glow's strength feeds two stops: on dark the gold centre has an opacity of 0.4 + 0.1 =
  // 0.5, and the pink at 60% of the radius 0.4 / 2 = 0.2.
  const glow = dark ? 0.4 : 0.25;
  const rim = '#C98A0B';
  // A coin seen from the side is two equal ellipses: the rim colour 4 units lower, then the face
  // over it, so that a crescent of the rim shows as the coin's thickness. The face refers to the
  // gradient "face", which the markup returned below must define.
  const coin = (cx: number, cy: number) =>
    `<ellipse cx="${cx}" cy="${cy + 4}" rx="26" ry="9" fill="${rim}"/><ellipse cx="${cx}" cy="${cy}" rx="26" ry="9" fill="url(#face)" stroke="${rim}" stroke-width="1"/>`;
  // The stacks are listed from the bottom coin (y 92) upwards in steps of 8, since each coin has
  // to be painted over the one beneath it. The standing coin comes after them and hides their
  // inner edges; its darker circle lies 2 units lower than the gold one and shows as a lower rim.
  return `<defs>
      <radialGradient id="glow" cx="0.5" cy="0.55" r="0.5"><stop offset="0" stop-color="${gold}" stop-opacity="${glow + 0.1}"/><stop offset="0.6" stop-color="${pink}" stop-opacity="${glow / 2}"/><stop offset="1" stop-color="${pink}" stop-opacity="0"/></radialGradient>
      <linearGradient id="face" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFE46B"/><stop offset="1" stop-color="#F5B512"/></linearGradient>
      <linearGradient id="big" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFE98A"/><stop offset="0.55" stop-color="${gold}"/><stop offset="1" stop-color="#E9A10C"/></linearGradient>
    </defs>
    <ellipse cx="120" cy="64" rx="112" ry="54" fill="url(#glow)"/>
    <ellipse cx="120" cy="104" rx="70" ry="6" fill="#000000" opacity="${dark ? 0.35 : 0.12}"/>
    ${[92, 84, 76, 68, 60].map((y) => coin(82, y)).join('')}
    ${[92, 84, 76].map((y) => coin(158, y)).join('')}
    <circle cx="120" cy="56" r="34" fill="#D99A0C"/>
    <circle cx="120" cy="54" r="34" fill="url(#big)"/>
    <circle cx="120" cy="54" r="26" fill="none" stroke="#FFF3B8" stroke-width="2.5" opacity="0.9"/>
    <path d="M120 36 l5.6 11.4 l12.6 1.8 l-9.1 8.9 l2.1 12.5 l-11.2 -5.9 l-11.2 5.9 l2.1 -12.5 l-9.1 -8.9 l12.6 -1.8 Z" fill="#FFFFFF" opacity="0.95"/>
    <path d="M40 28 l2 5 l5 2 l-5 2 l-2 5 l-2 -5 l-5 -2 l5 -2 Z" fill="${gold}"/>
    <path d="M200 30 l1.5 4 l4 1.5 l-4 1.5 l-1.5 4 l-1.5 -4 l-4 -1.5 l4 -1.5 Z" fill="${pink}"/>
    <circle cx="206" cy="92" r="3" fill="${gold}"/><circle cx="30" cy="86" r="2.5" fill="${pink}"/>`;
}

/**
 * The order here is the order of drawing and of the rows on the sheet. Each file name should occur
 * once, as a later picture of the same name would overwrite the earlier one.
 */
const pictures: Picture[] = [
  // A flag on its pole.
  icon('ic_report.png', '<path d="M5 21V4"/><path d="M5 4h11.5l-2.5 4.5 2.5 4.5H5"/>'),
  icon('ic_tick_circle.png', '<circle cx="12" cy="12" r="9.5"/><path d="M7.5 12.3l3 3 6-6.3"/>'),
  icon('pg_arrow.png', '<path d="M9 5l7 7-7 7"/>'),
  // A picture frame with a hill and the sun, in mid grey: it stands untinted on light and dark boxes.
  {
    file: 'ic_no_img.png',
    width: 96,
    height: 96,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 24 24" fill="none" stroke="#8A96A3" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">
      <rect x="3" y="4.5" width="18" height="15" rx="2.5"/><circle cx="9" cy="9.5" r="1.7"/><path d="M3.5 17.5l5-5 3.5 3.5 2.5-2.5 6 5.5"/></svg>`,
  },
  wordmark('pg_inapp.png', [110, 35], `<path d="M7 9h16l-1.5 17h-13z" fill="#1F6FEB"/><path d="M11 12V8a4 4 0 0 1 8 0v4" fill="none" stroke="#1F6FEB" stroke-width="2.4" stroke-linecap="round"/>`, '<tspan fill="#1B2A3A">In</tspan><tspan fill="#1F6FEB">App</tspan>'),
  wordmark('pg_paypal.png', [130, 35], '', '<tspan fill="#103A8C">Pay</tspan><tspan fill="#1A9BDB">Pal</tspan>', 19, true),
  wordmark('pg_razorpay.png', [130, 35], `<path d="M14 4 L22 4 L12 28 L6 28 L10 18 L6 18 Z" fill="#2D7FF9"/>`, '<tspan fill="#0B2447">Razorpay</tspan>', 16),
  wordmark('pg_paytm.png', [90, 35], '', '<tspan fill="#0B2F6B">pay</tspan><tspan fill="#12B3EC">tm</tspan>', 19),
  wordmark('pg_flutterwave.png', [130, 35], `<path d="M4 20 C9 8 13 8 15 15 C17 22 21 22 26 10" fill="none" stroke="#F5A623" stroke-width="4" stroke-linecap="round"/>`, '<tspan fill="#1B1B1F">Flutterwave</tspan>', 13, false, 26),
  wordmark('pg_stripe.png', [100, 35], '', '<tspan fill="#635BFF">stripe</tspan>', 19),
  wordmark('pg_paystack.png', [100, 40], `<rect x="4" y="5" width="22" height="4" rx="2" fill="#0BA4DB"/><rect x="4" y="12" width="22" height="4" rx="2" fill="#0BA4DB"/><rect x="4" y="19" width="14" height="4" rx="2" fill="#0BA4DB"/>`, '<tspan fill="#011B33">paystack</tspan>', 13, false, 24),
  wordmark('pg_payumoney.png', [130, 35], '', '<tspan fill="#8DB600">PayU</tspan><tspan fill="#4A5561" font-weight="600"> money</tspan>', 17),
  wordmark('sslcommerz.png', [110, 35], '', '<tspan fill="#1565C0">SSL</tspan><tspan fill="#2E3A46">COMMERZ</tspan>', 12.5),
  artwork('ic_subs_bg.png', subscriptionArt(false)),
  artwork('ic_subs_bg_dark.png', subscriptionArt(true)),
  // The top-up artwork of the dark theme is "ic_coin_bg.png"; "ic_coin_bg_dark.png" is the light theme's.
  artwork('ic_coin_bg.png', coinArt(true)),
  artwork('ic_coin_bg_dark.png', coinArt(false)),
];

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const sheet = args.includes('--sheet');
  // Flags are taken out before the names are counted, so "--sheet" alone still draws every
  // picture.
  const names = args.filter((a) => !a.startsWith('--'));
  const chosen = names.length ? pictures.filter((p) => names.includes(p.file)) : pictures;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  const page = await browser.newPage();
  // The faces are embedded because the page is set from a string and has no address from which
  // font files could be loaded. The weight range lets the variable font supply the 800 of the
  // wordmarks, and the italic face serves the one slanted name.
  const fonts = `@font-face{font-family:Roboto;font-style:normal;font-weight:100 900;src:url(data:font/woff2;base64,${font('normal')}) format('woff2')}
    @font-face{font-family:Roboto;font-style:italic;font-weight:100 900;src:url(data:font/woff2;base64,${font('italic')}) format('woff2')}`;
  for (const p of chosen) {
    // One page is reused for all pictures, so the viewport is set anew for each before its
    // content.
    await page.setViewportSize({ width: p.width, height: p.height });
    // Each call replaces the whole document, so gradient ids such as "g1" may recur in several
    // pictures. The zero margin and the block display keep the svg exactly at the clip's corner.
    await page.setContent(`<!doctype html><style>${fonts} html,body{margin:0;background:transparent} svg{display:block}</style>${p.svg}`);
    // Without this wait a wordmark could be captured in a fallback font, with other letter widths.
    await page.evaluate(() => document.fonts.ready);
    // Leaving out the browser's white ground keeps the unpainted parts transparent, which the
    // icons need in order to be tinted. An existing file of that name is replaced.
    await page.screenshot({ path: path.resolve('assets/images', p.file), omitBackground: true, clip: { x: 0, y: 0, width: p.width, height: p.height } });
    console.log(`drew ${p.file} (${p.width}x${p.height})`);
  }
  // The sheet comes after the drawing because it reads the PNG files back from disk. It shows all
  // pictures, not just the chosen ones, so when names are given the other files must already exist
  // or the read throws.
  if (sheet) {
    mkdirSync('screenshots', { recursive: true });
    const cells = pictures
      .map((p) => {
        // Icons are shown at half size, 48 pixels, and pictures wider than 200 are brought to a
        // width of 240: a wordmark of 390 x 105 becomes 240 x 65 or so, an artwork 240 x 120.
        const scale = p.width > 200 ? 240 / p.width : p.width === 96 ? 0.5 : 1 / 3;
        const img = `<img src="data:image/png;base64,${readFileSync(path.resolve('assets/images', p.file)).toString('base64')}" width="${p.width * scale}" height="${p.height * scale}">`;
        return `<div style="display:flex;gap:8px;align-items:center;margin:6px"><span style="width:150px;font:12px Roboto">${p.file}</span><span style="background:#fff;padding:6px">${img}</span><span style="background:#121212;padding:6px">${img}</span></div>`;
      })
      .join('');
    // Only the width is binding here: the full-page capture below grows past the 1200 when the
    // rows need more height.
    await page.setViewportSize({ width: 720, height: 1200 });
    await page.setContent(`<!doctype html><style>${fonts}</style><body style="margin:0;background:#888">${cells}</body>`);
    await page.screenshot({ path: 'screenshots/pictures-sheet.png', fullPage: true });
  }
  // The browser is a separate process and would otherwise keep the script from ending.
  await browser.close();
}

// Nothing awaits the result; a failure surfaces as an unhandled rejection, which ends Node with an
// error code.
void main();
