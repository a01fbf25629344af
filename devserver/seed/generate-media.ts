// Regenerates the devserver's seed media (devserver/seed/media/) with FFmpeg.
// Run: npx tsx devserver/seed/generate-media.ts   (needs `ffmpeg`, Debian: apt-get install ffmpeg fonts-dejavu-core)
// The generated files are committed; the devserver itself never runs this.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), 'media');
mkdirSync(out, { recursive: true });

const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
const hasFont = existsSync(FONT);

const palette = [
  ['0xEE4482', '0xFFD531'],
  ['0x3A1C71', '0xD76D77'],
  ['0x134E5E', '0x71B280'],
  ['0x1D2B64', '0xF8CDDA'],
  ['0xFF5F6D', '0xFFC371'],
  ['0x2193B0', '0x6DD5ED'],
  ['0x614385', '0x516395'],
  ['0x0F2027', '0x2C5364'],
];

function esc(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/:/g, '\\:').replace(/'/g, "\\'");
}

function label(text: string, size: number): string {
  if (!hasFont || !text) return '';
  return `,drawtext=fontfile=${FONT}:text='${esc(text)}':fontcolor=white:fontsize=${size}:x=(w-text_w)/2:y=(h-text_h)/2:shadowcolor=black@0.5:shadowx=2:shadowy=2`;
}

function ffmpeg(args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' });
}

/** A still picture: a two-colour gradient with a centred label. */
function still(name: string, w: number, h: number, colours: string[], text: string, size: number): void {
  const [c0, c1] = colours;
  const vf = `gradients=s=${w}x${h}:c0=${c0}:c1=${c1}:n=2:speed=0.00001:d=0.1:seed=7${label(text, size)}`;
  const quality = name.endsWith('.jpg') ? ['-q:v', '6'] : [];
  ffmpeg(['-f', 'lavfi', '-i', vf, '-frames:v', '1', ...quality, path.join(out, name)]);
}

type Rgb = [number, number, number];
/** A soft disc of colour: centre, radius, colour and opacity (0-255). */
type Disc = [x: number, y: number, r: number, colour: Rgb, alpha: number];

/**
 * A picture without any text: a vertical gradient, dark where the app draws its title and
 * mid-toned at the foot where its light or dark controls sit, with soft translucent discs
 * kept away from both.
 */
function backdrop(name: string, w: number, h: number, [top, foot]: Rgb[], discs: Disc[]): void {
  // 0 down to 45 % of the height, then easing to 1 at the foot.
  const t = `clip((Y-${h}*0.45)/(${h}*0.55)\\,0\\,1)`;
  const channel = (i: number) => `${top[i]}+(${foot[i] - top[i]})*${t}`;
  const layers = discs.map(([x, y, r, [cr, cg, cb], alpha], i) => {
    const a = `${alpha}*clip((${r}-hypot(X-${x}\\,Y-${y}))/6\\,0\\,1)`;
    return `color=c=black@0:s=${w}x${h}:d=0.1,format=rgba,geq=r=${cr}:g=${cg}:b=${cb}:a='${a}'[d${i}]`;
  });
  let graph = `color=c=black:s=${w}x${h}:d=0.1,format=rgba,geq=r='${channel(0)}':g='${channel(1)}':b='${channel(2)}':a=255[l0]`;
  discs.forEach((_, i) => {
    graph += `;${layers[i]};[l${i}][d${i}]overlay=format=auto[l${i + 1}]`;
  });
  ffmpeg(['-filter_complex', graph, '-map', `[l${discs.length}]`, '-frames:v', '1', '-pix_fmt', 'rgb24', path.join(out, name)]);
}

/** A short moving clip (VP8 WebM, no sound) and its poster picture. */
function clip(name: string, colours: string[], text: string): void {
  const [c0, c1] = colours;
  const src = `gradients=s=240x426:c0=${c0}:c1=${c1}:n=2:speed=0.04:d=3:r=15${label(text, 28)}`;
  ffmpeg(['-f', 'lavfi', '-i', src, '-c:v', 'libvpx', '-b:v', '120k', '-crf', '30', '-auto-alt-ref', '0', '-an', path.join(out, `${name}.webm`)]);
  ffmpeg(['-f', 'lavfi', '-i', src, '-frames:v', '1', '-q:v', '6', path.join(out, `${name}.jpg`)]);
}

const avatars = ['AS', 'LP', 'MC', 'SF', 'NF', 'KR'];
avatars.forEach((initials, i) => still(`avatar${i + 1}.jpg`, 160, 160, palette[i % palette.length], initials, 56));
['Ava', 'Leo', 'Mia', 'Sam', 'Nora', 'Kai'].forEach((n, i) =>
  still(`cover${i + 1}.jpg`, 640, 240, palette[(i + 3) % palette.length], n, 48),
);
for (let i = 1; i <= 12; i++) still(`post${i}.jpg`, 480, 600, palette[i % palette.length], `Photo ${i}`, 44);
for (let i = 1; i <= 5; i++) clip(`video${i}`, palette[(i + 2) % palette.length], `Clip ${i}`);
// Onboarding pages carry no text: the app shows the server's title over them.
const pink: Rgb = [238, 68, 130];
const gold: Rgb = [255, 213, 49];
const white: Rgb = [255, 255, 255];
const onboarding: [Rgb[], Disc[]][] = [
  [[[20, 27, 61], [139, 92, 158]], [[70, 110, 90, pink, 90], [300, 170, 36, gold, 150], [350, 470, 70, pink, 60]]],
  [[[15, 32, 39], [63, 127, 140]], [[300, 90, 110, gold, 70], [50, 200, 30, pink, 140], [10, 480, 80, gold, 50]]],
  [[[42, 15, 63], [168, 90, 116]], [[190, 70, 60, white, 40], [40, 160, 44, gold, 110], [340, 460, 80, pink, 90]]],
];
onboarding.forEach(([colours, discs], i) => backdrop(`onboarding${i + 1}.png`, 360, 640, colours, discs));
['Rose', 'Heart', 'Star', 'Crown', 'Rocket', 'Wave'].forEach((t, i) =>
  still(`gift${i + 1}.png`, 96, 96, palette[(i + 1) % palette.length], t, 18),
);
for (let i = 1; i <= 4; i++) still(`coins${i}.png`, 96, 96, ['0xFFB300', '0xFFE082'], `${[100, 500, 1200, 3000][i - 1]}`, 22);
for (let i = 1; i <= 3; i++) still(`promo${i}.jpg`, 320, 160, palette[(i + 4) % palette.length], 'PROMO', 40);
for (let i = 1; i <= 5; i++) still(`package${i}.png`, 160, 160, palette[(i + 5) % palette.length], 'VIP', 40);
['P', 'T', 'i'].forEach((t, i) => still(`icon-page${i + 1}.png`, 48, 48, palette[0], t, 26));
still('logo.png', 128, 128, palette[0], 'V', 72);
still('idproof.jpg', 320, 200, ['0x607D8B', '0xCFD8DC'], 'ID', 48);
console.log(`media written to ${out}`);
