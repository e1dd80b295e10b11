/**
 * Where the JavaScript of each start route comes from: the gzip bytes of the files a route loads
 * before its first screen (the entry and the chunks the page preloads for it), shared out over
 * the source modules by their share of each file's minified bytes (from the source maps), and
 * each file's and the route's brotli bytes beside them.
 *
 *   npx tsx scripts/bundle_report.ts [dist with source maps] [--top N] [--route course/home]
 *
 * Without a folder it makes the mock build with source maps under node_modules/.cache first.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const root = resolve(import.meta.dirname, '..');

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The start of each mapped segment of a version-3 source map: [line, column, source index]. */
export function segmentsOf(mappings: string): Array<[number, number, number | undefined]> {
  const out: Array<[number, number, number | undefined]> = [];
  let source = 0;
  mappings.split(';').forEach((line, lineIndex) => {
    let column = 0;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
          continue;
        }
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
      column += fields[0]!;
      if (fields.length > 1) source += fields[1]!;
      out.push([lineIndex, column, fields.length > 1 ? source : undefined]);
    }
  });
  return out;
}

/** Gzip bytes of one file, and how many of them each source module accounts for. */
export function attribute(code: string, map: string | undefined): Map<string, number> {
  const gzip = gzipSync(code, { level: 9 }).length;
  const out = new Map<string, number>();
  const add = (name: string, chars: number) =>
    out.set(name, (out.get(name) ?? 0) + (chars / code.length) * gzip);
  if (map === undefined) {
    add('(no source map)', code.length);
    return out;
  }
  const lineStarts = [0];
  for (let i = 0; i < code.length; i++) if (code[i] === '\n') lineStarts.push(i + 1);
  const { mappings, sources } = JSON.parse(map) as { mappings: string; sources: string[] };
  const segments = segmentsOf(mappings).map(([line, column, source]): [number, string] => [
    lineStarts[line]! + column,
    (source === undefined ? undefined : sources[source]) ?? '(bundler)',
  ]);
  segments.sort((a, b) => a[0] - b[0]);
  add('(bundler)', segments[0]?.[0] ?? code.length);
  segments.forEach(([at, source], i) => {
    const end = segments[i + 1]?.[0] ?? code.length;
    add(source.replace(/^.*node_modules\//, '').replace(/^(\.\.\/)+/, ''), end - at);
  });
  return out;
}

/** The entry file and, by route, the files the page preloads for it (read from index.html). */
export function startFiles(html: string): { entry: string; routes: Record<string, string[]> } {
  const entry = /<script type="module"[^>]* src="\.\/([^"]+)"/.exec(html)?.[1];
  const table = /var m=(\{.*?\});/.exec(html)?.[1];
  if (!entry || !table) throw new Error('index.html has no module entry or no route preload table');
  return { entry, routes: JSON.parse(table) as Record<string, string[]> };
}

/** The files a chunk imports statically (not its `import()`s), as paths beside it. */
export function staticImports(code: string): string[] {
  const found = code.matchAll(
    /\bimport\s*(?:[\w$]+\s*,?\s*)?(?:\{[^}]*\}|\*\s*as\s*[\w$]+)?\s*(?:from\s*)?["']\.\/([^"']+\.js)["']/g,
  );
  return [...found].map((m) => m[1]!);
}

/** Brotli bytes at the best quality, as a server that compresses ahead of time sends them. */
function brotliBytes(code: string): number {
  return brotliCompressSync(code, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
}

function build(): string {
  const out = join(root, 'node_modules/.cache/bundle-report');
  const vite = join(root, 'node_modules/vite/bin/vite.js');
  const args = [vite, 'build', '--mode', 'mock', '--sourcemap', '--outDir', out, '--emptyOutDir'];
  const run = spawnSync(process.execPath, [...args, '--logLevel', 'warn'], {
    cwd: root,
    env: { ...process.env, NODE_ENV: 'production' },
    stdio: 'inherit',
  });
  if (run.status !== 0) throw new Error(`mock build: exit ${run.status}`);
  return out;
}

function main(argv: string[]): void {
  const option = (name: string) => {
    const i = argv.indexOf(name);
    return i < 0 ? undefined : argv.splice(i, 2)[1];
  };
  const top = Number(option('--top') ?? 25);
  const only = option('--route');
  const dist = argv[0] ? resolve(argv[0]) : build();
  const { entry, routes } = startFiles(readFileSync(join(dist, 'index.html'), 'utf8'));
  const read = (file: string, suffix = '') => {
    try {
      return readFileSync(join(dist, file + suffix), 'utf8');
    } catch {
      return undefined;
    }
  };
  for (const [route, chunks] of Object.entries(routes)) {
    if (route === '/' || (only && route !== only)) continue;
    const modules = new Map<string, number>();
    const lines: string[] = [];
    let total = 0;
    let totalBrotli = 0;
    // The route's chunks and everything they and the entry import before running.
    const files = new Set<string>();
    const visit = (file: string) => {
      if (files.has(file)) return;
      files.add(file);
      const dir = file.slice(0, file.lastIndexOf('/') + 1);
      for (const next of staticImports(read(file) ?? '')) visit(dir + next);
    };
    for (const file of [entry, ...chunks]) visit(file);
    for (const file of files) {
      const code = read(file)!;
      const bytes = attribute(code, read(file, '.map'));
      let size = 0;
      for (const [name, n] of bytes) {
        modules.set(name, (modules.get(name) ?? 0) + n);
        size += n;
      }
      total += size;
      const br = brotliBytes(code);
      totalBrotli += br;
      lines.push(
        `  ${(size / 1024).toFixed(2).padStart(6)} KB  ${(br / 1024).toFixed(2).padStart(6)} KB br  ${file}`,
      );
    }
    console.log(
      `\n${route}: ${(total / 1024).toFixed(1)} KB gzip, ${(totalBrotli / 1024).toFixed(1)} KB brotli in ${lines.length} files`,
    );
    console.log(lines.join('\n'));
    const rows = [...modules].sort((a, b) => b[1] - a[1]).slice(0, top);
    for (const [name, n] of rows)
      console.log(`  ${(n / 1024).toFixed(2).padStart(6)} KB    ${name}`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) main(process.argv.slice(2));
