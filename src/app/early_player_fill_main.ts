import { fillFirstScreen, routeTemplates, startFilling, stopFilling } from './early_fill';
import { shareFillCode } from './early_fill_shared';
import { fillPlayer } from './early_player_fill';

/** Where the end script does not take the fill code, it goes after this long. */
const FILL_CODE_TTL_MS = 10_000;

try {
  // The page's end script fills with this same code.
  shareFillCode(
    window,
    { fillFirstScreen, routeTemplates, startFilling, stopFilling },
    FILL_CODE_TTL_MS,
  );
} catch {
  // The end script then fills nothing; the module shows its screens as it always does.
}
try {
  fillPlayer();
} catch {
  // The module fills it instead.
}
