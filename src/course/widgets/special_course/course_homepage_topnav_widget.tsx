/*
 * Draws the course home's title bar. Each Tab takes the current page index from the shared course
 * model and asks that model to change it, so the selection never passes through the bar's props.
 * The two Action buttons hold no state and hand fixed in-app links to onJump, while back goes
 * straight to BaseChannel. Hiding the second tab, or sending a signed-out user to the login page,
 * is decided here from the props.
 */
import { memo } from '../../../platform/react_api';
import { AppBar, GestureDetector, Image, Row, Text } from '../../../platform/widgets';
import { XScreen } from '../../../utils/custom_px';
import { BaseChannel } from '../../channel/base_channel';
import { useCourseModel } from '../../provider/use_course_model';
import type { JumpCallback } from '../common/course_callbacks';
import { t, w } from '../common/course_px';

function Tab({ index, label }: { index: number; label: string }) {
  const model = useCourseModel();
  // Selection drives the text colour, the weight and the underline. The underline is drawn in both
  // states, white on the white bar when unselected, so its height stays reserved and the label
  // does not move when the selection changes.
  const selected = model.currentPageIndex === index;
  return (
    <GestureDetector
      testId={`course_home.nav.tab.${index}`}
      selected={selected}
      onTap={() => {
        // The call carries no index, so the model alone picks the next page. Without the guard, a
        // tap on the tab already shown would also ask for a change.
        if (!selected) model.updateCurrentPageIndex();
      }}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        paddingBottom: w(4),
      }}
    >
      <Text
        style={{
          fontSize: t(16),
          lineHeight: 1.2,
          color: selected ? '#242424' : '#999999',
          fontWeight: selected ? 700 : 400,
          whiteSpace: 'nowrap',
        }}
      >
        {label}
      </Text>
      <span
        style={{
          width: w(22),
          height: w(4),
          marginTop: w(3),
          borderRadius: w(2),
          background: selected ? 'linear-gradient(90deg, #5CC8F7, #1DA1F2)' : '#fff',
        }}
      />
    </GestureDetector>
  );
}

function Action({
  pic,
  label,
  onTap,
  testId,
  left = 0,
}: {
  pic: string;
  label: string;
  onTap: () => void;
  testId: string;
  /**
   * Goes into marginLeft as it is, so the caller scales it first, as w(17) does below.
   */
  left?: number;
}) {
  return (
    <GestureDetector
      testId={testId}
      onTap={onTap}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        marginLeft: left,
        paddingBottom: w(4),
      }}
    >
      <Image src={pic} width={w(22)} height={w(22)} fit="contain" />
      <Text style={{ fontSize: t(9), color: '#666666', whiteSpace: 'nowrap', lineHeight: 1.2 }}>
        {label}
      </Text>
    </GestureDetector>
  );
}

/** The course home's title bar: back, the two tabs, search and my courses. */
export const CourseHomePageTopNavWidget = memo(function CourseHomePageTopNavWidget({
  onJump,
  isIOSHidden,
  uid,
}: {
  onJump: JumpCallback;
  /** The configuration's values at the page's build (they change when the host's parameters arrive). */
  isIOSHidden: boolean;
  uid: string | undefined;
}) {
  // Called as a plain function, not rendered as a component: a component type created anew on each
  // render would remount the tabs every time.
  const _bulidBarSubViews = () => (
    <Row crossAxisAlignment="flex-end" style={{ height: '100%' }}>
      <GestureDetector
        testId="course_home.nav.back"
        label="返回"
        onTap={() => BaseChannel.pop()}
        style={{ padding: `0 ${w(10)}px ${w(9)}px ${w(12)}px` }}
      >
        <Image src="assets/course/icon_title_back.png" width={w(22)} height={w(22)} fit="contain" />
      </GestureDetector>
      <Tab index={0} label="实用心理课" />
      {!isIOSHidden && (
        <div style={{ marginLeft: w(20) }}>
          <Tab index={1} label="咨询师专业课" />
        </div>
      )}
    </Row>
  );
  // Both undefined and the text '0' mean signed out. With '0' the my-courses button opens
  // user/login, with '123' it opens course/myCourse.
  const signedIn = uid !== undefined && uid !== '0';
  return (
    <div style={{ paddingTop: XScreen.stausPx(), background: '#fff', flexShrink: 0 }}>
      <AppBar
        testId="course_home.nav"
        height={w(44)}
        leading={_bulidBarSubViews()}
        actions={
          <Row crossAxisAlignment="flex-end" style={{ height: '100%', paddingRight: w(15) }}>
            <Action
              testId="course_home.nav.search"
              pic="assets/course/ico_search.png"
              label="搜索"
              onTap={() => onJump('vey-user://course/search')}
            />
            <Action
              testId="course_home.nav.mine"
              pic="assets/course/ico_mycourse.png"
              label="我的课程"
              left={w(17)}
              onTap={() =>
                onJump(signedIn ? 'vey-user://course/myCourse' : 'vey-user://user/login')
              }
            />
          </Row>
        }
      />
    </div>
  );
});
