import { resolve } from 'node:path';

import preact from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';

const root = import.meta.dirname;

export default defineConfig({
  plugins: [preact()],
  // Known up front, so the dev server never reloads a page to add them mid-test (the carousel's
  // engine and the performance reporter arrive by dynamic imports after start).
  optimizeDeps: {
    include: [
      '@noble/hashes/legacy.js',
      '@noble/hashes/utils.js',
      'embla-carousel',
      'embla-carousel-react',
      'embla-carousel-autoplay',
      'web-vitals',
    ],
  },
  build: {
    target: 'es2020',
    outDir: 'dist',
    rollupOptions: {
      input: { index: resolve(root, 'index.html') },
    },
    // Component names are part of tap paths: keep them in the production bundle (private
    // components too: "_Name" is left out of paths only while it reads "_Name").
    minify: 'terser',
    terserOptions: { keep_fnames: /^_?[A-Z]/, keep_classnames: /^_?[A-Z]/ },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'happy-dom',
          include: ['src/**/*.test.{ts,tsx}', 'dev/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
          setupFiles: ['test/setup.ts'],
          // Page tests wait for lazily loaded sections; a loaded machine needs the room.
          testTimeout: 15_000,
          // React libraries must go through the preact/compat alias in tests too.
          server: { deps: { inline: ['embla-carousel-react'] } },
          sequence: { groupOrder: 0 },
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          globalSetup: ['e2e/global_setup.ts'],
          // A loaded machine compiles the first pages slowly; polls wait as long as a person would.
          expect: { poll: { timeout: 10_000, interval: 50 } },
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: true,
          maxWorkers: 4,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
