import type { CSSProperties } from 'preact';

import { markFirstPaint } from '../first_content';
import { useTextScale } from '../media_query';
import { classes, installKitStyle, LAYOUT } from './kit_style';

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

/** A px line height ("22px") grows with the text; unitless ones are multiples of it already. */
function scaledLineHeight(value: CSSProperties['lineHeight'], scale: number) {
  if (typeof value !== 'string') return value;
  const px = /^(\d+(?:\.\d+)?)px$/.exec(value);
  return px ? `${Number(px[1]) * scale}px` : value;
}

/**
 * A run of text. Holds its string as its only child so that the tracker can read it. Its font size
 * is multiplied by the text scale, as the platform does on a native host; screens that must not grow
 * divide by it first (`XScreen.tPx`).
 */
export function Text({ children, style, maxLines, testId, className, timing }: TextProps) {
  if (maxLines !== undefined) installKitStyle();
  const scale = useTextScale();
  const scaled: CSSProperties | undefined =
    scale === 1 || !style
      ? style
      : {
          ...style,
          fontSize: typeof style.fontSize === 'number' ? style.fontSize * scale : style.fontSize,
          lineHeight: scaledLineHeight(style.lineHeight, scale),
        };
  // The clamp's looks come from the kit's sheet; only a line count above one is written inline.
  const clamp = maxLines === undefined ? undefined : maxLines === 1 ? LAYOUT.oneLine : LAYOUT.lines;
  const lines: CSSProperties | undefined =
    maxLines === undefined || maxLines === 1
      ? scaled
      : { WebkitLineClamp: String(maxLines), ...scaled };
  return (
    <span
      data-testid={testId}
      className={clamp ? classes(clamp, className) : className}
      style={lines}
      {...(timing
        ? { elementtiming: timing, ref: (el: Element | null) => markFirstPaint(timing, el) }
        : {})}
    >
      {children}
    </span>
  );
}
