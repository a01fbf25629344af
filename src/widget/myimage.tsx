import { useState, type CSSProperties } from 'react';
import { ImageBox, px, type BoxFit } from './imagebox';
import { imageAsset, noImage, noImageDark } from './assets';
import './widget.css';

export interface MyImageProps {
  /** File name inside assets/images. */
  imagePath: string;
  height?: number | null;
  width?: number | null;
  /** Tint colour (source-in). */
  color?: string | null;
  fit?: BoxFit | null;
  /** Paints the picture with the theme's vertical gradient (its contrast-safe ends, as gradient texts have). */
  withShaderMask?: boolean | null;
  alt?: string;
  className?: string;
  style?: CSSProperties;
}

/** A picture from the image assets; a missing one shows the no-image placeholder of the theme mode. */
export function MyImage(props: MyImageProps) {
  const { imagePath } = props;
  const [failed, setFailed] = useState<string | null>(null);
  if (imagePath === noImage || imagePath === noImageDark) return <NoImage {...props} colors={imagePath === noImage ? 'light' : 'dark'} />;
  const src = imageAsset(imagePath);
  if (src === undefined || failed === imagePath) return <ThemePlaceholder {...props} />;
  return <Painted {...props} src={src} onError={() => setFailed(imagePath)} />;
}

function Painted({ src, onError, ...p }: MyImageProps & { src: string; onError?: () => void }) {
  return (
    <ImageBox
      src={src}
      width={p.width}
      height={p.height}
      fit={p.fit}
      color={p.color}
      gradient={p.withShaderMask ? 'var(--app-text-gradient)' : null}
      alt={p.alt}
      className={p.className}
      style={p.style}
      onError={onError}
      data={{ 'data-image': p.imagePath }}
    />
  );
}

/** The no-image placeholder of the theme mode, in cover fit (its colours follow the theme through the stylesheet). */
export function ThemePlaceholder(p: Omit<MyImageProps, 'imagePath'>) {
  return <NoImage {...p} fit="cover" colors="theme" />;
}

/** How the no-image picture fills its box, as the picture file would. */
function aspect(fit: BoxFit | null | undefined): string {
  if (fit === 'fill') return 'none';
  return fit === 'cover' || fit === 'fitWidth' || fit === 'fitHeight' ? 'xMidYMid slice' : 'xMidYMid meet';
}

/**
 * The no-image picture, drawn in the page: as an SVG file it would be drawn in a document of its own, the
 * costliest picture of the feed's first drawing. A tint or gradient paints the whole box, as it did through the
 * opaque picture.
 */
function NoImage({ width, height, fit, color, withShaderMask, alt, className, style, colors }: Omit<MyImageProps, 'imagePath'> & { colors: 'theme' | 'light' | 'dark' }) {
  const paint = withShaderMask ? 'var(--app-text-gradient)' : (color ?? null);
  const shown = alt ? { role: 'img', 'aria-label': alt } : { 'aria-hidden': true };
  return (
    <span
      className={className ? `my-image ${className}` : 'my-image'}
      style={{ width: px(width), height: px(height), ...style, ...(paint === null ? null : { background: paint }) }}
      data-no-image={colors}
    >
      {paint === null && (
        <svg className="my-no-image" width="360" height="480" viewBox="0 0 360 480" preserveAspectRatio={aspect(fit)} {...shown}>
          <rect width="360" height="480" />
          <g fill="none" strokeWidth="9" strokeLinecap="round" strokeLinejoin="round">
            <rect x="104" y="178" width="154" height="123" rx="14" />
            <path d="M118 287l47-52 30 30 19-21 29 43" />
          </g>
          <circle cx="220" cy="212" r="12" />
        </svg>
      )}
    </span>
  );
}
