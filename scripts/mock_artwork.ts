/**
 * The mock API's and the simulator's pictures and audio live in public/ so that the dev server
 * serves them, but they are demo content, not the module's: a build leaves them out of the bundle
 * hosts ship. The module's own files in media/ are its fallbacks.
 */
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Plugin } from 'vite';

/** Folders of public/ that hold demo content only. */
export const DEMO_FOLDERS = ['assets/article', 'assets/course/mock'];
/** The files of public/media/ that the module itself plays or shows. */
export const SHIPPED_MEDIA = new Set([
  'meditation_fallback.wav',
  'meditation_fallback.png',
  'sleep_fallback.wav',
]);

/** Removes the demo content from a built folder; returns what it removed, relative to it. */
export function removeDemoContent(outDir: string): string[] {
  const removed: string[] = [];
  for (const folder of DEMO_FOLDERS) {
    const path = join(outDir, folder);
    if (!existsSync(path)) continue;
    rmSync(path, { recursive: true, force: true });
    removed.push(`${folder}/`);
  }
  const media = join(outDir, 'media');
  for (const file of existsSync(media) ? readdirSync(media) : []) {
    if (SHIPPED_MEDIA.has(file)) continue;
    rmSync(join(media, file), { force: true });
    removed.push(`media/${file}`);
  }
  return removed;
}

export function demoContentOut(): Plugin {
  let outDir = 'dist';
  return {
    name: 'demo-content-out',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      removeDemoContent(outDir);
    },
  };
}
