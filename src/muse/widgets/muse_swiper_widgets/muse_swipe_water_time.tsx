import { Image } from '../../../platform/widgets/image';
import { Text } from '../../../platform/widgets/text';
import { XScreen } from '../../../utils/custom_px';
import { LazyPart, useLazyPart } from '../lazy';

/** The bands move; the first screen shows the disc and its time without waiting for them. */
export const waterBands = new LazyPart('water bands', () =>
  import('./muse_swipe_water').then((m) => m.SwipeWaterBands),
);

export interface MuseSwipeWaterTimeProps {
  /** The screen width in logical pixels. */
  size: number;
  /** One cycle, in ms. */
  duration: number;
  /** "mm:ss", or null for an endless countdown. */
  time: string | null;
  playing: boolean;
  testId?: string;
}

/** The meditation face: four turning hexagon bands around a disc with the time left. */
export function MuseSwipeWaterTime(props: MuseSwipeWaterTimeProps) {
  const { wPx, tPx } = XScreen;
  const Bands = useLazyPart(waterBands);
  const size = props.size;
  const disc = wPx(134);
  return (
    <div
      data-testid={props.testId}
      data-playing={props.playing ? 'true' : 'false'}
      style={{ position: 'relative', width: size, height: size, flexShrink: 0 }}
    >
      {Bands ? (
        <Bands
          size={size}
          duration={props.duration}
          // The bands reach a pixel under the disc: two soft edges on one circle would let the
          // dark page show through between them.
          hole={disc / 2 - 1}
          playing={props.playing}
        />
      ) : null}
      <div
        style={{
          position: 'absolute',
          left: (size - disc) / 2,
          top: (size - disc) / 2,
          width: disc,
          height: disc,
          borderRadius: '50%',
          background: 'rgba(255,255,255,0.7)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {props.time === null ? (
          <Image
            src="assets/biggest_percent.png"
            width={wPx(140)}
            height={wPx(50)}
            fit="contain"
            testId={props.testId ? `${props.testId}.endless` : undefined}
          />
        ) : (
          <Text
            testId={props.testId ? `${props.testId}.time` : undefined}
            style={{
              color: '#fff',
              fontSize: tPx(34),
              fontWeight: 600,
              lineHeight: 1,
              // White on the pale disc: a dark halo hugging the figures keeps them readable.
              textShadow:
                '0 0 1px rgba(13,42,92,0.95), 0 0 2px rgba(13,42,92,0.95), 0 0 4px rgba(13,42,92,0.9), 0 0 8px rgba(13,42,92,0.6)',
            }}
          >
            {props.time}
          </Text>
        )}
      </div>
    </div>
  );
}
