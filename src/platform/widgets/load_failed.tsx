import type { CSSProperties } from 'preact';

import { GestureDetector } from './gesture_detector';
import { Text } from './text';

export const LOAD_FAILED_TEXT = '加载失败';
export const RETRY_TEXT = '点击重试';

export interface LoadFailedProps {
  onRetry: () => void;
  testId?: string;
  /** The box (height, padding); the content is centred in it. */
  style?: CSSProperties;
  /** Size and colour of the line, to match the screen. */
  textStyle?: CSSProperties;
  /** The retry control's colour (its border and label). */
  accent?: string;
}

/** "Nothing could be loaded here", with a control that tries again. */
export function LoadFailed(props: LoadFailedProps) {
  const accent = props.accent ?? '#1DA1F2';
  const fontSize = Number(props.textStyle?.fontSize ?? 14);
  return (
    <div
      data-testid={props.testId}
      role="status"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 10,
        flexShrink: 0,
        ...props.style,
      }}
    >
      <Text style={{ fontSize, color: '#999999', ...props.textStyle }}>{LOAD_FAILED_TEXT}</Text>
      <GestureDetector
        testId={props.testId === undefined ? undefined : `${props.testId}.retry`}
        onTap={props.onRetry}
        style={{
          minHeight: 32,
          padding: '0 16px',
          borderRadius: 16,
          border: `1px solid ${accent}`,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <Text style={{ fontSize: Math.max(12, fontSize - 1), color: accent }}>{RETRY_TEXT}</Text>
      </GestureDetector>
    </div>
  );
}
