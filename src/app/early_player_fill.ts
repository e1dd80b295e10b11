/**
 * A small script with the player's templates in index.html, just before the player's static screen:
 * it fills that screen from the host's initial data, which the top of the page asked for
 * (src/app/early_hello.ts). An answer already in when the screen goes in fills it in the same task,
 * a later one as soon as it comes: either way mostly before the first paint, which never waits for
 * it. Logs nothing, never throws.
 */
import { readInitialData } from '../muse/provider/sleep_face_hint';
import { fillFirstScreen, startFilling, stopFilling } from './early_fill';
import { hostStarted, isPlayerRoute, PLAYER_DATA_ASK } from './early_hello';
import { initialRouteName } from './start_route';

export function fillPlayer(win: Window = window): void {
  const route = initialRouteName(win.location.search);
  const start = hostStarted(win, route);
  const data = isPlayerRoute(route) ? start?.answers[PLAYER_DATA_ASK] : undefined;
  // Not the player's route, or nothing asked.
  if (!start || !data) return;
  const fill = () => {
    // Its screen is not the one shown.
    if (!startFilling(win, route)) return;
    const done = (answer: unknown) => {
      const read = readInitialData(answer);
      if (read) fillFirstScreen(win, route, { data: read });
      else stopFilling(win, route);
    };
    // Read at once where the answer is in: a then() would run only after the parser has gone on.
    const result = start.results[PLAYER_DATA_ASK];
    if (result) done(result.value);
    else data.then(done, () => stopFilling(win, route));
  };
  const app = win.document.getElementById('app');
  if (!app || app.hasAttribute('data-first-screen')) {
    fill();
    return;
  }
  // The screen goes in after this script: the observer's callback runs right after the script that
  // puts it in, before the parser can yield to a frame.
  const watch = new MutationObserver(() => {
    if (!app.hasAttribute('data-first-screen')) return;
    watch.disconnect();
    fill();
  });
  watch.observe(app, { attributes: true, attributeFilter: ['data-first-screen'] });
}
