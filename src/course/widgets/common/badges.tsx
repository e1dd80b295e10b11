/*
 * Draws the small marks on course cards: two gradient text badges sharing one private pill, and a
 * picture label. Each exported component decides from its numeric flags whether to show, and
 * returns null otherwise, so a hidden mark takes up no space.
 */
import { Image, Text } from '../../../platform/widgets';
import { t, w } from './course_px';

function Badge({
  label,
  from,
  to,
  left = 0,
}: {
  label: string;
  from: string;
  to: string;
  /**
   * Used as given, unlike the other sizes here, so callers pass a value that is already scaled.
   */
  left?: number;
}) {
  return (
    <div
      style={{
        width: w(42),
        height: w(13),
        borderRadius: w(1),
        marginLeft: left,
        background: `linear-gradient(90deg, ${from}, ${to})`,
        display: 'flex',
        alignItems: 'center',
        flexShrink: 0,
        boxSizing: 'border-box',
        paddingLeft: w(3),
        overflow: 'hidden',
      }}
    >
      <Text style={{ color: '#fff', fontSize: t(9), lineHeight: 1, whiteSpace: 'nowrap' }}>
        {label}
      </Text>
    </div>
  );
}

/** "限时促销" while a promotion runs (isPromotion 1 or 3). */
export function PromotionBadge({ isPromotion }: { isPromotion: number | undefined }) {
  // For 3 the badge shows although `getApplyFee` switches to the promotion price only for 1.
  if (isPromotion !== 1 && isPromotion !== 3) return null;
  return <Badge label="限时促销" from="#FF5040" to="#FF6759" />;
}

/** "邀请返利" for courses with a referral reward. */
export function InviteBadge({ isInvite, left }: { isInvite: number | undefined; left: number }) {
  // Every value but undefined and 0 shows the badge, not just 1.
  if (isInvite === undefined || isInvite === 0) return null;
  return <Badge label="邀请返利" from="#FF9500" to="#FFBA15" left={left} />;
}

/** The "hot" label over a cover's top-left corner. */
export function HotLabel({
  recommend,
  newCourse,
}: {
  recommend?: number | undefined;
  newCourse?: number | undefined;
}) {
  // Either flag is enough.
  if (recommend !== 2 && newCourse !== 1) return null;
  return (
    <Image
      src="assets/course/label_hot.png"
      width={w(32)}
      height={w(16)}
      fit="contain"
      style={{ position: 'absolute', left: 0, top: 0 }}
    />
  );
}
