// The page preloads the Roboto face that every language's screens use (Latin: names, digits, the untranslated
// texts). Without it the font is asked for only when the first screen's texts are styled, so the first post card
// is painted in a fallback font and laid out again when Roboto arrives.
import type { HtmlTagDescriptor, Plugin } from 'vite';

export const PRELOADED_FONT = 'roboto-latin-wght-normal.woff2';

interface Output {
  type: string;
  fileName: string;
  names?: string[];
  originalFileNames?: string[];
}

/** The emitted file of the font named `font` (its source file name), or null. */
export function emittedFont(bundle: Record<string, Output>, font: string): string | null {
  for (const out of Object.values(bundle)) {
    if (out.type !== 'asset') continue;
    const sources = [...(out.originalFileNames ?? []), ...(out.names ?? [])];
    if (sources.some((name) => name === font || name.endsWith(`/${font}`))) return out.fileName;
  }
  return null;
}

/** The preload tag of a font file: fonts are fetched in CORS mode, so the preload must be too to be used. */
export function fontPreloadTag(base: string, fileName: string): HtmlTagDescriptor {
  return {
    tag: 'link',
    attrs: { rel: 'preload', href: `${base}${fileName}`, as: 'font', type: 'font/woff2', crossorigin: '' },
    injectTo: 'head',
  };
}

export function fontPreload(font = PRELOADED_FONT): Plugin {
  let base = '/';
  return {
    name: 'velmora-font-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        const file = emittedFont(ctx.bundle as unknown as Record<string, Output>, font);
        if (file === null) throw new Error(`the font ${font} is not in the build: the page cannot preload it`);
        return [fontPreloadTag(base, file)];
      },
    },
  };
}
