import { createHash } from 'node:crypto';

import { describe, expect, it } from 'vitest';

import { md5Hex } from './md5';

const reference = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('md5Hex', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
  ])('hashes %j as the published digest', (text, digest) => {
    expect(md5Hex(text)).toBe(digest);
  });

  // Lengths around the padding edges (55, 56, 64 bytes), multi-byte and astral characters, a lone
  // surrogate (written as U+FFFD) and a text of several blocks.
  it.each([
    'a'.repeat(55),
    'a'.repeat(56),
    'a'.repeat(63),
    'a'.repeat(64),
    'a'.repeat(65),
    'a'.repeat(119),
    'a'.repeat(120),
    '心理 ü 😀',
    'x\ud800y',
    'version=5.8.0&uid=10086&accessToken=t&ts=1797791303'.repeat(40),
  ])('agrees with the platform digest for %#', (text) => {
    expect(md5Hex(text)).toBe(reference(text));
  });
});
