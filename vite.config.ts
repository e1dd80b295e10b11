import { resolve } from 'node:path';

import preact from '@preact/preset-vite';
import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';

import { mockDefaults, productionSettingFaults } from './scripts/build_settings.ts';
import { compileHints } from './scripts/compile_hints.ts';
import { apiOrigins, contentSecurityPolicyPlugin } from './scripts/csp.ts';
import { earlyRequests } from './scripts/early_requests.ts';
import { firstScreen } from './scripts/first_screen.ts';
import { demoContentOut } from './scripts/mock_artwork.ts';
import { preconnect } from './scripts/preconnect.ts';
import { preloadHelper } from './scripts/preload_helper.ts';
import { routePreload, routeStartModules } from './scripts/route_preload.ts';
import { startChunks } from './scripts/start_chunks.ts';

const root = import.meta.dirname;

/** `vite build` checks its settings; other modes fill in the mock API's where none are set. */
function settings(command: string, mode: string): Record<string, string> {
  // loadEnv reads .env files and VITE_ variables of the process environment alike.
  const env = loadEnv(mode, root, 'VITE_');
  if (command === 'build' && mode === 'production') {
    const faults = productionSettingFaults(env);
    if (faults.length > 0) {
      const error = new Error(
        `production build: ${faults.join('; ')} (README, Configuration; \`npm run build:mock\` builds against the mock API)`,
      );
      // The line says it all; a stack into Vite's config loader would only bury it.
      error.stack = error.message;
      throw error;
    }
    return {};
  }
  const define: Record<string, string> = {};
  for (const [name, value] of Object.entries(mockDefaults(mode)))
    if (!env[name]) define[`import.meta.env.${name}`] = JSON.stringify(value);
  return define;
}

/** The settings the bundle is built with: the environment's, else the mock API's outside production. */
function builtWith(mode: string): Record<string, string | undefined> {
  const env = loadEnv(mode, root, 'VITE_');
  if (mode === 'production') return env;
  const out: Record<string, string | undefined> = { ...mockDefaults(mode) };
  for (const [name, value] of Object.entries(env)) if (value) out[name] = value;
  return out;
}

/**
 * A start route loads the entry and two chunks: its own and its cluster's. The screens that call
 * the API share their network code and list parts; the player screens their model and title bar.
 */
const startPlan = startChunks({
  startModules: () => routeStartModules(),
  clusters: [
    { name: 'content_kit', routes: ['course/home', 'test/home', 'article/home'] },
    { name: 'player_kit', routes: ['muse/home', '/', 'time/timer_controller'] },
  ],
  runtimeHost: resolve(root, 'src/app/main.tsx'),
});

export default defineConfig(({ command, mode }) => ({
  // Every address in the bundle is relative to the page, so it runs from any folder of any origin.
  base: './',
  define: settings(command, mode),
  plugins: [
    preact(),
    preloadHelper(),
    startPlan.plugin,
    routePreload(),
    // Every start route gets a static first screen in the page: its first paint needs no script.
    // Each is put in as soon as its block is read, so the screens with the least time to spare
    // against a page without script come first.
    firstScreen([
      'time/timer_controller',
      'test/home',
      'muse/home',
      '/',
      'article/home',
      'course/home',
    ]),
    earlyRequests(),
    contentSecurityPolicyPlugin(() => apiOrigins(builtWith(mode))),
    preconnect(() => builtWith(mode)),
    demoContentOut(),
    compileHints(),
  ],
  // Known up front, so the dev server never reloads a page to add them mid-test (the carousel's
  // engine and the performance reporter arrive by dynamic imports after start).
  optimizeDeps: {
    // The build's input is the module's page alone, and the dependency scan reads only the build's
    // input unless told: without the simulator's and the fixtures' pages, their imports (the
    // simulator's preact/compat) are found on first load and every open page is reloaded.
    entries: ['index.html', 'dev/simulator/index.html', 'e2e/fixtures/*/index.html'],
    include: ['embla-carousel', 'embla-carousel-react', 'embla-carousel-autoplay', 'web-vitals'],
  },
  build: {
    target: 'es2020',
    // The page's own preload script falls back to script preloads where modulepreload is missing
    // (iOS before 17), as Vite's loader does for later parts: the polyfill would only add bytes
    // to every start.
    modulePreload: { polyfill: false },
    outDir: 'dist',
    rollupOptions: {
      input: { index: resolve(root, 'index.html') },
      output: { codeSplitting: { groups: startPlan.groups } },
      // The kit's index files only re-export. Read as free of side effects, each screen's chunk
      // takes the kit parts it uses instead of every part that any screen uses.
      treeshake: {
        moduleSideEffects: (id: string) =>
          !/src[\\/]platform[\\/](widgets|animation)[\\/]index\.ts$/.test(id),
      },
    },
    // Component names are part of tap paths: keep them in the production bundle (private
    // components too: "_Name" is left out of paths only while it reads "_Name").
    minify: 'terser',
    terserOptions: {
      keep_fnames: /^_?[A-Z]/,
      keep_classnames: /^_?[A-Z]/,
      // Each pass leaves what its own rewrites make foldable; the third still takes 30–45 bytes
      // (gzip) of each start file.
      compress: { passes: 3 },
      // The workarounds for Safari 10 cost bytes in every file, and the es2020 target does not
      // run there.
      safari10: false,
    },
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
}));
