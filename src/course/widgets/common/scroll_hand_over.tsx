import type { ComponentChildren, CSSProperties } from 'preact';

import { ListView } from '../../../platform/widgets';
import { BaseChannel } from '../../channel/base_channel';

/** Pointer hooks that let the host stop its own scrolling while a finger is on a scroller. */
export const scrollHandOver = {
  onPointerDown: () => BaseChannel.requestScrollFocus(),
  onPointerUp: () => BaseChannel.releaseScrollFocus(),
};

/** A horizontal scroller that hands the scroll over to the host while touched. */
export function HorizontalScroller({
  children,
  style,
  testId,
  role,
}: {
  children?: ComponentChildren;
  style?: CSSProperties;
  testId?: string;
  role?: 'tablist';
}) {
  return (
    <div
      onPointerDown={scrollHandOver.onPointerDown}
      onPointerUp={scrollHandOver.onPointerUp}
      onPointerCancel={scrollHandOver.onPointerUp}
    >
      <ListView horizontal testId={testId} style={style} role={role}>
        {children}
      </ListView>
    </div>
  );
}
