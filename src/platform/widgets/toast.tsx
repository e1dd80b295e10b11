import { useEffect, useState } from 'preact/hooks';

import { useTextScale } from '../media_query';
import { addOverlay } from './overlays';

interface Notice {
  readonly id: number;
  readonly text: string;
  readonly until: number;
}

let current: Notice | null = null;
let nextId = 1;
const listeners = new Set<() => void>();
let timer: ReturnType<typeof setTimeout> | undefined;

function emit(): void {
  for (const l of [...listeners]) l();
}

/** The transient notice in the middle of the screen. A new one replaces the one showing. */
export const Toast = {
  show(text: string, durationMs = 2000): void {
    current = { id: nextId++, text, until: Date.now() + durationMs };
    if (timer !== undefined) clearTimeout(timer);
    const id = current.id;
    timer = setTimeout(() => {
      if (current?.id === id) {
        current = null;
        emit();
      }
    }, durationMs);
    emit();
  },
  /** The text on screen now, or null. */
  get current(): string | null {
    return current?.text ?? null;
  },
  dismiss(): void {
    current = null;
    emit();
  },
};

/** Renders the notice, above every route once this code is in. */
export function ToastOverlay() {
  const [notice, setNotice] = useState(current);
  const scale = useTextScale();
  useEffect(() => {
    const l = () => setNotice(current);
    listeners.add(l);
    // A notice shown between the render and this subscription would be missed otherwise.
    l();
    return () => {
      listeners.delete(l);
    };
  }, []);
  if (!notice) return null;
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
        zIndex: 1000,
      }}
    >
      <div
        key={notice.id}
        role="status"
        aria-live="polite"
        data-testid="toast"
        style={{
          maxWidth: '72%',
          padding: '10px 16px',
          borderRadius: 8,
          background: 'rgba(0,0,0,0.78)',
          color: '#fff',
          fontSize: 14 * scale,
          lineHeight: 1.4,
          textAlign: 'center',
          wordBreak: 'break-word',
          whiteSpace: 'pre-wrap',
        }}
      >
        {notice.text}
      </div>
    </div>
  );
}

addOverlay(ToastOverlay);
