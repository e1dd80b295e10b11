import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, resolve } from 'node:path';

import { mockApiMiddleware, picturePaths } from './server';
import { MockState } from './state';

const root = resolve(import.meta.dirname, '../..');
const pictureTypes: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/** The file behind a picture address of the mock's answers, as the dev server would serve it. */
function pictureFile(path: string): string {
  return path.startsWith('/assets/')
    ? resolve(root, 'public', path.slice(1))
    : resolve(root, path.slice(1));
}

/** Answers a GET of one of the mock's pictures; false when `path` is none of them. */
export function servePicture(path: string, req: IncomingMessage, res: ServerResponse): boolean {
  // The pattern admits no "..", so the path stays inside the two picture folders.
  if (req.method !== 'GET' || !picturePaths.test(path) || path.includes('..')) return false;
  readFile(pictureFile(path)).then(
    (body) => {
      res.setHeader('content-type', pictureTypes[extname(path)] ?? 'application/octet-stream');
      res.setHeader('cache-control', 'max-age=3600');
      res.end(body);
    },
    () => res.writeHead(404).end(),
  );
  return true;
}

/** The mock API alone on a loopback port (0 = any free one), for tests and benchmarks. */
export async function startMockApi(options: { port?: number } = {}): Promise<{
  url: string;
  host: string;
  state: MockState;
  close(): Promise<void>;
}> {
  const state = new MockState();
  const middleware = mockApiMiddleware(state);
  const server = createServer((req, res) => {
    void middleware(req, res, () => {
      const path = new URL(req.url ?? '/', 'http://mock.local').pathname;
      if (!servePicture(path, req, res)) res.writeHead(404).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    host: `127.0.0.1:${port}`,
    state,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
