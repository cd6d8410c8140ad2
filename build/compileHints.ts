import type { Plugin } from 'vite';

/** The engine's hint, at the very top of a file, to compile every function in it as it loads. */
export const COMPILE_ALL = '//# allFunctionsCalledOnLoad';

/**
 * Marks the chunks named `names` for eager compilation. Their code runs almost whole the first
 * time it is used (the map widget, at a map's first tap) and they are loaded ahead of it, while
 * the page is idle: compiled as they load, on a background thread, no function is compiled on the
 * page's thread at its first call. Engines without the hint read a comment.
 */
export function compileHintsPlugin(names: readonly string[]): Plugin {
  return {
    name: 'pivlo-compile-hints',
    // After minification, which would drop the comment.
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'chunk' && names.includes(file.name)) {
          file.code = `${COMPILE_ALL}\n${file.code}`;
        }
      }
    },
  };
}
