import type { Plugin } from 'vite';

/** The engine's hint, opening a file, to compile every function in it as the file loads. */
export const COMPILE_ALL = '//# allFunctionsCalledOnLoad';

export interface CompileHints {
  /** The page's own script: nearly all of it runs before the home screen's first paint. */
  readonly entry: boolean;
  /**
   * Chunks loaded ahead of their use, while the page is idle, whose code runs almost whole the
   * first time (the map widget and the map screen, at a map's first tap).
   */
  readonly chunks: readonly string[];
}

/**
 * Marks chunks for eager compilation: compiled while they stream in, on a background thread, none
 * of their functions is compiled on the page's thread at its first call, in the way of a first
 * paint or of a first tap. Chunks most of whose code waits for a tap are left lazy. Engines
 * without the hint read a comment.
 */
export function compileHintsPlugin({ entry, chunks }: CompileHints): Plugin {
  return {
    name: 'pivlo-compile-hints',
    generateBundle: {
      // After minification, which would drop the comment, and after Vite has put in what opens
      // the entry chunk (the table of its chunks' style sheets): the hint must open the file.
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk') continue;
          if ((entry && file.isEntry) || chunks.includes(file.name)) {
            file.code = `${COMPILE_ALL}\n${file.code}`;
          }
        }
      },
    },
  };
}
