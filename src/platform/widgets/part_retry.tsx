import { GestureDetector } from './gesture_detector';
import { Text } from './text';

export const PART_FAILED_TEXT = '内容加载失败';
export const PART_RETRY_TEXT = '点击重试';

/** Stands where a part of a screen could not be loaded; a tap asks for it again. */
export function PartRetry({
  testId,
  onRetry,
  height,
}: {
  testId: string;
  onRetry: () => void;
  height?: number;
}) {
  return (
    <GestureDetector
      testId={testId}
      onTap={onRetry}
      style={{
        height,
        minHeight: 88,
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
      }}
    >
      <Text style={{ fontSize: 14, color: '#666666' }}>{PART_FAILED_TEXT}</Text>
      <Text style={{ fontSize: 14, color: '#1da1f2' }}>{PART_RETRY_TEXT}</Text>
    </GestureDetector>
  );
}
