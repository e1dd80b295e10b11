/*
 * Renders one special course as a fixed-size card that is a single tap target. The header layers
 * the picture, two dark overlays, the name and the counts; below it come four numbered title rows.
 * Missing data never changes the card's size: the picture, the counts and the rows each have a
 * fallback.
 */
import { GestureDetector, Image, Row, Stack, Text } from '../../../platform/widgets';
import type { CourseContentBodyBean } from '../../model/channel_bean/course_content_bean';
import type { JumpCallback } from '../common/course_callbacks';
import { defaultCover, specialLink } from '../common/course_links';
import { t, w } from '../common/course_px';

/** A special course card: picture header with its counts and the first four course titles. */
export function SpecialCourseItemWidget({
  body,
  onTap,
  testId,
}: {
  body: CourseContentBodyBean;
  onTap: JumpCallback;
  testId: string;
}) {
  // A missing list becomes an empty one, so the four rows below are still laid out, only blank.
  const courses = body.courses ?? [];
  const _pressSpecialItem = () => onTap(specialLink(body.id));
  // Shared by both count texts. The "as const" keeps whiteSpace a literal type; widened to string
  // it would not fit a style property.
  const small = {
    fontSize: t(10),
    fontWeight: 300,
    color: '#242424',
    whiteSpace: 'nowrap' as const,
  };
  // The header's layers paint in source order, so the texts must stay after the two overlays or
  // they would be dimmed too. In design units the body needs 15 of padding, four rows of 16.9 and
  // three gaps of 8, about 107; with the header's 95 that fits in 231, and anything taller is cut
  // off by the hidden overflow.
  return (
    <GestureDetector
      testId={testId}
      onTap={_pressSpecialItem}
      style={{
        width: w(215),
        height: w(231),
        flexShrink: 0,
        background: '#fff',
        border: '0.5px solid #EBEBEB',
        borderRadius: 4,
        boxSizing: 'border-box',
        boxShadow: '0 4px 10px rgba(0,0,0,0.06)',
        overflow: 'hidden',
      }}
    >
      <Stack style={{ width: '100%', height: w(95) }}>
        <Image
          src={body.pic || defaultCover()}
          width="100%"
          height={w(95)}
          fit="cover"
          style={{ borderRadius: '4px 4px 0 0' }}
        />
        <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.15)' }} />
        {/* White titles on light artwork: a scrim under them keeps them readable. */}
        <div
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: '4px 4px 0 0',
            background: 'linear-gradient(to bottom, rgba(0,0,0,0) 25%, rgba(0,0,0,0.45) 100%)',
          }}
        />
        <Text
          maxLines={1}
          style={{
            position: 'absolute',
            left: w(15),
            right: w(15),
            bottom: w(26),
            fontSize: t(18),
            fontWeight: 600,
            color: '#fff',
            textShadow: '0 1px 3px rgba(0,0,0,0.5)',
          }}
        >
          {body.name}
        </Text>
        <Row
          crossAxisAlignment="center"
          style={{
            position: 'absolute',
            left: w(15),
            bottom: w(8),
            height: w(16),
            padding: `0 ${w(6)}px`,
            background: 'rgba(255,255,255,0.5)',
            borderRadius: '0 8px 8px 8px',
          }}
        >
          <Text style={small}>{`共${String(body.courseCount ?? 0)}门课`}</Text>
          <span
            style={{ width: 0.5, height: w(10), background: '#242424', margin: `0 ${w(6)}px` }}
          />
          <Text style={small}>{`${String(body.totalJoinNum ?? 0)}人已学`}</Text>
        </Row>
      </Stack>
      <div
        style={{
          padding: `${w(15)}px ${w(15)}px 0`,
          display: 'flex',
          flexDirection: 'column',
          gap: w(8),
        }}
      >
        {[1, 2, 3, 4].map((i) => {
          // Rows count from 1 and the array from 0. With two titles, rows 3 and 4 get undefined
          // and render as empty text whose minHeight holds the line; a fifth title is never read.
          const title = courses[i - 1];
          return (
            <Text
              key={i}
              testId={`${testId}.line.${i}`}
              maxLines={1}
              style={{ fontSize: t(13), color: '#666666', minHeight: t(13) * 1.3, lineHeight: 1.3 }}
            >
              {typeof title === 'string' ? `${i}. ${title}` : ''}
            </Text>
          );
        })}
      </div>
    </GestureDetector>
  );
}
