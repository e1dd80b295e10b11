import { useLayoutEffect, useRef, useState } from 'preact/hooks';

import { Image, Text } from '../../platform/widgets';
import { XScreen } from '../../utils/custom_px';

/** One 600 ms run of the talk block's lines: when it started, and which run it is. */
export interface LineRun {
  readonly id: number;
  /** performance.now() at its start. */
  readonly startedAt: number;
}

export const LINE_RUN_MS = 600;

interface LineMotion {
  top: number;
  travel: number;
  scale: [number, number];
  opacity: [number, number];
  content: [number, number];
}

const motions: readonly LineMotion[] = [
  { top: 19, travel: 19, scale: [1, 0.8], opacity: [1, 0], content: [1, 1] },
  { top: 59, travel: 40, scale: [0.9, 1], opacity: [1, 1], content: [0.6, 1] },
  { top: 69, travel: 10, scale: [0.6, 0.9], opacity: [0, 1], content: [1, 0.6] },
];

function transform(m: LineMotion, v: 0 | 1): string {
  // Shifted first, then scaled about the left centre of the unshifted box.
  return `scale(${m.scale[v]}) translateY(${-m.travel * v * XScreen.wPx(1)}px)`;
}

/**
 * One rotating line of the talk block. Each run moves it from its start to its end pose; the motion
 * is handed to the compositor (transform and opacity only), so the page's script stays idle.
 */
export function HomeTalkRecommendTextWedget(props: {
  text: string;
  lineIndex: 0 | 1 | 2;
  run: LineRun;
}) {
  const m = motions[props.lineIndex] as LineMotion;
  useState(() => console.log('推荐信息显示 index = ' + props.lineIndex));
  const outer = useRef<HTMLDivElement>(null);
  const pill = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const w = XScreen.wPx;

  useLayoutEffect(() => {
    const parts: Array<[HTMLElement | null, Keyframe[]]> = [
      [outer.current, [{ opacity: m.opacity[0] }, { opacity: m.opacity[1] }]],
      [pill.current, [{ transform: transform(m, 0) }, { transform: transform(m, 1) }]],
      [content.current, [{ opacity: m.content[0] }, { opacity: m.content[1] }]],
    ];
    const elapsed = Math.min(LINE_RUN_MS, Math.max(0, performance.now() - props.run.startedAt));
    const running: Animation[] = [];
    for (const [el, frames] of parts) {
      if (!el || typeof el.animate !== 'function') continue;
      const a = el.animate(frames, {
        duration: LINE_RUN_MS,
        easing: 'ease-in-out',
        fill: 'forwards',
      });
      a.currentTime = elapsed;
      // A cancelled run rejects `finished`; nobody waits on it.
      a.finished.catch(() => {});
      running.push(a);
    }
    return () => running.forEach((a) => a.cancel());
  }, [props.run.id]);

  return (
    <div
      ref={outer}
      data-testid={`test_home.talk.line.${props.lineIndex}`}
      style={{
        position: 'absolute',
        left: w(16),
        top: w(m.top),
        opacity: m.opacity[0],
        willChange: 'opacity',
      }}
    >
      <div
        ref={pill}
        style={{
          transform: transform(m, 0),
          transformOrigin: 'left center',
          willChange: 'transform',
          height: w(32),
          borderRadius: w(16),
          background: props.lineIndex === 2 ? '#916FCA' : '#A382D8',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <div ref={content} style={{ display: 'flex', alignItems: 'center', opacity: m.content[0] }}>
          <Image
            src="assets/test/test_home_talk_re_header.png"
            width={w(20)}
            height={w(20)}
            style={{ marginLeft: w(8), borderRadius: '50%' }}
          />
          <div style={{ width: w(200), marginLeft: w(6), marginRight: w(9), minWidth: 0 }}>
            <Text
              maxLines={1}
              style={{
                display: 'block',
                color: '#fff',
                fontSize: XScreen.tPx(12),
                lineHeight: 1.3,
              }}
            >
              {props.text}
            </Text>
          </div>
        </div>
      </div>
    </div>
  );
}
