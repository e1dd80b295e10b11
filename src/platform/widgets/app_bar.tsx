/*
 * Lays out a header as one row of fixed height with optional content beneath it. The title fills
 * an absolute layer inset 56px on both sides, so it stays centred however wide the leading and
 * trailing controls are.
 */
import type { ComponentChildren, CSSProperties } from 'preact';

export interface AppBarProps {
  leading?: ComponentChildren;
  title?: ComponentChildren;
  actions?: ComponentChildren;
  /** Shown under the bar's row, for example a tab row. */
  bottom?: ComponentChildren;
  /**
   * Height of the row alone; `bottom` adds its own below it.
   */
  height?: number;
  backgroundColor?: string;
  /**
   * Spread last, so it overrides the header's own values, `backgroundColor` included.
   */
  style?: CSSProperties;
  testId?: string;
}

/** The title bar: leading control, centred title, trailing actions. */
export function AppBar({
  leading,
  title,
  actions,
  bottom,
  height = 44,
  backgroundColor = '#fff',
  style,
  testId,
}: AppBarProps) {
  // The title layer comes first so that the positioned controls paint over it, and it ignores
  // pointers, which its content inherits.
  return (
    <header
      data-testid={testId}
      style={{
        position: 'relative',
        zIndex: 2,
        flexShrink: 0,
        background: backgroundColor,
        ...style,
      }}
    >
      <div style={{ position: 'relative', height, display: 'flex', alignItems: 'center' }}>
        <div
          style={{
            position: 'absolute',
            left: 56,
            right: 56,
            top: 0,
            bottom: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          {title}
        </div>
        <div
          style={{ position: 'relative', display: 'flex', alignItems: 'center', height: '100%' }}
        >
          {leading}
        </div>
        <div style={{ flex: 1 }} />
        <div
          style={{ position: 'relative', display: 'flex', alignItems: 'center', height: '100%' }}
        >
          {actions}
        </div>
      </div>
      {bottom}
    </header>
  );
}
