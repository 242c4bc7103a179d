/*
 * Builds small hand-made bundles, runs addCompileHint over them and reads the results back from
 * the same objects, since the function edits the bundle in place and returns nothing. The helpers
 * make just the fields it reads, and the casts cover the rest. Source maps are checked in three
 * places: on the chunk, in a separate .map asset and inside the code as base64.
 */
import { describe, expect, it } from 'vitest';
import type { Rolldown } from 'vite';
import { addCompileHint, COMPILE_HINT } from './vite-compile-hint';

/**
 * Without mappings the map is null, so the step that shifts the chunk's own map is skipped.
 */
const chunk = (fileName: string, isEntry: boolean, code: string, mappings?: string) =>
  ({ type: 'chunk', fileName, isEntry, code, map: mappings === undefined ? null : { mappings } }) as unknown as Rolldown.OutputChunk;
const asset = (fileName: string, source: string | Uint8Array) => ({ type: 'asset', fileName, source }) as unknown as Rolldown.OutputAsset;
const inline = (mappings: string) => `//# sourceMappingURL=data:application/json;base64,${Buffer.from(JSON.stringify({ version: 3, mappings })).toString('base64')}`;
/**
 * An untouched asset may still hold bytes, while a shifted one holds a string, so both are read.
 */
const mappingsOf = (source: unknown) => (JSON.parse(typeof source === 'string' ? source : new TextDecoder().decode(source as Uint8Array)) as { mappings: string }).mappings;

describe('the compile hint', () => {
  it('opens the entry alone, and the source maps of the entry move down a line with it', () => {
    const bundle: Rolldown.OutputBundle = {
      'assets/index-a.js': chunk('assets/index-a.js', true, 'f();\ng();\n', 'AAAA;AACA'),
      'assets/index-a.js.map': asset('assets/index-a.js.map', JSON.stringify({ version: 3, mappings: 'AAAA;AACA' })),
      'assets/door-b.js': chunk('assets/door-b.js', false, 'h();\n', 'AAAA'),
      'assets/door-b.js.map': asset('assets/door-b.js.map', new TextEncoder().encode(JSON.stringify({ version: 3, mappings: 'AAAA' }))),
    };
    addCompileHint(bundle);
    const entry = bundle['assets/index-a.js'] as Rolldown.OutputChunk;
    expect(entry.code).toBe(`${COMPILE_HINT}\nf();\ng();\n`);
    // A semicolon ends a generated line in mappings, so the leading one is an empty line for the
    // hint and the old first line becomes the second.
    expect(entry.map!.mappings).toBe(';AAAA;AACA');
    expect(mappingsOf((bundle['assets/index-a.js.map'] as Rolldown.OutputAsset).source)).toBe(';AAAA;AACA');
    expect((bundle['assets/door-b.js'] as Rolldown.OutputChunk).code).toBe('h();\n');
    expect(mappingsOf((bundle['assets/door-b.js.map'] as Rolldown.OutputAsset).source)).toBe('AAAA');
  });

  it('moves a map written into the entry itself, and leaves an entry without a map as it was below the hint', () => {
    const bundle: Rolldown.OutputBundle = {
      'a.js': chunk('a.js', true, `f();\n${inline('AAAA')}\n`),
      'b.js': chunk('b.js', true, 'g();\n'),
    };
    addCompileHint(bundle);
    const a = (bundle['a.js'] as Rolldown.OutputChunk).code.split('\n');
    expect(a[0]).toBe(COMPILE_HINT);
    // Index 1 is f();. The whole text can be compared because parsing and writing the JSON again
    // keeps its key order.
    expect(a[2]).toBe(inline(';AAAA'));
    expect((bundle['b.js'] as Rolldown.OutputChunk).code).toBe(`${COMPILE_HINT}\ng();\n`);
  });
});
