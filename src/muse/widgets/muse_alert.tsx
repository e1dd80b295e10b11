import type { BuildContext } from '../../platform/build_context';
import { Navigator } from '../../platform/navigator';
import { LazyPart } from './lazy';

/** One button of the leave dialog. */
export class MuseAlertBtnItem {
  constructor(
    readonly text: string,
    readonly highlighted: boolean,
    readonly onTap: () => void,
  ) {}
}

/** The dialog's card is not on the first screen: it comes once the screen is shown, or when asked. */
export const museAlertView = new LazyPart('muse alert', () =>
  import('./muse_alert_view').then((m) => m.MuseAlertView),
);

let opening: Promise<unknown> | undefined;

/** The player's modal dialog, a dialog route over the page. */
export class MuseAlert {
  /**
   * Fails when the card's code cannot be had. A second call while the card's code is still on
   * its way opens nothing more: it waits with the first.
   */
  static show(
    _context: BuildContext | undefined,
    title: string,
    message: string,
    buttons: MuseAlertBtnItem[],
  ): Promise<unknown> {
    const View = museAlertView.value;
    if (View) {
      return Navigator.showDialog(
        () => <View title={title} message={message} buttons={buttons} />,
        { barrierDismissible: false, barrierColor: 'rgba(0,0,0,0.4)' },
      );
    }
    opening ??= museAlertView.load().then(
      () => {
        opening = undefined;
        return MuseAlert.show(_context, title, message, buttons);
      },
      (error: unknown) => {
        opening = undefined;
        throw error;
      },
    );
    return opening;
  }
}
