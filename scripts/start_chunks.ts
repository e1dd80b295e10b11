/**
 * Build step: the chunk plan of the start routes. Left to itself the bundler makes one chunk per
 * dynamic import and one per set of them sharing modules, so a start route's page, first
 * requests and model came as 7–11 files, and every file past the sixth waited a round trip for a
 * free connection of an HTTP/1.1 host. Here every module a start route loads before its first
 * screen goes to a chunk chosen by the start routes that load it (at start or later):
 *
 * - one route (or routes that start alike) → that route's own chunk, named after its page;
 * - several routes of one cluster (screens that share their parts, e.g. the ones that call the
 *   API) → the cluster's chunk;
 * - routes of several clusters → the entry, which every start loads anyway;
 * - one route at start, and others only later (a lazy part) → a chunk of its own, which that
 *   route loads beside its others: in a shared chunk every other start would load it for nothing.
 *
 * Each module stays in exactly one chunk (the http service, caches, the bridge and the models
 * keep one instance when a page pushes another route). Modules the entry loads stay in it, and
 * modules only reached later (chat, sheets, lazy parts, other routes' pages) keep the bundler's
 * plan. The bundler's runtime helpers (namespace objects of a chunk's several dynamic imports)
 * stay a file of their own: the bundler places that module itself.
 */
import { basename, dirname, resolve } from 'node:path';

import type { Plugin, Rolldown, Rollup } from 'vite';
import { parseSync } from 'vite';

import { stripExtension } from './route_preload.ts';

type ModuleInfo = Rollup.ModuleInfo;

export interface StartCluster {
  /** The chunk of what several of these routes load. */
  readonly name: string;
  readonly routes: readonly string[];
}

export interface StartChunkPlan {
  /** Module id → chunk name, for the entry's modules and every module a start route loads. */
  readonly chunkOf: ReadonlyMap<string, string>;
}

/** The chunk name of a route's own chunk ("course/home" → "course_home"). */
export function routeChunkName(route: string): string {
  return route.replace(/\W+/g, '_').replace(/^_|_$/g, '') || 'home';
}

interface Specifier {
  /** The name the source exports ("default", "*" for a whole namespace). */
  readonly imported: string;
}

interface ImportRecord {
  readonly source: string;
  /** undefined: the whole module (side effects, `export *`, or a form not followed here). */
  readonly names?: Specifier[];
}

interface ReExport {
  readonly source: string;
  /** Exported name → the source's name; undefined for `export * from`. */
  readonly names?: Map<string, string>;
}

interface Parsed {
  readonly imports: ImportRecord[];
  readonly reExports: ReExport[];
}

type Node = { type: string; [key: string]: unknown };

function nameOf(node: unknown): string {
  const n = node as { type: string; name?: string; value?: string };
  return n.type === 'Literal' ? String(n.value) : String(n.name);
}

/** The import and re-export statements of a module's code (type-only ones left out). */
export function parseModule(code: string, id: string, parse: ParseAst): Parsed {
  const imports: ImportRecord[] = [];
  const reExports: ReExport[] = [];
  const lang = /\.tsx$/.test(id)
    ? 'tsx'
    : /\.ts$/.test(id)
      ? 'ts'
      : /\.jsx$/.test(id)
        ? 'jsx'
        : 'js';
  const program = parse(code, { lang }) as unknown as { body: Node[] };
  for (const node of program.body) {
    if (node.type === 'ImportDeclaration') {
      if (node.importKind === 'type') continue;
      const source = String((node.source as { value: string }).value);
      const specifiers = (node.specifiers as Node[] | null) ?? [];
      if (specifiers.length === 0) {
        imports.push({ source });
        continue;
      }
      const names: Specifier[] = [];
      for (const s of specifiers) {
        if (s.importKind === 'type') continue;
        if (s.type === 'ImportSpecifier') names.push({ imported: nameOf(s.imported) });
        else if (s.type === 'ImportDefaultSpecifier') names.push({ imported: 'default' });
        else names.push({ imported: '*' });
      }
      // `import { type A } from` alone loads nothing.
      if (names.length > 0) imports.push({ source, names });
    } else if (node.type === 'ExportNamedDeclaration' && node.source) {
      if (node.exportKind === 'type') continue;
      const source = String((node.source as { value: string }).value);
      const names = new Map<string, string>();
      for (const s of (node.specifiers as Node[]) ?? []) {
        if (s.exportKind === 'type') continue;
        names.set(nameOf(s.exported), nameOf(s.local));
      }
      if (names.size > 0) reExports.push({ source, names });
    } else if (node.type === 'ExportAllDeclaration') {
      if (node.exportKind === 'type') continue;
      reExports.push({ source: String((node.source as { value: string }).value) });
    }
  }
  return { imports, reExports };
}

type ParseAst = (code: string, options: { lang: 'js' | 'jsx' | 'ts' | 'tsx' }) => unknown;

/**
 * The module graph as the bundle sees it: a module that imports named bindings of a barrel free
 * of side effects (an index that only re-exports) depends on the modules those bindings come
 * from, not on everything the barrel lists.
 */
class Graph {
  private readonly parsed = new Map<string, Parsed | null>();
  private readonly edges = new Map<string, string[]>();

  constructor(
    private readonly info: (id: string) => ModuleInfo | null,
    private readonly parse: ParseAst,
  ) {}

  module(id: string): ModuleInfo | null {
    return this.info(id);
  }

  private parsedOf(id: string): Parsed | null {
    if (!this.parsed.has(id)) {
      const m = this.info(id);
      let out: Parsed | null = null;
      if (m?.code) {
        try {
          out = parseModule(m.code, id, this.parse);
        } catch {
          // Followed as a whole below.
        }
      }
      this.parsed.set(id, out);
    }
    return this.parsed.get(id)!;
  }

  /** The imported module that a relative specifier of `from` names, when it is one of ours. */
  private resolveSource(from: string, source: string): string | undefined {
    if (!source.startsWith('.')) return undefined;
    const m = this.info(from);
    if (!m) return undefined;
    const want = stripExtension(resolve(dirname(from), source));
    return m.importedIds.find((id) => {
      const bare = stripExtension(id);
      return bare === want || bare === `${want}/index`;
    });
  }

  private isBarrel(id: string): boolean {
    const m = this.info(id);
    const p = this.parsedOf(id);
    return m?.moduleSideEffects === false && p !== null && p.reExports.length > 0;
  }

  /** The modules that binding `name` of barrel `id` comes from (all of them when unsure). */
  private throughBarrel(id: string, name: string, seen: Set<string>, into: Set<string>): void {
    const key = `${id}#${name}`;
    if (seen.has(key)) return;
    seen.add(key);
    const p = this.parsedOf(id)!;
    if (name === '*' || name === 'default') {
      for (const t of this.staticEdges(id)) into.add(t);
      return;
    }
    for (const r of p.reExports) {
      const target = this.resolveSource(id, r.source);
      if (r.names) {
        const local = r.names.get(name);
        if (local === undefined) continue;
        if (!target) {
          for (const t of this.staticEdges(id)) into.add(t);
          return;
        }
        if (this.isBarrel(target)) this.throughBarrel(target, local, seen, into);
        else into.add(target);
        return;
      }
      // `export * from`: the name may come from there.
      if (!target) continue;
      if (this.isBarrel(target)) this.throughBarrel(target, name, seen, into);
      else into.add(target);
    }
  }

  /** The modules `id` statically depends on. */
  staticEdges(id: string): string[] {
    const known = this.edges.get(id);
    if (known) return known;
    // A guard against cycles of barrels: the plain list until the precise one is made.
    this.edges.set(id, this.info(id)?.importedIds ?? []);
    const m = this.info(id);
    const p = this.parsedOf(id);
    let out: string[] = m?.importedIds ?? [];
    if (m && p) {
      const barrelImports = new Map<string, Specifier[] | undefined>();
      for (const rec of p.imports) {
        const target = this.resolveSource(id, rec.source);
        if (!target || !this.isBarrel(target)) continue;
        const prev = barrelImports.get(target);
        barrelImports.set(
          target,
          rec.names === undefined || (barrelImports.has(target) && prev === undefined)
            ? undefined
            : [...(prev ?? []), ...rec.names],
        );
      }
      // Re-exports through a barrel of a module's own are left whole.
      const kept = new Set(m.importedIds);
      const added = new Set<string>();
      for (const [barrel, names] of barrelImports) {
        if (names === undefined) continue;
        if (p.reExports.some((r) => this.resolveSource(id, r.source) === barrel)) continue;
        kept.delete(barrel);
        const seen = new Set<string>();
        for (const s of names) this.throughBarrel(barrel, s.imported, seen, added);
      }
      out = [...new Set([...kept, ...added])];
    }
    this.edges.set(id, out);
    return out;
  }
}

/**
 * The plan: which chunk each module goes to. `startModules` are the modules each start route
 * imports before its first screen (absolute paths without extension), its page first.
 */
export function planStartChunks(
  info: (id: string) => ModuleInfo | null,
  allIds: Iterable<string>,
  /** The build's entry modules by the name of their chunk. */
  entryNames: ReadonlyMap<string, string>,
  startModules: Record<string, string[]>,
  clusters: readonly StartCluster[],
  parse: ParseAst = (code, { lang }) => parseSync(`module.${lang}`, code, { lang }).program,
): StartChunkPlan {
  const graph = new Graph(info, parse);
  const ids = [...allIds];
  const byBare = new Map(ids.map((id) => [stripExtension(id), id]));
  const walk = (roots: string[], into: Set<string>, dynamic: boolean, stop: Set<string>) => {
    const stack = [...roots];
    while (stack.length > 0) {
      const id = stack.pop()!;
      if (into.has(id) || stop.has(id)) continue;
      const m = graph.module(id);
      if (!m) continue;
      into.add(id);
      stack.push(...graph.staticEdges(id));
      if (dynamic) stack.push(...m.dynamicallyImportedIds);
    }
  };
  // What each entry loads itself stays in its chunk; what several entries share (test fixtures
  // built beside the page) keeps the bundler's plan.
  const entry = new Set<string>();
  const owners = new Map<string, string[]>();
  for (const [id, name] of entryNames) {
    const own = new Set<string>();
    walk([id], own, false, new Set());
    for (const m of own) {
      entry.add(m);
      (owners.get(m) ?? owners.set(m, []).get(m)!).push(name);
    }
  }
  // Routes that load the same modules at start are one family, with one chunk.
  interface Family {
    readonly name: string;
    readonly routes: string[];
    readonly roots: string[];
    readonly start: Set<string>;
    /** What it loads at start and later (lazy parts), beyond the entry. */
    readonly all: Set<string>;
  }
  const families = new Map<string, Family>();
  for (const [route, mods] of Object.entries(startModules)) {
    const roots = mods.map((m) => byBare.get(m)).filter((m): m is string => m !== undefined);
    const start = new Set<string>();
    walk(roots, start, false, entry);
    const key = [...start].sort().join('\n');
    const family = families.get(key);
    if (family) {
      family.routes.push(route);
      continue;
    }
    const all = new Set<string>();
    walk(roots, all, true, entry);
    const page = mods[0] ? basename(mods[0]) : routeChunkName(route);
    families.set(key, { name: page, routes: [route], roots, start, all });
  }
  const clusterOf = new Map<string, string>();
  for (const c of clusters) for (const r of c.routes) clusterOf.set(r, c.name);
  const list = [...families.values()];
  const chunkOf = new Map<string, string>();
  for (const [id, names] of owners) if (names.length === 1) chunkOf.set(id, names[0]!);
  // The entry that starts the routes (the one whose route table imports their pages).
  const roots = new Set(list.flatMap((f) => f.roots));
  const appEntry = [...entryNames].find(([id]) => {
    const all = new Set<string>();
    walk([id], all, true, new Set());
    return [...roots].some((r) => all.has(r));
  })?.[1];
  // What one route loads at start and others only in a lazy part, by that route and those others.
  const lent = new Map<string, string[]>();
  for (const id of new Set(list.flatMap((f) => [...f.start]))) {
    const users = list.filter((f) => f.all.has(id));
    if (users.length === 1) {
      chunkOf.set(id, users[0]!.name);
      continue;
    }
    const starters = users.filter((f) => f.start.has(id));
    if (starters.length === 1) {
      const key = users.map((f) => f.name).join('\n');
      (lent.get(key) ?? lent.set(key, []).get(key)!).push(id);
      continue;
    }
    const inClusters = new Set(users.flatMap((f) => f.routes.map((r) => clusterOf.get(r))));
    const cluster = inClusters.size === 1 ? [...inClusters][0] : undefined;
    // Loaded by routes of several clusters: every start loads the entry.
    const home = cluster ?? appEntry;
    if (home) chunkOf.set(id, home);
  }
  // Such modules come as a chunk of their own, named after the biggest: in a shared chunk every
  // other start of the cluster (or, across clusters, every start) would load them for nothing.
  for (const ids of lent.values()) {
    const size = (id: string) => graph.module(id)?.code?.length ?? 0;
    const biggest = ids.reduce((a, b) => (size(b) > size(a) ? b : a));
    const name = stripExtension(basename(biggest));
    for (const id of ids) chunkOf.set(id, name);
  }
  return { chunkOf };
}

/**
 * The bundler keeps its helpers (the one that makes a module namespace object, which a chunk
 * needs when a later part imports one of its several modules) in a file of their own unless the
 * entry uses them too: one more file for every start. The app's first module makes one empty
 * namespace object, so they live in the entry.
 */
export const RUNTIME_ANCHOR = '\0start-chunks/runtime-anchor';
const RUNTIME_ANCHOR_USE = `import * as startChunksRuntime from '${RUNTIME_ANCHOR}';\nObject.isFrozen(startChunksRuntime);\n`;

/**
 * The plan as a plugin (it reads the module graph once it is built) and the chunk groups that
 * apply it. After the bundle is made it checks that the entry imports no other chunk: a module it
 * loads that the plan missed would cost every start a file.
 */
export function startChunks(options: {
  startModules: () => Record<string, string[]>;
  clusters: readonly StartCluster[];
  /** The module that starts the app: it makes one namespace object (see RUNTIME_ANCHOR). */
  runtimeHost?: string;
}): { plugin: Plugin; groups: Rolldown.CodeSplittingGroup[] } {
  let plan: StartChunkPlan = { chunkOf: new Map() };
  let inputs: Record<string, string> = {};
  const plugin: Plugin = {
    name: 'start-chunks',
    apply: 'build',
    buildStart(input) {
      const given = input.input;
      inputs = Array.isArray(given)
        ? Object.fromEntries(given.map((f) => [basename(f).replace(/\.\w+$/, ''), f]))
        : { ...given };
    },
    resolveId(id) {
      return id === RUNTIME_ANCHOR ? id : undefined;
    },
    load(id) {
      return id === RUNTIME_ANCHOR ? 'export {};' : undefined;
    },
    transform(code, id) {
      if (id !== options.runtimeHost) return undefined;
      return { code: `${code}\n${RUNTIME_ANCHOR_USE}`, map: null };
    },
    buildEnd(error) {
      if (error) return;
      const entryNames = new Map<string, string>();
      for (const [name, file] of Object.entries(inputs)) {
        const id = this.getModuleInfo(resolve(file))?.id;
        if (id) entryNames.set(id, name);
      }
      plan = planStartChunks(
        (id) => this.getModuleInfo(id),
        this.getModuleIds(),
        entryNames,
        options.startModules(),
        options.clusters,
      );
    },
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk' && options.runtimeHost && chunk.name === 'rolldown-runtime')
          this.warn(
            `start chunks: the bundler's helpers are a file of their own, ${chunk.fileName}`,
          );
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
        if (chunk.imports.length > 0)
          this.warn(
            `start chunks: the entry ${chunk.fileName} imports ${chunk.imports.join(', ')}`,
          );
      }
    },
  };
  const groups: Rolldown.CodeSplittingGroup[] = [
    {
      debugName: 'start routes',
      name: (id) => plan.chunkOf.get(id) ?? null,
      // Every module of the entry and of a start route is placed by the plan itself.
      includeDependenciesRecursively: false,
    },
  ];
  return { plugin, groups };
}
