/*
 * Shows the themed placeholder until the cache hook reports the address as loaded, then swaps in
 * the real image box with the same size, tint and style.
 */
import type { CSSProperties } from 'react';
import { ImageBox, type BoxFit } from './imagebox';
import { ThemePlaceholder } from './myimage';
import { useCachedImage } from './imagecache';

export interface MyNetworkImageProps {
  /** Image address. */
  imagePath: string | null | undefined;
  height?: number | null;
  width?: number | null;
  fit?: BoxFit | null;
  /** Tint colour (source-in). */
  color?: string | null;
  alt?: string;
  className?: string;
  style?: CSSProperties;
}

/** A picture loaded through the image cache; the no-image placeholder shows while it loads and when it fails. */
export function MyNetworkImage({ imagePath, height, width, fit, color, alt, className, style }: MyNetworkImageProps) {
  const state = useCachedImage(imagePath);
  // The address test also narrows the type to a string, which src needs below.
  if (state !== 'loaded' || !imagePath) {
    // With display: contents the wrapper makes no box, so the placeholder is laid out directly in
    // the parent; fit is left out because the placeholder forces cover.
    return (
      <span className="my-network-image" data-state={state} style={{ display: 'contents' }}>
        <ThemePlaceholder width={width} height={height} color={color} className={className} style={style} alt={alt} />
      </span>
    );
  }
  return (
    <ImageBox
      src={imagePath}
      width={width}
      height={height}
      fit={fit}
      color={color}
      alt={alt}
      className={className ? `my-network-image ${className}` : 'my-network-image'}
      style={style}
      data={{ 'data-state': 'loaded' }}
    />
  );
}
