import type { Plugin } from 'vite';

/** Chromium's compile hint for a whole script; it counts only as the script's first line. */
export const COMPILE_ALL = '//# allFunctionsCalledOnLoad';

/**
 * Marks every chunk for eager compilation: Chromium then compiles its functions while the script
 * streams in, off the main thread, instead of one by one at their first call (most of them run in
 * the first render). Added last, after the chunk's own first lines (Vite's dependency map).
 */
export function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle))
          if (file.type === 'chunk' && !file.code.startsWith(COMPILE_ALL)) {
            file.code = `${COMPILE_ALL}\n${file.code}`;
            // Its source map, already written out beside it, moves down one line with the code.
            const map = bundle[`${file.fileName}.map`];
            if (map?.type === 'asset' && typeof map.source === 'string') {
              const parsed = JSON.parse(map.source) as { mappings: string };
              parsed.mappings = `;${parsed.mappings}`;
              map.source = JSON.stringify(parsed);
            }
          }
      },
    },
  };
}
