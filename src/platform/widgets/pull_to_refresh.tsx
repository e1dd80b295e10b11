import type { ComponentChildren, CSSProperties, RefObject } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';

import { firstContentShown } from '../../tracking/performance/first_content';
import { latePart } from '../lazy_part';
import type * as Gesture from './pull_gesture';

export type PullState = 'idle' | 'pulling' | 'armed' | 'refreshing';

/** What the finger did before the gesture's code arrived, in order. */
export interface PullInput {
  readonly kind: 'down' | 'reset' | 'move' | 'up';
  readonly x: number;
  readonly y: number;
  /** For a down: every scroller under the finger was at its top. */
  readonly atTop: boolean;
}

/** The refresher's parts the gesture moves and the state it sets. */
export interface PullParts {
  readonly content: RefObject<HTMLDivElement | null>;
  readonly indicator: RefObject<HTMLDivElement | null>;
  readonly live: RefObject<{
    onRefresh: () => Promise<unknown> | void;
    threshold: number;
    maxPull: number;
    enabled: boolean;
    state: PullState;
  }>;
  setState(state: PullState): void;
  setProgress(progress: number): void;
}

type PullGesture = typeof Gesture;

/** The gesture's code: no first screen waits for it. */
const gesture = latePart<PullGesture>('pull to refresh', () => import('./pull_gesture'));

export function loadPullGesture(): Promise<PullGesture> {
  return gesture.load();
}

export interface PullToRefreshProps {
  /**
   * Called when a pull is released past the threshold. While a returned promise is pending the
   * indicator spins; a void return closes it at once.
   */
  onRefresh: () => Promise<unknown> | void;
  children?: ComponentChildren;
  /** Pull distance (px, after resistance) that arms the refresh. */
  threshold?: number;
  /** Greatest distance the content follows the finger. */
  maxPull?: number;
  /** Colour of the indicator's arc. */
  color?: string;
  /** No pulling while false. */
  enabled?: boolean;
  style?: CSSProperties;
  testId?: string;
}

/**
 * True when every scroller around the target is at its top: the list inside, and any page the
 * refresher itself sits in.
 */
export function scrollersAtTop(target: EventTarget | null): boolean {
  let el = target instanceof Element ? target : null;
  while (el) {
    if (el instanceof HTMLElement && el.scrollTop > 0) return false;
    el = el.parentElement;
  }
  return true;
}

/**
 * Pull down to refresh. Wrap a vertical scroller (or any content): a downward drag that starts
 * while every scroller under the finger is at its top moves the content down with resistance;
 * releasing past `threshold` calls `onRefresh`. Touch drives it on phones, the mouse in a desktop
 * browser. Horizontal drags are left alone, so it sits inside a horizontal pager.
 */
export function PullToRefresh({
  onRefresh,
  children,
  threshold = 60,
  maxPull = 110,
  color = '#1DA1F2',
  enabled = true,
  style,
  testId,
}: PullToRefreshProps) {
  const root = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const indicator = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<PullState>('idle');
  const [progress, setProgress] = useState(0);
  const live = useRef({ onRefresh, threshold, maxPull, enabled, state });
  live.current = { onRefresh, threshold, maxPull, enabled, state };
  const Arc = state === 'idle' ? undefined : gesture.loaded?.PullArc;

  useEffect(() => {
    const el = root.current;
    if (!el) return;
    const parts: PullParts = { content, indicator, live, setState, setProgress };
    if (gesture.loaded) return gesture.loaded.attachPull(el, parts, []);
    // Until the gesture's code is here, what the finger does is written down for it.
    const early: PullInput[] = [];
    let detach: (() => void) | undefined;
    let gone = false;
    const takeOver = (m: PullGesture) => {
      if (gone || detach) return;
      stopRecording();
      detach = m.attachPull(el, parts, early.splice(0));
    };
    const load = () => {
      loadPullGesture().then(takeOver, () => {
        // Named on the console by the loader; the next touch asks again.
        early.length = 0;
      });
    };
    const down = (x: number, y: number, target: EventTarget | null) => {
      early.push({ kind: 'down', x, y, atTop: scrollersAtTop(target) });
      load();
    };
    const follow = (kind: PullInput['kind'], x: number, y: number) => {
      if (early.length > 0) early.push({ kind, x, y, atTop: false });
    };
    const onTouchStart = (e: TouchEvent) => {
      const t = e.touches[0];
      if (e.touches.length !== 1 || !t) follow('reset', 0, 0);
      else down(t.clientX, t.clientY, e.target);
    };
    const onTouchMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (t) follow('move', t.clientX, t.clientY);
    };
    const onTouchEnd = () => follow('up', 0, 0);
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== 'touch' && e.button === 0) down(e.clientX, e.clientY, e.target);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') follow('move', e.clientX, e.clientY);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') follow('up', 0, 0);
    };
    const passive = { passive: true };
    el.addEventListener('touchstart', onTouchStart, passive);
    el.addEventListener('touchmove', onTouchMove, passive);
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchEnd);
    el.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove, passive);
    window.addEventListener('pointerup', onPointerUp);
    function stopRecording(): void {
      el!.removeEventListener('touchstart', onTouchStart);
      el!.removeEventListener('touchmove', onTouchMove);
      el!.removeEventListener('touchend', onTouchEnd);
      el!.removeEventListener('touchcancel', onTouchEnd);
      el!.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
    }
    void firstContentShown().then(() => {
      if (!gone && !detach) load();
    });
    return () => {
      gone = true;
      stopRecording();
      detach?.();
    };
  }, []);

  return (
    <div
      ref={root}
      data-testid={testId}
      data-pull-state={state}
      style={{
        position: 'relative',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        ...style,
      }}
    >
      <div
        ref={indicator}
        aria-hidden={state === 'idle'}
        role="status"
        aria-label={state === 'refreshing' ? 'refreshing' : undefined}
        style={{
          position: 'absolute',
          top: 0,
          left: '50%',
          marginLeft: -18,
          width: 36,
          height: 36,
          borderRadius: 18,
          background: '#fff',
          boxShadow: '0 1px 4px rgba(0,0,0,.18)',
          display: state === 'idle' ? 'none' : 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          zIndex: 1,
          transform: 'translateY(-40px)',
          pointerEvents: 'none',
        }}
      >
        {/* Not idle only once the gesture's code runs, and the arc comes with it. */}
        {Arc && <Arc progress={progress} spinning={state === 'refreshing'} color={color} />}
      </div>
      <div
        ref={content}
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          willChange: state === 'idle' ? undefined : 'transform',
        }}
      >
        {children}
      </div>
    </div>
  );
}
