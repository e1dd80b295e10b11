/*
 * Adds a ripple to `GestureDetector` by appending a short-lived span to its element on pointer
 * down. The span is created directly in the DOM, so a ripple causes no render, and it removes
 * itself when its animation ends.
 */
import { useRef } from 'preact/hooks';

import type { GestureDetectorProps } from './gesture_detector';
import { GestureDetector } from './gesture_detector';

// A file of its own: only some screens draw ripples, and the shell's start code leaves it out.
let rippleStyleInstalled = false;

function installRippleStyle(): void {
  if (rippleStyleInstalled || typeof document === 'undefined') return;
  rippleStyleInstalled = true;
  const style = document.createElement('style');
  style.textContent =
    '@keyframes ink-ripple{from{transform:scale(0);opacity:.28}to{transform:scale(1);opacity:0}}' +
    '.ink-well{position:relative;overflow:hidden;-webkit-tap-highlight-color:transparent}' +
    '.ink-well>.ink{position:absolute;border-radius:50%;background:currentColor;pointer-events:none;animation:ink-ripple .45s ease-out forwards;color:#000}';
  document.head.appendChild(style);
}

/** A tap target with an ink ripple from the touch point. */
export function InkWell(props: GestureDetectorProps) {
  installRippleStyle();
  const host = useRef<HTMLDivElement>(null);
  // The caller's handler runs first, and runs even when there is no element to draw in.
  const onTapDown = (e: PointerEvent) => {
    props.onTapDown?.(e);
    const el = host.current;
    if (!el) return;
    const rect = el.getBoundingClientRect();
    // The diagonal reaches the farthest corner from any touch point inside: a 30 × 40 box gives
    // radius 50, and `overflow:hidden` clips the rest.
    const radius = Math.hypot(rect.width, rect.height);
    const ink = document.createElement('span');
    ink.className = 'ink';
    // Centres the circle on the touch: at 10 px from the left edge with radius 50, `left` is
    // -40px.
    ink.style.cssText = `left:${e.clientX - rect.left - radius}px;top:${e.clientY - rect.top - radius}px;width:${radius * 2}px;height:${radius * 2}px`;
    ink.addEventListener('animationend', () => ink.remove());
    el.appendChild(ink);
  };
  return (
    <GestureDetector
      {...props}
      elementRef={host}
      className={props.className ? `ink-well ${props.className}` : 'ink-well'}
      onTapDown={onTapDown}
    />
  );
}
