import { useState, type CSSProperties } from 'react';
import { ImageBox, type BoxFit } from './imagebox';
import { imageAsset, noImagePlaceholder, useIsDark } from './assets';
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

/** The no-image placeholder of the theme mode, in cover fit (only a picture that shows it follows the theme). */
export function ThemePlaceholder(p: Omit<MyImageProps, 'imagePath'>) {
  const dark = useIsDark();
  return <Placeholder {...p} imagePath={noImagePlaceholder(dark)} />;
}

/** The fallback keeps size, tint and gradient, and is drawn with cover fit. */
function Placeholder(p: MyImageProps) {
  const src = imageAsset(p.imagePath);
  if (src === undefined) return <span className="my-image my-image-broken" style={{ width: p.width ?? undefined, height: p.height ?? undefined }} />;
  return <Painted {...p} fit="cover" src={src} />;
}
