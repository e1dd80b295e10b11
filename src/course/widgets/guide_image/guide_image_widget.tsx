/*
 * Shows a full-width picture banner, cropped to fill a fixed height, and hands its linkUrl
 * unchanged to onTap when tapped; opening the link is left to the caller.
 */
import { memo } from '../../../platform/react_api';
import { GestureDetector, Image } from '../../../platform/widgets';
import { w } from '../common/course_px';

/** The host's guide banner. */
export const GuideImageWidget = memo(function GuideImageWidget({
  pic,
  linkUrl,
  onTap,
}: {
  pic: string;
  linkUrl: string;
  onTap: (url: string) => void;
}) {
  return (
    <GestureDetector
      testId="course_home.guide"
      label="新手指南"
      onTap={() => onTap(linkUrl)}
      style={{ padding: `0 ${w(15)}px` }}
    >
      <Image src={pic} width="100%" height={w(90)} fit="cover" style={{ borderRadius: 8 }} />
    </GestureDetector>
  );
});
