import { fillPlayer } from './early_player_fill';

try {
  fillPlayer();
} catch {
  // The page's script (or the module) fills it instead.
}
