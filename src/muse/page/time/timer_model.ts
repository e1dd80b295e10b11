import { useEffect, useReducer } from 'preact/hooks';

import { loadPlayerCode } from '../../../app/model_choice';
import { initialRouteName } from '../../../app/start_route';
import type { ChangeNotifier } from '../../../platform/change_notifier';
import { latePart } from '../../../platform/lazy_part';
import { useModelOnce, useNotifications } from '../../../platform/provider';
import { firstContentShown } from '../../../tracking/performance/first_content';
import type { FMModel } from '../../provider/fm_provide';
import type * as TimerPlayerCode from './timer_player';

export const TIMER_ROUTE = 'time/timer_controller';

/**
 * The chosen length, in seconds, of a player model made anew: the timer opened first shows it
 * until the model's code is in (the dial starts from it, and that model then holds it too).
 */
export const NEW_MODEL_TIME = 600;

type TimerPlayer = typeof TimerPlayerCode;

// Opened first, the timer shows nothing the player's code decides: it comes after first content.
const player = latePart('player model', loadPlayerCode);

/**
 * Opened from another page, the timer shows once the player's code is in (the player's own pages
 * have it already); opened first, at once, the code following once first content is shown.
 */
export function timerReady(): Promise<unknown> {
  if (initialRouteName() !== TIMER_ROUTE) return player.load();
  void firstContentShown()
    .then(() => player.load())
    .catch(() => {});
  return Promise.resolve();
}

/** Runs `use` with the player's code: at once when it is in, else when it comes (a tap's way). */
export function withPlayer(use: (code: TimerPlayer) => void): void {
  const code = player.loaded;
  if (code) use(code);
  // A code that stays missing is named on the console by its loader; the page stays as it is.
  else player.load().then(use, () => {});
}

/** The player model for the installed one, in as soon as its code is. */
export function withModel(installed: ChangeNotifier | null, use: (model: FMModel) => void): void {
  withPlayer((code) => use(code.playerModelFor(installed)));
}

/**
 * The player model, rendering the caller again on each of its changes; undefined until its code
 * is in.
 */
export function useTimerModel(): FMModel | undefined {
  const installed = useModelOnce();
  const [, arrived] = useReducer((n: number) => n + 1, 0);
  const model = player.loaded?.playerModelFor(installed);
  useNotifications(model);
  useEffect(() => {
    if (model) return;
    let live = true;
    firstContentShown()
      .then(() => player.load())
      .then(
        () => live && arrived(undefined),
        () => {},
      );
    return () => {
      live = false;
    };
  }, [model]);
  return model;
}
