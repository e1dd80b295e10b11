/*
 * Builds a small output folder on disk, runs removeDemoContent on it and checks both the list it
 * returns and the files that remain.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { removeDemoContent } from '../scripts/mock_artwork';

describe('removeDemoContent', () => {
  let dir = '';
  // With force, removing a folder that does not exist is no error.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('leaves the module its own pictures and fallbacks, and takes the demo content out', () => {
    dir = mkdtempSync(join(tmpdir(), 'demo-out-'));
    // The value says whether the file must survive.
    const files = {
      'index.html': true,
      'assets/index-abc.js': true,
      'assets/default_cover.png': true,
      'assets/course/btn_play.png': true,
      'assets/course/mock/banner_1.jpg': false,
      'assets/article/cover_1.svg': false,
      'media/meditation_fallback.wav': true,
      'media/meditation_fallback.png': true,
      'media/sleep_fallback.wav': true,
      'media/muse_breath.wav': false,
      'media/course_demo_1.wav': false,
    };
    for (const file of Object.keys(files)) {
      mkdirSync(dirname(join(dir, file)), { recursive: true });
      writeFileSync(join(dir, file), 'x');
    }
    // A folder removed whole is reported once with a trailing slash, a single file by its path.
    // Sorting keeps the test independent of the order of removal.
    expect(removeDemoContent(dir).sort()).toEqual([
      'assets/article/',
      'assets/course/mock/',
      'media/course_demo_1.wav',
      'media/muse_breath.wav',
    ]);
    for (const [file, kept] of Object.entries(files))
      expect([file, existsSync(join(dir, file))]).toEqual([file, kept]);
  });
});
