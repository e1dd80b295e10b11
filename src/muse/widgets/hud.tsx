import type { BuildContext } from '../../platform/build_context';
import { Navigator } from '../../platform/navigator';
import { LazyPart } from './lazy';

/** The notice is not on the first screen: its code comes once the screen is shown, or when asked. */
export const hudInfo = new LazyPart('hud', () => import('./hud_info').then((m) => m.HudInfo));

/** A short notice that closes itself; a dialog route, so a tap outside does not close it. */
export class Hud {
  /** Fails when the notice's code cannot be had. */
  static showInfo(_context: BuildContext | undefined, text: string): Promise<unknown> {
    const HudInfo = hudInfo.value;
    if (!HudInfo) return hudInfo.load().then(() => Hud.showInfo(_context, text));
    return Navigator.showDialog(() => <HudInfo text={text} />, {
      barrierDismissible: false,
      barrierColor: 'transparent',
    });
  }
}
