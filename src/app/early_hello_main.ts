import { startFromTop } from './early_start';

try {
  startFromTop();
} catch {
  // The module greets the host and sends its requests as it always would.
}
