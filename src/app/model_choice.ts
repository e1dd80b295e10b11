import { CourseModel } from '../course/provider/course_model';
import type * as TimerPlayer from '../muse/page/time/timer_player';
import type { ChangeNotifier } from '../platform/change_notifier';
import { loadPart } from '../platform/lazy_part';

type ModelClass = new () => ChangeNotifier;

// The test and meditation models come with their own screens' code, so a start route loads only
// the model it installs.
const lazyModels: ReadonlyArray<readonly [string, () => Promise<ModelClass>]> = [
  ['test', () => import('../psych_test/provider/test_color_model').then((m) => m.TestColorModel)],
  ['muse', () => import('../muse/provider/fm_provide').then((m) => m.FMModel)],
];

const loaded = new Map<string, ModelClass>();

function rowFor(routeName: string): string | undefined {
  return lazyModels.find(([needle]) => routeName.includes(needle))?.[0];
}

/** Loads the code of the model that `routeName` installs. */
export async function loadModelFor(routeName: string): Promise<void> {
  const row = rowFor(routeName);
  const entry = lazyModels.find(([needle]) => needle === row);
  if (!row || !entry || loaded.has(row)) return;
  loaded.set(row, await loadPart(`model ${row}`, entry[1]));
}

/**
 * The one model for the module's whole life, chosen by substring of the start route: "test", then
 * "muse", else the course model. Its code is loaded first with `loadModelFor`.
 */
export function chooseModel(routeName: string): ChangeNotifier {
  const row = rowFor(routeName);
  if (!row) return new CourseModel();
  const Model = loaded.get(row);
  if (Model) return new Model();
  // Only when its code failed to load: the screens then show what they can without it.
  console.log(`model for "${routeName}" is not loaded; using the course model`);
  return new CourseModel();
}

/**
 * The player's model and channel, for the timer opened first (it needs them only on a tap). Asked
 * from here rather than by the timer's own code, they stay in the player's start file instead of
 * a file of their own that the player's start would load beside it.
 */
export function loadPlayerCode(): Promise<typeof TimerPlayer> {
  return import('../muse/page/time/timer_player');
}
