import type { CSSProperties, ReactNode } from 'react';
import './shimmer.css';

/** The skeleton fill: the accent colour at 20 %. */
export const shimmerTint = 'var(--shimmer-tint)';
/** The skeleton grey 0xFF454545 at 20 %. */
export const shimmerGrey20 = 'var(--shimmer-grey-20)';

export interface ShimmerWidgetProps {
  /** Width; null, undefined or Infinity takes the available width. */
  width?: number | null;
  height: number;
  /** Corner radius of the rounded-rectangle shape. */
  radius?: number;
  /** Fill colour; the skeleton tint when unset. */
  color?: string;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/** One shimmering placeholder shape: a box in its shape and colour with a light band sweeping over it. */
export function ShimmerWidget({ width, height, radius = 2, color, children, className, style }: ShimmerWidgetProps) {
  const full = width === null || width === undefined || !Number.isFinite(width);
  return (
    <div
      className={['shimmer-widget', full ? 'shimmer-full' : '', className ?? ''].filter(Boolean).join(' ')}
      data-shimmer-shape=""
      style={{
        width: full ? undefined : width,
        height,
        borderRadius: radius,
        backgroundColor: color ?? shimmerTint,
        ...style,
      }}
    >
      {children}
    </div>
  );
}
