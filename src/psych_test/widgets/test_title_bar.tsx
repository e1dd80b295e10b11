/*
 * Builds the bar as a single row in the `leading` slot of `AppBar`, with the search field
 * stretching over whatever width the other controls leave. The colour model decides whether the
 * back control and title appear. Each of the three taps runs the caller's handler and then reports
 * a click event under the shared page name, so navigation is the caller's business and the
 * reporting stays here.
 */
import { CommonChannel } from '../../network/common_channel';
import { useBuildContext } from '../../platform/build_context';
import { useModel } from '../../platform/provider';
import { AppBar, GestureDetector, Image, Row, Text } from '../../platform/widgets';
import { AppConstant } from '../../utils/constant';
import { XScreen } from '../../utils/custom_px';
import { TestColorModel } from '../provider/test_color_model';

export interface TestTitleBarProps {
  /**
   * All three handlers are optional; without one, a tap still sends its click event.
   */
  onBack?: () => void;
  onSearch?: () => void;
  onMyTests?: () => void;
}

/**
 * Goes out with each click event of this bar, so a change here changes all three reports.
 */
const PART = 'test_main_page';

/** The test home's title bar: back, title, a search field that opens search, "我的测评". */
export function TestTitleBar({ onBack, onSearch, onMyTests }: TestTitleBarProps) {
  const model = useModel(TestColorModel);
  const context = useBuildContext();
  // Without a model the back control and title are shown. When hidden, a spacer 15 wide keeps the
  // search field off the left edge, and the field grows into the freed room.
  const hideBack = model?.isHideBack ?? false;
  const w = XScreen.wPx;
  const t = XScreen.tPx;
  // The row needs a definite width for the search field's `flex: 1` to have room to fill. It is
  // the screen less the 9 of left margin and 13 kept free on the right: 375 - 9 - 13 = 353 at a
  // scale of 1.
  const rowWidth = AppConstant.getScreenWidth(context) - w(9) - w(13);
  return (
    <AppBar
      testId="test_home.title_bar"
      height={48}
      style={{ paddingTop: XScreen.stausPx() }}
      leading={
        <Row crossAxisAlignment="center" style={{ width: rowWidth, marginLeft: w(9), height: 48 }}>
          {hideBack ? (
            <div style={{ width: w(15), flexShrink: 0 }} />
          ) : (
            <GestureDetector
              testId="test_home.title_bar.back"
              label="返回"
              onTap={() => {
                // The handler runs before the report, so if it throws, no event is sent; the other
                // two taps keep the same order.
                onBack?.();
                CommonChannel.httpBuriedPoint('test_main_return_click', '', PART);
              }}
            >
              <Image src="assets/test/test_return.png" width={w(22)} height={w(22)} />
            </GestureDetector>
          )}
          {hideBack ? null : (
            <Text
              style={{
                color: '#353637',
                fontSize: t(18),
                fontWeight: 600,
                marginLeft: w(6),
                marginRight: w(14),
                whiteSpace: 'nowrap',
                flexShrink: 0,
              }}
            >
              心理测试
            </Text>
          )}
          <GestureDetector
            testId="test_home.title_bar.search"
            style={{
              flex: 1,
              minWidth: 0,
              height: w(32),
              borderRadius: XScreen.hPx(16),
              background: '#F7F7F7',
              display: 'flex',
              alignItems: 'center',
            }}
            onTap={() => {
              onSearch?.();
              CommonChannel.httpBuriedPoint('test_main_search_click', 'sign', PART);
            }}
          >
            <Image
              src="assets/test/test_search.png"
              width={w(16)}
              height={w(16)}
              style={{ marginLeft: w(18), marginRight: w(9) }}
            />
            <Text style={{ color: '#999999', fontSize: t(12), whiteSpace: 'nowrap' }}>
              抑郁测试
            </Text>
          </GestureDetector>
          <GestureDetector
            testId="test_home.title_bar.my_tests"
            style={{
              marginLeft: w(12),
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              flexShrink: 0,
            }}
            onTap={() => {
              onMyTests?.();
              CommonChannel.httpBuriedPoint('test_main_my_test_click', '', PART);
            }}
          >
            <Image src="assets/test/my_test.png" width={w(22)} height={w(22)} />
            <Text
              style={{ color: '#222223', fontSize: t(9), lineHeight: 1.2, whiteSpace: 'nowrap' }}
            >
              我的测评
            </Text>
          </GestureDetector>
        </Row>
      }
    />
  );
}
