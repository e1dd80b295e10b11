import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';

import { useModal } from './widgets/modal';

/**
 * A dialog route: modal over everything below it; Escape does what the back action does, and so
 * does a tap on the barrier of a dismissible one.
 */
export function DialogLayer(props: {
  layer: string;
  barrierColor: string | undefined;
  barrierDismissible: boolean | undefined;
  onDismiss: () => void;
  children: ComponentChildren;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useModal(ref, props.onDismiss);
  return (
    <div
      ref={ref}
      style={`${props.layer}display:flex;align-items:center;justify-content:center;background:${props.barrierColor ?? 'rgba(0,0,0,0.54)'};`}
      data-route="dialog"
      onClick={(e) => {
        if (props.barrierDismissible && e.target === e.currentTarget) props.onDismiss();
      }}
    >
      {props.children}
    </div>
  );
}
