import type { CSSProperties } from 'preact';

export interface TextProps {
  /** The string shown; the tap tracker reports it. */
  children?: string | number | null | undefined;
  style?: CSSProperties;
  /** Clamp to this many lines with an ellipsis. */
  maxLines?: number;
  testId?: string;
  className?: string;
}

/** A run of text. Holds its string as its only child so that the tracker can read it. */
export function Text({ children, style, maxLines, testId, className }: TextProps) {
  const clamp: CSSProperties | undefined =
    maxLines === undefined
      ? undefined
      : maxLines === 1
        ? { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }
        : {
            display: '-webkit-box',
            WebkitLineClamp: String(maxLines),
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          };
  return (
    <span data-testid={testId} className={className} style={{ ...clamp, ...style }}>
      {children}
    </span>
  );
}
