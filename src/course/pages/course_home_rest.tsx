/*
 * Draws the course home's late parts: the rows below the new courses and the professional teacher
 * tab. Neither component keeps state; both read the controller's fields at render time and hand
 * its methods to the section widgets. The pager drives them: it renders them anew when the
 * controller's data changes and raises `built` step by step. The controller stays the same object
 * while its fields change, so memoizing these components on their props would leave old data on
 * the screen.
 */
import type { ScrollStore } from '../../platform/widgets';
import { GestureDetector, Image, Row, Text } from '../../platform/widgets';
import { courseListLink } from '../widgets/common/course_links';
import { t, w } from '../widgets/common/course_px';
import { GuideImageWidget } from '../widgets/guide_image/guide_image_widget';
import { NBTeacherCategory } from '../widgets/nb_teacher_class/nb_teacher_category';
import { NiceCourseCategory } from '../widgets/nice_course/nice_course_category';
import { ProfessionTeacherCourseWidget } from '../widgets/profession_teacher_course/profession_teacher_course_widget';
import { SpecialCourseCategory } from '../widgets/special_course/special_course_category';
import { VeryCheapCategory } from '../widgets/very_cheap_course/very_cheap_category';
import type { CourseHomeController } from './course_home_controller';

const ALL_COURSES_LINK = courseListLink({ listType: '0' });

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

/**
 * `flexShrink: 0` keeps the height when the column is short of room. The key is the row's identity
 * among its siblings, so it must be unique within the list.
 */
const gap = (height: number, key: string) => <div key={key} style={{ height, flexShrink: 0 }} />;

/**
 * The practical tab below the new courses: the guide banner, trial, cheap, famous-teacher and
 * special sections and the bottom line, each built once `built` reaches its step (1 to 4).
 */
export function CourseHomeRest({ c, built }: { c: CourseHomeController; built: number }) {
  // With no special content yet the list is empty, which leaves out both the section and the space
  // after the bottom line.
  const specialBodies = c.specialContent.body ?? [];
  const pic = c.guideData?.pic;
  // A link that is not a string is turned into one: 5 becomes "5", and null or a missing link
  // becomes an empty string.
  const link = c.guideData?.linkUrl;
  // A section needs both its step and at least one course. The same flag sizes the gap after it,
  // so an empty section leaves no hole: at `built` 2 with trial courses but no discount courses,
  // trial is followed by `w(50)`, while cheap and its gap are both 0 high.
  const trial = built >= 1 && c.trialCourses.length > 0;
  const cheap = built >= 2 && c.discountCourses.length > 0;
  // Courses that arrive after their step has passed still show, as the flag is worked out on each
  // render.
  const famous = built >= 3 && c.famousTeacherCourses.length > 0;
  // A section not shown leaves a zero-height row under the same key, so the rows around it keep
  // their places when it comes. The gaps of `w(20)` and `w(32)` around the guide stay even without
  // a picture. The bottom line waits only for step 4, not for special courses, so the page ends
  // properly when there are none. Controller methods are passed detached from `c`, so they must
  // work without being called as `c.method()`.
  return (
    <>
      {gap(w(20), 'gap4')}
      {built >= 1 && pic !== null && pic !== undefined ? (
        <GuideImageWidget
          key="guide"
          pic={String(pic)}
          linkUrl={typeof link === 'string' ? link : String(link ?? '')}
          onTap={c._guideJump}
        />
      ) : (
        gap(0, 'guide')
      )}
      {gap(w(32), 'gap6')}
      {trial ? (
        <div key="trial" style={offscreen(208)}>
          <NiceCourseCategory
            courses={c.trialCourses}
            onJump={c._jumpUrl}
            onPlayPause={c._playOrPauseButton}
          />
        </div>
      ) : (
        gap(0, 'trial')
      )}
      {gap(trial ? w(50) : 0, 'gap8')}
      {cheap ? (
        <div key="cheap" style={offscreen(254)}>
          <VeryCheapCategory
            courses={c.discountCourses}
            onJump={c._jumpUrl}
            onPlayer={c._goToPlayCoursePage}
            firstBuild={REST_FIRST_CARDS}
          />
        </div>
      ) : (
        gap(0, 'cheap')
      )}
      {gap(cheap ? w(50) : 0, 'gap10')}
      {famous ? (
        <div key="famous" style={offscreen(500)}>
          <NBTeacherCategory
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
      {gap(famous ? w(40) : 0, 'gap12')}
      {built >= 4 && specialBodies.length > 0 ? (
        <div key="special" style={offscreen(305)}>
          <SpecialCourseCategory bodies={specialBodies} onJump={c._jumpUrl} />
        </div>
      ) : (
        gap(0, 'special')
      )}
      {built >= 4 ? (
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
              <Text style={{ fontSize: t(12), fontWeight: 500, color: '#1DA1F2' }}>全部课程</Text>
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
  );
}

/** The professional teacher tab. */
export function CourseHomeProfessional({
  c,
  scrolls,
}: {
  c: CourseHomeController;
  /**
   * Owned by the pager, so the offsets outlive this tab, which is taken down when the practical
   * tab comes back.
   */
  scrolls: ScrollStore;
}) {
  // The list, its paging state and the chosen tag all come from the controller, so a tab switch
  // loses none of them. `failed` and `onRetry` belong together: the widget reports the tap and the
  // controller's `retryDoctorList` does the work.
  return (
    <ProfessionTeacherCourseWidget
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
}
