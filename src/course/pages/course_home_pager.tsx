import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';

import { HttpApiConfigueInstance } from '../../network/http_api_configue';
import { Http } from '../../network/http_service';
import { useBuildContext } from '../../platform/build_context';
import { loadPart } from '../../platform/lazy_part';
import { useStagedBuild } from '../../platform/staged_build';
import {
  GestureDetector,
  Image,
  ListView,
  PartRetry,
  registerDinCondFont,
  Row,
  Scaffold,
  type ScrollStore,
  Stack,
  Text,
} from '../../platform/widgets';
import { PullToRefresh } from '../../platform/widgets/pull_to_refresh';
import { XScreen } from '../../utils/custom_px';
import { useCourseModel } from '../provider/use_course_model';
import { CourseBannerWidget } from '../widgets/banner/course_banner_widget';
import { CourseCategoryWidget } from '../widgets/category/course_category_widget';
import { CourseHotWidget } from '../widgets/category/course_hot_widget';
import { courseListLink } from '../widgets/common/course_links';
import { h, t, w } from '../widgets/common/course_px';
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

/**
 * Cards of a long section below the first screen built with it; the others follow once it is
 * painted. The browser lays out sections within about a screen and a half below the viewport
 * at once, so a whole section's cards made one frame of 50–80 ms at 4× CPU.
 */
const REST_FIRST_CARDS = 2;

/** A section below the first screen: laid out only when it comes near the viewport. */
const offscreen = (designHeight: number) => ({
  flexShrink: 0,
  contentVisibility: 'auto',
  containIntrinsicSize: `auto ${Math.round(w(designHeight))}px`,
});

const gap = (height: number, key: string) => <div key={key} style={{ height, flexShrink: 0 }} />;

/** The course home: practical courses in sections, and the professional teacher tab. */
export function CourseHomePager({ request }: { request?: CourseRequester }) {
  registerDinCondFont();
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
  const built = (step: number) => restBuilt >= step;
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

  const _daoyiBanner = () => {
    const pic = c.guideData?.pic;
    if (!more || c.guideData === undefined || pic === null || pic === undefined) {
      return gap(0, 'guide');
    }
    const link = c.guideData.linkUrl;
    return (
      <more.GuideImageWidget
        key="guide"
        pic={String(pic)}
        linkUrl={typeof link === 'string' ? link : String(link ?? '')}
        onTap={c._guideJump}
      />
    );
  };

  const hasBanner = (c.bannerContent.body?.length ?? 0) > 0;
  const specialBodies = c.specialContent.body ?? [];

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
      {showRest && more ? (
        <>
          {gap(w(20), 'gap4')}
          {built(1) ? _daoyiBanner() : gap(0, 'guide')}
          {gap(w(32), 'gap6')}
          {built(1) && c.trialCourses.length > 0 ? (
            <div key="trial" style={offscreen(208)}>
              <more.NiceCourseCategory
                courses={c.trialCourses}
                onJump={c._jumpUrl}
                onPlayPause={c._playOrPauseButton}
              />
            </div>
          ) : (
            gap(0, 'trial')
          )}
          {gap(built(1) && c.trialCourses.length > 0 ? w(50) : 0, 'gap8')}
          {built(2) && c.discountCourses.length > 0 ? (
            <div key="cheap" style={offscreen(254)}>
              <more.VeryCheapCategory
                courses={c.discountCourses}
                onJump={c._jumpUrl}
                onPlayer={c._goToPlayCoursePage}
                firstBuild={REST_FIRST_CARDS}
              />
            </div>
          ) : (
            gap(0, 'cheap')
          )}
          {gap(built(2) && c.discountCourses.length > 0 ? w(50) : 0, 'gap10')}
          {built(3) && c.famousTeacherCourses.length > 0 ? (
            <div key="famous" style={offscreen(500)}>
              <more.NBTeacherCategory
                courses={c.famousTeacherCourses}
                onJump={c._jumpUrl}
                onPlayer={c._goToPlayCoursePage}
                onPlayPause={c._playOrPauseButton}
                firstBuild={REST_FIRST_CARDS}
              />
            </div>
          ) : (
            gap(0, 'famous')
          )}
          {gap(built(3) && c.famousTeacherCourses.length > 0 ? w(40) : 0, 'gap12')}
          {built(4) && specialBodies.length > 0 ? (
            <div key="special" style={offscreen(305)}>
              <more.SpecialCourseCategory bodies={specialBodies} onJump={c._jumpUrl} />
            </div>
          ) : (
            gap(0, 'special')
          )}
          {built(REST_STEPS) ? (
            <>
              <Row
                key="bottomLine"
                mainAxisAlignment="center"
                crossAxisAlignment="center"
                style={{ flexShrink: 0 }}
              >
                <Text style={{ fontSize: t(12), color: '#666666' }}>已经到底啦，查看</Text>
                <GestureDetector
                  testId="course_home.all_courses"
                  onTap={() => c._jumpUrl(ALL_COURSES_LINK)}
                >
                  <Text style={{ fontSize: t(12), fontWeight: 500, color: '#1DA1F2' }}>
                    全部课程
                  </Text>
                </GestureDetector>
              </Row>
              {gap(specialBodies.length > 0 ? w(50) : 0, 'gap15')}
              <div
                key="bottom"
                style={{
                  flexShrink: 0,
                  paddingBottom: w(30),
                  display: 'flex',
                  justifyContent: 'center',
                }}
              >
                <Image src="assets/course/bottom.png" width={w(150)} height={w(50)} fit="contain" />
              </div>
            </>
          ) : null}
        </>
      ) : null}
    </ListView>
  );

  const professional = !more ? (
    moreFailed ? (
      moreRetry('course_home.pro.retry')
    ) : (
      <EmptySpinner testId="course_home.pro.spinner" />
    )
  ) : (
    <more.ProfessionTeacherCourseWidget
      courseList={c.doctorCourses}
      doctorCourseTagList={c.doctorTags}
      hasMore={c.hasMore}
      chooseIndex={c.chooseIndex}
      pageIndex={c.doctorPagesLoaded}
      paramType={c.paramType}
      paramValue={c.paramValue}
      loadMoreDataCallback={c._loadMoreData}
      onJump={c._jumpUrl}
      onPlayer={c._goToPlayCoursePage}
      onPlayPause={c._playOrPauseButton}
      scrollStore={scrolls}
      failed={c.doctorFailed}
      onRetry={c.retryDoctorList}
    />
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
