/**
 * The pull's arc: drawn only while a pull is under way, which the gesture's code starts, so it
 * comes with that code and no first screen waits for it.
 */
export function PullArc({
  progress,
  spinning,
  color,
}: {
  progress: number;
  spinning: boolean;
  color: string;
}) {
  const r = 9;
  const circumference = 2 * Math.PI * r;
  const shown = spinning ? 0.7 : Math.min(progress, 1) * 0.8;
  return (
    <svg
      width={24}
      height={24}
      viewBox="0 0 24 24"
      style={{
        display: 'block',
        transform: spinning ? undefined : `rotate(${progress * 270}deg)`,
        animation: spinning ? 'ptr-spin .8s linear infinite' : undefined,
      }}
    >
      <circle
        cx={12}
        cy={12}
        r={r}
        fill="none"
        stroke={color}
        stroke-width={2.5}
        stroke-linecap="round"
        stroke-dasharray={`${shown * circumference} ${circumference}`}
        opacity={spinning || progress >= 1 ? 1 : 0.3 + 0.7 * progress}
      />
    </svg>
  );
}
