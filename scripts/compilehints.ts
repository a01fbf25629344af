// The entry and the first tab run most of their functions before the first post card. Marked with the
// engine's compile hint, they are compiled whole while they stream in, off the main thread, instead of one
// function at a time on the main thread as each is first called. The hint counts only as a file's first line,
// so it is put in once the bundle is otherwise final (the import helpers go at the top of the chunks before).
import type { Plugin } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

interface Output {
  type: string;
  name?: string;
  isEntry?: boolean;
  code?: string;
  map?: { mappings: string } | null;
  source?: string | Uint8Array;
}

/** Puts the hint first in the entry chunk and in the named chunks of a bundle. */
export function addCompileHints(bundle: Record<string, Output>, chunks: string[]): void {
  for (const [fileName, out] of Object.entries(bundle)) {
    if (out.type !== 'chunk' || !(out.isEntry || chunks.includes(out.name ?? '')) || out.code === undefined) continue;
    if (out.code.startsWith(COMPILE_HINT)) continue;
    out.code = COMPILE_HINT + out.code;
    // The source map's lines move down by the one put in: in the chunk's map and in its emitted file.
    if (out.map) out.map.mappings = `;${out.map.mappings}`;
    const file = bundle[`${fileName}.map`];
    if (file?.type === 'asset' && file.source !== undefined) {
      const map = JSON.parse(typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source)) as { mappings: string };
      map.mappings = `;${map.mappings}`;
      file.source = JSON.stringify(map);
    }
  }
}

export function compileHints(chunks: string[]): Plugin {
  return {
    name: 'velmora-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        addCompileHints(bundle, chunks);
      },
    },
  };
}
