/*
 * Draws a fixed-size round picture inside a glowing white border and centres one item over it. A
 * null `time` selects an image in place of the text; any string, even an empty one, takes the text
 * branch.
 */
import { Image } from '../../../platform/widgets/image';
import { Text } from '../../../platform/widgets/text';
import { XScreen } from '../../../utils/custom_px';
import { SLEEP_FACE_PICTURE } from '../../provider/sleep_face_hint';

/** The sleep-aid face: a round night picture in a glowing white ring, the time left over it. */
export function MuseCenterImgWidget(props: { time: string | null; testId?: string }) {
  // With border-box sizing the 190 width includes the 8 border on both sides, so 190 - 16 = 174 is
  // the picture's size; change the three numbers together. The picture is absolute and comes
  // first, so the positioned time paints over it.
  const { wPx, tPx } = XScreen;
  return (
    <div
      data-testid={props.testId}
      style={{
        position: 'relative',
        width: wPx(190),
        height: wPx(190),
        boxSizing: 'border-box',
        border: `${wPx(8)}px solid #fff`,
        borderRadius: wPx(95),
        boxShadow: '0 0 5px #fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <Image
        src={SLEEP_FACE_PICTURE}
        width={wPx(174)}
        height={wPx(174)}
        style={{ position: 'absolute', borderRadius: '50%' }}
      />
      {props.time === null ? (
        <Image
          src="assets/biggest_percent.png"
          width={wPx(140)}
          height={wPx(50)}
          fit="contain"
          style={{ position: 'relative' }}
          testId={props.testId ? `${props.testId}.endless` : undefined}
        />
      ) : (
        <Text
          testId={props.testId ? `${props.testId}.time` : undefined}
          style={{ position: 'relative', color: '#fff', fontSize: tPx(34), fontWeight: 600 }}
        >
          {props.time}
        </Text>
      )}
    </div>
  );
}
