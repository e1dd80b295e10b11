/*
 * Runs CourseHomeController against a simulated host and a fake API, and checks the requests sent,
 * the host methods called and the state it ends in. Before each case a fresh host, API, model and
 * controller are built with answers that let the first loads succeed. A case overrides single
 * answers, triggers the controller, and awaits settle() before asserting, so that pending calls
 * have landed. Recorded requests and host calls pile up until a case clears them, so counts
 * include the first load unless it was cleared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { HttpApi } from '../../network/http_apis';
import { SimulatedHost } from '../../platform/bridge/simulated_host';
import { CourseApiType } from '../api/course_api';
import { CourseFilePlayBean } from '../model/channel_bean/course_file_play_bean';
import { CourseModel } from '../provider/course_model';
import { CourseHomeController } from './course_home_controller';

const GET = 'base/channel/native/get';
const POST = 'base/channel/native/post';

/**
 * An Error rejects the request, a function is called when the request settles and its result used,
 * and any other value becomes the data of a success envelope.
 */
type Answer = unknown | Error | (() => unknown);

/** A fake API: answers by path, records each request's path and parameters. */
class FakeApi {
  readonly sent: Array<{ path: string; params: Record<string, unknown> | undefined }> = [];
  private readonly answers = new Map<string, Answer[]>();
  private readonly holds: Array<{ path: string; release: () => void }> = [];
  /**
   * While true, new requests wait for releaseAll. Setting it back to false does not release those
   * already held.
   */
  holding = false;

  /**
   * Replaces the path's whole queue, so a case can change later answers midway. Several answers
   * are used in turn and the last one repeats: (down, down, []) fails twice and then gives [] from
   * the third request on.
   */
  answer(path: string, ...answers: Answer[]): this {
    this.answers.set(path, answers);
    return this;
  }

  /**
   * The queue is emptied before anything is released, so a request made in response is not swept
   * up by this loop. With reverse set, the newest request is released first.
   */
  releaseAll(reverse = false): void {
    const held = this.holds.splice(0);
    for (const h of reverse ? held.reverse() : held) h.release();
  }

  /**
   * An arrow property keeps its "this" when the controller receives it as a bare function.
   */
  readonly request = (api: HttpApi): Promise<{ data: unknown }> => {
    this.sent.push({ path: api.path, params: api.params });
    const queue = this.answers.get(api.path) ?? [];
    // The answer is picked when the request is sent, even if it is then held, so a later answer()
    // call does not affect it. A path without answers succeeds with undefined data.
    const next = queue.length > 1 ? queue.shift() : queue[0];
    const settle = () => {
      const value = typeof next === 'function' ? (next as () => unknown)() : next;
      if (value instanceof Error) return Promise.reject(value);
      return Promise.resolve({ data: { code: '200', msg: 'ok', data: value } });
    };
    if (!this.holding) return settle();
    return new Promise((resolve, reject) => {
      this.holds.push({ path: api.path, release: () => settle().then(resolve, reject) });
    });
  };

  paths(path: string) {
    return this.sent.filter((s) => s.path === path).map((s) => s.params);
  }
}

const BANNER = '/auth/course/content';
const TAGS = '/auth/course/search/tag/sample';
const PAGE = '/auth/course/get/head/page';
const DOCTOR_TAGS = '/auth/course/search/doctor/sample';
const DOCTOR_LIST = '/auth/course/getList';
const CHANGE = '/auth/course/get/head/list';

/**
 * The numeric type becomes the text "3" on decoding, which is what selectedCategoryType is
 * compared with.
 */
const tagsOk = {
  searchSamples: [],
  classFySamples: [],
  categorySamples: [{ name: 'A', value: 'tagId', type: 3 }],
};
/**
 * Consecutive ids: courses(100, 19) gives 100 to 118.
 */
const courses = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i }));
/**
 * Both chips filter by the same key "d", so requests for them differ only in the value, "0" or
 * "2".
 */
const doctorTags = {
  childSample: [
    { name: '全部', value: 'd', type: '0' },
    { name: 'B', value: 'd', type: '2' },
  ],
};

let host: SimulatedHost;
let api: FakeApi;
let model: CourseModel;
let rebuilds: number;
let c: CourseHomeController;

const settle = async () => {
  // The professional list's code, loaded late on the page, is in as it is after a first screen.
  await import('./course_home_doctor');
  // One landing can start the next call, as the teacher list is asked for only after its tags
  // arrive, so a single turn is not enough. Each zero timeout lets the promise callbacks queued so
  // far run.
  for (let i = 0; i < 5; i++) {
    await host.idle();
    await new Promise((r) => setTimeout(r, 0));
  }
};
const hostCalls = (method?: string) => host.callsTo(GET, method).map((call) => call.method);

let logs: string[] = [];
beforeEach(() => {
  host = SimulatedHost.install();
  host.on(GET, 'getAssianstGuideData', { pic: 'p', linkUrl: 'l' });
  logs = [];
  // Log lines are collected instead of printed, because some cases assert on what was reported.
  vi.spyOn(console, 'log').mockImplementation((text: unknown) => void logs.push(String(text)));
  api = new FakeApi()
    .answer(BANNER, [{ type: 1, body: [{ image: 'x' }] }])
    .answer(TAGS, tagsOk)
    .answer(PAGE, [])
    .answer(DOCTOR_TAGS, doctorTags)
    .answer(DOCTOR_LIST, { list: courses(1, 20) });
  model = new CourseModel();
  rebuilds = 0;
  // Built but not started: a case either calls start() or calls single methods, in which case no
  // first load mixes into its counts.
  c = new CourseHomeController(model, () => rebuilds++, api.request);
});

afterEach(() => {
  // Disposes whatever controller c holds by now, so a case that replaces c must dispose the
  // earlier one itself.
  c.dispose();
  host.uninstall();
  vi.restoreAllMocks();
});

describe('the course home controller', () => {
  it('listens with 12345, loads four sections and the guide, and tells the host once both first loads landed', async () => {
    c.start();
    await settle();
    expect(host.listenArgs(POST)).toBe(12345);
    // A set, because the order in which these requests go out does not matter here.
    expect(new Set(api.sent.map((s) => s.path))).toEqual(
      new Set([BANNER, TAGS, PAGE, DOCTOR_TAGS, DOCTOR_LIST]),
    );
    expect(hostCalls('requestDataComplete')).toHaveLength(1);
    expect(c.guideData).toEqual({ pic: 'p', linkUrl: 'l' });
    expect(c.selectedCategoryType).toBe('3');
    // The first chip supplies the filter: its value "d" names the parameter and its type "0" fills
    // it.
    expect(api.paths(DOCTOR_LIST)).toEqual([{ listType: 17, d: '0', page: 1 }]);
  });

  it("asks the first banner page's picture as soon as its answer is decoded, at high priority", async () => {
    const pictures: HTMLImageElement[] = [];
    // Taken before the spy is installed, so the mock does not call itself, and bound because the
    // DOM method throws when called without its document.
    const create = document.createElement.bind(document);
    vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
      const el = create(tag);
      if (tag === 'img') pictures.push(el as HTMLImageElement);
      return el;
    });
    // The special block comes first and has a picture too, and the banner block has two entries.
    // Only b1.jpg may be requested, so neither position in the answer nor a mere picture field is
    // enough.
    api.answer(BANNER, [
      { type: 5, body: [{ pic: 'https://p.test/special.jpg' }] },
      { type: 1, body: [{ image: 'https://p.test/b1.jpg' }, { image: 'https://p.test/b2.jpg' }] },
    ]);
    await c._getBannerData();
    expect(pictures.map((p) => [p.src, p.getAttribute('fetchpriority')])).toEqual([
      ['https://p.test/b1.jpg', 'high'],
    ]);
  });

  it('loads again only what failed, once for each time the phone comes back online', async () => {
    const down = new Error('Failed to fetch');
    // Two failures, then success: the first load, the visibility change and the online event each
    // use up one answer.
    api.answer(PAGE, down, down, []);
    api.answer(DOCTOR_TAGS, down, down, doctorTags);
    c.start();
    await settle();
    expect([c.sectionsFailed, c.doctorFailed]).toEqual([true, true]);
    const sent = () => api.sent.map((s) => s.path);
    const before = sent().length;
    // Shown again while still offline: one more try each, then nothing until the next event.
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
    // Banner and tags succeeded the first time, so they are not asked again. The teacher list is
    // missing because its tags failed once more.
    expect(sent().slice(before).sort()).toEqual([DOCTOR_TAGS, PAGE].sort());
    // Leaves time for a quick timed retry to show itself; the count must stay at before + 2.
    await new Promise((r) => setTimeout(r, 50));
    expect(sent()).toHaveLength(before + 2);
    window.dispatchEvent(new Event('online'));
    await settle();
    expect(
      sent()
        .slice(before + 2)
        .sort(),
    ).toEqual([DOCTOR_LIST, DOCTOR_TAGS, PAGE].sort());
    expect([c.sectionsFailed, c.doctorFailed, c.doctorCourses.length]).toEqual([false, false, 20]);
    window.dispatchEvent(new Event('online'));
    await settle();
    // Two retries and then three requests make before + 5. With nothing left failed, the second
    // online event adds none.
    expect(sent()).toHaveLength(before + 5);
  });

  it('pairs a failure of one reload with failures of later reloads before reporting an error', async () => {
    // Over the two loads the banner fails then succeeds, while page and tags succeed then fail.
    api.answer(BANNER, new Error('down'), [{ type: 1, body: [] }]);
    api.answer(PAGE, [], new Error('down'));
    api.answer(TAGS, tagsOk, new Error('down'));
    c.start();
    await settle();
    // One failure alone is not reported, and the page and tag successes do not count as complete
    // without the banner.
    expect(hostCalls('requestDataError')).toEqual([]);
    expect(hostCalls('requestDataComplete')).toEqual([]);
    host.pushEvent(POST, 'requestData');
    await settle();
    // banner failed at the first load, page and tags at the second: one error notice; the tag
    // success of the first load pairs with the banner success of the second.
    expect(hostCalls('requestDataError')).toHaveLength(1);
    expect(hostCalls('requestDataComplete')).toHaveLength(1);
    // The last answers repeat: the banner succeeds while page and tags fail again. Neither notice
    // goes out a second time.
    host.pushEvent(POST, 'requestData');
    await settle();
    expect(hostCalls('requestDataComplete')).toHaveLength(1);
    expect(hostCalls('requestDataError')).toHaveLength(1);
  });

  it('counts empty new-course tabs as a failed tag load but keeps the lists that came', async () => {
    // An empty categorySamples is a valid record and decodes without an error, so the failure is
    // not a decoding one and the other two lists remain usable.
    api.answer(TAGS, {
      searchSamples: [{ name: 'h' }],
      classFySamples: [{ name: 'c' }],
      categorySamples: [],
    });
    c.start();
    await settle();
    expect(c.tagsFailed).toBe(true);
    expect(c.hotTags.map((t) => t.name)).toEqual(['h']);
    expect(c.classTags.map((t) => t.name)).toEqual(['c']);
  });

  it('routes content blocks and course groups by kind and ignores unknown ones', async () => {
    api.answer(BANNER, [
      { type: 1, body: [{ image: 'a' }] },
      { type: 3, body: [{ image: 'ignored' }] },
      { type: 1, body: [{ image: 'b' }] },
      { type: 5, body: [{ id: 9 }] },
    ]);
    // Group 10 belongs to newCourses, 21 to trialCourses and 22 to discountCourses. Course 4 of
    // group 30 must turn up in none of them.
    api.answer(PAGE, [
      { listType: 10, headCourseInfos: [{ id: 1 }] },
      { listType: 21 },
      { listType: 22, headCourseInfos: [{ id: 3 }] },
      { listType: 30, headCourseInfos: [{ id: 4 }] },
    ]);
    // Group 21 arrives without courses, so this list must still be an empty array afterwards.
    c.trialCourses = [];
    c.start();
    await settle();
    // The later of two banner blocks replaces the earlier one; their entries are not merged.
    expect(c.bannerContent.body?.map((b) => b.image)).toEqual(['b']);
    expect(c.specialContent.body?.map((b) => b.id)).toEqual([9]);
    expect(c.newCourses.map((x) => x.id)).toEqual([1]);
    expect(c.trialCourses).toEqual([]);
    expect(c.discountCourses.map((x) => x.id)).toEqual([3]);
  });

  it('plays, pauses and switches demos through the model', async () => {
    const bean = (id: number) =>
      Object.assign(new CourseFilePlayBean(), { courseId: id, url: `u${id}` });
    c._playOrPauseButton(bean(5));
    // Read without awaiting anything, so the model has to change within the press itself, before
    // the host has answered.
    expect([model.courseId, model.isPlaying]).toEqual([5, true]);
    c._playOrPauseButton(bean(5));
    expect(model.isPlaying).toBe(false);
    c._playOrPauseButton(bean(5));
    // Course 5 is playing at this point. Switching sends only the play call for 6, with no pause
    // for 5 before it.
    c._playOrPauseButton(bean(6));
    await settle();
    expect(
      host.callsTo(GET).map((x) => [x.method, (x.args as { courseId?: number } | null)?.courseId]),
    ).toEqual([
      ['playCourseFile', 5],
      ['pauseCoursePlay', undefined],
      ['playCourseFile', 5],
      ['playCourseFile', 6],
    ]);
    expect([model.courseId, model.isPlaying]).toEqual([6, true]);
  });

  it('reacts to host events: play state, reload and sign-in', async () => {
    c.start();
    await settle();
    model.updatePlayCourseId(5);
    // Both records are emptied so that the assertions below see only what the pushed events
    // caused.
    host.clearCalls();
    api.sent.length = 0;
    // A bare boolean event carries the play state. It changes the model without a call back to the
    // host, which would otherwise be told its own news.
    host.pushEvent(POST, false);
    await settle();
    expect(model.isPlaying).toBe(false);
    expect(host.calls).toEqual([]);
    // Signing in refreshes the public parameters over another channel and sends no API request.
    host.pushEvent(POST, 'loginSuccess');
    await settle();
    expect(host.callsTo('lib/common/channel', 'getPublicParamas')).toHaveLength(1);
    expect(api.sent).toEqual([]);
    // The unknown event comes first, so the single banner request below shows both that it loaded
    // nothing and that the stream still works after it.
    host.pushEvent(POST, 'somethingElse');
    host.pushEvent(POST, 'requestData');
    await settle();
    expect(api.paths(BANNER)).toHaveLength(1);
  });

  it('sends "update_data" as a trial batch request by listType 21 only', async () => {
    api.answer(CHANGE, [{ id: 77 }]);
    // Handled as a command and not as an address, hence no jumpUrl call is expected for it.
    c._jumpUrl('update_data');
    c._newCourseRecommendTitlePressed('tagId', '5');
    await settle();
    expect(api.paths(CHANGE)).toEqual([{ listType: 21 }, { tagId: '5' }]);
    // Both requests get the same answer, so the list that is filled depends on which request was
    // made.
    expect(c.trialCourses.map((x) => x.id)).toEqual([77]);
    expect(c.newCourses.map((x) => x.id)).toEqual([77]);
    expect(hostCalls('jumpUrl')).toEqual([]);
    c._jumpUrl('vey-user://course/search');
    // The number 12 travels as the string "12" inside the JSON of the params query.
    c._goToPlayCoursePage(12);
    await settle();
    expect(host.callsTo(GET, 'jumpUrl').map((x) => x.args)).toEqual([
      'vey-user://course/search',
      'vey-user://course/play?params={"id":"12"}',
    ]);
  });

  it('pages the professional list, one request per page, and never mixes two filters', async () => {
    c.start();
    await settle();
    expect(c.doctorCourses).toHaveLength(20);
    // The answer holds no paging numbers, so the list length decides: 20 courses leave more to
    // load, while the 19 of the next page end the list.
    expect(c.hasMore).toBe(true);
    api.answer(DOCTOR_LIST, { list: courses(100, 19) });
    c._loadMoreData(2, 'd', '0');
    // The same page is already on its way, so this call sends nothing: two requests in all, and 20
    // + 19 = 39 courses.
    c._loadMoreData(2, 'd', '0');
    await settle();
    expect(api.paths(DOCTOR_LIST)).toHaveLength(2);
    expect(c.doctorCourses).toHaveLength(39);
    expect(c.hasMore).toBe(false);

    // A slow page of the old filter lands after the chip changed: it is dropped.
    api.holding = true;
    // Both held requests get ids 500 to 502, so accepting the outdated page as well would show six
    // courses instead of three.
    api.answer(DOCTOR_LIST, { list: courses(500, 3) });
    c._loadMoreData(3, 'd', '0');
    c._loadMoreData(1, 'd', '2', { clearData: true, chooseIndex: 1 });
    // Releases the new filter's page 1 before the old filter's page 3, so the outdated answer
    // lands last, when it could still be appended to the new list.
    api.releaseAll(true);
    api.holding = false;
    await settle();
    expect(c.chooseIndex).toBe(1);
    expect(c.doctorCourses.map((x) => x.id)).toEqual([500, 501, 502]);
    expect(c.doctorPagesLoaded).toBe(1);
  });

  it('a reload restarts the professional list at page 1 of the highlighted chip', async () => {
    c.start();
    await settle();
    c._loadMoreData(1, 'd', '2', { clearData: true, chooseIndex: 1 });
    await settle();
    model.updateCurrentPageIndex();
    // Drops the requests of the first load and the chip change, leaving only those of the reload
    // to count.
    api.sent.length = 0;
    await c._getUserInfo();
    await settle();
    // the pull-to-refresh and the tag answer agree on the filter: one first page, not two.
    expect(api.paths(DOCTOR_LIST)).toEqual([{ listType: 17, d: '2', page: 1 }]);
    expect(c.chooseIndex).toBe(1);
    // Twenty and not forty: the restarted list replaces the earlier courses.
    expect(c.doctorCourses).toHaveLength(20);
  });

  it('keeps the guide hidden when the host has no guide data', async () => {
    host.fail(GET, 'getAssianstGuideData', 'nope');
    c.start();
    await settle();
    expect(c.guideData).toBeUndefined();
    // The page is still redrawn, so a missing guide does not stop the other sections.
    expect(rebuilds).toBeGreaterThan(0);
  });

  // Writing such a value out in an error message would mean walking all its levels, so the message
  // has to name its kind only.
  let deep: unknown = [];
  for (let i = 0; i < 1000; i++) deep = [deep];
  // A map whose toString is 1 cannot be turned into text: String() throws a TypeError of its own
  // on it. The check must therefore not convert the value it rejects.
  it.each([
    ['a "pic" that is a map', { pic: { toString: 1 }, linkUrl: 'vey-user://course/list' }],
    ['a "pic" that is a list nested 1,000 deep', { pic: deep }],
    ['a "linkUrl" that is a number', { pic: 'p', linkUrl: 7 }],
  ])('keeps the guide hidden for %s, and says so', async (_, answer) => {
    host.on(GET, 'getAssianstGuideData', answer);
    c.start();
    await settle();
    expect(c.guideData).toBeUndefined();
    const told = logs.filter((l) => l.startsWith('getAssianstGuideData'));
    // One line exactly, and with this wording, so a TypeError from some failed conversion would
    // not pass for the intended one.
    expect(told).toEqual([expect.stringMatching(/TypeError: .*"(pic|linkUrl)" must be a text/)]);
  });

  it('shows the answers that came in before it was built at once, and reports them as its loads take them', async () => {
    const envelope = (data: unknown) => ({ data: { code: '200', msg: 'ok', data } });
    const early = new Map<CourseApiType, { data: unknown }>([
      [CourseApiType.courseContentBanner, envelope([{ type: 1, body: [{ image: 'e' }] }])],
      [CourseApiType.courseTagData, envelope(tagsOk)],
      [CourseApiType.coursePageData, envelope([{ listType: 10, headCourseInfos: courses(7, 2) }])],
    ]);
    // The page's own loads take the very answers that were shown (the early requests' promises).
    const paths: Record<string, CourseApiType> = {
      [BANNER]: CourseApiType.courseContentBanner,
      [TAGS]: CourseApiType.courseTagData,
      [PAGE]: CourseApiType.coursePageData,
    };
    const request = (call: HttpApi) => {
      const type = paths[call.path];
      const answer = type === undefined ? undefined : early.get(type);
      return answer ? Promise.resolve(answer) : api.request(call);
    };
    // afterEach sees only the replacement, so the controller from beforeEach is disposed here.
    c.dispose();
    c = new CourseHomeController(
      model,
      () => rebuilds++,
      request,
      (type) => early.get(type),
    );
    // Nothing is awaited and start() has not run, so the constructor itself must have applied the
    // early answers.
    expect(c.bannerContent.body?.map((b) => b.image)).toEqual(['e']);
    expect(c.bannerSettled).toBe(true);
    expect(c.selectedCategoryType).toBe('3');
    expect(c.newCourses.map((course) => course.id)).toEqual([7, 8]);
    c.start();
    await settle();
    // Answers already shown still count as landed loads, and the notice goes out once, not once
    // for showing and once for loading.
    expect(hostCalls('requestDataComplete')).toHaveLength(1);
    expect(c.newCourses.map((course) => course.id)).toEqual([7, 8]);
    // A later reload is shown as it lands.
    early.clear();
    // With the early map empty, requests fall through to the fake API, whose single course 30 must
    // replace 7 and 8.
    api.answer(PAGE, [{ listType: 10, headCourseInfos: courses(30, 1) }]);
    void c._getUserInfo();
    await settle();
    expect(c.newCourses.map((course) => course.id)).toEqual([30]);
  });

  it.each([
    ['a broken banner answer', CourseApiType.courseContentBanner, { nope: 1 }, '_getBannerData：'],
    [
      'tags without new-course tabs',
      CourseApiType.courseTagData,
      { searchSamples: [] },
      '_getTagAndCategoryData：',
    ],
  ])(
    'leaves %s that came in early to its load, which reports it',
    async (_name, type, body, line) => {
      const answer = { data: { code: '200', msg: 'ok', data: body } };
      c.dispose();
      const request = (call: HttpApi) =>
        call.path === (type === CourseApiType.courseContentBanner ? BANNER : TAGS)
          ? Promise.resolve(answer)
          : api.request(call);
      // Only the type under test has an early answer, so the banner is unsettled and the tabs are
      // empty in both rows before start().
      c = new CourseHomeController(
        model,
        () => rebuilds++,
        request,
        (t) => (t === type ? answer : undefined),
      );
      expect(c.bannerSettled).toBe(false);
      expect(c.newCourseTags).toEqual([]);
      c.start();
      await settle();
      // One line means the constructor passed over the bad answer silently and only the load
      // reported it.
      expect(logs.filter((l) => l.startsWith(line))).toHaveLength(1);
      expect(c.sectionsFailed).toBe(true);
    },
  );
});
