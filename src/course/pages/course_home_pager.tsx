import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';

import { HttpApiConfigueInstance } from '../../network/http_api_configue';
import { Http } from '../../network/http_service';
import { useBuildContext } from '../../platform/build_context';
import { loadPart } from '../../platform/lazy_part';
import { useStagedBuild } from '../../platform/staged_build';
import { ListView, PartRetry, Scaffold, type ScrollStore, Stack } from '../../platform/widgets';
import { PullToRefresh } from '../../platform/widgets/pull_to_refresh';
import { XScreen } from '../../utils/custom_px';
import { useCourseModel } from '../provider/use_course_model';
import { CourseBannerWidget } from '../widgets/banner/course_banner_widget';
import { CourseCategoryWidget } from '../widgets/category/course_category_widget';
import { CourseHotWidget } from '../widgets/category/course_hot_widget';
import { courseListLink } from '../widgets/common/course_links';
import { h, w } from '../widgets/common/course_px';
import { EmptySpinner, SectionsFailed } from '../widgets/common/empty_spinner';
import { NewCourseRecommendWidget } from '../widgets/new_course_recommend/new_course_recommend_widget';
import { CourseHomePageTopNavWidget } from '../widgets/special_course/course_homepage_topnav_widget';
import type { CourseRequester } from './course_home_controller';
import { CourseHomeController } from './course_home_controller';
import { takeEarlyAnswers } from './course_home_early';
import type * as MoreParts from './course_home_more';

let moreParts: typeof MoreParts | undefined;
let moreLoading: Promise<typeof MoreParts> | undefined;

function loadMoreParts(): Promise<typeof MoreParts> {
  moreLoading ??= loadPart(
    'course_home_more (rows below the new courses, professional tab)',
    () => import('./course_home_more'),
  ).then((m) => (moreParts = m));
  moreLoading.catch(() => (moreLoading = undefined));
  return moreLoading;
}

const ALL_COURSES_LINK = courseListLink({ listType: '0' });

/** The sections after the new courses, in the order they are built: trial, cheap, famous, special. */
const REST_STEPS = 4;

const gap = (height: number, key: string) => <div key={key} style={{ height, flexShrink: 0 }} />;

/** The course home: practical courses in sections, and the professional teacher tab. */
export function CourseHomePager({ request }: { request?: CourseRequester }) {
  const context = useBuildContext();
  HttpApiConfigueInstance.sharedInstance.context = context;
  XScreen.init(context, 375, 667);
  const model = useCourseModel();
  const [, setVersion] = useState(0);
  const controllerRef = useRef<CourseHomeController | null>(null);
  controllerRef.current ??= new CourseHomeController(
    model,
    () => setVersion((v) => v + 1),
    request ?? ((api) => Http.request(api)),
    // Only the module's own requests were sent early.
    request ? undefined : takeEarlyAnswers(),
  );
  const c = controllerRef.current;
  // Each tab's list is built anew when its tab comes back, at the offset it was left at.
  const scrolls = useRef<ScrollStore>(new Map()).current;

  // Started before the first paint: the requests leave a frame earlier.
  useLayoutEffect(() => {
    c.start();
    return () => c.dispose();
  }, [c]);

  // Behind the static first screen, the first screen is built in short tasks: the frame, the
  // banner, the categories and hot searches, the new courses with their first card, the others.
  const step = useStagedBuild(5);

  // Everything below the new-course section is off the first screen: it is built once the first
  // screen has its courses (or could not get them), so the first screen is not kept waiting.
  const [showRest, setShowRest] = useState(false);
  const firstScreenDone = step >= 5 && (c.newCourses.length > 0 || c.pageFailed || c.tagsFailed);
  useEffect(() => {
    if (showRest) return;
    const later = () => setShowRest(true);
    if (firstScreenDone) {
      const frame = requestAnimationFrame(() => setTimeout(later, 0));
      return () => cancelAnimationFrame(frame);
    }
    const timer = setTimeout(later, 1500);
    return () => clearTimeout(timer);
  }, [showRest, firstScreenDone]);

  const [more, setMore] = useState(moreParts);
  // The sections below are built one a task once their code is in, each after the frame that
  // showed the one before: together they were one long task right after the first card.
  const [restBuilt, setRestBuilt] = useState(0);
  const restReady = showRest && more !== undefined;
  useEffect(() => {
    if (!restReady || restBuilt >= REST_STEPS) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setRestBuilt((n) => n + 1), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [restReady, restBuilt]);
  // Set when the part stayed missing after its retries (loadPart told the console); a tap on the
  // notice standing in for it tries again.
  const [moreFailed, setMoreFailed] = useState(false);
  const wantMore = showRest || model.currentPageIndex !== 0;
  useEffect(() => {
    if (more || moreFailed || !wantMore) return;
    let live = true;
    loadMoreParts().then(
      (m) => live && setMore(m),
      () => live && setMoreFailed(true),
    );
    return () => {
      live = false;
    };
  }, [more, moreFailed, wantMore]);
  const moreRetry = (testId: string) => (
    <PartRetry key="more_retry" testId={testId} onRetry={() => setMoreFailed(false)} />
  );

  const hasBanner = (c.bannerContent.body?.length ?? 0) > 0;

  const practical = (
    <ListView
      testId="course_home.list"
      keepScroll={{ store: scrolls, key: 'practical' }}
      style={{ position: 'absolute', inset: 0 }}
    >
      {step < 2 ? null : hasBanner ? (
        <div
          key="banner"
          style={{ height: w(134), margin: `${h(16)}px 0 ${h(30)}px`, flexShrink: 0 }}
        >
          <CourseBannerWidget bannerBean={c.bannerContent} onJump={c._jumpUrl} />
        </div>
      ) : (
        // Until the first banner answer its place is kept, so the sections below do not jump.
        gap(c.bannerSettled ? 0 : w(134) + h(16) + h(30), 'banner')
      )}
      {step >= 3 ? (
        <div key="category" style={{ flexShrink: 0 }}>
          <CourseCategoryWidget tags={c.classTags} onJump={c._jumpUrl} />
        </div>
      ) : null}
      {step >= 3 ? (
        <div key="hot" style={{ flexShrink: 0 }}>
          <CourseHotWidget tags={c.hotTags} onJump={c._jumpUrl} />
        </div>
      ) : null}
      {step >= 4 ? (
        <div key="new" style={{ flexShrink: 0 }}>
          <NewCourseRecommendWidget
            title="新课推荐"
            chooseTitle={c.selectedCategoryType}
            categoryMoreButtonUrl={ALL_COURSES_LINK}
            newCourseList={c.newCourses}
            categorySamplesTitle={c.newCourseTags}
            titleCallback={c._newCourseRecommendTitlePressed}
            itemCallback={c._jumpUrl}
            onPlayer={c._goToPlayCoursePage}
            onPlayPause={c._playOrPauseButton}
            cardsBuilt={step >= 5 ? undefined : 1}
          />
        </div>
      ) : null}
      {showRest && !more && moreFailed ? moreRetry('course_home.more.retry') : null}
      {showRest && more ? <more.CourseHomeRest key="rest" c={c} built={restBuilt} /> : null}
    </ListView>
  );

  const professional = !more ? (
    moreFailed ? (
      moreRetry('course_home.pro.retry')
    ) : (
      <EmptySpinner testId="course_home.pro.spinner" />
    )
  ) : (
    <more.CourseHomeProfessional c={c} scrolls={scrolls} />
  );

  return (
    <Scaffold
      testId="course_home"
      backgroundColor="#fff"
      appBar={
        <CourseHomePageTopNavWidget
          onJump={c._jumpUrl}
          isIOSHidden={HttpApiConfigueInstance.sharedInstance.isIOSHidden}
          uid={HttpApiConfigueInstance.sharedInstance.uid}
        />
      }
      body={
        <PullToRefresh
          testId="course_home.refresh"
          onRefresh={() => c._getUserInfo()}
          style={{ flex: 1 }}
        >
          <Stack style={{ position: 'absolute', inset: 0 }}>
            <SectionsFailed.Provider value={c.sectionsFailed}>
              {model.currentPageIndex !== 0 ? professional : practical}
            </SectionsFailed.Provider>
            <div
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                top: 0,
                height: w(6),
                background: 'linear-gradient(180deg, rgba(0,0,0,0.04), rgba(0,0,0,0))',
                pointerEvents: 'none',
              }}
            />
          </Stack>
        </PullToRefresh>
      }
    />
  );
}
