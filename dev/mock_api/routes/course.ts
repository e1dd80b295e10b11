/*
 * Answers the course endpoints from small fixed tables and two generators, one for home courses
 * and one for the professional list. Each generator takes a number and derives title, teacher, fee
 * and badges from its remainders, so a course looks the same each time it is asked for. The routes
 * choose the numbers from the query and wrap the result in a common envelope. The trial batch is
 * the exception: its turn is kept in the module between requests, so that answer depends on the
 * calls before it.
 */
import type { MockRequest, MockRoutes } from '../types';

// Deterministic course data of our own: tests rely on these counts and ids.

const pic = (name: string) => `/assets/course/mock/${name}.jpg`;
/**
 * Wraps round the twelve cover pictures, numbered from 1: index 11 gives cover_12 and index 12
 * gives cover_1 again.
 */
const cover = (i: number) => pic(`cover_${(i % 12) + 1}`);
const wide = (i: number) => pic(`wide_${(i % 6) + 1}`);
export const DEMO_AUDIO = ['/media/course_demo_1.wav', '/media/course_demo_2.wav'] as const;

const ok = (data: unknown) => ({ code: '200', msg: 'success', data });

/**
 * Rows are picked by remainder and spread whole into home courses, so their order decides who
 * teaches what and their keys become fields of the answer.
 */
const teachers = [
  { hostId: 301, hostUid: 9301, hostName: '林知夏', hostInfo: '国家二级心理咨询师，情绪管理方向' },
  { hostId: 302, hostUid: 9302, hostName: '周一鸣', hostInfo: '临床心理学硕士，擅长认知行为疗法' },
  { hostId: 303, hostUid: 9303, hostName: '沈若溪', hostInfo: '婚姻家庭咨询师，专注亲密关系' },
  { hostId: 304, hostUid: 9304, hostName: '陈屿', hostInfo: '青少年心理成长讲师' },
  { hostId: 305, hostUid: 9305, hostName: '许安然', hostInfo: '正念减压导师，睡眠改善' },
];

/**
 * Twelve titles against twelve covers: in a home course the same n picks both, so a title keeps
 * its picture as long as the two counts agree.
 */
const titles = [
  '走出焦虑：21天情绪自救练习',
  '亲密关系里的沟通课',
  '告别拖延，从今天开始行动',
  '睡个好觉：失眠的认知调整',
  '自我接纳：和不完美的自己和解',
  '职场压力管理实用指南',
  '读懂孩子的情绪信号',
  '原生家庭与成年后的你',
  '正念冥想入门十讲',
  '如何建立健康的人际边界',
  '情绪急救箱：应对突发低落',
  '从内耗到专注的心理训练',
];

/**
 * The index signature leaves the other fields as unknown, while id stays a number that can be used
 * without a cast.
 */
export interface MockHeadCourse {
  [key: string]: unknown;
  id: number;
}

/** One course of the home sections; `n` picks its look, fee and badges. */
function headCourse(id: number, n: number): MockHeadCourse {
  const teacher = teachers[n % teachers.length]!;
  const fees = [99.0, 9.9, 128.0, 0.01, 49.9, 199.0];
  const applyFee = fees[n % fees.length]!;
  // Traced for n = 1: teacher 302, fee 9.9, original fee 9.9 × 2 + 0.9 = 20.7, promotion fee 0.5,
  // with isPromotion and isInvite both 1. The test for n % 4 comes before the one for n % 7, so n
  // = 17, which meets both, gets isPromotion 1 and not 3.
  return {
    id,
    title: titles[n % titles.length],
    hostListPic: cover(n),
    detailListPic: wide(n),
    applyFee,
    originalApplyFee: n % 3 === 0 ? 0 : applyFee * 2 + 0.9,
    promotionApplyFee: n % 4 === 1 ? 0.5 : applyFee,
    joinNum: 1200 + n * 317,
    readNums: 5000 + n * 911,
    commentNum: 30 + n,
    userCommentNum: 12 + n,
    subCourseNum: 8 + (n % 5) * 4,
    ...teacher,
    hostConfidedId: teacher.hostId + 1000,
    tags: null,
    isVirtual: n % 5 === 2 ? 1 : 0,
    isInvite: n % 3 === 1 ? 1 : 0,
    isPromotion: n % 4 === 1 ? 1 : n % 7 === 3 ? 3 : 0,
    courseType: [1, 2, 6, 3][n % 4],
    recommend: n % 3 === 0 ? 2 : 0,
    newCourse: n % 5 === 1 ? 1 : 0,
    demoFile: DEMO_AUDIO[n % 2],
    demoType: n % 6 === 5 ? 0 : 1,
    isBuy: n % 7 === 6,
  };
}

/** The new-course tabs and the courses under each (query key "tagId"). */
export const newCourseTabs = [
  { id: 41, name: '全部', value: 'tagId', type: '0' },
  { id: 42, name: '情绪', value: 'tagId', type: '42' },
  { id: 43, name: '亲密关系', value: 'tagId', type: '43' },
  { id: 44, name: '成长', value: 'tagId', type: '44' },
  { id: 45, name: '睡眠', value: 'tagId', type: '45' },
];

/**
 * Three courses for a tab, found by the tab's type and not its id. Type '42' gives base 110, so
 * ids 111 to 113 with looks 42 to 44; type '0', or text that is no number, gives ids 101 to 103.
 * The steps of ten keep the tabs' ids apart.
 */
const newCoursesOf = (type: string): MockHeadCourse[] => {
  const t = Number(type) || 0;
  const base = t === 0 ? 100 : 100 + (t - 41) * 10;
  return [0, 1, 2].map((k) => headCourse(base + k + 1, t + k));
};

/** Trial batches answered in turn by the change-batch button. */
const trialBatches = [
  [headCourse(211, 1), headCourse(212, 2), headCourse(213, 4)],
  [headCourse(214, 7), headCourse(215, 8), headCourse(216, 10)],
  [headCourse(217, 3), headCourse(218, 5)],
];
/**
 * Index of the batch answered last, shared by all callers for the life of the module. The home
 * page answer shows batch 0 and leaves this alone, so a test that expects a certain batch depends
 * on the list requests made before it.
 */
let trialTurn = 0;

/** The professional list's tags ("doctorTagId") and how many courses each has. */
export const doctorTags = [
  { id: 61, name: '全部', value: 'doctorTagId', type: '0', total: 47 },
  { id: 62, name: '咨询技术', value: 'doctorTagId', type: '62', total: 25 },
  { id: 63, name: '精神分析', value: 'doctorTagId', type: '63', total: 12 },
  { id: 64, name: '家庭治疗', value: 'doctorTagId', type: '64', total: 20 },
  { id: 65, name: '督导与伦理', value: 'doctorTagId', type: '65', total: 6 },
];

/**
 * Picked by tag number plus position, so two tags start at different places in this list.
 */
const proTitles = [
  '咨询师的倾听与共情训练',
  '认知行为疗法实操案例',
  '精神分析视角下的移情',
  '家庭系统排列入门',
  '危机干预的评估与处置',
  '咨询关系中的边界与伦理',
  '团体辅导的设计与带领',
  '沙盘游戏治疗基础',
];

/** Course i (0-based) of a professional tag; ids are 10000 + tag × 100 + i. */
export function doctorCourse(tagType: string, i: number): Record<string, unknown> {
  const t = Number(tagType) || 0;
  // Tag and position together choose the look, while the id keeps them separate. For tag 62, i =
  // 0, n is 62: teacher 303, fee 1280, the seventh title and id 16200. The ids stay distinct as
  // long as a tag has at most 100 courses, because tags with neighbouring numbers lie 100 apart.
  const n = t + i;
  const teacher = teachers[n % teachers.length]!;
  const fee = [299.0, 99.9, 1280.0, 59.0][n % 4]!;
  return {
    id: 10000 + t * 100 + i,
    title: `${proTitles[n % proTitles.length]}（第${i + 1}期）`,
    hostListPic: n % 9 === 4 ? '' : cover(n + 3),
    applyFee: fee,
    originalApplyFee: n % 3 === 0 ? 0 : fee + 100,
    promotionApplyFee: fee / 2,
    joinNum: 300 + n * 41,
    readNums: 900 + n * 77,
    isPromotion: n % 5 === 2 ? 1 : 0,
    isInvite: n % 4 === 1 ? 1 : 0,
    hostInfo: n % 6 === 3 ? '' : teacher.hostInfo,
    doctorName: n % 6 === 3 ? '' : teacher.hostName,
    hostHead: cover(n + 5),
    courseHostInfo: { doctorHead: cover(n + 6), doctorName: teacher.hostName, title: '资深督导师' },
    isVirtual: n % 8 === 7 ? 1 : 0,
    courseType: [1, 2, 7][n % 3],
    recommend: n % 4 === 0 ? 2 : 0,
    newCourse: 0,
    demoFile: DEMO_AUDIO[n % 2],
    demoType: n % 5 === 4 ? 0 : 1,
    isBuy: n % 10 === 9,
  };
}

/**
 * Fixed by this side: the handler reads no page size from the request and reports this one in its
 * answer.
 */
const PAGE_SIZE = 20;

/**
 * Builds one page of the professional list. The page number falls back to 1 when it is absent,
 * zero, negative or not a number. With 47 courses, page 3 starts at 40 and holds 7; on page 4 the
 * difference is negative, so count is held at 0 and the list is empty, while pageNum still repeats
 * the page asked for.
 */
function doctorPage(req: MockRequest) {
  const page = Math.max(1, Number(req.query.page) || 1);
  const type = req.query.doctorTagId ?? '0';
  // An unknown type gets the first tag, and the courses are then built from that tag's type, so
  // total and list agree.
  const tag = doctorTags.find((t) => t.type === type) ?? doctorTags[0]!;
  const from = (page - 1) * PAGE_SIZE;
  const count = Math.max(0, Math.min(PAGE_SIZE, tag.total - from));
  return ok({
    pageNum: page,
    pageSize: PAGE_SIZE,
    size: count,
    pages: Math.ceil(tag.total / PAGE_SIZE),
    total: tag.total,
    list: Array.from({ length: count }, (_, k) => doctorCourse(tag.type, from + k)),
  });
}

/**
 * Ids are linked across these answers: the banners open courses 101 and 102 from the first
 * new-course tab, topic 501 from the special section, and list 21, the trial batches. Renumbering
 * one place means following the links in the others.
 */
export const courseRoutes: MockRoutes = {
  'GET /api/auth/course/content': () =>
    ok([
      {
        type: 1,
        isDiviLine: false,
        sort: 1,
        body: [
          {
            title: '春日情绪疗愈季',
            image: pic('banner_1'),
            linkUrl: 'vey-user://course/detail?params={"id":101}',
          },
          {
            title: '亲密关系训练营',
            image: pic('banner_2'),
            linkUrl: 'vey-user://course/special?params={"id":501}',
          },
          {
            title: '好眠计划',
            image: pic('banner_3'),
            linkUrl: 'vey-user://course/list?params={"listType":"21"}',
          },
          {
            title: '新人专享',
            image: pic('banner_4'),
            linkUrl: 'vey-user://course/detail?params={"id":102}',
          },
        ],
      },
      { type: 3, body: [{ title: '不展示的内容块' }] },
      {
        type: 5,
        head: {
          title: '专题课程',
          subTitle: '系统学习',
          subLinkUrl: 'vey-user://course/specialList',
        },
        body: [
          {
            id: 501,
            name: '亲密关系修复专题',
            pic: pic('topic_1'),
            totalJoinNum: 18230,
            courseCount: 6,
            courses: [
              '看见伴侣的真实需要',
              '冲突中的情绪降温',
              '重建信任的四个步骤',
              '长期关系的保鲜',
            ],
          },
          {
            id: 502,
            name: '焦虑自助专题',
            pic: pic('topic_2'),
            totalJoinNum: 9421,
            courseCount: 4,
            courses: ['焦虑从哪里来', '身体放松练习'],
          },
          {
            id: 503,
            name: '父母成长专题',
            pic: pic('topic_3'),
            totalJoinNum: 12001,
            courseCount: 5,
            courses: [
              '读懂孩子的哭闹',
              '青春期沟通',
              '陪伴而不控制',
              '家庭会议怎么开',
              '第五门不展示',
            ],
          },
        ],
      },
    ]),
  'GET /api/auth/course/get/head/page': () =>
    ok([
      { listType: 10, headCourseInfos: newCoursesOf('0') },
      { listType: 21, headCourseInfos: trialBatches[0] },
      { listType: 22, headCourseInfos: [0, 1, 2, 3, 4].map((k) => headCourse(221 + k, k + 2)) },
      { listType: 20, headCourseInfos: [0, 1, 2].map((k) => headCourse(201 + k, k + 6)) },
      { listType: 30, headCourseInfos: [headCourse(999, 0)] },
    ]),
  'GET /api/auth/course/search/tag/sample': () =>
    ok({
      searchSamples: [
        { id: 1, name: '焦虑', value: 'tag', type: '7' },
        { id: 2, name: '失眠', value: 'tag', type: '8' },
        { id: 3, name: '恋爱', value: 'tag', type: '9' },
        { id: 4, name: '自信', value: 'tag', type: '10' },
        { id: 5, name: '抑郁', value: 'tag', type: '11' },
      ],
      classFySamples: [
        { id: 21, name: '课程分类', value: 'classify', type: '1' },
        {
          id: 22,
          name: '免费专区',
          value: 'classify',
          type: '2',
          childSample: [{ value: 'isFree', type: '1' }],
        },
        {
          id: 23,
          name: '名师讲堂',
          value: 'classify',
          type: '3',
          childSample: [{ value: 'listType', type: 20 }],
        },
        {
          id: 24,
          name: '特价优惠',
          value: 'classify',
          type: '4',
          childSample: [{ value: 'listType', type: '22' }],
        },
        {
          id: 25,
          name: '好课试听',
          value: 'classify',
          type: '5',
          childSample: [{ value: 'listType', type: 21 }],
        },
      ],
      categorySamples: newCourseTabs,
    }),
  'GET /api/auth/course/get/head/list': (req) => {
    if (req.query.listType === '21') {
      // Moves on before answering, since the home page has already shown batch 0: the first
      // request gets the second batch, the third gets batch 0 again. This branch comes first, so a
      // tagId sent along with listType 21 has no effect.
      trialTurn = (trialTurn + 1) % trialBatches.length;
      return ok(trialBatches[trialTurn]);
    }
    return ok(newCoursesOf(req.query.tagId ?? '0'));
  },
  'GET /api/auth/course/search/doctor/sample': () =>
    ok({
      id: 60,
      name: '咨询师专业课',
      value: 'doctorTagId',
      type: null,
      childSample: doctorTags.map(({ total: _total, ...t }) => t),
    }),
  'GET /api/auth/course/getList': doctorPage,
};
