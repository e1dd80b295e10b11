/*
 * Checks that the plugin's bundle hook puts the compile hint on the first line of a chunk and
 * shifts the chunk's source map by one line to match, changing the bundle object in place.
 */
import { describe, expect, it } from 'vitest';

import { COMPILE_ALL, compileHints } from '../scripts/compile_hints';

type Handler = (options: unknown, bundle: Record<string, unknown>) => void;

describe('the compile hint', () => {
  it('opens every chunk once, and moves its source map down the same line', () => {
    // a.js lacks the hint and b.js already has it, with a map already shifted, so a second hint or
    // a second shift would show.
    const bundle: Record<string, Record<string, unknown>> = {
      'a.js': { type: 'chunk', fileName: 'a.js', code: 'x()' },
      'a.js.map': { type: 'asset', source: JSON.stringify({ version: 3, mappings: 'AAAA' }) },
      'b.js': { type: 'chunk', fileName: 'b.js', code: `${COMPILE_ALL}\ny()` },
      'b.js.map': { type: 'asset', source: JSON.stringify({ version: 3, mappings: ';AAAA' }) },
    };
    const hook = compileHints().generateBundle as unknown as { handler: Handler };
    hook.handler({}, bundle);
    expect(bundle['a.js']!.code).toBe(`${COMPILE_ALL}\nx()`);
    // One leading semicolon is one empty generated line, the one the hint takes up.
    expect(JSON.parse(bundle['a.js.map']!.source as string)).toEqual({
      version: 3,
      mappings: ';AAAA',
    });
    expect(bundle['b.js']!.code).toBe(`${COMPILE_ALL}\ny()`);
    expect(JSON.parse(bundle['b.js.map']!.source as string).mappings).toBe(';AAAA');
  });
});
