/*
 * Draws the card of the player's modal dialog: a title and message, a thin divider and a row of
 * buttons. It keeps no state and does not close itself; a tap just runs the `onTap` of the item it
 * was given, so closing is up to that callback. `MuseAlertBtnItem` is imported as a type only,
 * which leaves no runtime import back to the module that loads this one on demand.
 */
import { GestureDetector } from '../../platform/widgets/gesture_detector';
import { Text } from '../../platform/widgets/text';
import { XScreen } from '../../utils/custom_px';
import type { MuseAlertBtnItem } from './muse_alert';

/** The leave dialog's card. */
export function MuseAlertView(props: {
  /**
   * Also the dialog's accessible name, through `aria-label`.
   */
  title: string;
  message: string;
  /**
   * Shown left to right in equal widths. The index is both key and test id, so the second item is
   * `muse_alert.button.1`, and reordering the list moves the ids.
   */
  buttons: MuseAlertBtnItem[];
}) {
  const { wPx } = XScreen;
  return (
    <div
      data-testid="muse_alert"
      role="dialog"
      aria-modal="true"
      aria-label={props.title}
      style={{
        width: wPx(295),
        // Grows when a larger text scale needs more room than the design's height.
        minHeight: wPx(163),
        background: '#fff',
        borderRadius: 12,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 8,
          padding: '20px 20px 16px',
          textAlign: 'center',
          flexShrink: 0,
        }}
      >
        <Text testId="muse_alert.title" style={{ fontSize: 18, fontWeight: 500, color: '#222' }}>
          {props.title}
        </Text>
        <Text style={{ fontSize: 13, color: '#666', lineHeight: 1.4 }}>{props.message}</Text>
      </div>
      <div style={{ height: 1, background: '#eee', flexShrink: 0 }} />
      <div data-testid="muse_alert.buttons" style={{ display: 'flex', flex: 1, minHeight: 44 }}>
        {props.buttons.map((b, i) => (
          <GestureDetector
            key={i}
            testId={`muse_alert.button.${i}`}
            onTap={b.onTap}
            style={{
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: b.highlighted ? 'linear-gradient(135deg, #23B2FA, #1DA1F2)' : '#fff',
            }}
          >
            <Text style={{ fontSize: 16, fontWeight: 500, color: b.highlighted ? '#fff' : '#666' }}>
              {b.text}
            </Text>
          </GestureDetector>
        ))}
      </div>
    </div>
  );
}
