import { CupertinoActivityIndicator } from '../../../platform/widgets';

/** Shown instead of a view while its list has not arrived. */
export function EmptySpinner({ testId }: { testId?: string }) {
  return <CupertinoActivityIndicator size={18} testId={testId ?? 'course_home.spinner'} />;
}
