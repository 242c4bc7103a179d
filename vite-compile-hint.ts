// Asks the JavaScript engine to compile the entry whole while it streams in. Nearly all of the entry
// runs at every start; without the hint each function is compiled on the page's own thread when it is
// first called, which on a phone is a good part of the start. Other chunks keep the engine's default.
import type { Plugin } from 'vite';

/** The engine's magic comment; it counts only as the file's very first line. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

export function compileHint(): Plugin {
  return {
    name: 'qilan-compile-hint',
    apply: 'build',
    // After the bundler's own changes to the chunk (its preload table goes first in the file).
    generateBundle: {
      order: 'post',
      handler(_opts, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry) chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
        }
      },
    },
  };
}
