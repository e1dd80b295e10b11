import type { CSSProperties } from 'preact';

import { markFirstPaint } from '../first_content';

export interface TextProps {
  /** The string shown; the tap tracker reports it. */
  children?: string | number | null | undefined;
  style?: CSSProperties;
  /** Clamp to this many lines with an ellipsis. */
  maxLines?: number;
  testId?: string;
  className?: string;
  /** Names this text's first paint for the browser's Element Timing (see first_content.ts). */
  timing?: string | undefined;
}

/** A run of text. Holds its string as its only child so that the tracker can read it. */
export function Text({ children, style, maxLines, testId, className, timing }: TextProps) {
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
    <span
      data-testid={testId}
      className={className}
      style={{ ...clamp, ...style }}
      {...(timing
        ? { elementtiming: timing, ref: (el: Element | null) => markFirstPaint(timing, el) }
        : {})}
    >
      {children}
    </span>
  );
}
