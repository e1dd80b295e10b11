/*
 * Answers the requests of the psychological-test home: its sections, the banners and two rotating
 * picks. Fixed rows and a generator for daily tests supply the records, and the handlers put them
 * into sections marked by a type number. Two counters in the module move on with each refresh of
 * the daily tests and each counsellor request, so those two answers depend on earlier calls.
 */
import type { MockRequest, MockRoutes } from '../types';

// Realistic data of our own for the psychological-test home.
const pic = (name: string) => `/dev/mock_api/pictures/test/${name}.png`;
const ok = (data: unknown) => ({ code: '200', msg: 'success', data });
/**
 * Packs kind and id as JSON and percent-encodes it, so quotes and braces can't break the query. A
 * numeric id stays a number inside the JSON.
 */
const link = (kind: string, id: number | string) =>
  `vey-user://test/detail?params=${encodeURIComponent(JSON.stringify({ kind, id }))}`;

/**
 * Pictures go by position and not by id, so reordering the rows gives the categories other
 * pictures.
 */
const categories = [
  ['101', '情绪', 'emotion'],
  ['102', '性格', 'character'],
  ['103', '情感', 'love'],
  ['104', '职场', 'career'],
  ['105', '亲子', 'family'],
  ['106', '能力', 'ability'],
].map(([id, name, tab], i) => ({
  categoryId: id,
  categoryName: name,
  categoryUrl: pic(`category_${i}`),
  categoryTab: tab,
  resource_id: `res-${id}`,
}));

const dailyTitles = [
  '你的焦虑水平有多高？',
  '测测你的情绪稳定度',
  '你在关系里是什么类型',
  '职场倦怠程度自评',
  '你的睡眠质量怎么样',
  '抑郁倾向自我筛查',
  '你的心理弹性有多强',
  '原生家庭对你的影响',
  '你是讨好型人格吗',
  '社交焦虑程度测试',
  '拖延症严重吗',
  '你的自我价值感',
];

/**
 * Every third test, from i = 1, is free, with isFree 2 and price '0'. Otherwise i % 4 picks the
 * price: i = 2 costs '29.9'. Pictures repeat after 8 and titles after 12, but the id stays unique.
 */
function daily(i: number) {
  const free = i % 3 === 1;
  return {
    dailyId: 3000 + i,
    dailyTitle: dailyTitles[i % dailyTitles.length],
    dailyImageUrl: pic(`daily_${i % 8}`),
    dailyContent: [128430, 9876, 56000, 23512, 410, 1000000, 45210, 12500, 77777, 3021, 150000, 88][
      i % 12
    ],
    dailyLinkUrl: link('daily', 3000 + i),
    isFree: free ? 2 : 1,
    price: free ? '0' : ['9.9', '19.9', '29.9', '6.6'][i % 4],
  };
}

/**
 * Columns are title, content, price, original price and number taken. The price may carry its
 * unit, which listSection strips for one of its two price fields; a null original price is passed
 * on as null.
 */
const paidTests = [
  ['SCL-90 心理健康综合评估', '90 道题，全面了解你的心理状态', '39.9元', '59', '258900'],
  ['MBTI 职业性格测试', '找到最适合你的职业方向', '29.9元', '49', '1203400'],
  ['亲密关系依恋类型测评', '你在爱里是安全型还是焦虑型', '19.9元', null, '87650'],
  ['专业抑郁自评量表', '由心理咨询师解读你的结果', '9.9元', '19.9', '9999'],
  ['情商 EQ 全面测评', '认识、管理与运用自己的情绪', '25元', '39', '45000'],
] as const;

const freeTests = [
  ['压力指数快速自测', '3 分钟了解你的压力来源', '0', '9.9', '560321'],
  ['你的内耗程度有多高', '停止内耗，从了解自己开始', '0', null, '30010'],
  ['睡眠质量自评', '匹兹堡睡眠质量指数', '0', null, '12345'],
  ['孤独感量表', '你有多久没有被真正理解', '0', '6.6', '0'],
] as const;

/**
 * The offset keeps ids apart between sections: paid rows get 5000 to 5004, free rows, at offset
 * 10, get 5010 to 5013. Pictures wrap at 10, so both sections start from test_0. Hits are three
 * times the number taken: '9999' becomes '29997'.
 */
function listSection(type: 12 | 13, rows: typeof paidTests | typeof freeTests, offset: number) {
  return {
    type,
    diviLine: '1',
    head: { title: type === 12 ? '付费测试' : '免费测试' },
    footer: { title: '查看更多', linkUrl: 'vey-user://test/all' },
    body: rows.map(([title, content, price, original, num], i) => ({
      recommendedId: String(5000 + offset + i),
      recommendedTitle: title,
      recommendedContent: content,
      recommendedUrl: pic(`test_${(offset + i) % 10}`),
      recommendedPrice: price,
      recommendedNum: num,
      recommendedHits: String(Number(num) * 3),
      recommendedLinkUrl: link('test', 5000 + offset + i),
      originalPrice: original,
      isFree: type === 13 ? 2 : 1,
      price: price.replace('元', ''),
    })),
  };
}

/**
 * The last column repeats the row's position and sets the picture and the three ids in the answer,
 * so it has to stay unique.
 */
const counsellors = [
  ['林静怡', '你好，我是林老师。焦虑和失眠常常一起出现，说出来会轻松很多，我在这里听你说。', 0],
  ['周明远', '关系里的委屈不必一个人扛。我擅长亲密关系与家庭议题，愿意陪你理一理。', 1],
  ['陈书言', '工作压力大、提不起劲？我们可以一起看看，是什么在消耗你。', 2],
  ['许安然', '情绪没有对错。无论开心还是难过，都欢迎你来和我聊聊。', 3],
] as const;

let counsellorTurn = 0;
let dailyTurn = 0;

const scrollBars = [
  '最近总是失眠，脑子停不下来怎么办？',
  '和伴侣总因为小事吵架，好累',
  '工作压力很大，每天都不想上班',
  '感觉自己什么都做不好，很自卑',
  '和父母沟通总是不欢而散',
  '朋友很多，却还是觉得孤单',
];

export const testRoutes: MockRoutes = {
  'POST /v3/ceshi/new-home': () =>
    ok([
      {
        type: 9,
        diviLine: 0,
        category: categories,
        body: [
          {
            realTestId: '9001',
            realTestName: '焦虑自评',
            realTestTitle: 'SAS',
            realTestIcon: pic('category_0'),
            realTestLinkUrl: link('test', 9001),
          },
        ],
      },
      { type: 11, note: 'a section kind this page does not show' },
      { type: 10, diviLine: 1, head: { title: '每日推荐' }, body: [0, 1, 2, 3, 4, 5].map(daily) },
      listSection(12, paidTests, 0),
      listSection(13, freeTests, 10),
    ]),
  'POST /v3/ceshi/flush-daily-selection': () => {
    // Slides a window of four over tests 4 to 11, one step per call: first 4 to 7, then 5 to 8,
    // and on the seventh call 10, 11, 4, 5. The inner remainder makes it wrap, and tests 0 to 3
    // stay on the home answer alone.
    const start = 4 + (dailyTurn++ % 8);
    return ok({
      type: 10,
      diviLine: 1,
      head: { title: '每日推荐' },
      body: [0, 1, 2, 3].map((k) => daily(4 + ((start - 4 + k) % 8))),
    });
  },
  'GET /api/discover/one-focus': () =>
    ok({
      imageUrl: pic('center_banner'),
      linkUrl: 'vey-user://test/activity?params={"id":"newcomer"}',
    }),
  'GET /api/campaign/touch/ssp/v1/advs/banners/availables': () =>
    ok({
      top_banner_site: {
        type: 1,
        banner: ['心理健康月', '情绪自测', '亲密关系', '职场压力'].map((title, i) => ({
          id: String(700 + i),
          title,
          image_url: pic(`slide_${i}`),
          jump_url: link('banner', 700 + i),
        })),
      },
    }),
  'GET /api/auth/listen/test-home/scroll-bars': () =>
    ok({ title: '心理树洞', subTitle: '说出你的烦恼，有人认真听', scrollBars }),
  'GET /api/auth/listen//listeners/common-random-recomend': (_req: MockRequest) => {
    // The remainder keeps the index within the table, which the cast relies on. The counter rises
    // after use, so the first call gets the first row.
    const [name, recomendContent, i] = counsellors[
      counsellorTurn++ % counsellors.length
    ] as (typeof counsellors)[number];
    return ok({
      name,
      recomendContent,
      head: pic(`counsellor_${i}`),
      doctorId: 801 + i,
      doctorUid: 90801 + i,
      listenerId: 6601 + i,
    });
  },
};
