/*
 * Builds the inline styles of boxes: fills, borders, gradients and corner radii. The functions
 * keep no state, and each call returns a new object. Plain fills and borders are written directly,
 * while gradient borders go through one helper that stacks two background layers.
 */
import type { CSSProperties } from 'react';

/** Box decorations of the app as inline styles; colours are CSS colours, radii and widths in pixels. */
export type Decoration = CSSProperties;

const ttb = (c1: string, c2: string) => `linear-gradient(to bottom, ${c1}, ${c2})`;
const ltr = (c1: string, c2: string) => `linear-gradient(to right, ${c1}, ${c2})`;

/** A gradient border over a fill: the fill paints the padding box, the gradient the border box. */
function gradientBorder(fill: string, border: string, width: number, radius: number): Decoration {
  // A CSS border colour cannot be a gradient, so the border is transparent and the second
  // background layer shows through it. The first layer lies on top and stops at the padding box;
  // swapping the two would hide the fill.
  return {
    border: `${width}px solid transparent`,
    borderRadius: radius,
    background: `${fill} padding-box, ${border} border-box`,
  };
}

/**
 * CSS allows a bare colour only in the last background layer. A gradient from a colour to itself
 * counts as an image, so it can lie above the border layer.
 */
const solid = (c: string) => `linear-gradient(${c}, ${c})`;

export function setBackground(colour: string, radius: number): Decoration {
  return { background: colour, borderRadius: radius };
}

export function setBGWithBorder(fill: string, border: string, radius: number, borderWidth: number): Decoration {
  // React adds px to a bare radius number but not inside a string, so the border spells its unit
  // out.
  return { background: fill, border: `${borderWidth}px solid ${border}`, borderRadius: radius };
}

/**
 * The bottom corners come left before right, unlike the clockwise order of the CSS border-radius
 * shorthand.
 */
export function setBGWithRadius(topLeft: number, topRight: number, bottomLeft: number, bottomRight: number): Decoration {
  return {
    background: '#FFFFFF',
    borderTopLeftRadius: topLeft,
    borderTopRightRadius: topRight,
    borderBottomLeftRadius: bottomLeft,
    borderBottomRightRadius: bottomRight,
  };
}

export function setGradientBG(c1: string, c2: string, radius: number): Decoration {
  return { background: ttb(c1, c2), borderRadius: radius };
}

export function setGradTTBBGWithBorder(c1: string, c2: string, border: string, radius: number, borderWidth: number): Decoration {
  return { background: ttb(c1, c2), border: `${borderWidth}px solid ${border}`, borderRadius: radius };
}

export function setGradLTRBGWithBorder(c1: string, c2: string, border: string, radius: number, borderWidth: number): Decoration {
  return { background: ltr(c1, c2), border: `${borderWidth}px solid ${border}`, borderRadius: radius };
}

/** Top-to-bottom gradient fill with a hairline border. */
export function setGradBGTTBWithBorder(c1: string, c2: string, border: string, radius: number): Decoration {
  // On a screen with two device pixels per CSS pixel, 0.5px is one device pixel.
  return { background: ttb(c1, c2), border: `0.5px solid ${border}`, borderRadius: radius };
}

/**
 * c1 and c2 colour the border here, not the fill.
 */
export function setGradTTBBorderWithBG(c1: string, c2: string, fill: string, radius: number, borderWidth: number): Decoration {
  return gradientBorder(solid(fill), ttb(c1, c2), borderWidth, radius);
}

export function setGradTTBBorderAndGradBG(c1: string, c2: string): Decoration {
  return gradientBorder(ttb(c1, c2), ttb(c1, c2), 1, 30);
}

export function setGradientBGWithCenter(c1: string, c2: string, c3: string): Decoration {
  // Without explicit stops, c2 sits at 50%.
  return { background: `linear-gradient(to right, ${c1}, ${c2}, ${c3})`, borderRadius: 8 };
}

export function setGradTTBBGWithCenter(c1: string, c2: string, c3: string): Decoration {
  return { background: `linear-gradient(to bottom, ${c1}, ${c2}, ${c3})`, borderRadius: 0 };
}
