import { earlyStart } from './early_start';

try {
  earlyStart();
} catch {
  // The module starts as it always would.
}
