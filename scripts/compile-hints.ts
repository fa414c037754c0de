/**
 * Marks the chunks loaded after the start for eager compilation: V8 compiles every function of a
 * file that opens with this comment as it loads it (off the main thread where it can), instead of
 * one by one on their first call. Those chunks load while the page is idle, so their screens' first
 * renders no longer compile code inside the tap. The entry and the start-up chunk stay lazy: their
 * compile time would fall before the first screen.
 */
import type { Plugin } from 'vite';

export const eagerCompileHint = '//# allFunctionsCalledOnLoad\n';

export function compileHints(options: { readonly keepLazy: readonly string[] }): Plugin {
  return {
    name: 'qorvel-compile-hints',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || chunk.isEntry || options.keepLazy.includes(chunk.name)) continue;
        chunk.code = eagerCompileHint + chunk.code;
        // The comment takes a line of its own: the map's lines move down by one.
        if (chunk.map !== null) chunk.map.mappings = ';' + chunk.map.mappings;
      }
    },
  };
}
