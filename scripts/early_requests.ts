/**
 * Build step: the page sends its start route's first requests itself. src/app/early_hello_main.ts
 * is built on its own (the same sources and settings as the bundle, one small classic script) and
 * inlined at the end of the head: it greets the host, makes the first host asks and, as soon as
 * the public parameters are in, signs and sends the first requests, wherever the parser is and
 * long before the entry chunk has arrived. src/app/early_start_main.ts, at the end of the body,
 * fills the static screen with their answers. A third, src/app/early_player_fill_main.ts, comes
 * with the player's templates just before its static screen and fills it from the host's answer. Inline, so they cost no
 * request of their own; a hash-based CSP lists them.
 */
import { resolve } from 'node:path';

import type { HtmlTagDescriptor, Plugin, Rollup, UserConfig } from 'vite';
import { build } from 'vite';

const app = resolve(import.meta.dirname, '..', 'src', 'app');
export const EARLY_START = resolve(app, 'early_start_main.ts');
export const EARLY_HELLO = resolve(app, 'early_hello_main.ts');
export const PLAYER_FILL = resolve(app, 'early_player_fill_main.ts');

/** An early script, minified, for a build of `mode` with the bundle's `define`. */
export async function earlyScript(
  root: string,
  mode: string,
  define: UserConfig['define'],
  entry: string = EARLY_START,
) {
  const out = (await build({
    configFile: false,
    root,
    mode,
    base: './',
    define,
    logLevel: 'warn',
    build: {
      write: false,
      target: 'es2020',
      minify: 'terser',
      modulePreload: false,
      copyPublicDir: false,
      rollupOptions: {
        input: entry,
        output: { format: 'iife' },
      },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const outputs = Array.isArray(out) ? out : [out];
  const chunk = outputs
    .flatMap((o) => o.output)
    .find((c): c is Rollup.OutputChunk => c.type === 'chunk');
  if (!chunk) throw new Error('early requests: the build made no script');
  // Inline: a closing script tag inside would end it early.
  return chunk.code.trim().replace(/<\/script/gi, '<\\/script');
}

/** A template block of the static first screen (see scripts/first_screen.ts). */
const FILL_BLOCK = /<script type="application\/json" data-fill="([^"]*)">([\s\S]*?)<\/script>\s*/g;

/** A static first screen's block and the script that puts it in (see scripts/first_screen.ts). */
const SCREEN_BLOCK =
  /<script type="text\/html" data-screens="([^"]*)">[\s\S]*?<\/script>\s*<script>[\s\S]*?<\/script>/g;

/**
 * `html` with `block` just before the static screen of the same route keys (after the blocks
 * already put there), or undefined where the page has no such screen.
 */
export function beforeScreen(
  html: string,
  keys: readonly string[],
  block: string,
): string | undefined {
  for (const m of html.matchAll(SCREEN_BLOCK)) {
    if (!m[1]!.split(' ').some((k) => keys.includes(k))) continue;
    return `${html.slice(0, m.index)}${block}\n    ${html.slice(m.index)}`;
  }
  return undefined;
}

export function earlyRequests(): Plugin {
  let root = process.cwd();
  let mode = 'production';
  let define: UserConfig['define'];
  return {
    name: 'early-requests',
    apply: 'build',
    config(user, env) {
      define = user.define;
      mode = env.mode;
      if (user.root) root = resolve(user.root);
    },
    transformIndexHtml: {
      order: 'post',
      async handler(_html, ctx) {
        // Only the module's own page; other pages of a build (test fixtures) start no route.
        if (!ctx.bundle || ctx.path !== '/index.html') return [];
        const [code, hello, fill] = await Promise.all([
          earlyScript(root, mode, define, EARLY_START),
          earlyScript(root, mode, define, EARLY_HELLO),
          earlyScript(root, mode, define, PLAYER_FILL),
        ]);
        // The templates the page holds (the player's, filled from the host's answer) come just
        // before their route's static screen, with a small script that fills it as soon as both
        // the screen and the answer are in, so an answer in before the first frame is painted
        // filled; any other goes after the page's script, so that its requests leave before
        // those bytes are read.
        const templates: HtmlTagDescriptor[] = [];
        const blocks: Array<{ keys: string; text: string }> = [];
        let html = _html.replace(FILL_BLOCK, (_block, keys: string, text: string) => {
          blocks.push({ keys, text });
          return '';
        });
        const filled = new Set<string>();
        for (const { keys, text } of blocks) {
          const block = `<script type="application/json" data-fill="${keys}">${text}</script>`;
          const placed = beforeScreen(html, keys.split(' '), block);
          if (placed !== undefined) {
            html = placed;
            filled.add(keys);
          } else
            templates.push({
              tag: 'script',
              attrs: { type: 'application/json', 'data-fill': keys },
              children: text,
              injectTo: 'body',
            });
        }
        // After a screen's templates, the script that fills it from the host's answer (the
        // player's; it does nothing on another route). It holds the fill code the end script
        // uses, so a page without the player's templates has it just before the end script.
        for (const keys of filled)
          html = beforeScreen(html, keys.split(' '), `<script>${fill}</script>`)!;
        return {
          html,
          tags: [
            // After the page's policy and styles, before the body's first static screen.
            { tag: 'script', children: hello, injectTo: 'head' },
            ...(filled.size > 0
              ? []
              : [{ tag: 'script', children: fill, injectTo: 'body' } satisfies HtmlTagDescriptor]),
            { tag: 'script', children: code, injectTo: 'body' },
            ...templates,
          ],
        };
      },
    },
  };
}
