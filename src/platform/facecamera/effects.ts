// How the local camera draws each face effect over the picture (a filter on the frame and a simple
// overlay; the local camera tracks no face).

type Ctx = CanvasRenderingContext2D;
/**
 * Paints over a finished frame of w by h pixels; t is a running time in milliseconds, used by the
 * moving overlays. State left on the context carries over to later frames, because the caller does
 * not save and restore around an overlay.
 */
type Overlay = (ctx: Ctx, w: number, h: number, t: number) => void;

/**
 * The filter is a canvas filter string applied while the video frame is drawn; the overlay, if
 * there is one, is painted afterwards without it.
 */
interface LocalLook {
  filter: string;
  overlay?: Overlay;
}

function circle(ctx: Ctx, x: number, y: number, r: number, fill: string): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fillStyle = fill;
  ctx.fill();
}

/**
 * Positions are computed from the index and the time alone, so no state is kept between frames and
 * the same t gives the same picture.
 */
function sparkles(colour: string, count: number): Overlay {
  return (ctx, w, h, t) => {
    for (let i = 0; i < count; i++) {
      // Drifts right at 30, 60 or 90 pixels a second depending on i % 3, and wraps at the width.
      // With w = 720, i = 4 and t = 1000 this is 388 + 60 = 448.
      const x = ((i * 97 + t * 0.03 * (1 + (i % 3))) % w + w) % w;
      // The base height lies in the top 60% of the picture, and the sine moves it by at most 8
      // pixels either way.
      const y = ((i * 53) % (h * 0.6)) + Math.sin(t / 400 + i) * 8;
      circle(ctx, x, y, 2 + (i % 3), colour);
    }
  };
}

function tint(colour: string, alpha: number): Overlay {
  return (ctx, w, h) => {
    ctx.globalAlpha = alpha;
    ctx.fillStyle = colour;
    ctx.fillRect(0, 0, w, h);
    // Put back to opaque, as the context is reused and later drawing would otherwise stay faint.
    ctx.globalAlpha = 1;
  };
}

/**
 * Calls draw for a left and a right half, placed symmetrically about the middle. On a 720 by 1280
 * picture s is 120, the centres are x = 240 and x = 480, and y is 281.6. Multiplying a horizontal
 * offset by mirror makes it point outwards on both sides.
 */
function pair(draw: (ctx: Ctx, x: number, y: number, s: number, mirror: number) => void): Overlay {
  return (ctx, w, h) => {
    const s = Math.min(w, h) / 6;
    draw(ctx, w / 2 - s, h * 0.22, s, -1);
    draw(ctx, w / 2 + s, h * 0.22, s, 1);
  };
}

const looks: Record<string, LocalLook> = {
  'effect_bright-glasses.deepar': {
    filter: 'brightness(1.2)',
    overlay: pair((ctx, x, y, s) => {
      ctx.lineWidth = s / 6;
      ctx.strokeStyle = '#ffd531';
      ctx.beginPath();
      // With s = 120 each ring has radius 66 and sits 168 pixels below the anchor, which leaves a
      // gap between the two.
      ctx.arc(x, y + s * 1.4, s * 0.55, 0, Math.PI * 2);
      ctx.stroke();
    }),
  },
  'effect_neon_devil_horns.deepar': {
    filter: 'contrast(1.15) saturate(1.3)',
    overlay: pair((ctx, x, y, s, m) => {
      ctx.beginPath();
      ctx.moveTo(x - s * 0.4, y);
      ctx.lineTo(x + s * 0.4, y);
      // The tip leans outwards: with s = 120 it is at x = 180 on the left and x = 540 on the
      // right.
      ctx.lineTo(x + m * s * 0.5, y - s);
      ctx.closePath();
      ctx.fillStyle = '#ff2d6f';
      ctx.shadowColor = '#ff2d6f';
      ctx.shadowBlur = 18;
      ctx.fill();
      // The blur must be switched off again, or the next frame's video would be drawn with the
      // glow too.
      ctx.shadowBlur = 0;
    }),
  },
  'effect_makeup-kim.deepar': { filter: 'saturate(1.4) contrast(1.05)', overlay: tint('#ff7aa8', 0.12) },
  'effect_burning_effect.deepar': {
    filter: 'sepia(0.5) saturate(1.6)',
    overlay: (ctx, w, h) => {
      // Runs from the bottom edge up to 40% of the height. Above that the last, fully transparent
      // stop continues, so filling the whole picture leaves the top untouched.
      const g = ctx.createLinearGradient(0, h, 0, h * 0.4);
      g.addColorStop(0, 'rgba(255,90,0,0.7)');
      g.addColorStop(1, 'rgba(255,90,0,0)');
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, w, h);
    },
  },
  'effect_spring-fairy.deepar': { filter: 'brightness(1.1) saturate(0.9)', overlay: sparkles('#fff6a8', 40) },
  'effect_bunny_ears.deepar': {
    filter: 'none',
    overlay: pair((ctx, x, y, s) => {
      ctx.beginPath();
      ctx.ellipse(x, y - s * 0.2, s * 0.35, s, 0, 0, Math.PI * 2);
      ctx.fillStyle = '#ffffff';
      ctx.fill();
      ctx.beginPath();
      // The smaller pink ellipse shares the white one's centre and has to be painted after it to
      // show.
      ctx.ellipse(x, y - s * 0.2, s * 0.18, s * 0.75, 0, 0, Math.PI * 2);
      ctx.fillStyle = '#ffb6cf';
      ctx.fill();
    }),
  },
  'effect_butterfly_headband.deepar': {
    filter: 'saturate(1.2)',
    overlay: (ctx, w, h) => {
      const colours = ['#ff7ad9', '#7ad3ff', '#ffd531', '#9dff7a'];
      for (let i = 0; i < 5; i++) {
        // Five butterflies spread from 25% to 75% of the width; every second one sits 10 pixels
        // lower.
        const x = w * (0.25 + i * 0.125);
        const y = h * 0.12 + (i % 2) * 10;
        circle(ctx, x - 8, y, 9, colours[i % 4]);
        // The second wing takes the next colour, wrapping round: for i = 3 the pair uses entries 3
        // and 0.
        circle(ctx, x + 8, y, 9, colours[(i + 1) % 4]);
      }
    },
  },
  'effect_cracked_porcelain_face.deepar': {
    filter: 'grayscale(0.8) contrast(1.2)',
    overlay: (ctx, w, h) => {
      ctx.strokeStyle = 'rgba(40,40,40,0.6)';
      ctx.lineWidth = 2;
      ctx.beginPath();
      ctx.moveTo(w * 0.3, h * 0.2);
      ctx.lineTo(w * 0.42, h * 0.38);
      ctx.lineTo(w * 0.36, h * 0.5);
      // A new moveTo starts the second crack in the same path, so one stroke draws both without a
      // line joining them.
      ctx.moveTo(w * 0.7, h * 0.3);
      ctx.lineTo(w * 0.6, h * 0.45);
      ctx.stroke();
    },
  },
  'effect_face_swap.deepar': { filter: 'hue-rotate(180deg)' },
  'effect_sequin_butterfly.deepar': { filter: 'saturate(1.3)', overlay: (ctx, w, h, t) => (tint('#8a4dff', 0.15)(ctx, w, h, t), sparkles('#e6d2ff', 30)(ctx, w, h, t)) },
  'effect_spring_deer.deepar': {
    filter: 'sepia(0.25)',
    overlay: pair((ctx, x, y, s, m) => {
      ctx.strokeStyle = '#8b5a2b';
      ctx.lineWidth = s / 8;
      ctx.beginPath();
      ctx.moveTo(x, y + s * 0.3);
      ctx.lineTo(x + m * s * 0.3, y - s * 0.6);
      ctx.lineTo(x + m * s * 0.7, y - s * 0.9);
      ctx.moveTo(x + m * s * 0.15, y - s * 0.15);
      ctx.lineTo(x + m * s * 0.55, y - s * 0.2);
      ctx.stroke();
    }),
  },
  'effect_small_flowers.deepar': {
    filter: 'brightness(1.05)',
    overlay: (ctx, w, h) => {
      for (let i = 0; i < 7; i++) {
        const x = w * (0.15 + i * 0.117);
        // The row forms an arch: the middle flower (i = 3) is highest and the outermost two are 24
        // pixels lower.
        const y = h * 0.1 + Math.abs(3 - i) * 8;
        // Five petals, 72 degrees apart, on a circle of radius 7; the yellow centre is painted
        // after them so that it stays on top.
        for (let p = 0; p < 5; p++) circle(ctx, x + Math.cos((p * 2 * Math.PI) / 5) * 7, y + Math.sin((p * 2 * Math.PI) / 5) * 7, 6, '#ffc2dc');
        circle(ctx, x, y, 4, '#ffd531');
      }
    },
  },
};

/** The local camera's look for an effect file; the plain picture for none or an unknown file. */
export function localLook(effectFile: string | null): LocalLook {
  return (effectFile && looks[effectFile]) || { filter: 'none' };
}

/** Whether the local camera knows the effect file. */
export function isKnownEffect(effectFile: string): boolean {
  // Checks own keys only, so a name every object inherits, such as "toString", is not taken for an
  // effect.
  return Object.prototype.hasOwnProperty.call(looks, effectFile);
}
