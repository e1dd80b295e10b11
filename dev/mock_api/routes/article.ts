/*
 * Answers the article list request with records computed from a tag and an index, so the same
 * query gives the same articles. The route checks the query, bounds the index range by the tag's
 * total and builds one record per index. Categories, totals and titles share the same tag ids, so
 * a new tag touches all three tables.
 */
import type { MockRequest, MockRoutes } from '../types';

// Deterministic article data: tests rely on these counts.

/** The categories, in the order the server sends them. */
export const articleCategories = [
  { id: 11, name: '情绪管理' },
  { id: 12, name: '亲密关系' },
  { id: 13, name: '职场成长' },
  { id: 14, name: '睡眠健康' },
] as const;

/** How many articles each tag has; tag 0 is every article ("全部"). Long enough to page far. */
export const articleTotals: Readonly<Record<number, number>> = {
  0: 1047,
  11: 27,
  12: 45,
  13: 13,
  14: 60,
};

const topics: Readonly<Record<number, readonly string[]>> = {
  11: [
    '焦虑来袭时，先做这三次深呼吸',
    '学会和坏情绪相处',
    '为什么我们总在深夜情绪崩溃',
    '愤怒背后藏着什么需要',
  ],
  12: [
    '吵架之后，怎样好好说话',
    '依恋类型如何影响你的恋爱',
    '亲密不等于没有边界',
    '被忽视的感觉从哪里来',
  ],
  13: [
    '告别拖延：把大任务拆成小步',
    '职场倦怠的五个信号',
    '如何在会议上自信表达',
    '换工作前先问自己的问题',
  ],
  14: [
    '睡前一小时，放下手机试试',
    '失眠时不必强迫自己入睡',
    '午睡多久最合适',
    '用身体扫描帮助放松入眠',
  ],
};
const authors = ['林晓安', '周以宁', '陈默', '许知远心理', '苏青禾', '顾一帆'];

/** The index-th article (from 0, newest first) of a tag. */
export function mockArticle(tagId: number, index: number, origin: string): Record<string, unknown> {
  // Tag 0 cycles through the four categories and takes the next title after each full round: index
  // 5 gives category 12 and turn 1, its second title.
  const category = tagId === 0 ? articleCategories[index % articleCategories.length]!.id : tagId;
  const titles = topics[category] ?? topics[11]!;
  const turn = tagId === 0 ? Math.floor(index / articleCategories.length) : index;
  const id = tagId * 100_000 + index + 1;
  // Half a day per index, cut to the UTC day: index 0 is alone on its day, 1 and 2 share the day
  // before.
  const day = new Date(Date.UTC(2026, 11, 18) - index * 86_400_000 * 0.5);
  const n = (index % 8) + 1;
  const a = (index + tagId) % authors.length;
  return {
    id,
    title: `${titles[turn % titles.length]}（${index + 1}）`,
    imgUrl: `${origin}/assets/article/cover_${n}.svg`,
    name: authors[a],
    smallImage: `${origin}/assets/article/avatar_${a + 1}.svg`,
    hUrl: `https://m.example.org/article/${id}.html`,
    mUrl: `https://m.example.org/m/article/${id}`,
    createTimeFormat: `${day.getUTCFullYear()}-${String(day.getUTCMonth() + 1).padStart(2, '0')}-${String(day.getUTCDate()).padStart(2, '0')}`,
  };
}

/**
 * Accepts digits only. Zero passes, which tagId needs; the route refuses it for page and rows by
 * testing them for falsiness.
 */
function positiveInt(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d+$/.test(text)) return undefined;
  return Number(text);
}

function origin(request: MockRequest): string {
  const host = request.headers['host'];
  return host ? `http://${host}` : '';
}

export const articleRoutes: MockRoutes = {
  'GET /api/article/list/all': (request) => {
    const tagId = positiveInt(request.query['tagId']);
    const page = positiveInt(request.query['page']);
    const rows = positiveInt(request.query['perPageRows']);
    if (tagId === undefined || !page || !rows)
      return { code: '400', msg: '参数错误：tagId、page、perPageRows', data: null };
    const total = articleTotals[tagId] ?? 0;
    // Tag 11 has 27 articles, so page 2 of 20 rows starts at 20 and yields 7. Past the end, or for
    // an unknown tag, the list is empty with code 200.
    const from = (page - 1) * rows;
    const list = [];
    for (let i = from; i < Math.min(total, from + rows); i++)
      list.push(mockArticle(tagId, i, origin(request)));
    return {
      code: '200',
      msg: 'success',
      data: { category: articleCategories.map((c) => ({ ...c })), list },
    };
  },
};
