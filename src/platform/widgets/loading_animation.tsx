import type { CSSProperties } from 'preact';

let styleInstalled = false;

// Keyframes are named after the animation the caller asks for, so "loading" is a real, named
// animation of the drawing.
function installStyle(): void {
  if (styleInstalled || typeof document === 'undefined') return;
  styleInstalled = true;
  const style = document.createElement('style');
  style.textContent =
    '@keyframes loading{0%,80%,100%{transform:scale(.55);opacity:.35}40%{transform:scale(1);opacity:1}}' +
    '@keyframes activity-spin{to{transform:rotate(360deg)}}';
  document.head.appendChild(style);
}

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

export interface ActivityIndicatorProps {
  /** Diameter in logical pixels. */
  size?: number;
  testId?: string;
}

/** A small iOS-style spinner: twelve fading spokes turning in steps. */
export function CupertinoActivityIndicator({ size = 20, testId }: ActivityIndicatorProps) {
  installStyle();
  const spokes = Array.from({ length: 12 }, (_, i) => (
    <rect
      key={i}
      x={46}
      y={8}
      width={8}
      height={26}
      rx={4}
      fill="#8E8E93"
      opacity={0.15 + (0.85 * i) / 11}
      transform={`rotate(${i * 30} 50 50)`}
    />
  ));
  return (
    <div
      data-testid={testId}
      role="progressbar"
      style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', padding: 8 }}
    >
      <svg
        viewBox="0 0 100 100"
        width={size}
        height={size}
        style={{ animation: 'activity-spin 1s steps(12) infinite' }}
      >
        {spokes}
      </svg>
    </div>
  );
}
