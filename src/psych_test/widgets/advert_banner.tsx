/*
 * Renders a tappable block whose three lines step through a list of texts, one entry per tick of
 * an interval. Each tick advances a counter, which picks the texts, and replaces a run record,
 * which is handed to all three lines so that they share one start time. The counter is independent
 * of the data: it runs on while there are no texts and is reduced to a valid index only during
 * rendering. What looks like an input bar is plain text and pictures, so a tap on it triggers the
 * same callback as the rest of the block.
 */
import { useEffect, useState } from 'preact/hooks';

import { useReducedMotion } from '../../platform/media_query';
import { GestureDetector, Image, Row, Text } from '../../platform/widgets';
import { XScreen } from '../../utils/custom_px';
import type { HomeTalkRecommendData } from '../model/bean/test_home_talk_recommend_data';
import type { LineRun } from './test_home_talk_recommend_text_item';
import { HomeTalkRecommendTextWedget } from './test_home_talk_recommend_text_item';

/**
 * Milliseconds between two steps. It is exported so that the tests can advance their clock by
 * exactly one period.
 */
export const ROTATION_MS = 7000;

/** The invitation to talk to a counsellor: title, three rotating example worries, an input bar. */
export function Advertbanner(props: {
  /**
   * While undefined, the built-in title and subtitle show and no lines are drawn. Once data is
   * there its own texts are used, even when they are empty.
   */
  data: HomeTalkRecommendData | undefined;
  onTap: () => void;
}) {
  // Counts ticks and is never wrapped here, so a list of another length can arrive at any time
  // without a reset.
  const [rotation, setRotation] = useState(0);
  // The initializer is a function so that the clock is read for the first render only, not on each
  // one.
  const [run, setRun] = useState<LineRun>(() => ({ id: 0, startedAt: performance.now() }));
  // With less motion asked for, the lines stand still.
  const reduced = useReducedMotion();
  // Runs again when the motion preference changes. Turning motion off clears the interval and
  // leaves the current lines in place; turning it on again continues from the same count after a
  // full period.
  useEffect(() => {
    if (reduced) return;
    const timer = setInterval(() => {
      // The updater form is needed because the interval's closure outlives the render that made
      // it; a captured value would stay at its old count.
      setRotation((r) => r + 1);
      setRun((r) => ({ id: r.id + 1, startedAt: performance.now() }));
    }, ROTATION_MS);
    return () => clearInterval(timer);
  }, [reduced]);

  const w = XScreen.wPx;
  const t = XScreen.tPx;
  const { data } = props;
  const bars = data?.scrollBars ?? [];
  // Zero must be handled before the modulo below, as a remainder by 0 is NaN. With n = 4 and
  // rotation = 3 the lines take the indices 3, 0 and 1.
  const n = bars.length;
  return (
    <GestureDetector
      testId="test_home.talk"
      style={{
        margin: `${w(22)}px ${w(16)}px ${w(5)}px`,
        height: w(180),
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
      onTap={props.onTap}
    >
      <Image
        src="assets/test/center_ad_bg.webp"
        fit="fill"
        width="100%"
        height="100%"
        style={{ position: 'absolute', inset: 0 }}
      />
      <Row
        crossAxisAlignment="flex-start"
        style={{
          position: 'relative',
          marginLeft: w(12),
          marginTop: w(11),
          height: w(22),
          flexShrink: 0,
        }}
      >
        <Text
          style={{
            color: '#fff',
            fontSize: t(16),
            fontWeight: 600,
            lineHeight: `${w(22)}px`,
            whiteSpace: 'nowrap',
          }}
        >
          {data ? data.title : '心理树洞'}
        </Text>
        <div
          style={{
            marginLeft: w(8),
            marginTop: w(4),
            height: w(17),
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <Text style={{ color: '#fff', fontSize: t(12), fontWeight: 400, whiteSpace: 'nowrap' }}>
            {data ? data.subTitle : '解答你的心理困扰'}
          </Text>
        </div>
      </Row>
      <div
        style={{ position: 'relative', height: w(100), flexShrink: 0 }}
        data-testid="test_home.talk.lines"
      >
        {n === 0
          ? null
          : ([0, 1, 2] as const).map((i) => (
              <HomeTalkRecommendTextWedget
                key={i}
                lineIndex={i}
                text={bars[(rotation + i) % n] ?? ''}
                run={run}
              />
            ))}
      </div>
      <Row
        crossAxisAlignment="center"
        style={{
          position: 'relative',
          margin: `0 ${w(12)}px`,
          height: w(36),
          background: '#fff',
          borderRadius: w(18),
          flexShrink: 0,
        }}
      >
        <div style={{ width: w(234), marginLeft: w(12), marginRight: w(1), overflow: 'hidden' }}>
          <Text
            style={{ color: '#C4BECA', fontSize: t(13), fontWeight: 400, whiteSpace: 'nowrap' }}
          >
            请在这里输入你的问题
          </Text>
        </div>
        <div style={{ flex: 1, display: 'flex', justifyContent: 'flex-end' }}>
          <Row
            crossAxisAlignment="center"
            style={{
              width: w(70),
              height: w(30),
              margin: `${w(3)}px ${w(3)}px ${w(3)}px 0`,
              borderRadius: w(15),
              background: 'linear-gradient(to right, #B777E8, #8B66D5)',
            }}
          >
            <Image
              src="assets/test/test_home_send.png"
              width={w(14)}
              height={w(12)}
              style={{ marginLeft: w(13) }}
            />
            <Text
              style={{
                marginLeft: w(4),
                color: '#fff',
                fontSize: t(13),
                fontWeight: 500,
                whiteSpace: 'nowrap',
              }}
            >
              发送
            </Text>
          </Row>
        </div>
      </Row>
    </GestureDetector>
  );
}
