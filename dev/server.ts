import { resolve } from 'node:path';

import type { ViteDevServer } from 'vite';
import { createServer } from 'vite';

import { mockApiMiddleware } from './mock_api/server';
import { MockState } from './mock_api/state';

const root = resolve(import.meta.dirname, '..');

/** The development server: the module, the host simulator and the mock API on one origin. */
export async function startDevServer(
  options: { port?: number; host?: string; quiet?: boolean } = {},
): Promise<{
  server: ViteDevServer;
  url: string;
}> {
  const server = await createServer({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    logLevel: options.quiet ? 'warn' : 'info',
    server: {
      port: options.port ?? 5173,
      host: options.host ?? '127.0.0.1',
      strictPort: options.port !== 0,
    },
    plugins: [
      {
        name: 'mock-api',
        configureServer(s) {
          const state = new MockState();
          // The simulator follows requests over the dev server's socket instead of polling.
          state.subscribe((event) => s.ws.send('mock:event', event));
          s.middlewares.use(mockApiMiddleware(state));
        },
      },
      {
        // The simulator's screen-off and offline switches need the module page's clock and fetch; the shim does nothing
        // outside the simulator's frame and never reaches a build.
        name: 'simulator-frame-clock',
        transformIndexHtml: {
          order: 'pre',
          handler(_html, ctx) {
            if (ctx.path !== '/index.html') return [];
            return [
              {
                tag: 'script',
                attrs: { type: 'module', src: '/dev/simulator/frame_clock.ts' },
                injectTo: 'head-prepend',
              },
              {
                tag: 'script',
                attrs: { type: 'module', src: '/dev/simulator/frame_network.ts' },
                injectTo: 'head-prepend',
              },
            ];
          },
        },
      },
    ],
  });
  await server.listen();
  const address = server.httpServer?.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  return { server, url: `http://${options.host ?? '127.0.0.1'}:${port}` };
}
