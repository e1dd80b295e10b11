import type { MockRoutes } from '../types';

function echo(request: { query: unknown; body: unknown; path: string }) {
  return {
    code: '200',
    msg: 'ok',
    data: { path: request.path, query: request.query, body: request.body ?? null },
  };
}

/** A small endpoint on both API hosts that answers what it was sent: the networking fixtures. */
export const echoRoutes: MockRoutes = {
  'GET /api/net/echo': echo,
  'POST /api/net/echo': echo,
  'GET /v3/net/echo': echo,
  'POST /v3/net/echo': echo,
};
