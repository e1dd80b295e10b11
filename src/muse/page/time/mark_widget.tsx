import { useBuildContext } from '../../../platform/build_context';
import { XScreen } from '../../../utils/custom_px';
import { MARK_COLOUR, MarkTextPainter, TickMarkPainter } from './ring_painter';

/**
 * The dial's static scale: tick lines and minute labels. Drawn by the page (twelve boxes and
 * twelve texts), which costs a fraction of a screen-sized canvas and its text at start, and
 * whose lengths all scale with the screen, so the page's static first screen can hold it.
 */
export function MarkWidget(props: { top: number }) {
  XScreen.init(useBuildContext(), 375, 667);
  const side = XScreen.wPx(375);
  const size = { width: side, height: side };
  return (
    <div
      aria-hidden="true"
      style={{
        position: 'absolute',
        top: props.top,
        left: 0,
        width: side,
        height: side,
        pointerEvents: 'none',
      }}
    >
      {TickMarkPainter(size, XScreen.wPx(100)).map(({ left, top, angle }) => (
        <div
          key={angle}
          style={{
            position: 'absolute',
            left,
            top,
            width: 1,
            height: 6,
            background: MARK_COLOUR,
            transform: `rotate(${angle}deg)`,
          }}
        />
      ))}
      {MarkTextPainter(size, XScreen.wPx(82)).map(({ label, left, top }) => (
        <span
          key={label}
          style={{
            position: 'absolute',
            left,
            top,
            // Plain pixels, as on the canvas it replaces: the scale does not grow with the text.
            fontSize: 13,
            lineHeight: '13px',
            fontFamily: 'sans-serif',
            whiteSpace: 'nowrap',
            color: MARK_COLOUR,
          }}
        >
          {label}
        </span>
      ))}
    </div>
  );
}
