import { readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import type { TestProject } from 'vitest/node';

import { startDevServer } from '../dev/server';
import { findChromium } from './chromium';
import { mockBundle } from './embedding';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    chromiumPath: string;
    /** The mock build of the current sources (embedding.ts, mockBundle). */
    mockBundle: string;
  }
}

export default async function setup(project: TestProject) {
  const chromiumPath = findChromium();
  // E2E_PORT pins the dev server's port, for machines where only some ports are open.
  const port = Number(process.env.E2E_PORT ?? 0);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`E2E_PORT is not a port: "${process.env.E2E_PORT}"`);
  }
  const [{ server, url }, bundle] = await Promise.all([
    startDevServer({ port, quiet: true }),
    mockBundle(),
  ]);
  // Compile the entry points and every screen once, before parallel tests ask for them.
  const entries = ['/src/app/main.tsx', '/dev/simulator/main.tsx', ...pageModules()];
  await Promise.all(entries.map((entry) => server.warmupRequest(entry).catch(() => {})));
  project.provide('baseUrl', url);
  project.provide('chromiumPath', chromiumPath);
  project.provide('mockBundle', bundle);
  return async () => {
    await server.close();
  };
}

function pageModules(): string[] {
  const root = resolve(import.meta.dirname, '..');
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\/(pages?|page\/\w+)\/[^/]+\.tsx$/.test(path) && !path.endsWith('.test.tsx')) {
        found.push('/' + relative(root, path));
      }
    }
  };
  walk(join(root, 'src'));
  return found;
}
