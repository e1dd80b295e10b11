import { helloFromTop } from './early_hello';

try {
  helloFromTop();
} catch {
  // The page's script (or the module) greets the host instead.
}
