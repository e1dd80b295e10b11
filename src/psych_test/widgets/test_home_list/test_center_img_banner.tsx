/*
 * Shows one picture in a rounded, fixed-size strip and passes its link to the caller on a tap.
 */
import { GestureDetector, Image } from '../../../platform/widgets';
import { XScreen } from '../../../utils/custom_px';

/** The centre picture banner; nothing while it has no picture. */
export function TestCenterBannerWidget(props: {
  imageUrl: string;
  linkUrl: string;
  onTap?: (link: string) => void;
}) {
  // An empty address gives a flat box without the margins, so the list closes up around it.
  if (!props.imageUrl) return <div style={{ height: 0 }} />;
  const w = XScreen.wPx;
  return (
    <GestureDetector
      testId="test_home.center_banner"
      label="推荐活动"
      style={{
        margin: `${w(15)}px ${w(15)}px 0`,
        width: w(345),
        height: w(38),
        borderRadius: 4,
        overflow: 'hidden',
      }}
      onTap={() => props.onTap?.(props.linkUrl)}
    >
      <Image src={props.imageUrl} width={w(345)} height={w(38)} fit="cover" />
    </GestureDetector>
  );
}
