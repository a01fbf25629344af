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
  const mask = cssUrl(src);
  return (
    <span
      className={className ? `my-image ${className}` : 'my-image'}
      style={{ width: px(width), height: px(height), ...style }}
      {...data}
    >
      <img
        src={src}
        alt={alt}
        draggable={false}
        style={{ objectFit: objectFit[f], visibility: paint ? 'hidden' : undefined }}
        onLoad={onLoad}
        onError={onError}
      />
      {paint && (
        <span
          className="my-image-paint"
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
