import { useSyncExternalStore } from 'react';
import { themeController } from '../utils/theme';

// Addresses of the images shipped in assets/images and of the face-effect folder's icons.
const images = import.meta.glob<string>('/assets/images/*.{png,jpg,jpeg,webp,gif,svg}', {
  eager: true,
  query: '?url',
  import: 'default',
});
const effects = import.meta.glob<string>('/assets/effects/*.{png,jpg,jpeg,webp,gif,svg}', {
  eager: true,
  query: '?url',
  import: 'default',
});

/** Folder of the face-effect files, their thumbnails and the camera overlay icons. */
export const faceEffectAssetFolder = 'assets/effects/';

/** The address of an image asset by file name, or undefined when no such asset ships. */
export function imageAsset(name: string): string | undefined {
  return images[`/assets/images/${name}`];
}

/** The address of a face-effect folder file by name, or undefined when it is missing. */
export function faceEffectAsset(name: string): string | undefined {
  return effects[`/${faceEffectAssetFolder}${name}`];
}

/** The names of the light and the dark no-image picture, which MyImage draws itself (no file ships). */
export const noImage = 'no_image_port.svg';
export const noImageDark = 'no_image_port_dark.svg';
export const noUser = 'no_user.png';

/** The no-image placeholder of the theme mode. */
export function noImagePlaceholder(dark: boolean): string {
  return dark ? noImageDark : noImage;
}

/** True while the dark theme is shown; re-renders on a theme change. */
export function useIsDark(): boolean {
  const t = themeController();
  return useSyncExternalStore(
    (cb) => t.addListener(cb),
    () => t.isDark,
    () => t.isDark,
  );
}
