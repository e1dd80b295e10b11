/*
 * Feeds a small in-memory module graph to the chunk planner and checks which chunk each module
 * lands in. graph() turns source strings into the lookup by id that the planner receives, and the
 * tables below it describe one entry, four start routes and two clusters. The main plan is
 * computed once, while the describe block is collected, and all rows of the table read it; the
 * last case plans again with a second entry added.
 */
import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';

import { planStartChunks } from '../scripts/start_chunks';

type Info = Rollup.ModuleInfo;

/** A module graph of sources: imports are read from the code, as the bundler's list. */
function graph(files: Record<string, { code: string; entry?: boolean; pure?: boolean }>) {
  // Resolves by path segments: './w' from /s/a_page.ts becomes /s/w, which matches /s/w/index.ts
  // since there is no /s/w.ts. An import has to name a key of files, or its id comes out
  // undefined.
  const resolveSpec = (from: string, spec: string) => {
    const dir = from.slice(0, from.lastIndexOf('/'));
    const parts = `${dir}/${spec}`.split('/');
    const out: string[] = [];
    for (const p of parts) {
      if (p === '..') out.pop();
      else if (p !== '.') out.push(p);
    }
    const bare = out.join('/');
    return Object.keys(files).find((f) => f === `${bare}.ts` || f === `${bare}/index.ts`)!;
  };
  const info = new Map<string, Info>();
  for (const [id, f] of Object.entries(files)) {
    // Group 1 holds the path of a from clause, group 2 that of a bare import. Parentheses are
    // barred before from, so import('./lazy') is left to the dynamic pattern below. Type imports
    // are dropped, as a bundler never sees them as edges.
    const statics = [
      ...f.code.matchAll(/(?:import|export)[^'"()]*?from '([^']+)'|import '([^']+)'/g),
    ]
      .filter((m) => !/^(import|export) type/.test(m[0]))
      .map((m) => resolveSpec(id, (m[1] ?? m[2])!));
    const dynamics = [...f.code.matchAll(/import\('([^']+)'\)/g)].map((m) =>
      resolveSpec(id, m[1]!),
    );
    info.set(id, {
      id,
      code: f.code,
      isEntry: f.entry ?? false,
      moduleSideEffects: f.pure ? false : true,
      importedIds: [...new Set(statics)],
      dynamicallyImportedIds: dynamics,
    } as unknown as Info);
  }
  return (id: string) => info.get(id) ?? null;
}

const files = {
  '/s/main.ts': {
    entry: true,
    code: `import { core } from './core';
      export const pages = [() => import('./a_page'), () => import('./a_early'), () => import('./b_page'), () => import('./c_page')];`,
  },
  '/s/core.ts': { code: `export const core = 1;` },
  '/s/a_page.ts': {
    code: `import { X } from './w';
      import type { Z } from './w';
      import { net } from './net';
      import { thing } from './a_thing';
      import { core } from './core';
      export const A = [X, net, thing, core];`,
  },
  '/s/a_early.ts': { code: `import { net } from './net';\nexport const early = net;` },
  '/s/a_thing.ts': { code: `import { dep } from './lent_dep';\nexport const thing = dep;` },
  '/s/lent_dep.ts': { code: `export const dep = 1;` },
  '/s/b_page.ts': {
    code: `import { net } from './net';
      import { Y } from './w';
      export const B = [net, Y, () => import('./lazy')];`,
  },
  '/s/lazy.ts': { code: `import { thing } from './a_thing';\nexport const lazy = thing;` },
  '/s/c_page.ts': { code: `import { X } from './w';\nexport const C = X;` },
  '/s/net.ts': { code: `export const net = 1;` },
  '/s/w/index.ts': {
    pure: true,
    code: `export { X } from './x';\nexport { Y } from './y';\nexport { Z } from './z';`,
  },
  '/s/w/x.ts': { code: `export const X = 1;` },
  '/s/w/y.ts': { code: `export const Y = 1;` },
  '/s/w/z.ts': { code: `export const Z = 1;` },
};

/**
 * Ids are keys of files without their extension. The two b routes have the same list, which is
 * what lets them share the chunk b_page.
 */
const startModules = {
  'a/home': ['/s/a_page', '/s/a_early'],
  'b/home': ['/s/b_page'],
  'b/other': ['/s/b_page'],
  'c/home': ['/s/c_page'],
};
/**
 * The clusters decide where shared modules go: net.ts serves routes a and b, both in ab_kit, and
 * lands there; x.ts serves a and c, which lie in different clusters, and lands in index.
 */
const clusters = [
  { name: 'ab_kit', routes: ['a/home', 'b/home', 'b/other'] },
  { name: 'c_kit', routes: ['c/home'] },
];

describe('the start chunk plan', () => {
  const { chunkOf } = planStartChunks(
    graph(files),
    Object.keys(files),
    new Map([['/s/main.ts', 'index']]),
    startModules,
    clusters,
  );

  // An expected undefined means that the plan has no entry for the module. y.ts serves b/home and
  // b/other, two routes of ab_kit, yet stays in b_page because routes that start alike count as
  // one.
  it.each<[string, string | undefined, string]>([
    ['/s/main.ts', 'index', 'the entry keeps its own modules'],
    ['/s/core.ts', 'index', 'a route that imports an entry module finds it there'],
    ['/s/a_page.ts', 'a_page', 'a route’s page and first requests come as one chunk'],
    ['/s/a_early.ts', 'a_page', 'a route’s page and first requests come as one chunk'],
    ['/s/b_page.ts', 'b_page', 'routes that start alike share one chunk'],
    ['/s/net.ts', 'ab_kit', 'what routes of one cluster share goes to the cluster'],
    [
      '/s/a_thing.ts',
      'a_thing',
      'what one route starts with and another’s lazy part needs comes alone',
    ],
    ['/s/lent_dep.ts', 'a_thing', 'what comes alone brings what it alone needs'],
    ['/s/w/x.ts', 'index', 'what routes of several clusters share goes to the entry'],
    ['/s/w/y.ts', 'b_page', 'a barrel’s binding counts only for the route that imports it'],
    ['/s/w/z.ts', undefined, 'a binding imported as a type only is no start module'],
    ['/s/lazy.ts', undefined, 'a lazy part keeps the bundler’s plan'],
    ['/s/w/index.ts', undefined, 'a barrel free of side effects loads nothing itself'],
  ])('%s goes to %s: %s', (id, chunk) => {
    expect(chunkOf.get(id)).toBe(chunk);
  });

  it('leaves what several entries share to the bundler (a fixture page built beside the page)', () => {
    const withFixture = {
      ...files,
      '/s/fx.ts': { entry: true, code: `import { core } from './core';\nexport const fx = core;` },
    };
    const plan = planStartChunks(
      graph(withFixture),
      Object.keys(withFixture),
      new Map([
        ['/s/main.ts', 'index'],
        ['/s/fx.ts', 'fixture'],
      ]),
      startModules,
      clusters,
    );
    // core.ts was in index while main.ts was the only entry; now fx.ts imports it too, so it gets
    // no planned chunk, though each entry module keeps its own.
    expect(['/s/main.ts', '/s/fx.ts', '/s/core.ts'].map((id) => plan.chunkOf.get(id))).toEqual([
      'index',
      'fixture',
      undefined,
    ]);
    // The routes' own chunks stay as they were.
    expect(plan.chunkOf.get('/s/w/x.ts')).toBe('index');
    expect(plan.chunkOf.get('/s/net.ts')).toBe('ab_kit');
  });
});
