import type { ComponentChildren, CSSProperties, HTMLAttributes, Ref } from 'preact';

import { selfLayingOut } from '../tree/kit_kinds';

export type ListenerProps = Omit<HTMLAttributes<HTMLDivElement>, 'ref' | 'style'> & {
  children?: ComponentChildren;
  style?: CSSProperties | string;
  elementRef?: Ref<HTMLDivElement>;
  testId?: string;
};

/**
 * The pointer-listening element. Everything tappable renders one, so the tap tracker can find it
 * by this name.
 */
export function Listener({ elementRef, testId, children, ...rest }: ListenerProps) {
  return (
    <div ref={elementRef} data-testid={testId} {...rest}>
      {children}
    </div>
  );
}

selfLayingOut.add(Listener);
