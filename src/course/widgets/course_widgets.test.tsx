/*
 * Renders the course home widgets against a real `CourseModel` and checks what a user would see or
 * trigger: texts, link strings, callback arguments and the order in which cards and pictures
 * appear. Beans are built through their `fromJson`, widgets are mounted through `show`, and
 * elements are found by test id. Screen metrics and the model are set up anew before each test,
 * while shared configuration and spies are put back after it. Tests on deferred work take control
 * of timers or animation frames, so that the state before and after can be checked separately.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { HttpApiConfigueInstance } from '../../network/http_api_configue';
import { ChangeNotifierProvider } from '../../platform/provider';
import { XScreen } from '../../utils/custom_px';
import {
  CourseContentBean,
  CourseContentBodyBean,
} from '../model/channel_bean/course_content_bean';
import { HeadCourseInfos } from '../model/channel_bean/course_page_bean';
import { CourseRealInfoBean } from '../model/channel_bean/doctor_course_list_bean';
import { TagDataBean } from '../model/channel_bean/tag_category_bean';
import { CourseModel } from '../provider/course_model';
import { CourseBannerWidget } from './banner/course_banner_widget';
import { categoryLink } from './category/course_category_widget';
import { hotLink } from './category/course_hot_widget';
import { NBTeacherItem } from './nb_teacher_class/nb_teacher_item';
import { NewCourseRecommendWidget } from './new_course_recommend/new_course_recommend_widget';
import { NiceCourseCategory } from './nice_course/nice_course_category';
import { ProfessionTeacherCourseWidget } from './profession_teacher_course/profession_teacher_course_widget';
import { CourseHomePageTopNavWidget } from './special_course/course_homepage_topnav_widget';
import { SpecialCourseItemWidget } from './special_course/special_course_item_widget';
import { VeryCheapCategory } from './very_cheap_course/very_cheap_category';

/**
 * Replaced before each test, so a tab or playing course set in one does not reach the next. Tests
 * also change it directly to see a widget follow.
 */
let model: CourseModel;
const configue = HttpApiConfigueInstance.sharedInstance;
const tag = (json: object) => TagDataBean.fromJson(json);
/**
 * The defaults come before the spread, so a test's own id or title wins.
 */
const course = (json: object) => HeadCourseInfos.fromJson({ id: 1, title: 't', ...json });
/**
 * Widgets that read the model from context get this test's instance, which is why `model` must be
 * assigned before `show` is called.
 */
const show = (ui: ComponentChildren) =>
  render(<ChangeNotifierProvider model={model}>{ui}</ChangeNotifierProvider>);

beforeEach(() => {
  // The screen has the 375 × 667 size of the design canvas. Other metrics could change scaled
  // sizes, such as the 162px by 216px that the special-price test looks for.
  XScreen.init({
    mounted: true,
    media: {
      size: { width: 375, height: 667 },
      padding: { top: 20 },
      textScaleFactor: 1,
      platform: 'ios',
    },
  });
  model = new CourseModel();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Unmounting comes first, so no mounted widget is left when the shared configuration is reset.
  // That object outlives a test, as would the spies on console, window height and animation frames
  // without the restore below.
  cleanup();
  configue.isIOSHidden = true;
  configue.uid = '0';
  vi.restoreAllMocks();
});

describe('the top navigation', () => {
  it('hides the professional tab while isIOSHidden holds and sends the signed-out user to login', () => {
    const jump = vi.fn();
    // A uid of "0" stands for signed out here; the next test passes "42" and gets the my-courses
    // page from the same button.
    show(<CourseHomePageTopNavWidget onJump={jump} isIOSHidden uid="0" />);
    expect(screen.queryByTestId('course_home.nav.tab.1')).toBeNull();
    fireEvent.click(screen.getByTestId('course_home.nav.mine'));
    fireEvent.click(screen.getByTestId('course_home.nav.search'));
    expect(jump.mock.calls).toEqual([['vey-user://user/login'], ['vey-user://course/search']]);
  });

  it('switches tabs only when another tab is tapped, and opens my courses when signed in', () => {
    const jump = vi.fn();
    show(<CourseHomePageTopNavWidget onJump={jump} isIOSHidden={false} uid="42" />);
    fireEvent.click(screen.getByTestId('course_home.nav.tab.0'));
    // A new model is already on tab 0, so this shows only that tapping the current tab leaves the
    // index alone.
    expect(model.currentPageIndex).toBe(0);
    fireEvent.click(screen.getByTestId('course_home.nav.tab.1'));
    expect(model.currentPageIndex).toBe(1);
    fireEvent.click(screen.getByTestId('course_home.nav.mine'));
    expect(jump).toHaveBeenCalledWith('vey-user://course/myCourse');
  });
});

describe('category and hot links', () => {
  // The defaults are listType 10 and isFree 0, and a sample replaces the one its value names. In
  // the second row listType becomes 22 while the isFree sample beside it has no effect. A type of
  // "1" is written as the number 1, but text that is not a plain integer stays a quoted string.
  it.each([
    [{ childSample: [{ value: 'isFree', type: '1' }] }, '{"listType":10,"isFree":1}'],
    [
      {
        childSample: [
          { value: 'listType', type: 22 },
          { value: 'isFree', type: '1' },
        ],
      },
      '{"listType":22,"isFree":0}',
    ],
    [{ childSample: [{ value: 'other', type: '5' }] }, '{"listType":10,"isFree":0}'],
    [{ childSample: [] }, '{"listType":10,"isFree":0}'],
    [{}, '{"listType":10,"isFree":0}'],
    // a type that is not a plain integer cannot change the link's JSON
    [
      { childSample: [{ value: 'isFree', type: '1,"x":2' }] },
      '{"listType":10,"isFree":"1,\\"x\\":2"}',
    ],
  ])('a category tag %j opens the list with %s', (json, params) => {
    const link = categoryLink(tag(json));
    expect(link).toBe(`vey-user://course/list?params=${params}`);
    // Everything after the first "=" must parse as JSON, which a matching string alone would not
    // make obvious for the escaped row.
    expect(() => JSON.parse(link.slice(link.indexOf('=') + 1)) as unknown).not.toThrow();
  });

  it('a hot name opens {fifth value: its type}, written by a JSON encoder; fewer than five open nothing', () => {
    // Only the fifth tag has the value with a quote in it, so that key in the link can have come
    // from nowhere else. The quote also shows that the key is escaped.
    const tags = ['7', '8', '9', '10', '11'].map((type, i) =>
      tag({ type, value: i === 4 ? 'ta"g' : 'x' }),
    );
    expect(hotLink(tags, 0)).toBe('vey-user://course/list?params={"ta\\"g":"7"}');
    expect(hotLink(tags.slice(0, 4), 0)).toBeUndefined();
  });
});

describe('the banner', () => {
  it('draws one bar-shaped dot for one page, and warns but draws all of 21', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const banner = (n: number) =>
      CourseContentBean.fromJson({
        type: 1,
        body: Array.from({ length: n }, (_, i) => ({ image: `i${i}` })),
      });
    const { unmount } = show(<CourseBannerWidget bannerBean={banner(1)} onJump={() => {}} />);
    // Looked up again on each call, because the second render below creates new elements.
    const dots = () => screen.getByTestId('course_home.banner.dots').children;
    expect(dots()).toHaveLength(1);
    expect(dots()[0]?.getAttribute('data-active')).toBe('true');
    expect(warn).not.toHaveBeenCalled();
    // Without this both banners would be in the document, and `getByTestId` throws when it finds
    // two matches.
    unmount();
    show(<CourseBannerWidget bannerBean={banner(21)} onJump={() => {}} />);
    expect(dots()).toHaveLength(21);
    expect(warn).toHaveBeenCalled();
  });

  describe("asks the other pages' pictures only after the first page's", () => {
    const bean = CourseContentBean.fromJson({
      type: 1,
      body: [1, 2, 3].map((i) => ({ image: `https://cdn.test/b${i}.jpg` })),
    });
    // Gives one entry per page, null while that page has no picture or no address for it. The page
    // elements themselves must exist from the start, or the lookup throws.
    const asked = () =>
      [0, 1, 2].map(
        (i) =>
          screen.getByTestId(`course_home.banner.${i}`).querySelector('img')?.getAttribute('src') ??
          null,
      );
    const first = () => screen.getByTestId('course_home.banner.0').querySelector('img')!;

    it.each([
      ['is in', 'load'],
      ['has failed', 'error'],
    ] as const)('once the first %s', (_name, event) => {
      show(<CourseBannerWidget bannerBean={bean} onJump={() => {}} />);
      expect(asked()).toEqual(['https://cdn.test/b1.jpg', null, null]);
      expect(first().getAttribute('fetchpriority')).toBe('high');
      // `act` flushes the state change the event causes before the next check. `void` drops the
      // event's result, so the callback returns nothing to `act`. Load and error must have the
      // same effect: a broken first picture may not hold back the others.
      act(() => void fireEvent(first(), new Event(event)));
      expect(asked().slice(1)).toEqual(['https://cdn.test/b2.jpg', 'https://cdn.test/b3.jpg']);
    });

    it('or after a while when the first never answers', () => {
      // Fake timers have to be on before the render, so that a timeout started by the banner is
      // under the test's control. The `finally` brings real timers back even when a check fails,
      // since later tests wait on real ones.
      vi.useFakeTimers();
      try {
        show(<CourseBannerWidget bannerBean={bean} onJump={() => {}} />);
        // Nothing more is asked after 2000 ms, and the second picture is by 3000 ms in total, so
        // the fallback must fall in between.
        act(() => void vi.advanceTimersByTime(2000));
        expect(asked()[1]).toBeNull();
        act(() => void vi.advanceTimersByTime(1000));
        expect(asked()[1]).toBe('https://cdn.test/b2.jpg');
      } finally {
        vi.useRealTimers();
      }
    });
  });
});

describe('course cards', () => {
  it('a trial row of two courses shows a placeholder third card that opens nothing', () => {
    const jump = vi.fn();
    show(
      <NiceCourseCategory
        courses={[course({ id: 1 }), course({ id: 2 })]}
        onJump={jump}
        onPlayPause={() => {}}
      />,
    );
    // The placeholder's test id carries the position 2, counted from zero, whereas the card's id
    // below carries the course id 2.
    fireEvent.click(screen.getByTestId('course_home.trial.placeholder.2'));
    expect(jump).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('course_home.trial.card.2'));
    expect(jump).toHaveBeenCalledWith('vey-user://course/detail?params={"id":2}');
  });

  // A course neither bought nor with a demo has no play area. For bought ones the type decides, as
  // in `listenNow`: 6 is a player type and sends the id to the player, while 2 is not and opens
  // the detail page like a tap on the card.
  it.each([
    [{ demoType: 0, isBuy: false }, null, []],
    [{ isBuy: true, courseType: 6 }, '立即听课', ['player', 7]],
    [
      { isBuy: true, courseType: 2 },
      '立即听课',
      ['jump', 'vey-user://course/detail?params={"id":7}'],
    ],
  ])('a course %j has the play area %j', (json, label, action) => {
    // Both mocks return a tagged pair, so the results tell which callback ran and with what
    // argument.
    const jump = vi.fn((u: string) => ['jump', u]);
    const player = vi.fn((id: number | undefined) => ['player', id]);
    show(
      <NBTeacherItem
        coverLeft
        course={course({ id: 7, ...json })}
        onTap={jump}
        onPlayer={player}
        onPlayPause={() => {}}
        testId="c"
      />,
    );
    const play = screen.queryByTestId('c.play');
    expect(play?.textContent ?? null).toBe(label);
    // The row without a play area ends here, as there is nothing to tap.
    if (!play) return;
    fireEvent.click(play);
    const calls = [...jump.mock.results, ...player.mock.results].map((r) => r.value as unknown);
    // Comparing with a list of one also proves that the tap did not reach the card as well, which
    // would add a second entry.
    expect(calls).toEqual([action]);
  });

  it('the demo badge follows the model, and its tap sends the filled play request', () => {
    const onPlayPause = vi.fn();
    show(
      <NBTeacherItem
        coverLeft={false}
        course={course({
          id: 5,
          demoType: 1,
          demoFile: 'a.wav',
          hostName: 'H',
          hostListPic: 'p.png',
        })}
        onTap={() => {}}
        onPlayer={() => {}}
        onPlayPause={onPlayPause}
        testId="c"
      />,
    );
    fireEvent.click(screen.getByTestId('c.play'));
    // The name and cover come from the host fields, the rest from the course itself, matching what
    // `demoRequest` copies into the bean.
    expect(onPlayPause.mock.calls[0]?.[0].toJson()).toEqual({
      title: 't',
      name: 'H',
      cover: 'p.png',
      url: 'a.wav',
      courseId: 5,
      demoType: 1,
    });
    // The mocked callback changes no state, so the test plays the controller's part. The badge
    // reads as playing only once the model holds this card's id, 5, and returns to the free-trial
    // text when playing stops although the id stays.
    act(() => model.updatePlayCourseId(5));
    expect(screen.getByTestId('c.play').textContent).toBe('正在试听');
    act(() => model.updateIsPlaying(false));
    expect(screen.getByTestId('c.play').textContent).toBe('免费试听');
  });

  it('a special with two courses shows two numbered lines and two empty ones', () => {
    show(
      <SpecialCourseItemWidget
        body={CourseContentBodyBean.fromJson({ id: 3, courses: ['a', 'b'] })}
        onTap={() => {}}
        testId="s"
      />,
    );
    // There are four lines whatever the number of courses; the missing ones are present but empty
    // and carry no number.
    expect([1, 2, 3, 4].map((i) => screen.getByTestId(`s.line.${i}`).textContent)).toEqual([
      '1. a',
      '2. b',
      '',
      '',
    ]);
  });
});

describe('the professional tab', () => {
  // Mounts the tab on page 1 with three courses and two chips, and returns the load mock for its
  // calls to be checked. The chips share the value "k" and differ in type, "0" and "2", so the
  // type in a request tells which chip it was for.
  const pro = (props: { hasMore: boolean; chooseIndex?: number }, load = vi.fn()) => {
    show(
      <ProfessionTeacherCourseWidget
        courseList={Array.from({ length: 3 }, (_, i) =>
          CourseRealInfoBean.fromJson({ id: i, title: 't' }),
        )}
        doctorCourseTagList={[
          tag({ name: 'A', value: 'k', type: '0' }),
          tag({ name: 'B', value: 'k', type: '2' }),
        ]}
        hasMore={props.hasMore}
        chooseIndex={props.chooseIndex ?? 0}
        pageIndex={1}
        paramType="k"
        paramValue="0"
        loadMoreDataCallback={load}
        onJump={() => {}}
        onPlayer={() => {}}
        onPlayPause={() => {}}
      />,
    );
    return load;
  };
  // The sizes are defined by hand because a test DOM without layout has none to report. 400
  // scrolled plus 600 visible equals the full 1000, which is exactly the end.
  const reachEnd = () => {
    const list = screen.getByTestId('course_home.pro');
    Object.defineProperty(list, 'scrollHeight', { value: 1000, configurable: true });
    Object.defineProperty(list, 'clientHeight', { value: 600, configurable: true });
    list.scrollTop = 400;
    fireEvent.scroll(list);
  };

  it('reaching the end twice before a rebuild asks once for the next page of the shown filter', () => {
    const load = pro({ hasMore: true });
    reachEnd();
    reachEnd();
    // No new props arrive between the two scrolls, so the second must be held back by the widget
    // itself. The request is for page 2, one after the shown page 1, and keeps the present list.
    expect(load.mock.calls).toEqual([[2, 'k', '0', { clearData: false, chooseIndex: 0 }]]);
    expect(screen.getByTestId('course_home.pro.loading').getAttribute('data-animation')).toBe(
      'loading',
    );
  });

  it('at the end of the list shows the end text and asks for nothing', () => {
    const load = pro({ hasMore: false });
    reachEnd();
    expect(load).not.toHaveBeenCalled();
    expect(screen.getByTestId('course_home.pro.end').textContent).toBe('没有更多数据了');
  });

  it('a tap on another chip asks for its first page and clears the list; the selected chip does nothing', () => {
    const load = pro({ hasMore: true });
    fireEvent.click(screen.getByTestId('course_home.pro.chip.0'));
    fireEvent.click(screen.getByTestId('course_home.pro.chip.1'));
    // Chip 0 is the selected one and adds no call. Chip 1 brings its own type "2" and restarts at
    // page 1 instead of going on from the shown page.
    expect(load.mock.calls).toEqual([[1, 'k', '2', { clearData: true, chooseIndex: 1 }]]);
  });
});

describe('the new-course list', () => {
  it.each([
    [667, 2],
    [800, 3],
  ])(
    'on a screen %i high builds %i cards with the first courses and the others after that paint, every place kept',
    async (height, first) => {
      // Only the window's height changes here; `XScreen` keeps the 667 from the setup. The number
      // of first cards, 2 or 3, therefore follows the window.
      vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(height);
      const courses = [1, 2, 3, 4, 5].map((id) => course({ id }));
      const frames: FrameRequestCallback[] = [];
      // Frames are collected instead of run, which freezes the list in its first state until the
      // test releases them. `push` returns the new length, which serves as the frame's id.
      vi.spyOn(window, 'requestAnimationFrame').mockImplementation((f) => frames.push(f));
      show(
        <NewCourseRecommendWidget
          title="新课推荐"
          chooseTitle="1"
          categoryMoreButtonUrl="more"
          newCourseList={courses}
          categorySamplesTitle={[tag({ name: 'a', type: '1' })]}
          titleCallback={() => {}}
          itemCallback={() => {}}
          onPlayer={() => {}}
          onPlayPause={() => {}}
        />,
      );
      const cards = () =>
        courses.filter((c) => screen.queryByTestId(`course_home.new.card.${String(c.id)}`));
      expect(cards()).toHaveLength(first);
      // All five places exist while only the first cards are built, so the later ones fill places
      // already there.
      expect(screen.getByTestId('course_home.new').children).toHaveLength(5);
      await act(async () => {
        // `splice(0)` empties the queue before running it, so a frame requested meanwhile is not
        // run in the same pass. A hook such as `useAllBuilt` starts a zero timeout inside the
        // frame; the test's own timeout is queued after it and so resolves once it has fired.
        frames.splice(0).forEach((f) => f(0));
        await new Promise((r) => setTimeout(r, 0));
      });
      expect(cards()).toHaveLength(5);
    },
  );
});

describe('the special-price row', () => {
  it('builds its first two cards with the row and the others after that paint, in places of their size', async () => {
    const courses = [1, 2, 3, 4, 5].map((id) => course({ id }));
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((f) => frames.push(f));
    // The number of first cards is passed in here, so unlike the list above it does not depend on
    // the window's height.
    show(
      <VeryCheapCategory courses={courses} onJump={() => {}} onPlayer={() => {}} firstBuild={2} />,
    );
    const cards = () =>
      courses.filter((c) => screen.queryByTestId(`course_home.cheap.card.${String(c.id)}`));
    expect(cards()).toHaveLength(2);
    // The three cards still to come keep their places: empty boxes of a card's size.
    const places = [...screen.getByTestId('course_home.cheap').querySelectorAll('div')].filter(
      (d) => d.childElementCount === 0 && d.style.width === '162px' && d.style.height === '216px',
    );
    expect(places).toHaveLength(3);
    await act(async () => {
      frames.splice(0).forEach((f) => f(0));
      await new Promise((r) => setTimeout(r, 0));
    });
    // Once the held frame and its timeout have run, the three remaining cards appear without any
    // change of props.
    expect(cards()).toHaveLength(5);
  });
});
