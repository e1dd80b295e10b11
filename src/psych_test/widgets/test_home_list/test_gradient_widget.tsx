/*
 * Draws a box that fades from dark at the bottom to clear at the top and lets taps through to what
 * lies below; the caller's `style` is spread last, so it can override each default.
 */
import type { CSSProperties } from 'preact';

/** Darkens the bottom edge of a picture. */
export function TestGradientwidget(props: {
  height: number;
  width: number;
  style?: CSSProperties;
}) {
  return (
    <div
      style={{
        height: props.height,
        width: props.width,
        background:
          'linear-gradient(to top, rgba(14,18,20,0.4), rgba(14,18,20,0.098), rgba(0,0,0,0))',
        pointerEvents: 'none',
        ...props.style,
      }}
    />
  );
}
