// Asks the JavaScript engine to compile the entry whole while it streams in. Nearly all of the entry
// runs at every start; without the hint each function is compiled on the page's own thread when it is
// first called, which on a phone is a good part of the start. Other chunks keep the engine's default.
import type { Plugin, Rolldown } from 'vite';

/** The engine's magic comment; it counts only as the file's very first line. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

const INLINE_MAP = /(\/\/# sourceMappingURL=data:application\/json;(?:charset=utf-8;)?base64,)([A-Za-z0-9+/=]+)/;

/** A source map whose generated lines are one further down: the hint's line maps to nothing. */
function shifted(json: string): string {
  const map = JSON.parse(json) as { mappings?: string };
  if (typeof map.mappings === 'string') map.mappings = `;${map.mappings}`;
  return JSON.stringify(map);
}

/** Puts the hint before every entry of the bundle, and moves the entries' source maps with it. */
export function addCompileHint(bundle: Rolldown.OutputBundle): void {
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
    const inline = INLINE_MAP.exec(chunk.code);
    const code = inline ? chunk.code.replace(INLINE_MAP, (_all, head: string, data: string) => head + Buffer.from(shifted(Buffer.from(data, 'base64').toString()), 'utf8').toString('base64')) : chunk.code;
    chunk.code = `${COMPILE_HINT}\n${code}`;
    if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
    const file = bundle[`${chunk.fileName}.map`];
    if (file?.type === 'asset') file.source = shifted(typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source));
  }
}

export function compileHint(): Plugin {
  return {
    name: 'qilan-compile-hint',
    apply: 'build',
    // After the bundler's own changes to the chunk (its preload table goes first in the file).
    generateBundle: { order: 'post', handler: (_opts, bundle) => addCompileHint(bundle) },
  };
}
