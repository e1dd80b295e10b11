import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { mockApiMiddleware } from './server';
import { MockState } from './state';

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
      res.statusCode = 404;
      res.end();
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
