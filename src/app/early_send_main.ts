import { sendFromTop } from './early_start';

try {
  sendFromTop();
} catch {
  // The module sends its first requests as it always would.
}
