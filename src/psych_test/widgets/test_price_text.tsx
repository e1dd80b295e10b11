/*
 * Chooses between a badge and a price line by `isFree`, then places the currency by platform.
 */
import { useMediaQuery } from '../../platform/media_query';
import { Text } from '../../platform/widgets';

const ORANGE = '#F86E21';

/** The free badge, or the price with the currency of the platform ("￥" elsewhere, " 朵贝" on iOS). */
export function TestPriceText(props: { isFree: number; price: string; testId?: string }) {
  const ios = useMediaQuery().platform === 'ios';
  // Only 2 means free; any other value shows the price.
  if (props.isFree === 2) {
    return (
      <span
        data-testid={props.testId}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          padding: '0 4px 2px',
          background: 'rgba(248,110,33,0.137)',
          borderRadius: 3,
          flexShrink: 0,
        }}
      >
        <Text style={{ color: ORANGE, fontSize: 11, lineHeight: 1.3 }}>免费</Text>
      </span>
    );
  }
  // The price is printed as given, so the caller must strip any unit first. One of the two
  // currency texts is empty: "9.9" reads "￥9.9", or "9.9 朵贝" on iOS.
  return (
    <span
      data-testid={props.testId}
      style={{
        color: ORANGE,
        fontWeight: 500,
        whiteSpace: 'nowrap',
        flexShrink: 0,
        lineHeight: 1.2,
      }}
    >
      <Text style={{ fontSize: 12 }}>{ios ? '' : '￥'}</Text>
      <Text style={{ fontSize: 15 }}>{props.price}</Text>
      <Text style={{ fontSize: 12 }}>{ios ? ' 朵贝' : ''}</Text>
    </span>
  );
}
