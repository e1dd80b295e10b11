import type { ComponentChildren, CSSProperties } from 'preact';

export interface ScaffoldProps {
  appBar?: ComponentChildren;
  body?: ComponentChildren;
  /** Drawn above the body, for example a bottom panel. */
  overlay?: ComponentChildren;
  backgroundColor?: string;
  style?: CSSProperties;
  testId?: string;
}

/** The page frame: a title bar over a body that fills the rest. */
export function Scaffold({
  appBar,
  body,
  overlay,
  backgroundColor = '#fff',
  style,
  testId,
}: ScaffoldProps) {
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: backgroundColor,
        overflow: 'hidden',
        ...style,
      }}
    >
      {appBar}
      {/* The page's landmark, so that readers can tell its content from the bars around it. */}
      <main
        style={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {body}
      </main>
      {overlay}
    </div>
  );
}
