/*
 * Draws a grey rounded bar with a centred title; the theme colour goes to the title, not the bar,
 * and a tap runs the caller's handler.
 */
import { cssColor } from '../../../network/armour/armour';
import { useModel } from '../../../platform/provider';
import { GestureDetector, Text } from '../../../platform/widgets';
import { XScreen } from '../../../utils/custom_px';
import { TestColorModel } from '../../provider/test_color_model';

/** A full-width text button in the theme colour. */
export function TestItemButton(props: { title: string; onTap: () => void; testId?: string }) {
  // The model may be absent: the title then takes the fixed colour given after `??`, as it does
  // when the model has no value for the name.
  const model = useModel(TestColorModel);
  const w = XScreen.wPx;
  return (
    <GestureDetector
      testId={props.testId}
      style={{
        margin: `0 ${w(15)}px ${w(8)}px`,
        height: w(40),
        borderRadius: 6,
        overflow: 'hidden',
        background: '#F5F5F5',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
      onTap={props.onTap}
    >
      <Text
        style={{
          fontSize: XScreen.tPx(14),
          color: cssColor(model?.color('platform_main_theme') ?? 0xff1da1f2),
        }}
      >
        {props.title}
      </Text>
    </GestureDetector>
  );
}
