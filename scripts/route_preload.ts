/**
 * Build step: the page preloads its start route's chunks itself. The route is only known from the
 * address, so a small inline script (made here, at build time, so a hash-based CSP can list it)
 * reads it and adds a modulepreload link (a script preload where that is missing) for every chunk
 * the route needs before its first screen: its page, its first requests and the model it installs. Without it those chunks are found only
 * when the entry has run.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Plugin } from 'vite';

const appDir = resolve(import.meta.dirname, '..', 'src', 'app');

/** A module's path without its extension, as the route table and model choice name them. */
export function stripExtension(path: string): string {
  return path.replace(/\.(tsx?|jsx?|mjs)$/, '');
}

/**
 * The modules each start route imports before its first screen, read from the route table and the
 * model choice (paths without extension, absolute).
 */
export function routeStartModules(dir = appDir): Record<string, string[]> {
  const table = readFileSync(resolve(dir, 'route_table.ts'), 'utf8');
  const models = readFileSync(resolve(dir, 'model_choice.ts'), 'utf8');
  const at = (spec: string) => resolve(dir, spec);
  const aliases = new Map<string, string>();
  for (const m of table.matchAll(/const (\w+) = \(\) =>\s*import\('([^']+)'\)/g))
    aliases.set(m[1]!, at(m[2]!));
  const modelRows = [...models.matchAll(/\['(\w+)', \(\) => import\('([^']+)'\)/g)].map(
    (m) => [m[1]!, at(m[2]!)] as const,
  );
  const body = /routeTable[^=]*=\s*\{([\s\S]*?)\n\};/.exec(table)?.[1] ?? '';
  const out: Record<string, string[]> = {};
  for (const m of body.matchAll(/\n {2}'([^']+)': \{([\s\S]*?)(?=\n {2}'|$)/g)) {
    const [, route, block] = m as unknown as [string, string, string];
    const modules = [...block.matchAll(/import\('([^']+)'\)/g)].map((i) => at(i[1]!));
    for (const a of block.matchAll(/load: (\w+)/g)) {
      const aliased = aliases.get(a[1]!);
      if (aliased) modules.push(aliased);
    }
    const model = modelRows.find(([needle]) => route.includes(needle));
    if (model) modules.push(model[1]);
    out[route] = modules;
  }
  return out;
}

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  imports: string[];
  moduleIds: string[];
  isEntry: boolean;
}

/** Files of the chunks each route needs beyond what the entry already loads, by route. */
export function routeChunkFiles(
  bundle: Record<string, { type: string }>,
  modules: Record<string, string[]>,
): Record<string, string[]> {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (start: ChunkLike, into: Set<string>) => {
    if (into.has(start.fileName)) return;
    into.add(start.fileName);
    for (const f of start.imports) {
      const c = byFile.get(f);
      if (c) closure(c, into);
    }
  };
  const entryFiles = new Set<string>();
  for (const c of chunks) if (c.isEntry) closure(c, entryFiles);
  const out: Record<string, string[]> = {};
  for (const [route, mods] of Object.entries(modules)) {
    const files = new Set<string>();
    for (const mod of mods) {
      // A module that shares its chunk with others is found among that chunk's modules.
      const chunk = chunks.find((c) =>
        c.moduleIds.some((id) => stripExtension(id) === stripExtension(mod)),
      );
      if (!chunk) throw new Error(`route ${route}: no chunk for ${mod}`);
      closure(chunk, files);
    }
    out[route] = [...files].filter((f) => !entryFiles.has(f)).sort();
  }
  return out;
}

/** The inline script: the start route's chunks as modulepreload links, relative to the page. */
export function preloadScript(files: Record<string, string[]>): string {
  return (
    `(function(){var m=${JSON.stringify(files)};` +
    `var r=new URLSearchParams(location.search).get("route")||"/";` +
    `var s=document.createElement("link").relList,p=s&&s.supports&&s.supports("modulepreload");` +
    `(m.hasOwnProperty(r)?m[r]:[]).forEach(function(f){var l=document.createElement("link");` +
    `l.rel=p?"modulepreload":"preload";if(!p)l.as="script";` +
    `l.crossOrigin="";l.href="./"+f;document.head.appendChild(l)})})()`
  );
}

export function routePreload(): Plugin {
  return {
    name: 'route-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        const files = routeChunkFiles(ctx.bundle, routeStartModules());
        return [{ tag: 'script', children: preloadScript(files), injectTo: 'head' }];
      },
    },
  };
}
