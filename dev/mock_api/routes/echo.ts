import type { MockRequest, MockRoutes } from '../types';

function echo(request: MockRequest) {
  return {
    code: '200',
    msg: 'ok',
    data: { path: request.path, query: request.query, body: request.body ?? null },
  };
}

/** A page of twenty short records, about the size of a real list answer. */
function list(request: MockRequest) {
  const page = Number(request.query.page ?? 1) || 1;
  return {
    code: '200',
    msg: 'ok',
    data: {
      page,
      list: Array.from({ length: 20 }, (_, i) => ({
        id: (page - 1) * 20 + i + 1,
        title: `第${i + 1}篇 情绪与睡眠的小练习`,
        cover: `assets/course/cover_${(i % 4) + 1}.png`,
        readCount: 1000 + i * 37,
        tags: ['睡眠', '放松'],
      })),
    },
  };
}

/** Small endpoints on both API hosts: the networking fixtures. */
export const echoRoutes: MockRoutes = {
  'GET /api/net/echo': echo,
  'POST /api/net/echo': echo,
  'GET /v3/net/echo': echo,
  'POST /v3/net/echo': echo,
  'GET /api/net/list': list,
};
