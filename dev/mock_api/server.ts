import type { IncomingMessage, ServerResponse } from 'node:http';

import { allRoutes } from './routes/index';
import type { MockHandler, MockRequest } from './types';

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function decodeBody(text: string, type: string | undefined): unknown {
  if (text === '') return undefined;
  if (type?.includes('application/json')) return JSON.parse(text);
  return Object.fromEntries(new URLSearchParams(text));
}

/** Connect-style middleware answering the mock API under /api and /v3. */
export function mockApiMiddleware() {
  const table = new Map<string, MockHandler>();
  for (const routes of allRoutes)
    for (const [key, handler] of Object.entries(routes)) table.set(key, handler);
  return async (req: IncomingMessage, res: ServerResponse, next: () => void) => {
    const url = new URL(req.url ?? '/', 'http://mock.local');
    if (!/^\/(api|v3)\//.test(url.pathname)) return next();
    const handler = table.get(`${req.method} ${url.pathname}`);
    if (!handler) {
      res.statusCode = 404;
      res.setHeader('content-type', 'application/json');
      res.end(
        JSON.stringify({
          code: '404',
          msg: `no mock for ${req.method} ${url.pathname}`,
          data: null,
        }),
      );
      return;
    }
    const text = await readBody(req);
    const request: MockRequest = {
      method: req.method ?? 'GET',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      body: decodeBody(text, req.headers['content-type']),
      headers: req.headers as Record<string, string | undefined>,
    };
    const answer = await handler(request);
    res.setHeader('content-type', 'application/json; charset=utf-8');
    res.end(JSON.stringify(answer));
  };
}
