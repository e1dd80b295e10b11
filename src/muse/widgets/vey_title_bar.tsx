/*
 * Lays out a transparent app bar with a tappable back arrow and a title, sized through the shared
 * screen scaling. A tap goes to the caller's handler when there is one, otherwise it pops the
 * navigator.
 */
import { Navigator } from '../../platform/navigator';
import { AppBar } from '../../platform/widgets/app_bar';
import { GestureDetector } from '../../platform/widgets/gesture_detector';
import { Image } from '../../platform/widgets/image';
import { Text } from '../../platform/widgets/text';
import { XScreen } from '../../utils/custom_px';

/** The player's transparent title bar with a white back arrow. */
export function VEYTitleBar(props: { title: string; onBack?: () => void; testId?: string }) {
  const { wPx, hPx, tPx, stausPx } = XScreen;
  // `onBack` replaces the pop rather than preceding it, so a caller that passes one must leave the
  // page itself if that is wanted.
  const back = () => {
    if (props.onBack) props.onBack();
    else Navigator.pop();
  };
  // The arrow is 20 by 20 inside a scaled 40 by 40 box, which makes the tap area larger than the
  // picture.
  return (
    <AppBar
      testId={props.testId}
      backgroundColor="transparent"
      height={hPx(48)}
      style={{ paddingTop: stausPx(), width: wPx(375) }}
      leading={
        <GestureDetector
          testId={props.testId ? `${props.testId}.back` : undefined}
          label="返回"
          onTap={back}
          style={{
            marginLeft: wPx(10),
            width: wPx(40),
            height: wPx(40),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Image src="assets/title_back.png" width={20} height={20} fit="contain" />
        </GestureDetector>
      }
      title={
        <Text style={{ color: '#fff', fontSize: tPx(18.5), fontWeight: 600 }}>{props.title}</Text>
      }
    />
  );
}
