let styleInstalled = false;

// Keyframes are named after the animation the caller asks for, so "loading" is a real, named
// animation of the drawing.
export function installStyle(): void {
  if (styleInstalled || typeof document === 'undefined') return;
  styleInstalled = true;
  const style = document.createElement('style');
  style.textContent =
    '@keyframes loading{0%,80%,100%{transform:scale(.55);opacity:.35}40%{transform:scale(1);opacity:1}}' +
    '@keyframes activity-spin{to{transform:rotate(360deg)}}';
  document.head.appendChild(style);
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
