/*
 * Checks how a built bundle is measured: decoding source map mappings, sharing a file's compressed
 * size among its sources, and finding which files a page starts with and which chunks they import.
 * The inputs are small hand-written strings, so the expected numbers can be worked out by hand.
 */
import { gzipSync } from 'node:zlib';

import { describe, expect, it } from 'vitest';

import { attribute, segmentsOf, startFiles, staticImports } from '../scripts/bundle_report';

describe('the bundle report', () => {
  it('reads where each segment starts and which source it comes from', () => {
    // Column and source are relative to the segment before; the column starts again on each line.
    expect(segmentsOf('AAAA,ICAA,E;AAAA,KDAA')).toEqual([
      [0, 0, 0],
      [0, 4, 1],
      [0, 6, undefined],
      [1, 0, 1],
      [1, 5, 0],
    ]);
    // A number over two digits: g carries 0 and says more follows, B adds 32, and dropping the
    // sign bit leaves 16.
    expect(segmentsOf('gBAAA')).toEqual([[0, 16, 0]]);
  });

  it("shares a file's gzip bytes out by each source's characters", () => {
    // 300 characters, a newline and 100 more make 401. The newline belongs to the line it ends,
    // hence 301 for one.ts.
    const code = `${'a'.repeat(300)}\n${'b'.repeat(100)}`;
    const map = JSON.stringify({
      version: 3,
      sources: ['one.ts', 'two.ts'],
      mappings: 'AAAA;ACAA',
    });
    const bytes = attribute(code, map);
    const gzip = gzipSync(code, { level: 9 }).length;
    expect(bytes.get('one.ts')).toBeCloseTo((301 / 401) * gzip);
    expect(bytes.get('two.ts')).toBeCloseTo((100 / 401) * gzip);
    // With no map the whole compressed size goes under one label, so totals still add up.
    expect(attribute(code, undefined)).toEqual(new Map([['(no source map)', gzip]]));
  });

  it('finds the entry and the preload table of the page', () => {
    const html =
      '<script type="module" crossorigin src="./assets/index-1.js"></script>' +
      '<script>(function(){var m={"course/home":["assets/a.js"]};var r=1})()</script>';
    expect(startFiles(html)).toEqual({
      entry: 'assets/index-1.js',
      routes: { 'course/home': ['assets/a.js'] },
    });
    expect(() => startFiles('<p></p>')).toThrow(/no module entry/);
  });

  it('follows the static imports of a chunk, not its dynamic ones', () => {
    const code =
      'import{a as e,b as t}from"./index-1.js";import"./side-2.js";import*as n from"./ns-3.js";' +
      'const l=()=>import("./later-4.js");export{l}';
    expect(staticImports(code)).toEqual(['index-1.js', 'side-2.js', 'ns-3.js']);
  });
});
