import type { CSSProperties } from 'react';
import { cssUrl } from './imagecache';

/** How a picture fills its box. */
export type BoxFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

const objectFit: Record<BoxFit, CSSProperties['objectFit']> = {
  fill: 'fill',
  contain: 'contain',
  cover: 'cover',
  fitWidth: 'cover',
  fitHeight: 'cover',
  none: 'none',
  scaleDown: 'scale-down',
};

const maskSize: Record<BoxFit, string> = {
  fill: '100% 100%',
  contain: 'contain',
  cover: 'cover',
  fitWidth: '100% auto',
  fitHeight: 'auto 100%',
  none: 'auto',
  scaleDown: 'contain',
};

export function px(v: number | null | undefined): string | undefined {
  return v === null || v === undefined || !Number.isFinite(v) ? undefined : `${v}px`;
}

/** At most this many pictures get a shared mask rule; any further one carries its mask inline. */
const maxMaskRules = 200;
const maskRules = new Map<string, string>();
let maskSheet: CSSStyleSheet | null | undefined;

/**
 * The class whose rule holds a picture's mask, added once per picture to one shared stylesheet, so a list
 * of cards does not parse the same picture address into every card's style. Undefined where stylesheets
 * cannot be built (the caller then sets the mask inline).
 */
function maskClass(src: string): string | undefined {
  const known = maskRules.get(src);
  if (known !== undefined) return known;
  if (maskSheet === undefined) {
    maskSheet = typeof document !== 'undefined' && typeof CSSStyleSheet === 'function' && 'adoptedStyleSheets' in document ? new CSSStyleSheet() : null;
    if (maskSheet) document.adoptedStyleSheets = [...document.adoptedStyleSheets, maskSheet];
  }
  if (!maskSheet || maskRules.size >= maxMaskRules) return undefined;
  const name = `my-image-mask-${maskRules.size}`;
  const url = cssUrl(src);
  maskSheet.insertRule(`.${name}{mask-image:${url};-webkit-mask-image:${url}}`, maskSheet.cssRules.length);
  maskRules.set(src, name);
  return name;
}

export interface ImageBoxProps {
  src: string;
  width?: number | null;
  height?: number | null;
  fit?: BoxFit | null;
  /** Paints the opaque pixels in this colour (source-in). */
  color?: string | null;
  /** Paints the opaque pixels with this CSS gradient, over the colour. */
  gradient?: string | null;
  alt?: string;
  className?: string;
  style?: CSSProperties;
  onLoad?: () => void;
  onError?: () => void;
  data?: Record<`data-${string}`, string>;
}

/** A sized picture; tint and gradient are painted through the picture's own alpha. */
export function ImageBox({ src, width, height, fit, color, gradient, alt = '', className, style, onLoad, onError, data }: ImageBoxProps) {
  const f = fit ?? 'scaleDown';
  const paint = gradient ?? color ?? null;
  const shared = paint ? maskClass(src) : undefined;
  const mask = paint && !shared ? cssUrl(src) : undefined;
  // A painted picture inlined in the bundle, in a box of its own size, is drawn by its mask alone: the hidden
  // picture under it would only cost an element, a request and a load event (and an inlined one cannot fail).
  const maskOnly = paint !== null && !onLoad && src.startsWith('data:') && px(width) !== undefined && px(height) !== undefined;
  return (
    <span
      className={className ? `my-image ${className}` : 'my-image'}
      style={{ width: px(width), height: px(height), ...style }}
      {...data}
    >
      {!maskOnly && (
        <img
          src={src}
          alt={alt}
          draggable={false}
          decoding="async"
          style={{ objectFit: objectFit[f], visibility: paint ? 'hidden' : undefined }}
          onLoad={onLoad}
          onError={onError}
        />
      )}
      {paint && (
        <span
          className={shared ? `my-image-paint ${shared}` : 'my-image-paint'}
          aria-hidden="true"
          style={{
            background: paint,
            maskImage: mask,
            WebkitMaskImage: mask,
            maskSize: maskSize[f],
            WebkitMaskSize: maskSize[f],
          }}
        />
      )}
    </span>
  );
}
