/*
 * Draws a given notice as a rounded dark bubble in the centre of the nearest positioned ancestor;
 * which notice shows, and for how long, is the caller's business. The full-size layer takes no
 * pointer events, so taps reach whatever lies under it.
 */
import { useTextScale } from '../media_query';
import type { Notice } from './toast';

/** The transient notice in the middle of the screen. */
export function ToastView({ notice }: { notice: Notice }) {
  // At a text scale of 1.5 the 14px font becomes 21px, and the unitless line height of 1.4 grows
  // along with it.
  const scale = useTextScale();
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
