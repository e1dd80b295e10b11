import type { CSSProperties } from 'preact';

import { installStyle } from './loading_animation';

export interface LoadingAnimationProps {
  /** The named animation of the drawing to play. */
  animation?: 'loading';
  /** Box height in logical pixels; the drawing is fitted inside and centred. */
  height: number;
  testId?: string;
  style?: CSSProperties;
}

/** Three pulsing dots drawn as SVG: the list footer's "more is coming" animation. */
export function LoadingAnimation({
  animation = 'loading',
  height,
  testId,
  style,
}: LoadingAnimationProps) {
  installStyle();
  const dot = (cx: number, delay: number) => (
    <circle
      cx={cx}
      cy={12}
      r={5}
      fill="#1DA1F2"
      style={{
        transformOrigin: `${cx}px 12px`,
        animation: `${animation} 1.2s ${delay}s infinite ease-in-out both`,
      }}
    />
  );
  return (
    <div
      data-testid={testId}
      data-animation={animation}
      style={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center', ...style }}
    >
      <svg viewBox="0 0 60 24" style={{ height: '60%', maxWidth: '100%' }} aria-label="loading">
        {dot(12, 0)}
        {dot(30, 0.16)}
        {dot(48, 0.32)}
      </svg>
    </div>
  );
}
