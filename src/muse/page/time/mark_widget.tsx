import { useBuildContext } from '../../../platform/build_context';
import { CustomPaint } from '../../../platform/widgets/custom_paint';
import { XScreen } from '../../../utils/custom_px';
import { MarkTextPainter, TickMarkPainter } from './ring_painter';

/** The dial's static scale: tick lines and minute labels. */
export function MarkWidget(props: { top: number }) {
  XScreen.init(useBuildContext(), 375, 667);
  const side = XScreen.wPx(375);
  const tick = XScreen.wPx(100);
  const label = XScreen.wPx(82);
  return (
    <div style={{ position: 'absolute', top: props.top, left: 0, width: side, height: side }}>
      <CustomPaint
        width={side}
        height={side}
        painter={(ctx, size) => {
          TickMarkPainter(ctx, size, tick);
          MarkTextPainter(ctx, size, label);
        }}
      />
    </div>
  );
}
