import { CupertinoActivityIndicator } from '../../../platform/widgets';

/**
 * Shown instead of a view while its list has not arrived; `height` keeps the view's place so that
 * nothing below moves when it arrives.
 */
export function EmptySpinner({ testId, height }: { testId?: string; height?: number }) {
  return (
    <div
      style={{
        height,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CupertinoActivityIndicator size={18} testId={testId ?? 'course_home.spinner'} />
    </div>
  );
}
