import type { CSSProperties } from 'react';
import { ImageBox, type BoxFit } from './imagebox';
import { MyImage } from './myimage';
import { noUser } from './assets';
import { useCachedImage } from './imagecache';

export interface MyUserNetworkImageProps {
  /** Avatar address. */
  imagePath: string | null | undefined;
  height: number;
  width: number;
  /** Accepted for callers; avatars are always drawn with cover fit. */
  fit?: BoxFit | null;
  alt?: string;
  className?: string;
  style?: CSSProperties;
}

/** A user's avatar from the image cache, exactly width by height; the default user picture while loading and on failure. */
export function MyUserNetworkImage({ imagePath, height, width, alt, className, style }: MyUserNetworkImageProps) {
  const state = useCachedImage(imagePath);
  const cls = className ? `my-user-image ${className}` : 'my-user-image';
  if (state !== 'loaded' || !imagePath) {
    return (
      <span className="my-user-network-image" data-state={state} style={{ display: 'contents' }}>
        <MyImage imagePath={noUser} width={width} height={height} fit="cover" className={cls} style={style} alt={alt} />
      </span>
    );
  }
  return <ImageBox src={imagePath} width={width} height={height} fit="cover" alt={alt} className={cls} style={style} data={{ 'data-state': 'loaded' }} />;
}
