/**
 * Runs every bench/*.bench.ts in turn (or those whose name contains an argument:
 * `npm run bench -- bridge net`). Each exports a default async function that prints its figures or
 * returns them as { lines } or a map of numbers.
 */
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const dir = import.meta.dirname;
const wanted = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort();

let failed = 0;
for (const file of files) {
  console.log(`\n== ${file.replace(/\.bench\.ts$/, '')} ==`);
  const started = Date.now();
  try {
    const mod = (await import(pathToFileURL(resolve(dir, file)).href)) as {
      default?: () => Promise<unknown>;
    };
    if (typeof mod.default !== 'function') throw new Error('no default export');
    const result = await mod.default();
    if (result && typeof result === 'object') {
      const lines = (result as { lines?: unknown }).lines;
      if (Array.isArray(lines)) for (const line of lines) console.log(String(line));
      else
        for (const [key, value] of Object.entries(result)) {
          if (typeof value === 'number' || typeof value === 'string')
            console.log(`  ${key}: ${value}`);
        }
    }
  } catch (error) {
    failed++;
    console.log(
      `FAILED: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
  }
  console.log(`(${((Date.now() - started) / 1000).toFixed(1)} s)`);
}
if (failed > 0) {
  console.log(`\n${failed} benchmark(s) failed`);
  process.exitCode = 1;
}
