import { createContext } from 'preact';
import { useContext } from 'preact/hooks';

import { CupertinoActivityIndicator } from '../../../platform/widgets';

/**
 * True while the last load of the sections failed: an empty section then stops spinning (the host
 * shows its own error view over the page, and "loading" over a failure would be untrue).
 */
export const SectionsFailed = createContext(false);

/**
 * Shown instead of a view while its list has not arrived; `height` keeps the view's place so that
 * nothing below moves when it arrives.
 */
export function EmptySpinner({ testId, height }: { testId?: string; height?: number }) {
  const failed = useContext(SectionsFailed);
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
      {failed ? null : (
        <CupertinoActivityIndicator size={18} testId={testId ?? 'course_home.spinner'} />
      )}
    </div>
  );
}
