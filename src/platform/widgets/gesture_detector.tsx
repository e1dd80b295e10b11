import type { ComponentChildren, CSSProperties, Ref } from 'preact';

import { HIDDEN_ACTION_CLASS, installKitStyle, TAP_CLASS } from './kit_style';
import { Listener } from './listener';

export interface GestureDetectorProps {
  onTap?: (() => void) | undefined;
  onTapDown?: ((e: PointerEvent) => void) | undefined;
  onTapUp?: ((e: PointerEvent) => void) | undefined;
  onTapCancel?: (() => void) | undefined;
  children?: ComponentChildren;
  style?: CSSProperties | string;
  className?: string;
  testId?: string;
  elementRef?: Ref<HTMLDivElement>;
  /** Accessible name for a tappable area without text. */
  label?: string | undefined;
  /**
   * The area holds tap targets of its own (a card with a play button). A button inside a button
   * reaches no screen reader, so the area is no button itself: its action goes to a hidden button
   * named `label` beside the inner ones.
   */
  innerControls?: boolean;
  /** Role for readers where a tap selects rather than acts ("tab", "switch"). */
  role?: 'tab' | 'switch' | undefined;
  /** Selected tab, the switch's on state, or (as a pressed toggle) the chosen one of a row. */
  selected?: boolean | undefined;
}

function onKey(onTap: () => void) {
  return (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap();
    }
  };
}

/**
 * A tap target. A tap is a click: the browser already rules out drags, scrolls and long presses.
 * While a finger is down it looks pressed (cancelled by a drag, which the browser reports as a
 * pointer cancel), and its hit area reaches 44 × 44 however small it is drawn.
 */
export function GestureDetector(props: GestureDetectorProps) {
  installKitStyle();
  const { onTap, onTapDown, onTapUp, onTapCancel } = props;
  const asButton = onTap !== undefined && !props.innerControls;
  const role = asButton ? (props.role ?? 'button') : undefined;
  // The pressed look and a tap target's `position: relative` come from the kit's sheet and its
  // document listeners: a target adds only its click (and its key, as a button).
  const className = onTap
    ? props.className
      ? `${TAP_CLASS} ${props.className}`
      : TAP_CLASS
    : props.className;
  return (
    <Listener
      elementRef={props.elementRef}
      testId={props.testId}
      className={className}
      style={props.style}
      role={role}
      aria-label={asButton ? props.label : undefined}
      aria-selected={role === 'tab' ? props.selected === true : undefined}
      aria-checked={role === 'switch' ? props.selected === true : undefined}
      aria-pressed={role === 'button' && props.selected !== undefined ? props.selected : undefined}
      tabIndex={asButton ? 0 : undefined}
      onPointerDown={onTapDown}
      onPointerUp={onTapUp}
      onPointerCancel={onTapCancel && (() => onTapCancel())}
      onClick={onTap && (() => onTap())}
      onKeyDown={asButton && onTap ? onKey(onTap) : undefined}
    >
      {props.children}
      {onTap && props.innerControls && (
        <button
          type="button"
          className={HIDDEN_ACTION_CLASS}
          aria-label={props.label}
          onClick={(e) => {
            e.stopPropagation();
            onTap();
          }}
        />
      )}
    </Listener>
  );
}
