import { fillFromEnd } from './early_start_fill';

try {
  fillFromEnd();
} catch {
  // The module starts (and shows its screen) as it always would.
}
