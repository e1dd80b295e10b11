/*
 * Draws one dialog entry as a full-size barrier with the entry's body centred on it. Escape and a
 * barrier tap both end in Navigator.pop, which resolves the promise its opener holds.
 */
import { useRef } from 'preact/hooks';

import type { Entry } from './navigator';
import { layer, Navigator, RouteBody } from './navigator';
import { useModal } from './widgets/modal';

/** A dialog route: modal over everything below it; Escape does what the back action does. */
export function DialogLayer(props: { entry: Entry }) {
  const { entry } = props;
  const ref = useRef<HTMLDivElement>(null);
  useModal(ref, () => Navigator.pop());
  return (
    <div
      ref={ref}
      style={`${layer}display:flex;align-items:center;justify-content:center;background:${entry.options.barrierColor ?? 'rgba(0,0,0,0.54)'};`}
      data-route="dialog"
      onClick={(e) => {
        // A click inside the dialog bubbles up with another target, so the comparison leaves only
        // taps on the barrier itself.
        if (entry.options.barrierDismissible && e.target === e.currentTarget) Navigator.pop();
      }}
    >
      <RouteBody entry={entry} />
    </div>
  );
}
