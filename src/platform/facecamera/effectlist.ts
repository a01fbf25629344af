// The face effects: their captions, effect files and thumbnails.

export interface FaceEffect {
  /**
   * The caption only; effects are selected by their file, not by this name.
   */
  name: string;
  /** Effect file in the face-effect folder; null for none. */
  file: string | null;
  /** Thumbnail in the face-effect folder; null for none. */
  thumbnail: string | null;
}

/**
 * Each non-null file must match a key of the looks table in effects.ts exactly, or
 * LocalFaceCamera.switchEffect rejects it as unknown. The SDK camera takes the same name and
 * appends it to its "effects/" folder. Hyphens and underscores are mixed, and a thumbnail can't be
 * derived from its effect file: "effect_bright-glasses.deepar" goes with
 * "img_bright_glasses.webp". The None entry has a null file, which switchEffect takes as removing
 * the effect.
 */
export const faceEffects: readonly FaceEffect[] = [
  { name: 'None', file: null, thumbnail: null },
  { name: 'Bright Glasses', file: 'effect_bright-glasses.deepar', thumbnail: 'img_bright_glasses.webp' },
  { name: 'Neon Devil Horns', file: 'effect_neon_devil_horns.deepar', thumbnail: 'img_neon_devil_horns.webp' },
  { name: 'Makeup Kim', file: 'effect_makeup-kim.deepar', thumbnail: 'img_makeup-kim.webp' },
  { name: 'Burning Effect', file: 'effect_burning_effect.deepar', thumbnail: 'img_burning_effect.webp' },
  { name: 'Spring Fairy', file: 'effect_spring-fairy.deepar', thumbnail: 'img_spring_fairy.webp' },
  { name: 'Bunny Ears', file: 'effect_bunny_ears.deepar', thumbnail: 'img_bunny_ears.webp' },
  { name: 'Butterfly Headband', file: 'effect_butterfly_headband.deepar', thumbnail: 'img_butterfly_headband.webp' },
  { name: 'Cracked Porcelain Face', file: 'effect_cracked_porcelain_face.deepar', thumbnail: 'img_cracked_porcelain_face.webp' },
  { name: 'Face Swap', file: 'effect_face_swap.deepar', thumbnail: 'img_face_swap.webp' },
  { name: 'Sequin Butterfly', file: 'effect_sequin_butterfly.deepar', thumbnail: 'img_sequin_butterfly.webp' },
  { name: 'Spring Deer', file: 'effect_spring_deer.deepar', thumbnail: 'img_spring_deer.webp' },
  { name: 'Small Flowers', file: 'effect_small_flowers.deepar', thumbnail: 'img_small_flowers.webp' },
];
