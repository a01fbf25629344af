import { useCallback, type CSSProperties } from 'react';
import { cssUrl } from './imagecache';
import { newSharedRule, sharedStyle } from './sharedrules';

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

const maskClasses = new Map<string, string>();

/** The shared rule of a picture's mask, kept by the address only (a long inlined one is not held again in the rule's text). */
function maskClass(src: string): string | undefined {
  const known = maskClasses.get(src);
  if (known !== undefined) return known;
  const url = cssUrl(src);
  const name = newSharedRule(`mask-image:${url};-webkit-mask-image:${url};`);
  if (name !== undefined) maskClasses.set(src, name);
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
  // The mask (one rule per picture) and the paint with its fit are shared rules, so a list of cards does not
  // parse the same picture address and paint into every card's style.
  const maskShared = paint ? maskClass(src) : undefined;
  const mask = paint && !maskShared ? cssUrl(src) : undefined;
  const paintStyle = paint ? sharedStyle({ background: paint, 'mask-size': maskSize[f], '-webkit-mask-size': maskSize[f] }) : {};
  // A painted picture inlined in the bundle, in a box of its own size, is drawn by its mask alone: the hidden
  // picture under it would only cost an element, a request and a load event (and an inlined one cannot fail).
  const maskOnly = paint !== null && !onLoad && src.startsWith('data:') && px(width) !== undefined && px(height) !== undefined;
  // The address is set once the element is in place: React sets an image's src when it builds the element
  // and again when it mounts it, which starts its load a second time (a request and a load event more).
  const srcRef = useCallback(
    (img: HTMLImageElement | null) => {
      if (img && img.getAttribute('src') !== src) img.src = src;
    },
    [src],
  );
  return (
    <span
      className={className ? `my-image ${className}` : 'my-image'}
      style={{ width: px(width), height: px(height), ...style }}
      {...data}
    >
      {!maskOnly && (
        <img
          ref={srcRef}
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
          className={['my-image-paint', maskShared, paintStyle.className].filter(Boolean).join(' ')}
          aria-hidden="true"
          style={mask || paintStyle.style ? { ...paintStyle.style, maskImage: mask, WebkitMaskImage: mask } : undefined}
        />
      )}
    </span>
  );
}
