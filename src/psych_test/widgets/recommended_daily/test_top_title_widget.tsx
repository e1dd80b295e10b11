/*
 * Lays out a title and a subtitle on one line across the full screen width, clipping whatever does
 * not fit.
 */
import { useBuildContext } from '../../../platform/build_context';
import { Row, Text } from '../../../platform/widgets';
import { AppConstant } from '../../../utils/constant';
import { XScreen } from '../../../utils/custom_px';

/** A block heading: a bold title and a grey subtitle beside it. */
export function TestTopTitleWidget(props: { title: string; subTitle: string }) {
  const context = useBuildContext();
  const w = XScreen.wPx;
  // The row's height is scaled but its padding is not: when t(58) is 58, the 18 px and 16 px
  // paddings leave 24 px for the text, so a larger title needs a larger height.
  const t = XScreen.tPx;
  return (
    <Row
      crossAxisAlignment="flex-end"
      style={{
        width: AppConstant.getScreenWidth(context),
        height: t(58),
        padding: '18px 0 16px',
        boxSizing: 'border-box',
        overflow: 'hidden',
        whiteSpace: 'nowrap',
      }}
    >
      <Text
        style={{
          color: '#242424',
          fontSize: t(17),
          fontWeight: 600,
          marginLeft: w(15),
          marginRight: w(169),
          flexShrink: 0,
          lineHeight: 1.2,
        }}
      >
        {props.title}
      </Text>
      <Text style={{ color: '#666666', fontSize: t(12), lineHeight: 1.4, overflow: 'hidden' }}>
        {props.subTitle}
      </Text>
    </Row>
  );
}
