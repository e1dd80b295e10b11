import type { ComponentChildren, CSSProperties } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';

export type PullState = 'idle' | 'pulling' | 'armed' | 'refreshing';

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

const SLOP = 6;
const RESISTANCE = 0.5;

/**
 * True when every scroller around the target is at its top: the list inside, and any page the
 * refresher itself sits in.
 */
function scrollersAtTop(target: EventTarget | null): boolean {
  let el = target instanceof Element ? target : null;
  while (el) {
    if (el instanceof HTMLElement && el.scrollTop > 0) return false;
    el = el.parentElement;
  }
  return true;
}

function Arc({
  progress,
  spinning,
  color,
}: {
  progress: number;
  spinning: boolean;
  color: string;
}) {
  const r = 9;
  const circumference = 2 * Math.PI * r;
  const shown = spinning ? 0.7 : Math.min(progress, 1) * 0.8;
  return (
    <svg
      width={24}
      height={24}
      viewBox="0 0 24 24"
      style={{
        display: 'block',
        transform: spinning ? undefined : `rotate(${progress * 270}deg)`,
        animation: spinning ? 'ptr-spin .8s linear infinite' : undefined,
      }}
    >
      <circle
        cx={12}
        cy={12}
        r={r}
        fill="none"
        stroke={color}
        stroke-width={2.5}
        stroke-linecap="round"
        stroke-dasharray={`${shown * circumference} ${circumference}`}
        opacity={spinning || progress >= 1 ? 1 : 0.3 + 0.7 * progress}
      />
    </svg>
  );
}

let spinStyleInstalled = false;
function installSpinStyle(): void {
  if (spinStyleInstalled || typeof document === 'undefined') return;
  spinStyleInstalled = true;
  const style = document.createElement('style');
  style.textContent = '@keyframes ptr-spin{to{transform:rotate(360deg)}}';
  document.head.appendChild(style);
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
  installSpinStyle();
  const root = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const indicator = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<PullState>('idle');
  const [progress, setProgress] = useState(0);
  const live = useRef({ onRefresh, threshold, maxPull, enabled, state });
  live.current = { onRefresh, threshold, maxPull, enabled, state };

  useEffect(() => {
    const el = root.current;
    if (!el) return;
    let start: { x: number; y: number; atTop: boolean } | null = null;
    let pulling = false;
    let distance = 0;
    let suppressClick = false;
    let mounted = true;

    const place = (d: number, animate: boolean) => {
      const transition = animate ? 'transform .25s ease-out' : 'none';
      if (content.current) {
        content.current.style.transition = transition;
        content.current.style.transform = d > 0 ? `translateY(${d}px)` : '';
      }
      if (indicator.current) {
        indicator.current.style.transition = transition;
        indicator.current.style.transform = `translateY(${d - 40}px)`;
      }
    };

    const begin = (x: number, y: number, target: EventTarget | null) => {
      const { enabled: on, state: now } = live.current;
      start = on && now === 'idle' ? { x, y, atTop: scrollersAtTop(target) } : null;
      pulling = false;
    };

    /** Returns true when the move belongs to the pull (the caller then stops scrolling). */
    const move = (x: number, y: number): boolean => {
      if (!start) return false;
      const dx = x - start.x;
      const dy = y - start.y;
      if (!pulling) {
        if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return false;
        if (!start.atTop || dy <= 0 || Math.abs(dx) > Math.abs(dy)) {
          start = null;
          return false;
        }
        pulling = true;
        start = { ...start, y };
      }
      const { threshold: t, maxPull: max } = live.current;
      distance = Math.max(0, Math.min(max, (y - start.y) * RESISTANCE));
      place(distance, false);
      setProgress(distance / t);
      setState(distance >= t ? 'armed' : 'pulling');
      return true;
    };

    const end = () => {
      const wasPulling = pulling;
      start = null;
      pulling = false;
      if (!wasPulling) return;
      suppressClick = true;
      setTimeout(() => (suppressClick = false), 0);
      const { threshold: t, onRefresh: refresh } = live.current;
      if (distance < t) {
        distance = 0;
        place(0, true);
        setState('idle');
        setProgress(0);
        return;
      }
      distance = t;
      place(t, true);
      setState('refreshing');
      const close = () => {
        if (!mounted) return;
        distance = 0;
        place(0, true);
        setState('idle');
        setProgress(0);
      };
      let result: Promise<unknown> | void;
      try {
        result = refresh();
      } catch (error) {
        console.log('PullToRefresh onRefresh：' + String(error));
        result = undefined;
      }
      if (result && typeof (result as Promise<unknown>).then === 'function') {
        (result as Promise<unknown>).then(close, (error: unknown) => {
          console.log('PullToRefresh onRefresh：' + String(error));
          close();
        });
      } else {
        close();
      }
    };

    const onTouchStart = (e: TouchEvent) => {
      const t = e.touches[0];
      if (e.touches.length !== 1 || !t) {
        start = null;
        return;
      }
      begin(t.clientX, t.clientY, e.target);
    };
    const onTouchMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (t && move(t.clientX, t.clientY) && e.cancelable) e.preventDefault();
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || e.button !== 0) return;
      begin(e.clientX, e.clientY, e.target);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType === 'touch') return;
      if (move(e.clientX, e.clientY)) e.preventDefault();
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') end();
    };
    const onClick = (e: MouseEvent) => {
      if (!suppressClick) return;
      e.stopPropagation();
      e.preventDefault();
    };

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    el.addEventListener('click', onClick, true);
    return () => {
      mounted = false;
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      el.removeEventListener('click', onClick, true);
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
        <Arc progress={progress} spinning={state === 'refreshing'} color={color} />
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
