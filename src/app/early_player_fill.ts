/**
 * A small script right after the player's templates in index.html: it fills the player's static
 * screen from the host's initial data, which the top of the page asked for (src/app/early_hello.ts).
 * An answer already in fills it before the parser goes on, so mostly before the first paint; a
 * later one as soon as it comes. Logs nothing, never throws.
 */
import { readInitialData } from '../muse/provider/sleep_face_hint';
import { fillFirstScreen, startFilling, stopFilling } from './early_fill';
import { hostAsks, hostStarted } from './early_hello';
import { initialRouteName } from './start_route';

const INITIAL_DATA = 'action_get_initial_music_data';

export function fillPlayer(win: Window = window): void {
  const route = initialRouteName(win.location.search);
  const start = hostStarted(win, route);
  const data = hostAsks(route)?.[1]?.method === INITIAL_DATA ? start?.answers[1] : undefined;
  // Not the player's route, nothing asked, or its screen is not the one shown.
  if (!start || !data || !startFilling(win, route)) return;
  const fill = (answer: unknown) => {
    const read = readInitialData(answer);
    if (read) fillFirstScreen(win, route, { data: read });
    else stopFilling(win, route);
  };
  // Read at once where the answer is in: a then() would run only after the parser has gone on.
  const result = start.results[1];
  if (result) fill(result.value);
  else data.then(fill, () => stopFilling(win, route));
}
