/*
 * Builds a fixed-height row from one record and reports a tap with the record's link and id. The
 * server's texts are made ready for display on the way: the price loses its "元" before
 * `TestPriceText` adds the platform's currency, and the count goes through `readCount` and then
 * `countText`. On the right, three layers share one square: a placeholder, the record's picture
 * over it, and a dark fade along the lower edge.
 */
import { useMediaQuery } from '../../../platform/media_query';
import { Column, GestureDetector, Image, Row, Stack, Text } from '../../../platform/widgets';
import { XScreen } from '../../../utils/custom_px';
import type { RecommendedBody } from '../../model/bean/test_recommended_data';
import { countText } from '../test_function_tool';
import { TestPriceText } from '../test_price_text';
import { TestGradientwidget } from './test_gradient_widget';

/** One test of the list: texts on the left, its picture on the right. */
export function TestListImageRightItem(props: {
  item: RecommendedBody;
  onTap: (link: string, id: string) => void;
  testId?: string;
}) {
  const { item } = props;
  const ios = useMediaQuery().platform === 'ios';
  const w = XScreen.wPx;
  const t = XScreen.tPx;
  // Only `undefined` leaves the struck-through price blank. "39" reads "￥39", or "39 朵贝" on iOS,
  // the same currency rule as in `TestPriceText`; the two have to change together.
  const original =
    item.originalPrice === undefined
      ? ''
      : ios
        ? `${item.originalPrice} 朵贝`
        : `￥${item.originalPrice}`;
  // With `border-box`, the 108 includes the 28 of bottom padding, which leaves 80, just the height
  // of the picture. The fade is 25 high and starts at 55, so it ends on the picture's lower edge.
  return (
    <GestureDetector
      testId={props.testId}
      style={{
        height: w(108),
        padding: `0 ${w(15)}px ${w(28)}px`,
        boxSizing: 'border-box',
        display: 'flex',
        justifyContent: 'space-between',
        background: '#fff',
      }}
      onTap={() => props.onTap(item.recommendedLinkUrl, item.recommendedId)}
    >
      <Column style={{ width: w(239), minWidth: 0 }}>
        <div style={{ height: w(28), display: 'flex', alignItems: 'center', flexShrink: 0 }}>
          <Text
            maxLines={1}
            style={{ color: '#242424', fontSize: t(17), fontWeight: 500, lineHeight: 1.2 }}
          >
            {item.recommendedTitle}
          </Text>
        </div>
        <div style={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
          <Text
            maxLines={1}
            style={{ display: 'block', color: '#999999', fontSize: t(13), lineHeight: 1.0 }}
          >
            {item.recommendedContent}
          </Text>
        </div>
        <Row crossAxisAlignment="center" style={{ marginBottom: 5, flexShrink: 0 }}>
          <TestPriceText isFree={item.isFree} price={item.recommendedPrice.replaceAll('元', '')} />
          <Text
            style={{
              marginLeft: 11,
              color: '#CDCDCD',
              fontSize: 12,
              textDecoration: 'line-through',
              whiteSpace: 'nowrap',
            }}
          >
            {original}
          </Text>
          <div style={{ flex: 1 }} />
          <Text style={{ color: '#242424', fontSize: t(11), whiteSpace: 'nowrap' }}>
            {TestListImageRightItem.countToString(readCount(item.recommendedNum))}
          </Text>
          <Text style={{ color: '#B4B4B4', fontSize: t(11), whiteSpace: 'nowrap' }}>人测过</Text>
        </Row>
      </Column>
      <Stack
        style={{ width: w(80), height: w(80), borderRadius: 8, overflow: 'hidden', flexShrink: 0 }}
      >
        <Image
          src="assets/test/tests_shape_nor.png"
          width={w(80)}
          height={w(80)}
          style={{ position: 'absolute', inset: 0 }}
        />
        <Image
          src={item.recommendedUrl}
          width={w(80)}
          height={w(80)}
          style={{ position: 'absolute', inset: 0 }}
        />
        <TestGradientwidget
          height={w(25)}
          width={w(80)}
          style={{ position: 'absolute', top: w(55), left: 0 }}
        />
      </Stack>
    </GestureDetector>
  );
}

/** The server sends digits; anything else counts as nobody. */
function readCount(text: string): number {
  // The whole text must be a signed integer, since `parseInt` alone would read "12abc" as 12.
  // "25000" becomes 25000 and shows as "2.5万"; "1.2万" or an empty text becomes 0 and shows as
  // "0万", and so does a negative number.
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** The count of people without the words "人测过". */
TestListImageRightItem.countToString = (count: number): string => countText(count);
