/*
 * Draws a fixed-size card from one daily entry: picture, one-line title, then price and a count.
 * It keeps no state; a tap anywhere on it reports the entry's link and id to the parent. Lengths
 * passed through the screen scale follow the device width, while a few small ones stay in plain
 * pixels.
 */
import { GestureDetector, Image, Row, Stack, Text } from '../../../platform/widgets';
import { XScreen } from '../../../utils/custom_px';
import type { DailyBody } from '../../model/bean/test_daily_bean';
import { TestFunctionTool } from '../test_function_tool';
import { TestGradientwidget } from '../test_home_list/test_gradient_widget';
import { TestPriceText } from '../test_price_text';

/**
 * Drawn beneath the entry's own picture at the same size, so it shows wherever that picture has
 * not painted.
 */
export const PLACEHOLDER = 'assets/test/tests_testhome_banner_nor.webp';

/** One daily recommendation card. */
export function RecommendedDailyItem(props: {
  item: DailyBody;
  /**
   * The link comes first, then the id, which is turned into a string before the call.
   */
  onTap: (link: string, id: string) => void;
  testId?: string;
}) {
  const { item } = props;
  // The heights depend on one another: 80 for the picture and 38 for the title leave 25 of the
  // card's 143 for the price row. The gradient strip starts at 55 and is 25 high, so it ends flush
  // with the picture's bottom edge at 80.
  const w = XScreen.wPx;
  const t = XScreen.tPx;
  return (
    <GestureDetector
      testId={props.testId}
      style={{
        width: w(168),
        height: w(143),
        background: '#fff',
        display: 'flex',
        flexDirection: 'column',
      }}
      onTap={() => props.onTap(item.dailyLinkUrl, String(item.dailyId))}
    >
      <Stack
        style={{ width: w(168), height: w(80), borderRadius: 8, overflow: 'hidden', flexShrink: 0 }}
      >
        <Image
          src={PLACEHOLDER}
          width={w(168)}
          height={w(80)}
          style={{ position: 'absolute', inset: 0 }}
        />
        <Image
          src={item.dailyImageUrl}
          width={w(168)}
          height={w(80)}
          style={{ position: 'absolute', inset: 0 }}
        />
        <TestGradientwidget
          height={w(25)}
          width={w(168)}
          style={{ position: 'absolute', top: w(55), left: 0 }}
        />
      </Stack>
      <div style={{ height: w(38), paddingTop: 10, boxSizing: 'border-box', flexShrink: 0 }}>
        <Text
          maxLines={1}
          style={{
            display: 'block',
            color: '#242424',
            fontSize: t(15),
            fontWeight: 500,
            lineHeight: 1.3,
          }}
        >
          {item.dailyTitle}
        </Text>
      </div>
      <Row crossAxisAlignment="center">
        <TestPriceText isFree={item.isFree} price={item.price} />
        <div style={{ flex: 1 }} />
        <Image src="assets/test/test_hot_icon.png" width={w(10)} height={w(10)} />
        <Text
          style={{
            color: '#666666',
            fontSize: t(11),
            marginLeft: w(2),
            marginRight: 13,
            whiteSpace: 'nowrap',
          }}
        >
          {TestFunctionTool.countToString(item.dailyContent)}
        </Text>
      </Row>
    </GestureDetector>
  );
}
